// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '@driver/platform/clock';
import { FakeClock } from '@driver/platform/fake_clock';
import { BrowserToastService, type ToastRequest } from '@driver/platform/toast';
import { placeClear } from './clear_of_overlays.ts';

describe('a toast beside an open sheet or dialog', () => {
  // A 40-px toast centred on an 844-px screen.
  const centred = { top: 402, bottom: 442 };
  // With a gap of 8 px, the sheet at 500 leaves the toast alone, as 442 + 8 = 450 is above it. The
  // dialog at 300 has room above: (300 - 40) / 2 = 130. The one at 30 has not, so the toast is
  // centred below: 600 + (844 - 600 - 40) / 2 = 702.
  it.each([
    ['nothing open', null, centred, { kind: 'own' }],
    ['a sheet below it', { top: 500, bottom: 844 }, centred, { kind: 'own' }],
    ['a centred dialog', { top: 300, bottom: 544 }, centred, { kind: 'at', top: 130 }],
    ['a dialog reaching the top', { top: 30, bottom: 600 }, centred, { kind: 'at', top: 702 }],
    ['a sheet over the whole screen', { top: 0, bottom: 844 }, centred, { kind: 'wait' }],
  ] as const)('%s', (_, band, own, placement) => {
    expect(placeClear(band, own, 844)).toEqual(placement);
  });
});

describe('a held toast', () => {
  // setClock replaces a shared clock, so the system one is put back after the test.
  afterEach(() => setClock(systemClock));
  const request: ToastRequest = {
    message: 'Send to printing...',
    length: 'short',
    gravity: 'center',
    backgroundColor: '#000',
    textColor: '#fff',
    fontSize: 15,
  };

  it('keeps its whole display time for when it is released', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const service = new BrowserToastService();
    service.attachHost();
    service.setHeld(true);
    expect(await service.showToast(request)).toBe(true);
    // These 5000 ms pass while the toast is held and do not count; it leaves 2000 ms after the
    // release, at 1999 + 1.
    clock.advance(5000);
    expect(service.getSnapshot()?.request.message).toBe('Send to printing...');
    service.setHeld(false);
    clock.advance(1999);
    expect(service.getSnapshot()).not.toBeNull();
    clock.advance(1);
    expect(service.getSnapshot()).toBeNull();
  });
});
