/*
 * Checks the edits of rejection entries by comparing small scans before and after. `line`, `entry`
 * and `scanOf` build the input with a shared default SKU, shipment and reference, so a case spells
 * out only what it varies. `value` unwraps the Result and `entriesOf` reduces a scan to ids,
 * reasons and quantities in line order, which makes reordered lines visible. `setUpTripEngine`
 * comes before the edits in each test, since the domain it sets changes how lines are matched.
 */
import { describe, expect, it } from 'vitest';
import { LoadItemType } from '@driver/zelk/enums/wire_enums';
import { OrderModel, OrderRejectionModel } from '@driver/zelk/models/order_model';
import { NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { setUpTripEngine } from '../test_support/trip_test_support.ts';
import {
  handelFullShipmentException,
  handelResetFullShipmentException,
  handleExceptionAdded,
  handleExceptionAddedWithoutQuantities,
  handleExceptionDeleted,
  handleExceptionUpdated,
  handleFullStopExceptionAdded,
} from './rejection_edits.ts';

const box = LoadItemType.box;
const piece = LoadItemType.piece;

/**
 * Entries take the SKU and shipment of their line, so an edit addressed to the line also matches
 * them. The waybill identifier derives from the load item id, so two lines belong to different
 * waybills unless a case overrides it.
 */
function line(
  loadItemId: string,
  quantity: number,
  entries: [string, number][] = [],
  init: Partial<{
    sku: string;
    shipmentId: string;
    type: LoadItemType;
    referenceId: string;
    identifier: string;
  }> = {},
): OrderModel {
  return new OrderModel({
    identifier: init.identifier ?? `W-${loadItemId}`,
    loadItemId,
    quantity,
    sku: init.sku ?? 'SKU-1',
    shipmentId: init.shipmentId ?? 'S1',
    loadItemType: init.type ?? box,
    referenceId: init.referenceId ?? 'R1',
    rejection: entries.map(
      ([reasonCode, q]) =>
        new OrderRejectionModel({
          reasonCode,
          quantity: q,
          sku: init.sku ?? 'SKU-1',
          shipmentId: init.shipmentId ?? 'S1',
        }),
    ),
  });
}

const scanOf = (...lines: OrderModel[]) =>
  new ScanModel({
    success: true,
    nextAction: new NextAction({ itineraryEventType: ['UNLOADING'], stopItems: lines }),
  });

/**
 * The quantity can stay null because the distributing edits take their amounts from the map keyed
 * by load-item type.
 */
const entry = (reasonCode: string, quantity: number | null = null, shipmentId = 'S1') =>
  new OrderRejectionModel({ reasonCode, quantity, sku: 'SKU-1', shipmentId });

/** Each line's entries as [load item id, [reason, quantity]...]. */
function entriesOf(scan: ScanModel): [string | null, [string | null, number | null][]][] {
  return scan.nextAction!.stopItems.map((l) => [
    l.loadItemId,
    l.rejection.map((r) => [r.reasonCode, r.quantity]),
  ]);
}

/**
 * Throwing makes a failed edit stop the test at once, before any entries are compared.
 */
function value<T>(r: { ok: true; value: T } | { ok: false }): T {
  if (!r.ok) throw new Error('edit failed');
  return r.value;
}

describe('rejection edits', () => {
  setUpTripEngine();

  // The largest line is filled first: 10 over lines of 6 and 8 puts 8 on B and the remaining 2 on
  // A. With 20 both lines fill up to 14 in total and the other 6 are dropped. Other reasons use up
  // room: a line of 6 that holds SHR 5 can take only 1 of the 3 asked for.
  it.each<[string, OrderModel[], number, [string | null, [string | null, number | null][]][]]>([
    [
      'largest line first',
      [line('A', 6), line('B', 8)],
      10,
      [
        ['A', [['DMG', 2]]],
        ['B', [['DMG', 8]]],
      ],
    ],
    [
      'more than the lines hold',
      [line('A', 6), line('B', 8)],
      20,
      [
        ['A', [['DMG', 6]]],
        ['B', [['DMG', 8]]],
      ],
    ],
    [
      'a reason the line already holds',
      [line('A', 6), line('B', 8, [['DMG', 1]])],
      10,
      [
        ['A', [['DMG', 3]]],
        ['B', [['DMG', 1]]],
      ],
    ],
    [
      'room left by other reasons',
      [line('A', 6, [['SHR', 5]])],
      3,
      [
        [
          'A',
          [
            ['SHR', 5],
            ['DMG', 1],
          ],
        ],
      ],
    ],
  ])('adds by distributing: %s', (_name, lines, quantity, expected) => {
    setUpTripEngine();
    const result = value(handleExceptionAdded(new Map([[box, quantity]]), entry('DMG'), scanOf(...lines)));
    expect(entriesOf(result)).toEqual(expected);
  });

  it('returns the scan unchanged for nothing to add, also without a next action', () => {
    setUpTripEngine();
    const scan = scanOf(line('A', 6));
    // `toBe` asks for the very same object, so an empty edit must not even copy the scan. The next
    // case shows that a quantity of 0 succeeds without a next action, whereas a quantity of 1
    // fails further below.
    expect(value(handleExceptionAdded(new Map(), entry('DMG'), scan))).toBe(scan);
    expect(value(handleExceptionAdded(new Map([[box, 0]]), entry('DMG'), new ScanModel()))).toEqual(
      new ScanModel(),
    );
  });

  it('addresses only lines of the sku, shipment and load-item types given', () => {
    setUpTripEngine();
    // B differs only in load-item type and C only in shipment. Both have room for 4, so their
    // empty lists come from the matching and not from a lack of space.
    const lines = [line('A', 6), line('B', 6, [], { type: piece }), line('C', 6, [], { shipmentId: 'S2' })];
    const result = value(handleExceptionAdded(new Map([[box, 4]]), entry('DMG'), scanOf(...lines)));
    expect(entriesOf(result)).toEqual([
      ['A', [['DMG', 4]]],
      ['B', []],
      ['C', []],
    ]);
  });

  it('updates by clearing the reason first and placing the new quantity from the largest line', () => {
    setUpTripEngine();
    // B is full of DMG at the start. Clearing first gives it back its room of 8, so it takes all 5
    // and A, which held 2, ends up empty.
    const scan = scanOf(line('A', 6, [['DMG', 2]]), line('B', 8, [['DMG', 8]]));
    const result = value(handleExceptionUpdated(new Map([[box, 5]]), entry('DMG', 5), scan));
    expect(entriesOf(result)).toEqual([
      ['A', []],
      ['B', [['DMG', 5]]],
    ]);
  });

  it('updates to 0 by deleting the reason everywhere', () => {
    setUpTripEngine();
    const scan = scanOf(
      line('A', 6, [['DMG', 2]]),
      line(
        'B',
        8,
        [
          ['DMG', 3],
          ['SHR', 1],
        ],
        { type: piece },
      ),
    );
    // The map names only boxes, yet the entry on the piece line goes too: an update to 0 deletes
    // the reason whatever the load-item type. SHR, a different reason, stays.
    const result = value(handleExceptionUpdated(new Map([[box, 0]]), entry('DMG', 0), scan));
    expect(entriesOf(result)).toEqual([
      ['A', []],
      ['B', [['SHR', 1]]],
    ]);
  });

  it('deletes across load-item types and tells whether any entry is left', () => {
    setUpTripEngine();
    const scan = scanOf(
      line('A', 6, [['DMG', 2]]),
      line('B', 8, [['DMG', 3]], { type: piece }),
      line('C', 2),
    );
    const deleted = handleExceptionDeleted(entry('DMG'), scan);
    expect(entriesOf(value(deleted.result))).toEqual([
      ['A', []],
      ['B', []],
      ['C', []],
    ]);
    expect(deleted.noRejectionsLeft).toBe(true);
    // The first deletion returned a new scan, so `scan` still holds its DMG entries. No line has
    // SHR, so deleting it leaves those entries and the answer is false.
    expect(handleExceptionDeleted(entry('SHR'), scan).noRejectionsLeft).toBe(false);
  });

  it("rejects a whole stop and a whole shipment, moving a shipment's lines together", () => {
    setUpTripEngine();
    // B stands between the two S1 lines so that a change of order shows up in the results.
    const lines = [
      line('A', 6, [], { shipmentId: 'S1' }),
      line('B', 5, [], { shipmentId: 'S2' }),
      line('C', 4, [['SHR', 1]], { shipmentId: 'S1' }),
    ];
    // Each line is rejected at its full quantity and earlier entries are replaced: C goes from SHR
    // 1 to REF 4.
    const stop = value(handleFullStopExceptionAdded('REF', scanOf(...lines)));
    expect(entriesOf(stop)).toEqual([
      ['A', [['REF', 6]]],
      ['B', [['REF', 5]]],
      ['C', [['REF', 4]]],
    ]);
    // Only S1 is rejected, and its lines come out next to each other, turning A, B, C into A, C,
    // B.
    const shipment = value(handelFullShipmentException('REF', scanOf(...lines), 'S1'));
    expect(entriesOf(shipment)).toEqual([
      ['A', [['REF', 6]]],
      ['C', [['REF', 4]]],
      ['B', []],
    ]);
    // The input is the reordered scan; the reset clears the entries of S1 but does not restore the
    // first order.
    const reset = value(handelResetFullShipmentException(shipment, 'S1'));
    expect(entriesOf(reset)).toEqual([
      ['A', []],
      ['C', []],
      ['B', []],
    ]);
  });

  it('fails every edit of a scan without a next action', () => {
    setUpTripEngine();
    const empty = new ScanModel();
    for (const r of [
      handleExceptionAdded(new Map([[box, 1]]), entry('DMG'), empty),
      handleExceptionUpdated(new Map([[box, 1]]), entry('DMG', 1), empty),
      handleExceptionDeleted(entry('DMG'), empty).result,
      handleFullStopExceptionAdded('REF', empty),
      handelFullShipmentException('REF', empty, 'S1'),
    ]) {
      expect(r.ok).toBe(false);
      // The test on `ok` narrows the type so that `error` can be read; a success has already
      // failed the expectation above.
      if (!r.ok) expect([r.error.key, r.error.title, r.error.message]).toEqual([-1, 'unknown_error', '']);
    }
  });

  it('adds without quantities to the first line it addresses, by shipment and reference for pelun', () => {
    setUpTripEngine({ domain: 'pelun' });
    const lines = [
      line('A', 6, [['SHR', 1]], { referenceId: 'R2' }),
      line('B', 6, [['SHR', 1]], { referenceId: 'R1' }),
    ];
    // The reference R1 picks B although A comes first and has the same shipment. The new entry
    // replaces SHR there, and its quantity of 0.5 is kept as given.
    const marked = new OrderRejectionModel({
      reasonCode: 'DMG',
      quantity: 0.5,
      shipmentId: 'S1',
      referenceId: 'R1',
    });
    expect(entriesOf(value(handleExceptionAddedWithoutQuantities(marked, scanOf(...lines))))).toEqual([
      ['A', [['SHR', 1]]],
      ['B', [['DMG', 0.5]]],
    ]);
    // Under the default domain the same lines match by SKU and shipment, so A, the first, receives
    // the entry, with its null quantity unchanged.
    setUpTripEngine();
    expect(entriesOf(value(handleExceptionAddedWithoutQuantities(entry('DMG'), scanOf(...lines))))).toEqual([
      ['A', [['DMG', null]]],
      ['B', [['SHR', 1]]],
    ]);
  });

  it('replaces, for pelun, every line of the same shipment and waybill', () => {
    setUpTripEngine({ domain: 'pelun' });
    const lines = [
      line('A', 6, [], { identifier: 'W1' }),
      line('B', 4, [], { identifier: 'W1', type: piece }),
    ];
    // Both lines share shipment S1 and waybill W1, so the edited box line takes the place of both:
    // the piece line B disappears, although the map addressed only boxes.
    const result = value(
      handleExceptionAdded(
        new Map([[box, 2]]),
        new OrderRejectionModel({ reasonCode: 'DMG', shipmentId: 'S1', referenceId: 'R1', sku: 'SKU-1' }),
        scanOf(...lines),
      ),
    );
    expect(entriesOf(result)).toEqual([['A', [['DMG', 2]]]]);
  });
});
