/*
 * Drives the coupon sheet from opening to closing with a scripted coupon reply and a fake scanner,
 * and checks what is sent, what is stored for the stop and when the sheet stays open. The usual
 * path is to open the sheet at a collect-cash stop, type or scan codes, press Apply and let
 * pending work settle. The scanner's answer and its open count live in one shared object that is
 * reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { Failure, settle } from '../../test_support/trip_test_support.ts';
import { showApplyCouponBottomSheet } from './apply_coupon_sheet.tsx';
import { couponList } from './coupon_widget.tsx';
import {
  atCollectCash,
  invoice,
  setUpPayment,
  type PaymentHarness,
} from '../../test_support/payment_test_support.tsx';

/**
 * The mock below is moved above the imports by vitest, so the object it uses has to be hoisted
 * too. The answer is read when the scanner opens, which lets a test set it after the sheet is
 * shown.
 */
const scanner = vi.hoisted(() => ({ answer: undefined as string | undefined, opened: 0 }));
// The widget loads this module by dynamic import, and the mock replaces it there as well, so no
// camera page is opened.
vi.mock('../../../../utils/global_widgets/qr_scanner/qr_scanner.tsx', () => ({
  openQRScanner: () => {
    scanner.opened += 1;
    return Promise.resolve(scanner.answer);
  },
}));

beforeEach(() => {
  scanner.answer = undefined;
  scanner.opened = 0;
  // A successful apply rescans the trip, which these tests do not script.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Opens the sheet for a stop with two shipments and hands back the harness. Passing null stands
 * for a trip without a current stop id.
 */
async function openSheet(stopId: string | null = 'LOC-2'): Promise<PaymentHarness> {
  const h = await setUpPayment({ workflow: { apply_coupons: true } });
  atCollectCash(h, [invoice({ shipmentIds: ['SH-1', 'SH-3'] })]);
  // The placeholder makes the check below meaningful: undefined can be there only because the call
  // ran and returned it at once, without a promise.
  let returned: unknown = 'pending';
  act(() => {
    returned = showApplyCouponBottomSheet('IT-1', stopId);
  });
  expect(returned).toBeUndefined();
  await act(() => settle());
  return h;
}

function type(index: 1 | 2, text: string): void {
  fireEvent.change(screen.getByTestId(`coupon_field_${index}`), { target: { value: text } });
}

async function apply(): Promise<void> {
  // The test id sits on a wrapper, so the click goes to the button inside it.
  fireEvent.click(screen.getByTestId('coupon_apply_button').querySelector('button')!);
  await act(() => settle());
}

const sheetOpen = () => screen.queryByTestId('coupon_widget') !== null;

describe('coupon list', () => {
  // Spaces are kept and an empty field is dropped. Arabic-Indic and Persian digits both become 42,
  // and the last row shows that two equal codes are both sent.
  it.each([
    ['A', '', ['A']],
    ['A', 'B', ['A', 'B']],
    [' a ', 'a ', [' a ', 'a ']],
    ['', 'B', ['B']],
    ['CPN-٤٢', 'CPN-۴۲', ['CPN-42', 'CPN-42']],
  ])('%o and %o send %o, as typed with ASCII digits', (first, second, list) => {
    expect(couponList(first, second)).toEqual(list);
  });
});

describe('coupon sheet', () => {
  it('an empty first field shows required and sends nothing', async () => {
    const h = await openSheet();
    // Filling the second field alone is not enough, since the required rule sits on the first.
    type(2, 'SAVE10');
    await apply();
    expect(screen.getByText(DriverL10n.required)).toBeInTheDocument();
    expect(h.useCase.bodies('applyCoupon')).toEqual([]);
  });

  it('all applied: sends the codes with the stop shipments, stores them for the stop only, closes', async () => {
    const h = await openSheet();
    // A code stored for another stop beforehand shows that storing for LOC-2 leaves other entries
    // alone.
    await h.local.setAppliedCoupons('LOC-1', ['OLD']);
    type(1, 'SAVE10');
    await apply();
    expect(h.useCase.bodies('applyCoupon')).toEqual([
      { discountCoupons: ['SAVE10'], shipmentIds: ['SH-1', 'SH-3'] },
    ]);
    expect(h.useCase.calls.some((c) => c.name === 'scanTrip')).toBe(true);
    // The widget starts storing without waiting for it, so the test has to poll for the result.
    await vi.waitFor(() => expect(h.local.getAppliedCouponsForStop('LOC-2')).toEqual(['SAVE10']));
    expect(h.local.getAppliedCouponsForStop('LOC-1')).toEqual(['OLD']);
    expect(sheetOpen()).toBe(false);
  });

  it('codes not applied keep the sheet open with their messages, as long as the field holds the code', async () => {
    const h = await openSheet();
    // The reply maps each refused code to its message; here both codes are refused, so nothing may
    // be stored.
    h.useCase.couponReply = { A1: 'Coupon expired', B2: 'Unknown coupon' };
    type(1, 'A1');
    type(2, 'B2');
    await apply();
    expect(screen.getByTestId('coupon_error_1')).toHaveTextContent('Coupon expired');
    expect(screen.getByTestId('coupon_error_2')).toHaveTextContent('Unknown coupon');
    expect(sheetOpen()).toBe(true);
    expect(h.local.getAppliedCouponsForStop('LOC-2')).toBeNull();
    // Messages are looked up by the field's current text. A2 has no entry, so the first message
    // goes without a new request, while B2 keeps its own.
    type(1, 'A2');
    expect(screen.queryByTestId('coupon_error_1')).toBeNull();
    expect(screen.getByTestId('coupon_error_2')).toBeInTheDocument();
  });

  it('a failed request shows no message and enables Apply again', async () => {
    const h = await openSheet();
    // Makes the next coupon request fail. The sheet must leave its loading state and stay open,
    // with the error text not shown to the driver.
    h.useCase.failNext.set('applyCoupon', new Failure(-1, 'unknown_error', 'boom'));
    type(1, 'SAVE10');
    await apply();
    expect(h.bloc.state.applyCouponStatus).toBe(BaseStatus.failure);
    expect(screen.queryByTestId(/^coupon_error_/)).toBeNull();
    expect(screen.queryByText('boom')).toBeNull();
    expect(screen.getByTestId('coupon_apply_button')).not.toHaveAttribute('data-disabled');
    expect(sheetOpen()).toBe(true);
  });

  // A scan replaces the typed text only when it brings a non-empty code. The first field must stay
  // empty, which proves that each scan button writes to its own field.
  it.each([
    ['a code', 'QR-42', 'QR-42'],
    ['nothing', undefined, 'TYPED'],
    ['an empty text', '', 'TYPED'],
  ])('scanning %s into the second field leaves %s', async (_case, answer, text) => {
    await openSheet();
    type(2, 'TYPED');
    scanner.answer = answer;
    fireEvent.click(screen.getByTestId('scan_coupon_2'));
    await act(() => settle());
    expect(scanner.opened).toBe(1);
    expect(screen.getByTestId('coupon_field_2')).toHaveValue(text);
    expect(screen.getByTestId('coupon_field_1')).toHaveValue('');
  });

  it('an earlier success in the trip state does not close a new sheet nor store anything', async () => {
    const h = await setUpPayment({ workflow: { apply_coupons: true } });
    atCollectCash(h, [invoice()]);
    // The success is already in the state before the sheet opens, so it belongs to no request of
    // this sheet.
    h.bloc.emit(h.bloc.state.copyWith({ applyCouponStatus: BaseStatus.success }));
    act(() => showApplyCouponBottomSheet('IT-1', 'LOC-3'));
    await act(() => settle());
    // An unrelated change notifies the sheet while the old success is still in the state; reacting
    // to the status alone would close it here.
    act(() => h.bloc.emit(h.bloc.state.copyWith({ numOfBoxes: 4 })));
    expect(sheetOpen()).toBe(true);
    expect(h.local.getAppliedCouponsForStop('LOC-3')).toBeNull();
  });

  it('without a stop id the stored coupons stay as they were', async () => {
    const h = await openSheet(null);
    await h.local.setAppliedCoupons('LOC-1', ['OLD']);
    type(1, 'SAVE10');
    await apply();
    await vi.waitFor(() => expect(sheetOpen()).toBe(false));
    // Comparing the whole stored map shows that no entry was added under some other key, although
    // the codes were applied and the sheet closed.
    expect(sl.get(ZelkStorage).getJsonAsMap('applied_coupons')).toEqual({ 'LOC-1': ['OLD'] });
  });
});
