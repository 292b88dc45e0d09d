/*
 * Checks the quantity rules without any user interface, using plain numbers and small order
 * models. The first table drives the reading and clamping of a field's text, the second the number
 * formatting it relies on. The row maximum cases build line items, sum them with `lineFigures` and
 * pass the figures on to the maximum functions.
 */
import { LoadItemType } from '@driver/zelk/enums/wire_enums';
import { OrderModel, OrderRejectionModel } from '@driver/zelk/models/order_model';
import { describe, expect, it } from 'vitest';
import { applyFieldRule, lineFigures, plainDecimal, rawRowMaximum, rowMaximum } from './quantity_rules.ts';

describe('field rule', () => {
  it.each([
    // text, maximum, accepted value, replacement text, minus disabled
    ['1', 5, 1, '1.0', false],
    ['2.', 5, 2, '2.0', false],
    ['2.0', 5, 2, null, false],
    ['2.0.', 5, 0, '0.0', true],
    ['1.2346', 5, 1.235, '1.235', false],
    ['0.125', 5, 0.125, null, false],
    ['9', 5, 5, '5.0', false],
    ['5.0', 5, 5, null, false],
    ['-3', 5, 0, '0.0', true],
    ['0', 5, 0, '0.0', true],
    ['-0.0', 5, 0, '0.0', true],
    ['', 5, 0, '0.0', true],
    ['abc', 5, 0, '0.0', true],
    ['0.0', 5, 0, null, true],
    ['0.500', 5, 0.5, '0.5', false],
    ['3', 0, 0, '0.0', false],
    // Arabic-Indic and Extended Arabic-Indic digits read as the same numbers.
    ['٣', 5, 3, '3.0', false],
    ['۳', 5, 3, '3.0', false],
    ['١٠', 20, 10, '10.0', false],
    ['۱۰', 20, 10, '10.0', false],
    ['٢٫٥', 5, 2.5, '2.5', false],
    ['۲.۵', 5, 2.5, '2.5', false],
  ] as const)('%j with maximum %d is %d shown as %j', (text, max, value, replacement, minusDisabled) => {
    // The limit is compared before zero. With a maximum of 0, '3' reaches the limit and keeps
    // minus enabled, while '0' against 5 falls into the zero branch and disables it.
    expect(applyFieldRule(text, max)).toEqual({ value, replacement, minusDisabled });
  });

  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [0, '0.0'],
    [-2, '-2.0'],
  ])('the plain decimal form of %d is %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

describe('row maximum', () => {
  const box = LoadItemType.box;
  const piece = LoadItemType.piece;
  const item = (type: LoadItemType, ...entries: [string, number | null, string | null][]) =>
    new OrderModel({
      loadItemType: type,
      sku: 'A',
      shipmentId: 'SH1',
      rejection: entries.map(
        ([reasonCode, quantity, shipmentId]) => new OrderRejectionModel({ reasonCode, quantity, shipmentId }),
      ),
    });
  const lineOf = new OrderModel({
    sku: 'A',
    shipmentId: 'SH1',
    quantityByItemType: new Map([
      [box, 10],
      [piece, 4],
    ]),
  });

  it('is what other reasons leave free, giving back what this reason holds', () => {
    // The first item rejects 3 + 2 = 5 and the second 1.0004, which rounds to 1, so 6 in all. The
    // row may hold 10 - 6 + 3 = 7.
    const items = [item(box, ['DMG', 3, 'SH1'], ['SHR', 2, 'SH1']), item(box, ['SHR', 1.0004, 'SH1'])];
    const figures = lineFigures(items, 'DMG');
    expect(figures.hadReason).toBe(true);
    expect(figures.reasonQuantities.get(box)).toBe(3);
    expect(figures.rejectedQuantities.get(box)).toBe(6);
    expect(rowMaximum(lineOf, figures, box)).toBe(7);
    // A type without line items may take the line's whole quantity.
    expect(rowMaximum(lineOf, figures, piece)).toBe(4);
  });

  it('an entry without shipment does not count as this reason; a full row is exhausted at 0', () => {
    // The null shipment keeps the DMG entry out of the reason's own quantity, yet its 1 still
    // counts as rejected: 4 - 6 + 0 = -2.
    const items = [item(piece, ['DMG', 1, null], ['SHR', 5, 'SH1'])];
    const figures = lineFigures(items, 'DMG');
    expect(figures.hadReason).toBe(false);
    expect(figures.reasonQuantities.get(piece)).toBe(0);
    expect(rawRowMaximum(lineOf, figures, piece)).toBe(-2);
    expect(rowMaximum(lineOf, figures, piece)).toBe(0);
  });
});
