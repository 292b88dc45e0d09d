// What the trip screen's bottom bar does when the driver taps an action.

import { logger } from '@driver/brivo/logger';
import { sl, Token } from '@driver/brivo/service_locator';
import { PaymentMethodTracker, PrintingTracker, StartTripTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import type { TrackerEvent } from '@driver/monitoring/tracker';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { StatusExtension } from '@driver/zelk/enums/status';
import { BaseStatus, PaymentType } from '@driver/zelk/enums/wire_enums';
import type { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import type { ValidReasonCodesForTotalRejection } from '@driver/zelk/models/order_model';
import type { AvailableReasonCode, ScanModel } from '@driver/zelk/models/scan_model';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { heartBeatHolder } from '../../../core/heart_beat/heart_beat_holder.ts';
import { StopHeartBeat } from '../../../core/heart_beat/heart_beat_event.ts';
import { HomePortToken } from '../../../core/ports/session_ports.ts';
import { preferences } from '../../../repos/preferences_repo.ts';
import { latestWhenLoaded, loadOnce, untilLoaded } from '@driver/brivo/load_once';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { stepTrigger } from '../bloc/step_trigger.ts';
import { cardPaymentHolder } from '../../cc_payment/index.ts';
import { TripDetailsBloc } from '../bloc/trip_details_bloc.ts';
import {
  ChoosePaymentType,
  GeofenceRemoved,
  PrintInvoicesEvent,
  ValidationRejectionEvent,
} from '../bloc/trip_details_event.ts';
import type { TripDetailsState } from '../bloc/trip_details_state.ts';
import { TripNavigationToken } from '../bloc/trip_ports.ts';
import { mainActionFor } from '../bloc/main_action.ts';
import { loadAllWaybills, unloadAllWaybills } from './stop_flow_actions.ts';
import { TripStatusHelper } from './trip_status_helper.ts';
import { shortStepEvent, stepEvent } from '../bloc/step_events.ts';

/** Options of the generic two-button confirmation sheet. */
export interface TripConfirmation {
  readonly onProceed: () => void;
  /** Asset path of the notch picture; default the load-waybill picture. */
  readonly icon?: string;
  readonly title?: string;
  readonly mainButtonTitle?: string;
  readonly secondButtonTitle?: string;
  /**
   * Runs on the second button; the collection step uses it to print again.
   */
  readonly onProceedSecond?: () => void;
}

/** The sheets and screens the bar's actions open; the app's are loaded when first used. */
export interface TripActionUi {
  confirm(confirmation: TripConfirmation): void;
  paymentChoice(state: TripDetailsState, itineraryId: string): void;
  printOrConnect(printerAddress: string | null, onPrint: () => void): void;
  podCapture(source: string): void;
  /**
   * The one operation here that hands back an answer, so its caller can react to a sheet closed
   * without a choice.
   */
  skipReasons(
    itineraryId: string,
    locationId: string,
    reasonCodes: readonly AvailableReasonCode[] | null,
  ): Promise<string | undefined>;
  fullRejectionReasons(itineraryId: string, reasons: readonly ValidReasonCodesForTotalRejection[]): void;
  applyCoupon(itineraryId: string, locationId: string | null): void;
  tripQr(tripStopsModel: TripStopsModel | null): void;
}

/**
 * Looked up by `tripActionUi`; registering something under it replaces all of the sheets at once.
 */
export const TripActionUiToken = new Token<TripActionUi>('TripActionUi');

/**
 * Builds a rejection handler for work that nobody awaits, so that a failure ends up in the log
 * under `tag` instead of as an unhandled rejection.
 */
function logged(tag: string) {
  return (error: unknown) => logger.warn(tag, error);
}

// A tap waits for its sheet's code through a failed load (no connection) and opens the sheet
// once it loads; a repeated tap meanwhile opens one sheet.
function sheet<M>(load: () => Promise<M>, tag: string): (open: (m: M) => unknown) => void {
  return latestWhenLoaded(loadOnce(load, tag));
}

// The confirmation of several steps of every stop.
const confirmationSheet = sheet(
  () => import('../widgets/bottom_sheets/load_all_confirmation_sheet.tsx'),
  'confirmSheet',
);
const paymentChoiceSheet = sheet(
  () => import('../widgets/payment/payment_choice_widget.tsx'),
  'paymentChoiceSheet',
);
/**
 * Four sheets come from this one module and share its loader, while each keeps a `sheet` wrapper
 * of its own for its waiting tap.
 */
const actionSheets = loadOnce(() => import('../widgets/bottom_bar/action_sheets.ts'), 'actionSheets');
const printOrConnectSheet = sheet(actionSheets, 'printOrConnectSheet');
const podCaptureScreen = sheet(actionSheets, 'podCapture');
const fullRejectionSheet = sheet(actionSheets, 'fullRejectionSheet');
const applyCouponSheet = sheet(actionSheets, 'applyCouponSheet');
const tripQrSheet = sheet(() => import('../widgets/trip_qr_sheet.tsx'), 'tripQrSheet');
/**
 * Kept as a plain loader, without the `sheet` wrapper, because `skipReasons` must await the module
 * to return the driver's choice.
 */
const skipReasonsSheet = loadOnce(
  () => import('../widgets/bottom_sheets/skip_reasons_sheet.tsx'),
  'skipReasonsSheet',
);

/** The app's sheets and screens, each module imported when the driver first needs it. */
export const lazyTripActionUi: TripActionUi = {
  // Options the caller left out are omitted rather than passed on as undefined, so the sheet
  // receives just the keys that were set.
  confirm: (c) =>
    confirmationSheet((m) =>
      m.showAllWaybillsLoadingConfirmation(c.onProceed, {
        ...(c.icon === undefined ? {} : { icon: c.icon }),
        ...(c.title === undefined ? {} : { title: c.title }),
        ...(c.mainButtonTitle === undefined ? {} : { mainButtonTitle: c.mainButtonTitle }),
        ...(c.secondButtonTitle === undefined ? {} : { secondButtonTitle: c.secondButtonTitle }),
        ...(c.onProceedSecond === undefined ? {} : { onProceedSecond: c.onProceedSecond }),
      }),
    ),
  paymentChoice: (state, itineraryId) =>
    paymentChoiceSheet((m) => m.showPaymentChoiceSheet(state, itineraryId)),
  printOrConnect: (printerAddress, onPrint) =>
    printOrConnectSheet((m) => m.showPrintOrConnect(printerAddress, onPrint)),
  podCapture: (source) => podCaptureScreen((m) => m.openPodCapture(source)),
  skipReasons: async (itineraryId, locationId, reasonCodes) => {
    const m = await untilLoaded(skipReasonsSheet);
    // Null codes become an absent option, while an empty list is still passed on as a list.
    return m.showSkipReasonsBottomSheet(
      itineraryId,
      locationId,
      reasonCodes === null ? {} : { availableReasonCodes: reasonCodes },
    );
  },
  fullRejectionReasons: (itineraryId, reasons) =>
    fullRejectionSheet((m) => m.showFullRejectionReasons(itineraryId, reasons)),
  applyCoupon: (itineraryId, locationId) =>
    applyCouponSheet((m) => m.showApplyCoupon(itineraryId, locationId)),
  tripQr: (tripStopsModel) => tripQrSheet((m) => m.showTripQRCode(tripStopsModel)),
};

/** The registered sheets (tests register recording fakes), else the app's. */
export function tripActionUi(): TripActionUi {
  // Checked on every call, so a replacement registered after this module was loaded still takes
  // effect.
  return sl.isRegistered(TripActionUiToken) ? sl.get(TripActionUiToken) : lazyTripActionUi;
}

function bloc(): TripDetailsBloc {
  return sl.get(TripDetailsBloc);
}

function track(event: TrackerEvent): void {
  sl.get(TrackerToken).track(event);
}

function workflowFlag(key: 'supportPrintingDocument'): boolean {
  // Off unless the configuration is registered, has a workflow and holds exactly true for the key.
  return sl.isRegistered(Config) && sl.get(Config).workflow?.[key] === true;
}

function pop(): Promise<boolean> {
  return sl.get(TripNavigationToken).pop();
}

/** Status of the card purchase of the card-terminal session. */
function cardPurchaseStatus(): BaseStatus {
  // A card session that is not loaded counts as initial, so a chosen card then reads as pending.
  return cardPaymentHolder.loaded()?.state.nearPayPurchaseStatus ?? BaseStatus.initial;
}

/** Whether the card was chosen but its purchase has not succeeded. */
export function isCardPaymentPending(state: TripDetailsState): boolean {
  return state.paymentType === PaymentType.cashInBankPOS && cardPurchaseStatus() !== BaseStatus.success;
}

/** The first card receipt's retrieval reference, else the customer reference, else "". */
export function paymentReference(state: TripDetailsState): string {
  // Optional access covers both a missing receipt model and an empty receipt list; receipts after
  // the first are not consulted.
  const rrn = state.receiptModel?.receipts[0]?.retrievalReferenceNumber;
  if (rrn !== null && rrn !== undefined) return rrn;
  return state.customerReferenceNumber ?? '';
}

/**
 * Takes a scan that is present; callers check for null first, since there is no step to build
 * without one.
 */
function sendScan(scan: ScanModel, itineraryId: string): void {
  bloc().add(stepEvent(scan, itineraryId));
}

/** Sends the collection step with its payment; a credit choice goes as cash collected. */
function sendCollection(
  state: TripDetailsState,
  scan: ScanModel,
  itineraryId: string,
  asChosen: boolean,
): void {
  // With `asChosen` false, customerCredit is sent as cashCollect; with true it stays
  // customerCredit. Other choices, null included, pass through unchanged either way.
  const chosen = state.paymentType;
  const type = !asChosen && chosen === PaymentType.customerCredit ? PaymentType.cashCollect : chosen;
  const record = { paymentReferenceNumber: paymentReference(state), paymentType: type };
  bloc().add(stepEvent(scan, itineraryId, { record }));
}

/** The print callback of the print-or-connect sheet: closes it and prints the stop's documents. */
export function printFromSheet(itineraryId: string): () => void {
  // The sheet expects a plain callback, so the async work runs detached and handles its own
  // failures.
  return () => {
    void (async () => {
      try {
        track(new PrintingTracker(100, { params: { itineraryId } }));
        // The sheet has to be closed before printing is requested; if closing fails, the print
        // event is not added and the failure is tracked. The outcome of the print run itself is
        // not seen here.
        await pop();
        bloc().add(new PrintInvoicesEvent(itineraryId));
      } catch {
        track(new PrintingTracker(101, { params: { status: 'error', itineraryId } }));
      }
    })();
  };
}

function handleStartTrip(itinerary: ItineraryModel, state: TripDetailsState): void {
  const scan = state.scanModel;
  const trip = state.tripStopsModel;
  const status = trip?.status ?? null;
  // Tracked before the step is sent, and also when there is no scan to send. Missing values are
  // turned into the text "null", as the tracker gets strings for them.
  track(
    new StartTripTracker(
      itinerary.itineraryId,
      String(status === null ? null : StatusExtension.title(status)),
      String(itinerary.itineraryCode),
      String(trip?.itineraryType ?? null),
      String(trip?.summaryCode ?? null),
      itinerary.totalVolume,
      itinerary.totalWeight,
    ),
  );
  if (scan !== null) sendScan(scan, itinerary.itineraryId);
}

function handleLoading(itineraryId: string): void {
  // `loadAllWaybills` reads the scan from the state holder when the driver confirms, not when the
  // bar was tapped, and closes the sheet itself.
  tripActionUi().confirm({ onProceed: () => void loadAllWaybills(itineraryId) });
}

function handleDepartDropOff(itineraryId: string, locationId: string | null, state: TripDetailsState): void {
  // Clearing the payment step is started but not awaited, so the departure is queued in the same
  // turn. The step is built from the state handed in, and its scan may be null here.
  void bloc().refreshState();
  bloc().add(shortStepEvent(state.scanModel, itineraryId, locationId));
}

function handleFinishTrip(state: TripDetailsState, itineraryId: string, locationId: string | null): void {
  tripActionUi().confirm({
    title: DriverL10n.finish_trip_confirmation,
    // Nothing of the trip is ended until the driver confirms. The steps run in sequence, and a
    // failure while closing the sheet or deleting the stored id skips those after it and is
    // logged.
    onProceed: () =>
      void (async () => {
        heartBeatHolder.use().add(StopHeartBeat.instance);
        const trip = bloc();
        // Queued ahead of the finishing step, so the stop's geofence is asked to go first.
        trip.add(new GeofenceRemoved(locationId ?? ''));
        trip.add(shortStepEvent(state.scanModel, itineraryId, locationId));
        await pop();
        void trip.refreshState();
        // Awaited so that the stored trip id is gone before the home list is refreshed.
        await preferences().deleteCurrentTripId();
        // The home port is optional; without it the trip still finishes, just with no refresh of
        // the list.
        if (sl.isRegistered(HomePortToken)) sl.get(HomePortToken).refreshItineraries();
      })().catch(logged('finishTrip')),
  });
}

/** The operations behind the bottom bar's buttons; it keeps nothing between calls. */
export const TripActionHandler = {
  /** The main button: runs the step the backend expects next. */
  async handleTripAction(
    itineraryId: string,
    itinerary: ItineraryModel,
    locationId: string | null,
    state: TripDetailsState,
  ): Promise<void> {
    const scan = state.scanModel;
    // `mainActionFor` alone decides which step is due; this switch maps its answer to an
    // operation. The cases that need a scan do nothing when it is null.
    switch (mainActionFor(state)) {
      case 'startTrip':
        return handleStartTrip(itinerary, state);
      case 'confirmLoading':
        return handleLoading(itineraryId);
      case 'collectPayment':
        return TripActionHandler.handleCollectCOD(state, itineraryId);
      case 'captureProof':
        return TripActionHandler.handlePodAction(state);
      case 'confirmFinish':
        return handleFinishTrip(state, itineraryId, locationId);
      case 'validateRejections':
        // The step goes out for validation of its rejections first, not as a step event.
        if (scan !== null) bloc().add(new ValidationRejectionEvent(stepTrigger(scan), itineraryId));
        return;
      case 'depart':
        return handleDepartDropOff(itineraryId, locationId, state);
      case 'sendStep':
        if (scan !== null) sendScan(scan, itineraryId);
        return;
      case 'none':
        return;
    }
  },

  /** The cash-on-delivery step, over several taps: payment choice, then print or send. */
  async handleCollectCOD(state: TripDetailsState, itineraryId: string): Promise<void> {
    // Each tap runs this from the top and returns at the first thing still open. For a credit
    // customer, tap one picks customerCredit, sets `paymentStepDone` and returns; tap two finds
    // the flag set, passes the choice and card checks, and goes on to documents or sending.
    const trip = bloc();
    const done = trip.paymentStepDone;
    const credit = TripStatusHelper.customerHasCredit(state);
    // Comes before the payment choice, so a customer with credit is not asked for a payment type
    // on the first tap.
    if (credit && !done) {
      trip.add(new ChoosePaymentType(PaymentType.customerCredit));
      track(
        new PaymentMethodTracker('CUSTOMER_CREDIT', {
          placement: 13,
          status: 'Success customer has credit',
        }),
      );
      // Kept on the state holder because this object remembers nothing between taps; without it
      // each tap would choose credit again and never reach the sending.
      trip.paymentStepDone = true;
      await pop();
      return;
    }
    // Asked only while the step is not done; once it is marked done, a missing type no longer
    // opens the choice.
    if (state.paymentType === null && !done) {
      tripActionUi().paymentChoice(state, itineraryId);
      return;
    }
    // A card whose purchase has not succeeded must not be reported as collected, so the payment
    // step is cleared and nothing is sent.
    if (isCardPaymentPending(state)) {
      await trip.refreshState();
      return;
    }
    const scan = state.scanModel;
    if (scan === null) return;
    // Without document printing there is nothing to wait for, and the collection goes out on this
    // tap, with credit sent as cash collected.
    if (!workflowFlag('supportPrintingDocument')) {
      sendCollection(state, scan, itineraryId, false);
      return;
    }
    // Closes the top route before another sheet may open over the trip screen.
    await pop();
    // A list that is null counts as empty; one invoice or one credit is enough to take the
    // printing path.
    const noDocuments = (state.invoices ?? []).length === 0 && (state.credits ?? []).length === 0;
    if (noDocuments) {
      // The only call that keeps the type as chosen: with no documents, customerCredit is sent as
      // customerCredit.
      sendCollection(state, scan, itineraryId, true);
    } else if (state.printerStatus === BaseStatus.success) {
      // The documents are already printed, so the driver either moves on, which sends the
      // collection, or prints again, which leaves it unsent. Both use the state and scan captured
      // at the tap.
      tripActionUi().confirm({
        title: DriverL10n.continue_to_pod,
        mainButtonTitle: DriverL10n.pod,
        secondButtonTitle: DriverL10n.print_again,
        onProceed: () =>
          void (async () => {
            // The confirmation is closed first; if that fails, the collection is not sent and the
            // failure is logged.
            await pop();
            sendCollection(state, scan, itineraryId, false);
          })().catch(logged('continueToPod')),
        onProceedSecond: () =>
          void (async () => {
            try {
              track(new PrintingTracker(102, { params: { itineraryId } }));
              await pop();
              trip.add(new PrintInvoicesEvent(itineraryId));
            } catch {
              track(new PrintingTracker(103, { params: { status: 'error', itineraryId } }));
            }
          })(),
      });
    } else {
      // Covers every printer status other than success. Only printing is offered here; the
      // collection waits for a later tap that finds the printer status at success.
      tripActionUi().printOrConnect(preferences().getPrinterMacAddress(), printFromSheet(itineraryId));
    }
  },

  /** Opens the proof-of-delivery (or proof-of-loading) capture. */
  async handlePodAction(state: TripDetailsState): Promise<void> {
    if (state.scanModel === null) return;
    // Ends the payment step before the capture opens, so that the next collection starts again
    // from its first tap.
    bloc().paymentStepDone = false;
    tripActionUi().podCapture('Trip details screen');
  },

  /** Opens the skip-reasons sheet; `onNoChoice` runs when it closes without a result. */
  async handleSkipStop(
    itineraryId: string,
    locationId: string,
    onNoChoice: () => void,
    state: TripDetailsState,
  ): Promise<void> {
    // Null means the step names no codes; the sheet is then opened without that option.
    const codes = state.scanModel?.nextAction?.availableReasonCodes ?? null;
    const result = await tripActionUi().skipReasons(itineraryId, locationId, codes);
    // A chosen reason needs no action here; only the dismissal is passed back to the caller.
    if (result === undefined || result === null) onNoChoice();
  },

  /** Asks to confirm the arrival, then sends it and closes the sheet. */
  async handleArrivedAtDropOff(itineraryId: string, state: TripDetailsState): Promise<void> {
    tripActionUi().confirm({
      icon: ImagesLinker.instance.arrivedAtDropOff,
      title: DriverL10n.arrived_at_drop_off,
      onProceed: () => {
        const scan = state.scanModel;
        // Uses the scan from the moment of the tap; if it was null, confirming just closes the
        // sheet.
        if (scan !== null) sendScan(scan, itineraryId);
        void pop();
      },
    });
  },

  /** Unload all after the customer agrees to the price. */
  async handleUnloading(itineraryId: string, _state: TripDetailsState): Promise<void> {
    // Reads the scan from the state holder after the customer has answered, so a reply that
    // arrives while the price sheet is open is the one used.
    await unloadAllWaybills(itineraryId);
  },

  /** Opens the full-rejection reasons when the step offers any. */
  async handleFullRejection(itineraryId: string, state: TripDetailsState): Promise<void> {
    // A missing scan, next action or reason list all end as an empty list, and then no sheet
    // opens.
    const reasons = state.scanModel?.nextAction?.validReasonCodesForTotalRejection ?? [];
    if (reasons.length > 0) tripActionUi().fullRejectionReasons(itineraryId, reasons);
  },
} as const;
