/*
 * Checks three sheets that deal with rejections: the refusal of a step's validation, the reasons
 * for rejecting a whole stop, and the list of trip exceptions. Some tests open a sheet directly
 * with plain callbacks, while others add an event to the bloc and let it open the sheet through
 * the registered UI port. What the sheets send back is read from the events the harness records,
 * from the bloc's edit mode and from the tracker. Each test builds its own harness first, and
 * state that a sheet reads while opening has to be set before that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { setCurrentMessageLocale } from '@driver/localization/message_registry';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { ValidationRejectionModel, ValidReasonCodesForTotalRejection } from '@driver/zelk/models/order_model';
import { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { waybillExceptions } from '../../../../utils/constants/waybill_exceptions.ts';
import {
  FullStopExceptionEvent,
  TriggerEvent,
  ValidationRejectionEvent,
} from '../../bloc/trip_details_event.ts';
import { TripNavigationToken, TripUiToken } from '../../bloc/trip_ports.ts';
import { routeNavigatorTripNavigation } from '../../actions/trip_services.ts';
import { stepTrigger } from '../../bloc/step_trigger.ts';
import { createTripUi } from '../trip_ui_adapter.ts';
import { showFullRejectionReasonsBottomSheet } from './full_rejection_reasons_sheet.tsx';
import { filterTripExceptions, showTripException } from './trip_exception_sheet.tsx';
import { invalidValidationRejectionSheet } from './validation_rejection_sheet.tsx';
import {
  eventsOf,
  isDisabled,
  open,
  setUpSheets,
  stopScan,
  tap,
} from '../../test_support/sheet_test_support.tsx';
import type { SheetHarness } from '../../test_support/sheet_test_support.tsx';

/** The engine opens and closes the app's real sheets. */
function withAppViews(h: SheetHarness): void {
  // Each token is unregistered before the real adapter takes its place, so this must run after the
  // harness set-up that registered the first one and before an event makes the bloc open a sheet.
  sl.unregister(TripUiToken);
  sl.registerSingleton(TripUiToken, createTripUi(sl));
  sl.unregister(TripNavigationToken);
  sl.registerSingleton(TripNavigationToken, routeNavigatorTripNavigation(h.navigator));
}

// The expectations include English texts such as "Barcode Issue", so a locale left by one test
// must not reach the next.
afterEach(() => setCurrentMessageLocale('en_US'));

describe('validation-rejection sheet', () => {
  it('shows the refusal; "Confirm & Reject" is disabled without its action, "Edit Quantities" still works', async () => {
    setUpSheets();
    const edit = vi.fn();
    // The null stands in the place of the confirm action, which is what disables that button.
    await open(() => invalidValidationRejectionSheet(null, edit, '45.5', '3', 'Rejected too much'));
    const sheet = screen.getByTestId('validation_rejection_sheet');
    expect(within(sheet).getByTestId('validation_rejection_message')).toHaveTextContent('Rejected too much');
    // The values appear in the reverse of their argument order: '45.5' is passed before '3', yet
    // '3' is drawn first. The table further down shows the same order, quantity and then price.
    expect(
      within(sheet)
        .getAllByTestId('horizontal_detail_value')
        .map((v) => v.textContent),
    ).toEqual(['3', '45.5']);
    expect(isDisabled('confirm_rejection_button')).toBe(true);
    await tap('edit_quantities_button');
    expect(edit).toHaveBeenCalledOnce();
  });

  it('draws the busy look while a step is being sent', async () => {
    const h = setUpSheets();
    // Set before opening, so the sheet is drawn busy from its first frame. A confirm action is
    // passed as well, which means the disabled button below comes from the loading status and not
    // from a missing action.
    h.setState({ triggerStatus: BaseStatus.loading });
    await open(() =>
      invalidValidationRejectionSheet(
        () => undefined,
        () => undefined,
        '1',
        '1',
        '',
      ),
    );
    expect(isDisabled('confirm_rejection_button')).toBe(true);
    expect(
      within(screen.getByTestId('confirm_rejection_button')).getByTestId('loading_indicator'),
    ).toBeInTheDocument();
  });

  // Each row gives the error map of a refusal and the two values expected on the sheet, quantity
  // first. The keys come in three languages and the values are shown as sent, Arabic digits
  // included; a map with no known key gives the placeholder '-- --' twice.
  it.each([
    [
      'English keys',
      new Map([
        ['Quantity', '4'],
        ['Price', '12'],
      ]),
      ['4', '12'],
    ],
    [
      'Arabic keys',
      new Map([
        ['الكمية', '٤'],
        ['السعر', '١٢'],
      ]),
      ['٤', '١٢'],
    ],
    [
      'Urdu keys',
      new Map([
        ['مقدار', '5'],
        ['قيمت', '7'],
      ]),
      ['5', '7'],
    ],
    ['no known key', new Map([['Other', 'x']]), ['-- --', '-- --']],
  ])(
    'a refusal with %s shows its values; Edit Quantities sets the edit mode and closes',
    async (_n, errors, values) => {
      const h = setUpSheets({ recordOnly: [TriggerEvent] });
      withAppViews(h);
      const scan = stopScan();
      h.setState({ scanModel: scan, itineraryID: 'T1' });
      // The false in the reply is the refusal; it must be in place before the event is added,
      // because handling the event asks for the reply.
      h.useCase.validationReply = new ValidationRejectionModel(false, 'Not valid', null, errors);
      act(() => h.bloc.add(new ValidationRejectionEvent(stepTrigger(scan), 'T1')));
      // The sheet is opened by the bloc after asynchronous work, so the test waits for it, for up
      // to 4000 ms.
      await screen.findByTestId('validation_rejection_sheet', {}, { timeout: 4000 });
      expect(screen.getAllByTestId('horizontal_detail_value').map((v) => v.textContent)).toEqual(values);
      await tap('edit_quantities_button');
      // The tap has to reach the bloc through the engine's own callback, since this test passes
      // none.
      expect(h.bloc.editRejectionsMode).toBe(true);
      expect(screen.queryByTestId('validation_rejection_sheet')).toBeNull();
    },
  );

  it('confirm sends the step with the rejections as they stand and closes', async () => {
    const h = setUpSheets({ recordOnly: [TriggerEvent] });
    withAppViews(h);
    const scan = stopScan();
    h.setState({ scanModel: scan, itineraryID: 'T1' });
    h.useCase.validationReply = new ValidationRejectionModel(false, 'Not valid');
    act(() => h.bloc.add(new ValidationRejectionEvent(stepTrigger(scan), 'T1')));
    await screen.findByTestId('validation_rejection_sheet', {}, { timeout: 4000 });
    await tap('confirm_rejection_button');
    // One event with the trip id from the validation event and no advanced skip. Comparing the
    // whole list also catches a step that is sent twice.
    expect(eventsOf(h.added, TriggerEvent).map((e) => [e.itineraryId, e.isAdvancedSkip])).toEqual([
      ['T1', false],
    ]);
    expect(screen.queryByTestId('validation_rejection_sheet')).toBeNull();
  });
});

describe('full-rejection reason sheet', () => {
  const reasons = [new ValidReasonCodesForTotalRejection('DMG', true, '{en: Damaged, ar: تالف}')];

  // Each row pairs a status with whether a barrier click closes the sheet. Loading is the one
  // status here that blocks it; failure allows it again, so the driver is not held in the sheet
  // after a failed attempt.
  it.each([
    [BaseStatus.loading, false],
    [BaseStatus.initial, true],
    [BaseStatus.failure, true],
  ])('with the whole-stop rejection %s it can be dismissed: %s', async (status, dismissible) => {
    const h = setUpSheets();
    // The status must be set before opening, because the sheet reads its dismissibility once at
    // that moment.
    h.setState({ addFullRejectionStatus: status, scanModel: stopScan() });
    await open(() => showFullRejectionReasonsBottomSheet('T1', reasons));
    expect(screen.getByTestId('full_rejection_view')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('route_barrier')));
    // With loading the view is still found, so the comparison gives false and matches the row's
    // false; with the other two the query returns null and gives true.
    expect(screen.queryByTestId('full_rejection_view') === null).toBe(dismissible);
  });
});

describe('trip-exception sheet', () => {
  // An empty text keeps all six reasons in their list order. The other rows show that case is
  // ignored, that both the code ('dmg') and the wording ('damaged') match, that a fragment such as
  // 'it' can find several, and that no match gives an empty list.
  it.each([
    ['', ['DMG', 'SHR', 'EAN', 'MNA', 'NEP', 'OSC']],
    ['dmg', ['DMG']],
    ['DAMAGED', ['DMG']],
    ['damaged', ['DMG']],
    ['it', ['SHR', 'NEP']],
    ['nothing like it', []],
  ])('"%s" finds %j', (text, codes) => {
    setUpSheets();
    expect(filterTripExceptions(waybillExceptions(), text).map((r) => r.code)).toEqual(codes);
  });

  it('closes, then tracks the choice and rejects the stop with it; an absent trip id is sent empty', async () => {
    const h = setUpSheets({ recordOnly: [FullStopExceptionEvent] });
    // The stop model is built without any field, which is the absent trip id of this test's title.
    await open(() => showTripException(new TripStopsModel({})));
    fireEvent.change(screen.getByTestId('trip_exception_search'), { target: { value: 'barcode' } });
    // The pattern accepts capitals alone after the prefix, so it picks the reason rows and leaves
    // out the search field and the sheet itself, whose ids end in lower case.
    expect(screen.getAllByTestId(/^trip_exception_[A-Z]+$/).map((r) => r.textContent)).toEqual([
      'EAN - Barcode Issue',
    ]);
    await tap('trip_exception_EAN');
    expect(screen.queryByTestId('trip_exception_sheet')).toBeNull();
    // The latest tracked event is the one checked. Its message ends right after "ItineraryId: "
    // because the missing id is written as an empty string.
    expect(h.tracker.events.at(-1)).toMatchObject({
      name: 'exception',
      params: {
        key: 'TripException',
        message: 'Exception Code: EAN, ItineraryId: ',
        type: 'Trip exception choose reason onTap',
      },
    });
    expect(eventsOf(h.added, FullStopExceptionEvent).map((e) => [e.reasonCode, e.itineraryId])).toEqual([
      ['EAN', ''],
    ]);
  });
});
