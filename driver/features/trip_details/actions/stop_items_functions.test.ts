/*
 * Checks the quantity and rejection totals computed over order lines. Most of the functions work
 * on the lines passed in, but the per-sku rejection total looks up the stop items in the current
 * trip state, so that test first emits a scan into the engine's bloc.
 */
import { describe, expect, it } from 'vitest';
import { LoadItemType } from '@driver/zelk/enums/wire_enums';
import { OrderModel, OrderRejectionModel } from '@driver/zelk/models/order_model';
import { NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { setUpTripEngine } from '../test_support/trip_test_support.ts';
import {
  calculateTotalQuantityBySku,
  calculateTotalQuantityByItemType,
  calculateTotalRejectedQuantities,
  calculateTotalRejectionBySku,
  filterStopItemsFromPackageContents,
} from './stop_items_functions.ts';

const { box, piece } = LoadItemType;

/**
 * A stop item with one rejection per entry of `rejected`; a null entry is a rejection without a
 * quantity.
 */
const item = (sku: string, type: LoadItemType, rejected: (number | null)[], shipmentId = 'S1') =>
  new OrderModel({
    identifier: `${sku}-${type}`,
    sku,
    shipmentId,
    loadItemType: type,
    rejection: rejected.map((q, i) => new OrderRejectionModel({ reasonCode: `R${i}`, quantity: q })),
  });

/**
 * A package content line, which carries quantities per type rather than rejections.
 */
const content = (sku: string | null, quantities: [LoadItemType, number][] | null, shipmentId = 'S1') =>
  new OrderModel({
    sku,
    shipmentId,
    loadItemType: box,
    quantityByItemType: quantities ? new Map(quantities) : null,
  });

describe('stop item totals', () => {
  it('sums per load-item type and per sku', () => {
    const lines = [
      content('A', [
        [box, 2],
        [piece, 24],
      ]),
      content('B', [[box, 3]]),
      content('C', null),
      content('A', [[box, 7]]),
    ];
    // Types add up across lines: box is 2 + 3 + 7 = 12. The line with null quantities is skipped.
    expect(calculateTotalQuantityByItemType(lines)).toEqual(
      new Map([
        [box, 12],
        [piece, 24],
      ]),
    );
    // Here a later line replaces an earlier one of the same sku, so A ends with box 7 and loses
    // its 24 pieces, and C gets no entry.
    expect(calculateTotalQuantityBySku(lines)).toEqual(
      new Map([
        ['A', new Map([[box, 7]])],
        ['B', new Map([[box, 3]])],
      ]),
    );
  });

  it('adds rejected quantities into the given map, every line type getting a value', () => {
    const totals = new Map([[box, 1]]);
    const out = calculateTotalRejectedQuantities([item('A', box, [2, null]), item('B', piece, [])], totals);
    // The caller's map is changed in place and returned, not copied. Box goes from 1 to 1 + 2 + 0
    // = 3, and piece gets 0 although nothing was rejected.
    expect(out).toBe(totals);
    expect(out).toEqual(
      new Map([
        [box, 3],
        [piece, 0],
      ]),
    );
  });

  it('totals rejections of the current stop items per sku, counting a sku once', () => {
    const h = setUpTripEngine();
    const stopItems = [
      item('A', box, [2]),
      item('A', piece, [1, 1]),
      item('A', box, [5], 'S2'),
      item('B', box, []),
    ];
    h.bloc.emit(
      h.bloc.state.copyWith({ scanModel: new ScanModel({ nextAction: new NextAction({ stopItems }) }) }),
    );
    const contents = [content('A', [[box, 1]]), content('A', [[box, 1]]), content('B', [[box, 1]])];
    // The A line of shipment S2 is left out, because sku and shipment must both match.
    expect(filterStopItemsFromPackageContents(contents[0]!)).toHaveLength(2);
    // The 5 boxes rejected in S2 do not count for A, whose pieces total 1 + 1 = 2. B has a stop
    // item without rejections and so keeps an empty map.
    expect(calculateTotalRejectionBySku(contents)).toEqual(
      new Map([
        [
          'A',
          new Map([
            [box, 2],
            [piece, 2],
          ]),
        ],
        ['B', new Map()],
      ]),
    );
  });
});
