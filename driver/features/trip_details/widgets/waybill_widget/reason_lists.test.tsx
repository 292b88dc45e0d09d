/*
 * Exercises the two reason lists a driver picks from: the searchable one for a single waybill line
 * and the one-choice list for rejecting the whole stop. Cases build a trip state holder, seed it
 * with a stop and render the widget against it, because the waybill list reads its reason codes
 * from that state. Taps are then judged by callback arguments, by the event handed to the state
 * holder or by attributes on the options. The message locale lives outside React, so it has to be
 * put back between cases.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setCurrentMessageLocale } from '@driver/localization/message_registry';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { ValidReasonCodesForTotalRejection } from '@driver/zelk/models/order_model';
import { AvailableReasonCode } from '@driver/zelk/models/scan_model';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FullStopExceptionEvent } from '../../bloc/trip_details_event.ts';
import { FullRejectionWidget } from './full_rejection_widget.tsx';
import { filterReasons, WaybillExceptionWidget } from './waybill_exception_widget.tsx';
import { line, reasons, reject, seedStop, setUpWaybills } from '../../test_support/waybill_test_support.tsx';

// Unmounting does not touch the locale, so without the reset a case that ends in Arabic would
// change the texts expected by the next one.
afterEach(() => {
  cleanup();
  setCurrentMessageLocale('en_US');
});

describe('waybill exception list', () => {
  it.each([
    ['', ['DMG', 'XYZ']],
    ['dm', ['DMG']],
    ['OTHER', ['XYZ']],
    ['zzz', []],
  ])('the search %j keeps %j', (search, codes) => {
    // Needle and fields are both lower-cased: 'dm' finds the code DMG, while 'OTHER' can match XYZ
    // only through its description.
    expect(filterReasons(reasons, search).map((r) => r.code)).toEqual(codes);
  });

  it('lists code and description, marks the recorded reason and calls back with it', async () => {
    const h = setUpWaybills();
    // The recorded DMG sits on the seeded stop item with SKU A. The order given to the widget
    // below carries no rejection, so the mark must come from the trip state.
    seedStop(h, {
      availableReasonCodes: [...reasons, new AvailableReasonCode('QQQ', '{en: Odd, ar: غريب}')],
      stopItems: [line({ sku: 'A', rejection: [reject('DMG', 1)] })],
    });
    const selected = vi.fn();
    const deleted = vi.fn();
    render(<WaybillExceptionWidget order={line({ sku: 'A' })} onSelected={selected} onDelete={deleted} />);
    expect(screen.getByTestId('rejection_reason_option_0')).toHaveTextContent('DMG - Damaged');
    // Finding the same element by role shows that its accessible name is the visible text alone,
    // with nothing added by the icon.
    expect(screen.getByRole('button', { name: 'DMG - Damaged' })).toBe(
      screen.getByTestId('rejection_reason_option_0'),
    );
    // A code outside the icon table falls back to the damage icon.
    // DMG's own icon, and the fallback for the two codes outside the icon table.
    await waitFor(() => {
      const paths = screen.getAllByTestId('flux_image').map((i) => i.getAttribute('data-path') ?? '');
      expect(paths.filter((p) => p.endsWith('dmg.svg'))).toHaveLength(3);
    });
    fireEvent.click(screen.getByTestId('rejection_reason_option_1'));
    // The flag is false because the seeded line does not hold XYZ; for DMG below it is true.
    expect(selected).toHaveBeenLastCalledWith(expect.objectContaining({ code: 'XYZ' }), false);
    fireEvent.click(screen.getByTestId('rejection_reason_option_0'));
    expect(selected).toHaveBeenLastCalledWith(expect.objectContaining({ code: 'DMG' }), true);
    // A delete button shares the index of its option and is rendered only for a recorded reason.
    expect(screen.queryByTestId('rejection_reason_delete_1')).toBeNull();
    fireEvent.click(screen.getByTestId('rejection_reason_delete_0'));
    expect(deleted).toHaveBeenCalledWith(expect.objectContaining({ code: 'DMG' }));
  });

  it('shows the Arabic half of the description in Arabic, and a note when there are no reasons', () => {
    const h = setUpWaybills();
    seedStop(h);
    setCurrentMessageLocale('ar');
    render(<WaybillExceptionWidget order={line({})} onSelected={vi.fn()} onDelete={vi.fn()} />);
    expect(screen.getByTestId('rejection_reason_option_0')).toHaveTextContent('DMG - تالف');
    // The widget reads the locale once per mount, so going back to English needs a fresh mount as
    // well as the locale call.
    cleanup();
    setCurrentMessageLocale('en_US');
    seedStop(h, { availableReasonCodes: [] });
    render(<WaybillExceptionWidget order={line({})} onSelected={vi.fn()} onDelete={vi.fn()} />);
    expect(screen.getByTestId('no_exceptions')).toHaveTextContent('No exceptions available for this step');
    // A stop without reasons also loses the search field, whereas a search without hits keeps it.
    expect(screen.queryByTestId('exception_search_field')).toBeNull();
  });
});

describe('full rejection reasons', () => {
  const totals = [
    new ValidReasonCodesForTotalRejection('CLS', true, '{en: Closed, ar: مغلق}'),
    new ValidReasonCodesForTotalRejection('REF', true, '{en: Refused, ar: رفض}'),
  ];

  it('one reason at a time; confirming sends the whole-stop rejection', () => {
    const h = setUpWaybills();
    seedStop(h);
    // The replaced method only records the event, so confirming starts no real rejection work.
    const add = vi.spyOn(h.bloc, 'add').mockImplementation(() => undefined);
    render(<FullRejectionWidget reasons={totals} itineraryId="T1" />);
    const confirm = () => screen.getByTestId('confirm_reject_button');
    expect(confirm()).toHaveAttribute('data-disabled', 'true');
    fireEvent.click(screen.getByTestId('rejection_reason_option_0'));
    // While option 0 is chosen this tap changes nothing; the first choice has to be removed with
    // its delete button before another can be made.
    fireEvent.click(screen.getByTestId('rejection_reason_option_1'));
    expect(screen.getByTestId('rejection_reason_option_0')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('rejection_reason_option_1')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByTestId('rejection_reason_delete_0'));
    fireEvent.click(screen.getByTestId('rejection_reason_option_1'));
    expect(screen.getByTestId('rejection_reason_option_1')).toHaveTextContent('REF - Refused');
    // The test id is on a wrapper, so the click must be aimed at the button inside it.
    fireEvent.click(confirm().querySelector('button')!);
    // Arguments are compared by content, so a newly built event matches: REF is the second choice
    // and T1 the itineraryId prop.
    expect(add).toHaveBeenCalledWith(new FullStopExceptionEvent('REF', 'T1'));
  });

  it('stays enabled while loading, with the busy indicator; an empty list has a disabled button', () => {
    const h = setUpWaybills();
    seedStop(h);
    render(<FullRejectionWidget reasons={totals} itineraryId="T1" />);
    fireEvent.click(screen.getByTestId('rejection_reason_option_0'));
    // Emitting inside act lets React apply the new state before the assertions read the page.
    act(() => h.bloc.emit(h.bloc.state.copyWith({ addFullRejectionStatus: BaseStatus.loading })));
    expect(screen.getByTestId('confirm_reject_button')).not.toHaveAttribute('data-disabled');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    cleanup();
    // With no reasons nothing can be chosen, so the button stays disabled although the
    // confirmation note is still shown.
    render(<FullRejectionWidget reasons={[]} itineraryId="T1" />);
    expect(screen.getByText(/Once confirmed/)).toBeInTheDocument();
    expect(screen.getByTestId('confirm_reject_button')).toHaveAttribute('data-disabled', 'true');
  });
});
