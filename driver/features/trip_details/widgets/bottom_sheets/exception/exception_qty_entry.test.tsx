/*
 * Drives the exception quantity sheet through its fields, step buttons, select-all box and Report
 * button, and reads the result from the events that reach the trip bloc. Each test sets up the
 * waybill harness and seeds a stop, then open spies on the bloc and shows the sheet for one line.
 * The spy has to exist before Report is pressed, since the reported quantities are taken from its
 * recorded calls.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { OrderModel } from '@driver/zelk/models/order_model';
import { AvailableReasonCode } from '@driver/zelk/models/scan_model';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExceptionAdded } from '../../../bloc/trip_details_event.ts';
import { settle } from '../../../test_support/trip_test_support.ts';
import {
  box,
  line,
  pallet,
  piece,
  reject,
  seedStop,
  setUpWaybills,
} from '../../../test_support/waybill_test_support.tsx';
import type { WaybillHarness } from '../../../test_support/waybill_test_support.tsx';
import { enterExceptionQuantity } from './exception_qty_entry.tsx';

// Unmounts the sheet after each test, so that lookups by test id in the next one do not meet
// leftovers.
afterEach(() => cleanup());

const dmg = new AvailableReasonCode('DMG', 'Damaged');

async function open(h: WaybillHarness, entryLine: OrderModel, items: readonly OrderModel[] = []) {
  const add = vi.spyOn(h.bloc, 'add');
  // The promise is dropped on purpose: it completes only when the sheet closes, so awaiting it
  // here would block the test. Settling afterwards gives the sheet time to appear.
  act(() => void enterExceptionQuantity(dmg, items, entryLine));
  await act(() => settle(3));
  return add;
}

function field(type: string): HTMLInputElement {
  return screen.getByTestId(`qty_field_${type}`);
}

async function click(testId: string) {
  const el = screen.getByTestId(testId);
  // The test id may sit on a wrapper, so the inner button or input is clicked when there is one.
  fireEvent.click(el.querySelector('button, input') ?? el);
  await act(() => settle(3));
}

/**
 * With no stop items passed, these quantities are the row maxima: 5 boxes, 2 pieces and 1 pallet.
 */
const threeTypes = line({
  identifier: 'W1',
  skuName: 'Apples',
  sku: 'A',
  quantityByItemType: new Map([
    [box, 5],
    [piece, 2],
    [pallet, 1],
  ]),
});

describe('exception quantity entry', () => {
  it('steps by one within the row maximum, with the title of the tenant', async () => {
    const h = setUpWaybills();
    seedStop(h);
    await open(h, threeTypes);
    expect(screen.getByTestId('waybill_sheet_title')).toHaveTextContent('W1');
    await click('qty_plus_box');
    expect(field('box')).toHaveValue('1.0');
    // Stepping works from the fraction as it stands: 1.5 minus 1 gives 0.5, with no rounding to a
    // whole number.
    fireEvent.change(field('box'), { target: { value: '1.5' } });
    await click('qty_minus_box');
    expect(field('box')).toHaveValue('0.5');
    // Five is the box maximum, so plus switches off. The five minus clicks that follow walk 5 down
    // to 0, where minus switches off.
    fireEvent.change(field('box'), { target: { value: '5' } });
    expect(screen.getByTestId('qty_plus_box')).toBeDisabled();
    await click('qty_minus_box');
    await click('qty_minus_box');
    await click('qty_minus_box');
    await click('qty_minus_box');
    await click('qty_minus_box');
    expect(field('box')).toHaveValue('0.0');
    expect(screen.getByTestId('qty_minus_box')).toBeDisabled();
  });

  it('keeps what is typed key by key and applies the row rule when the field is left', async () => {
    const h = setUpWaybills();
    seedStop(h);
    const add = await open(h, threeTypes);
    const user = userEvent.setup();
    // Returns the text while the field still has focus, before the commit on blur can rewrite it.
    const typed = async (type: string, keys: string) => {
      await user.clear(field(type));
      if (keys !== '') await user.type(field(type), keys);
      return field(type).value;
    };
    // text typed, text while typing, text once left
    const cases = [
      ['2', '2', '2.0'],
      ['1.5', '1.5', '1.5'],
      ['12', '12', '5.0'],
      ['٢', '٢', '2.0'],
      ['۳٫۵', '۳٫۵', '3.5'],
      ['', '', '0.0'],
      ['4,', '4', '4.0'],
    ] as const;
    // The box maximum is 5, so 12 stays visible while typing and becomes 5.0 on leaving. Arabic
    // and Persian digits are kept as typed and rewritten in Latin digits. The comma after 4 is
    // refused, so the field goes on showing 4.
    for (const [keys, whileTyping, left] of cases) {
      expect(await typed('box', keys)).toBe(whileTyping);
      // Focusing another field blurs the box field, and that blur is what commits its text.
      await user.click(field('piece'));
      expect(field('box')).toHaveValue(left);
    }
    // Backspace empties the field; Enter commits it.
    await user.clear(field('piece'));
    await user.type(field('piece'), '7{Backspace}1{Enter}');
    expect(field('piece')).toHaveValue('1.0');
    // The last case left 4.0 in the field, so three backspaces remove its three characters.
    await user.type(field('box'), '{Backspace}{Backspace}{Backspace}');
    expect(field('box')).toHaveValue('');
    await user.type(field('box'), '3');
    await user.click(
      screen.getByTestId('report_button').querySelector('button') ?? screen.getByTestId('report_button'),
    );
    await act(() => settle(3));
    // Other events may have reached the bloc as well, so the report is picked out by its class.
    const event = add.mock.calls.map(([e]) => e).find((e) => e instanceof ExceptionAdded);
    expect(event?.quantities.get(box)).toBe(3);
    expect(event?.quantities.get(piece)).toBe(1);
  });

  it('select all fills every row with its maximum and hides the controls until unticked', async () => {
    const h = setUpWaybills({ domain: 'harvik' });
    seedStop(h);
    const add = await open(h, threeTypes);
    expect(screen.getByTestId('waybill_sheet_title')).toHaveTextContent('Apples');
    await click('select_all_quantity');
    expect([field('box').value, field('piece').value, field('pallet').value]).toEqual(['5.0', '2.0', '1.0']);
    expect(screen.getByTestId('qty_controls_box')).toHaveAttribute('data-collapsed', 'true');
    await click('select_all_quantity');
    expect(screen.getByTestId('qty_controls_box')).not.toHaveAttribute('data-collapsed');
    // Unticking only brings the controls back; the maxima filled in by select all remain and are
    // what gets reported.
    expect(field('piece')).toHaveValue('2.0');
    await click('report_button');
    const event = add.mock.calls.map(([e]) => e).find((e) => e instanceof ExceptionAdded);
    expect([...event!.quantities]).toEqual([
      [box, 5],
      [piece, 2],
      [pallet, 1],
    ]);
  });

  it('an exhausted row shows the notice and keeps Report off until another row holds a quantity', async () => {
    const h = setUpWaybills();
    seedStop(h);
    // Another reason has already rejected both pieces, which leaves 2 - 2 = 0 free for the reason
    // being entered.
    const items = [
      line({
        sku: 'A',
        loadItemType: piece,
        loadItemId: 'P',
        quantity: 2,
        rejection: [reject('SHR', 2, 'A')],
      }),
    ];
    await open(h, threeTypes, items);
    expect(screen.getByTestId('qty_exceeded_piece')).toHaveTextContent(
      'Quantity exceeded the allowed amount',
    );
    expect(screen.getByTestId('qty_header_piece')).toHaveTextContent('0.0/0.0 PIECE');
    expect(screen.queryByTestId('qty_exceeded_box')).toBeNull();
    expect(screen.getByTestId('qty_plus_piece')).toBeDisabled();
    fireEvent.change(field('piece'), { target: { value: '1' } });
    // Leaving the field clamps the typed 1 to the row maximum of 0.
    fireEvent.blur(field('piece'));
    await act(() => settle(3));
    expect(field('piece')).toHaveValue('0.0');
    expect(screen.getByTestId('report_button')).toHaveAttribute('data-disabled', 'true');
    // This field is not left, which shows that a quantity counts towards enabling Report while it
    // is still being typed.
    fireEvent.change(field('box'), { target: { value: '2' } });
    await act(() => settle(3));
    expect(screen.getByTestId('report_button')).not.toHaveAttribute('data-disabled');
  });

  it('a line without per-type quantities has no rows and reports an empty map', async () => {
    const h = setUpWaybills();
    seedStop(h);
    const add = await open(h, line({ identifier: 'W1' }));
    expect(screen.queryByTestId(/^qty_row_/)).toBeNull();
    // Without rows there is no exhausted row either, so Report is available from the start.
    await click('report_button');
    const event = add.mock.calls.map(([e]) => e).find((e) => e instanceof ExceptionAdded);
    expect(event?.quantities.size).toBe(0);
    expect(screen.queryByTestId('exception_qty_entry')).toBeNull();
  });
});
