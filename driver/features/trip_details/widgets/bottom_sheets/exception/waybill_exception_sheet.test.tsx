/*
 * Runs the waybill exception flow from the first sheet to the resulting rejections, against a
 * seeded stop and a real bloc. A test seeds package contents and stop items, opens the flow, taps
 * through the sheets by test id, then checks the events sent and the rejections left on the stop
 * items. The number of matching package lines decides the path: several lead through the SKU
 * sheet, one goes straight to the reasons, and none falls back to the waybill line itself. Seeding
 * has to come before opening, because the flow reads the stop's contents as it starts.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ExceptionAdded,
  ExceptionAddedWithoutQuantities,
  ExceptionRemoved,
  ExceptionUpdated,
  FullShipmentExceptionAddEditEvent,
  ResetFullShipmentExceptionEvent,
} from '../../../bloc/trip_details_event.ts';
import type { TripDetailsEvent } from '../../../bloc/trip_details_event.ts';
import { settle } from '../../../test_support/trip_test_support.ts';
import {
  box,
  line,
  piece,
  reject,
  seedStop,
  setUpWaybills,
  stopItems,
} from '../../../test_support/waybill_test_support.tsx';
import type { WaybillHarness } from '../../../test_support/waybill_test_support.tsx';
import { showWaybillExceptionBottomSheet } from './waybill_exception_sheet.tsx';

afterEach(() => cleanup());

/**
 * The order handed to the flow. Its identifier and shipment pick out the package lines, and its 13
 * equals the 10 boxes and 3 pieces of the two SKUs below.
 */
const waybill = line({ identifier: 'W1', quantity: 13 });
const twoSkus = [
  line({ identifier: 'W1', sku: 'A', skuName: 'Apples', quantityByItemType: new Map([[box, 10]]) }),
  line({ identifier: 'W1', sku: 'B', skuName: 'Bananas', quantityByItemType: new Map([[piece, 3]]) }),
];
/**
 * Two box items of SKU A, 4 + 6 = 10, and one piece item of SKU B with 3, matching the package
 * lines. The differing box sizes make the order of spreading visible.
 */
const items = () => [
  line({ identifier: 'W1', sku: 'A', loadItemId: 'L1', loadItemType: box, quantity: 4 }),
  line({ identifier: 'W1', sku: 'A', loadItemId: 'L2', loadItemType: box, quantity: 6 }),
  line({ identifier: 'W1', sku: 'B', loadItemType: piece, quantity: 3 }),
];

/** Starts the flow; `done()` tells whether it has completed. */
async function openFlow(h: WaybillHarness, order = waybill) {
  // The flow's promise settles once the user has finished or dismissed it, so it is tracked with a
  // flag. Awaiting it here would block the test before its first tap.
  let finished = false;
  // Restoring first gives a second flow in the same test a new spy, so its event list does not
  // include what the first flow sent.
  vi.restoreAllMocks();
  // The spy passes calls through to the bloc, so the events are both recorded and handled. The
  // checks on the stop items depend on that.
  const add = vi.spyOn(h.bloc, 'add');
  act(() => {
    void showWaybillExceptionBottomSheet(order, new Map([[box, 10]])).then(() => (finished = true));
  });
  await act(() => settle());
  return {
    done: () => finished,
    // A getter, so that events sent by later taps show up when the list is read after them.
    get events(): TripDetailsEvent[] {
      return add.mock.calls.map(([e]) => e);
    },
  };
}

async function tap(testId: string) {
  const el = screen.getByTestId(testId);
  // Kit buttons carry the identifier on their surface, around the button itself.
  fireEvent.click(el.querySelector('button') ?? el);
  // A tap starts a chain of promises, such as closing one sheet and opening the next. Without this
  // wait the next lookup could run before the new sheet is rendered.
  await act(() => settle());
}

/** Enters a text and leaves the field, which commits it. */
async function type(testId: string, text: string) {
  // The change alone leaves the typed text uncommitted; the blur makes the field clamp and rewrite
  // it, for example '7' to '7.0'.
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  fireEvent.blur(screen.getByTestId(testId));
  await act(() => settle());
}

/**
 * Gives one string per stop item in the stop's order, such as 'DMG:6', with an empty string for an
 * item without rejections.
 */
const rejectionsOf = (h: WaybillHarness) =>
  stopItems(h).map((i) => i.rejection.map((r) => `${r.reasonCode}:${r.quantity}`).join(','));

describe('exception flow of a waybill with several SKUs', () => {
  it('reason, SKU and quantities become a rejection spread over the stop items, largest first', async () => {
    const h = setUpWaybills();
    seedStop(h, { packageContents: twoSkus, stopItems: items() });
    const flow = await openFlow(h);
    expect(screen.getByTestId('sku_selection_header')).toHaveTextContent(
      'Please select an item or reject all',
    );
    expect(screen.getByTestId('sku_option_label_0')).toHaveTextContent(/^A$/);

    await tap('sku_option_0');
    await tap('rejection_reason_option_0');
    expect(screen.getByTestId('waybill_sheet_title')).toHaveTextContent('W1');
    expect(screen.getByTestId('exception_qty_reason')).toHaveTextContent('DMG');
    expect(screen.getByTestId('qty_field_box')).toHaveValue('0.0');
    // Nothing is rejected yet, so the row's maximum is the full 10 boxes and 7 is accepted
    // unchanged.
    await type('qty_field_box', '7');
    expect(screen.getByTestId('qty_field_box')).toHaveValue('7.0');
    expect(screen.getByTestId('qty_header_box')).toHaveTextContent('7.0/10.0 BOX');
    await tap('report_button');

    expect(flow.done()).toBe(true);
    const added = flow.events.find((e) => e instanceof ExceptionAdded);
    expect(added?.rejection.toJson()).toMatchObject({ reasonCode: 'DMG', sku: 'A', shipmentId: 'SH1' });
    expect([...added!.quantities]).toEqual([[box, 7]]);
    // The item of 6 is filled first and the remaining 7 - 6 = 1 goes to the item of 4. The list
    // follows the stop's order, so the smaller share comes first; SKU B stays untouched.
    expect(rejectionsOf(h)).toEqual(['DMG:1', 'DMG:6', '']);
  });

  it('works on the last package line of the chosen SKU and shipment', async () => {
    const h = setUpWaybills();
    // This line belongs to another waybill, so it adds no option to the SKU sheet. The lookup
    // after the choice compares SKU and shipment but not the identifier, and takes the last match,
    // hence the title W9 and the maximum of 3.
    const later = line({ identifier: 'W9', sku: 'A', quantityByItemType: new Map([[box, 3]]) });
    seedStop(h, { packageContents: [...twoSkus, later], stopItems: items() });
    await openFlow(h);
    await tap('sku_option_0');
    await tap('rejection_reason_option_0');
    expect(screen.getByTestId('waybill_sheet_title')).toHaveTextContent('W9');
    expect(screen.getByTestId('qty_header_box')).toHaveTextContent('0.0/3.0 BOX');
  });

  it('a recorded reason opens with its quantities, reports an update, and zero removes it', async () => {
    const h = setUpWaybills();
    seedStop(h, {
      packageContents: twoSkus,
      stopItems: [
        line({
          identifier: 'W1',
          sku: 'A',
          loadItemId: 'L1',
          loadItemType: box,
          quantity: 4,
          rejection: [reject('SHR', 2, 'A')],
        }),
        line({
          identifier: 'W1',
          sku: 'A',
          loadItemId: 'L2',
          loadItemType: box,
          quantity: 6,
          rejection: [reject('DMG', 6, 'A')],
        }),
      ],
    });
    const flow = await openFlow(h);
    await tap('sku_option_0');
    expect(screen.getByTestId('rejection_reason_option_0')).toHaveAttribute('data-added', 'true');
    await tap('rejection_reason_option_0');
    expect(screen.getByTestId('qty_field_box')).toHaveValue('6.0');
    // Ten boxes less the two of the other reason.
    expect(screen.getByTestId('qty_header_box')).toHaveTextContent('6.0/8.0 BOX');
    // The limit is 10 boxes minus 8 rejected plus the 6 this reason already holds, so 12 is cut to
    // 8.
    await type('qty_field_box', '12');
    expect(screen.getByTestId('qty_field_box')).toHaveValue('8.0');
    // Zero is reported as an update because the reason was recorded when the entry opened. The DMG
    // entry then disappears from its item, while the 2 of SHR stay.
    await type('qty_field_box', '0');
    await tap('report_button');
    expect(flow.events.some((e) => e instanceof ExceptionUpdated)).toBe(true);
    expect(rejectionsOf(h)).toEqual(['SHR:2', '']);
  });

  it('a tap on the delete button of a recorded reason removes it', async () => {
    const h = setUpWaybills();
    seedStop(h, {
      packageContents: twoSkus,
      stopItems: [
        line({ identifier: 'W1', sku: 'A', loadItemType: box, quantity: 6, rejection: [reject('DMG', 6)] }),
      ],
    });
    const flow = await openFlow(h);
    await tap('sku_option_0');
    await tap('rejection_reason_delete_0');
    expect(flow.done()).toBe(true);
    const removed = flow.events.find((e) => e instanceof ExceptionRemoved);
    // Deleting needs no amount: the rejection names the reason and the SKU and carries a null
    // quantity.
    expect(removed?.rejection.toJson()).toMatchObject({ reasonCode: 'DMG', sku: 'A', quantity: null });
    expect(rejectionsOf(h)).toEqual(['']);
  });

  it('"Reject all items" opens the whole-shipment reasons, whose handler closes the sheet', async () => {
    const h = setUpWaybills();
    seedStop(h, { packageContents: twoSkus, stopItems: items() });
    const flow = await openFlow(h);
    await tap('reject_all_items_button');
    expect(screen.queryByTestId('exception_qty_entry')).toBeNull();
    // Picking a reason here only sends the event. The sheet has to be closed by the event's
    // handler, which the last check of this test confirms.
    await tap('rejection_reason_option_1');
    expect(flow.events.find((e) => e instanceof FullShipmentExceptionAddEditEvent)).toMatchObject({
      reasonCode: 'XYZ',
      shipmentId: 'SH1',
    });
    expect(flow.done()).toBe(true);
    // Each stop item is rejected with its whole quantity, across both SKUs.
    expect(rejectionsOf(h)).toEqual(['XYZ:4', 'XYZ:6', 'XYZ:3']);
    expect(screen.queryByTestId('bottom_sheet')).toBeNull();
  });

  it('"Undo rejection of all items" resets the shipment and ends the flow', async () => {
    // With this client the options are labelled with SKU names instead of codes, so the second one
    // reads 'Bananas'.
    const h = setUpWaybills({ domain: 'harvik' });
    seedStop(h, {
      packageContents: twoSkus,
      stopItems: items().map((i) => i.copyWith({ rejection: [reject('DMG', i.quantity)] })),
    });
    const flow = await openFlow(h);
    expect(screen.getByTestId('sku_option_label_1')).toHaveTextContent('Bananas');
    const button = screen.getByTestId('reject_all_items_button');
    expect(button).toHaveTextContent('Undo rejection of all items');
    // The 10.0 comes from the totals that `openFlow` passes in, not from a sum over the stop
    // items.
    expect(within(button).getByTestId('total_qty_box')).toHaveTextContent('10.0');
    await tap('reject_all_items_button');
    expect(flow.events.some((e) => e instanceof ResetFullShipmentExceptionEvent)).toBe(true);
    expect(flow.done()).toBe(true);
    expect(rejectionsOf(h)).toEqual(['', '', '']);
  });

  it('dismissing the SKU sheet ends the flow without an event', async () => {
    const h = setUpWaybills();
    seedStop(h, { packageContents: twoSkus, stopItems: items() });
    // In the SKU sheet this flag changes the heading; the options and the reject button are built
    // the same way.
    h.bloc.editRejectionsMode = true;
    const flow = await openFlow(h);
    expect(screen.getByTestId('sku_selection_header')).toHaveTextContent('Please select item to edit.');
    // Popping without a result makes the sheet's outcome undefined, which the flow takes as
    // dismissal and not as "Reject all items".
    await act(() => h.navigator.pop());
    await act(() => settle());
    expect(flow.done()).toBe(true);
    expect(flow.events).toEqual([]);
  });
});

describe('exception flow of a single-line waybill', () => {
  const single = [
    line({ identifier: 'W1', sku: 'A', quantity: 10, quantityByItemType: new Map([[box, 10]]) }),
  ];

  it('skips the SKU sheet; an unrecorded plain reason is added without quantities, a recorded one does nothing', async () => {
    const h = setUpWaybills();
    seedStop(h, { packageContents: single, stopItems: items().slice(0, 2) });
    const flow = await openFlow(h);
    expect(screen.queryByTestId('sku_selection_sheet')).toBeNull();
    await tap('rejection_reason_option_1');
    const added = flow.events.find((e) => e instanceof ExceptionAdded);
    // A plain reason skips the quantity entry, so the event carries an empty quantity map.
    expect(added?.quantities.size).toBe(0);
    expect(flow.done()).toBe(true);

    // Seeds the stop again with XYZ already recorded, so that the second flow meets the same
    // reason in its other state.
    seedStop(h, {
      packageContents: single,
      stopItems: [
        line({ identifier: 'W1', sku: 'A', loadItemType: box, quantity: 4, rejection: [reject('XYZ')] }),
      ],
    });
    const again = await openFlow(h);
    await tap('rejection_reason_option_1');
    // No event is sent and the list stays open, since choosing a recorded plain reason never
    // starts closing the sheet.
    expect(again.events).toEqual([]);
    expect(screen.getByTestId('waybill_exception_list')).toBeInTheDocument();
  });

  it('with partial rejection without quantities every reason is recorded at once', async () => {
    // DMG opens the quantity entry in the other tests; this setting is checked before the kind of
    // reason and so bypasses it. The 10 in the event is the package line's own quantity.
    const h = setUpWaybills({ workflow: { support_partial_rejection_without_quantities: true } });
    seedStop(h, { packageContents: single, stopItems: items().slice(0, 2) });
    const flow = await openFlow(h);
    await tap('rejection_reason_option_0');
    expect(screen.queryByTestId('exception_qty_entry')).toBeNull();
    const added = flow.events.find((e) => e instanceof ExceptionAddedWithoutQuantities);
    expect(added?.rejection.toJson()).toMatchObject({ reasonCode: 'DMG', quantity: 10, sku: 'A' });
    expect(rejectionsOf(h).some((r) => r.startsWith('DMG'))).toBe(true);
  });

  it('a waybill without package lines takes the quantities for the waybill line with no stop items', async () => {
    const h = setUpWaybills();
    seedStop(h, { stopItems: items() });
    // With no package contents seeded, the flow works on this order itself, and its 2 boxes set
    // the limit for the row.
    const flow = await openFlow(h, line({ identifier: 'W1', quantityByItemType: new Map([[box, 2]]) }));
    await tap('rejection_reason_option_0');
    await type('qty_field_box', '1');
    await tap('report_button');
    expect(flow.done()).toBe(true);
    expect(flow.events.some((e) => e instanceof ExceptionAdded)).toBe(true);
  });
});
