/*
 * Pins the codes, order, titles and icon files of the stop rejection reasons, and the separate
 * icon map.
 */
import { describe, expect, it } from 'vitest';
import { setUpTripEngine } from '../../features/trip_details/test_support/trip_test_support.ts';
import { exceptionImages, waybillExceptions } from './waybill_exceptions.ts';

describe('waybill exceptions', () => {
  it('lists the six reasons with their titles and icons, and the icon map', () => {
    // Has to come before the first call below, which builds the list once and keeps its titles and
    // icon paths for later calls.
    setUpTripEngine();
    expect(waybillExceptions().map((e) => [e.code, e.title, e.icon.split('/').at(-1)])).toEqual([
      ['DMG', 'Damaged Cartoon', 'dmg.svg'],
      ['SHR', 'Missing Quantity', 'shr.svg'],
      ['EAN', 'Barcode Issue', 'ean.svg'],
      ['MNA', 'No Merchandiser', 'mna.svg'],
      ['NEP', 'Near-Expiry Items', 'nep.svg'],
      ['OSC', 'Overstock at Customer', 'osc.svg'],
    ]);
    const images = exceptionImages();
    // 'SHR', 'NEP' and 'OSC' are offered as reasons but have no key here; the shr icon is filed
    // under 'WHS'.
    expect(images.size).toBe(16);
    expect(images.get('WHS')).toBe('assets/images/zelk/shr.svg');
    expect(['SHR', 'NEP', 'OSC'].map((c) => images.has(c))).toEqual([false, false, false]);
  });
});
