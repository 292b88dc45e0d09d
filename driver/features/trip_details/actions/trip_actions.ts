// What the trip page's controls do when the driver taps them: the one way from a press to the
// trip engine. The engine decides what the main action is (`mainActionFor`); the sheets and
// captures a press opens go through the engine's UI port; the steps go in as events.

import { logger } from '@driver/brivo/logger';
import { sl } from '@driver/brivo/service_locator';
import {
  PaymentMethodTracker,
  PrintingTracker,
  StartTripTracker,
  UnloadAllTracker,
} from '@driver/monitoring/events';
import type { TrackerEvent } from '@driver/monitoring/tracker';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { StatusExtension } from '@driver/zelk/enums/status';
import { BaseStatus, PaymentType } from '@driver/zelk/enums/wire_enums';
import type { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import type { SkipReason } from '@driver/zelk/models/trigger_model';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { heartBeatHolder } from '../../../core/heart_beat/heart_beat_holder.ts';
import { StopHeartBeat } from '../../../core/heart_beat/heart_beat_event.ts';
import { HomePortToken } from '../../../core/ports/session_ports.ts';
import { preferences } from '../../../repos/preferences_repo.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { stepTrigger } from '../bloc/step_trigger.ts';
import { cardPaymentHolder } from '../../cc_payment/index.ts';
import type { TripDetailsBloc } from '../bloc/trip_details_bloc.ts';
import {
  CalculatedAndSplitInvoices,
  ChoosePaymentType,
  GeofenceRemoved,
  GetExceptionStopsEvent,
  GetSkipStopReasonCodes,
  PrintInvoicesEvent,
  ProcessUnloadingSelections,
  TriggerSender,
  ValidationRejectionEvent,
} from '../bloc/trip_details_event.ts';
import type { TripDetailsState } from '../bloc/trip_details_state.ts';
import type { TripUi } from '../bloc/trip_ports.ts';
import { mainActionFor } from '../bloc/main_action.ts';
import { TripStatusHelper } from './trip_status_helper.ts';
import { shortStepEvent, stepEvent, stepRecordEvent } from '../bloc/step_events.ts';
import { tripDetailsHolder } from '../holder.ts';

function logged(tag: string) {
  return (error: unknown) => logger.warn(tag, error);
}

function bloc(): TripDetailsBloc {
  return tripDetailsHolder.use();
}

function track(event: TrackerEvent): void {
  bloc().track(event);
}

function ui(): TripUi {
  return bloc().deps.ui();
}

function pop(): Promise<boolean> {
  return bloc().deps.navigation().pop();
}

/** Status of the card purchase of the card-terminal session. */
function cardPurchaseStatus(): BaseStatus {
  return cardPaymentHolder.loaded()?.state.nearPayPurchaseStatus ?? BaseStatus.initial;
}

/** Whether the card was chosen but its purchase has not succeeded. */
export function isCardPaymentPending(state: TripDetailsState): boolean {
  return state.paymentType === PaymentType.cashInBankPOS && cardPurchaseStatus() !== BaseStatus.success;
}

/** The first card receipt's retrieval reference, else the customer reference, else "". */
export function paymentReference(state: TripDetailsState): string {
  const rrn = state.receiptModel?.receipts[0]?.retrievalReferenceNumber;
  if (rrn !== null && rrn !== undefined) return rrn;
  return state.customerReferenceNumber ?? '';
}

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
  const chosen = state.paymentType;
  const type = !asChosen && chosen === PaymentType.customerCredit ? PaymentType.cashCollect : chosen;
  const record = { paymentReferenceNumber: paymentReference(state), paymentType: type };
  bloc().add(stepEvent(scan, itineraryId, { record }));
}

/** The print callback of the print-or-connect sheet: closes it and prints the stop's documents. */
export function printFromSheet(itineraryId: string): () => void {
  return () => {
    void (async () => {
      try {
        track(new PrintingTracker(100, { params: { itineraryId } }));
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
  ui().confirm({ onProceed: () => void loadAllWaybills(itineraryId) });
}

function handleDepartDropOff(itineraryId: string, locationId: string | null, state: TripDetailsState): void {
  void bloc().refreshState();
  bloc().add(shortStepEvent(state.scanModel, itineraryId, locationId));
}

function handleFinishTrip(state: TripDetailsState, itineraryId: string, locationId: string | null): void {
  ui().confirm({
    title: DriverL10n.finish_trip_confirmation,
    onProceed: () =>
      void (async () => {
        heartBeatHolder.use().add(StopHeartBeat.instance);
        const trip = bloc();
        trip.add(new GeofenceRemoved(locationId ?? ''));
        trip.add(shortStepEvent(state.scanModel, itineraryId, locationId));
        await pop();
        void trip.refreshState();
        await preferences().deleteCurrentTripId();
        if (sl.isRegistered(HomePortToken)) sl.get(HomePortToken).refreshItineraries();
      })().catch(logged('finishTrip')),
  });
}

/** The operations behind the trip page's buttons and sheets; they keep nothing between calls. */
export const TripActions = {
  /** The main button: runs the step the backend expects next, as the engine decides it. */
  async mainAction(
    itineraryId: string,
    itinerary: ItineraryModel,
    locationId: string | null,
    state: TripDetailsState,
  ): Promise<void> {
    const scan = state.scanModel;
    switch (mainActionFor(state)) {
      case 'startTrip':
        return handleStartTrip(itinerary, state);
      case 'confirmLoading':
        return handleLoading(itineraryId);
      case 'collectPayment':
        return TripActions.handleCollectCOD(state, itineraryId);
      case 'captureProof':
        return TripActions.handlePodAction(state);
      case 'confirmFinish':
        return handleFinishTrip(state, itineraryId, locationId);
      case 'validateRejections':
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
    const trip = bloc();
    const done = trip.paymentStepDone;
    const credit = TripStatusHelper.customerHasCredit(state);
    if (credit && !done) {
      trip.add(new ChoosePaymentType(PaymentType.customerCredit));
      track(
        new PaymentMethodTracker('CUSTOMER_CREDIT', {
          placement: 13,
          status: 'Success customer has credit',
        }),
      );
      trip.markPaymentStep(true);
      await pop();
      return;
    }
    if (state.paymentType === null && !done) {
      ui().paymentChoice(state, itineraryId);
      return;
    }
    if (isCardPaymentPending(state)) {
      await trip.refreshState();
      return;
    }
    const scan = state.scanModel;
    if (scan === null) return;
    if (!trip.flag('supportPrintingDocument')) {
      sendCollection(state, scan, itineraryId, false);
      return;
    }
    await pop();
    const noDocuments = (state.invoices ?? []).length === 0 && (state.credits ?? []).length === 0;
    if (noDocuments) {
      sendCollection(state, scan, itineraryId, true);
    } else if (state.printerStatus === BaseStatus.success) {
      ui().confirm({
        title: DriverL10n.continue_to_pod,
        mainButtonTitle: DriverL10n.pod,
        secondButtonTitle: DriverL10n.print_again,
        onProceed: () =>
          void (async () => {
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
      ui().printOrConnect(trip.deps.local().getPrinterMacAddress(), printFromSheet(itineraryId));
    }
  },

  /** Opens the proof-of-delivery (or proof-of-loading) capture. */
  async handlePodAction(state: TripDetailsState): Promise<void> {
    if (state.scanModel === null) return;
    bloc().markPaymentStep(false);
    ui().podCapture('Trip details screen');
  },

  /** Opens the skip-reasons sheet; `onNoChoice` runs when it closes without a result. */
  async handleSkipStop(
    itineraryId: string,
    locationId: string,
    onNoChoice: () => void,
    state: TripDetailsState,
  ): Promise<void> {
    const codes = state.scanModel?.nextAction?.availableReasonCodes ?? null;
    const result = await ui().skipReasons(itineraryId, locationId, codes);
    if (result === undefined || result === null) onNoChoice();
  },

  /** Asks to confirm the arrival, then sends it and closes the sheet. */
  async handleArrivedAtDropOff(itineraryId: string, state: TripDetailsState): Promise<void> {
    ui().confirm({
      icon: ImagesLinker.instance.arrivedAtDropOff,
      title: DriverL10n.arrived_at_drop_off,
      onProceed: () => {
        const scan = state.scanModel;
        if (scan !== null) sendScan(scan, itineraryId);
        void pop();
      },
    });
  },

  /** Unload all after the customer agrees to the price. */
  async handleUnloading(itineraryId: string, _state: TripDetailsState): Promise<void> {
    await unloadAllWaybills(itineraryId);
  },

  /** Sends the current step of `state` with its full record. */
  sendStep(state: TripDetailsState, itineraryId: string): void {
    if (state.scanModel !== null) sendScan(state.scanModel, itineraryId);
  },

  /** The print button of the delivery-note bar: splits the invoices, then print or connect. */
  printDocuments(itineraryId: string): void {
    const trip = bloc();
    trip.add(new CalculatedAndSplitInvoices());
    ui().printOrConnect(trip.deps.local().getPrinterMacAddress(), printFromSheet(itineraryId));
  },

  /** The skip of advanced skipping: fetches the reason codes and opens the reasons. */
  openSkipReasons(itineraryId: string, locationId: string): void {
    bloc().add(new GetSkipStopReasonCodes());
    void ui()
      .skipReasons(itineraryId, locationId, null)
      .catch((e: unknown) => logger.warn('skipReasonsSheet', e));
  },

  /** The skipped stops of the trip (their sheet opens once they are fetched). */
  openSkippedStops(itineraryId: string): void {
    bloc().add(new GetExceptionStopsEvent(itineraryId, false));
  },

  applyCoupon(itineraryId: string, locationId: string | null): void {
    ui().applyCoupon(itineraryId, locationId);
  },

  showTripQr(tripStopsModel: TripStopsModel | null): void {
    ui().tripQr(tripStopsModel);
  },

  /** The three-button unload's Proceed: the engine sends the driver's unload choices. */
  proceedUnloading(): void {
    bloc().add(new ProcessUnloadingSelections());
  },

  /** Opens the full-rejection reasons when the step offers any. */
  async handleFullRejection(itineraryId: string, state: TripDetailsState): Promise<void> {
    const reasons = state.scanModel?.nextAction?.validReasonCodesForTotalRejection ?? [];
    if (reasons.length > 0) ui().fullRejectionReasons(itineraryId, reasons);
  },
} as const;

/** Reports a skip of the current stop: its geofence goes, then skip and departure are sent. */
export function reportSkipStop(
  itineraryId: string,
  locationId: string,
  reason: SkipReason,
  isAdvancedSkip: boolean,
): void {
  const trip = bloc();
  const scan = trip.state.scanModel;
  if (scan === null) return;
  trip.add(new GeofenceRemoved(locationId));
  trip.add(
    stepRecordEvent(scan.toSkipStop(reason), itineraryId, { isAdvancedSkip, sender: TriggerSender.skip }),
  );
}

/** The "Proceed" of the load-all confirmation: sends the loading step and closes the sheet. */
export async function loadAllWaybills(itineraryId: string): Promise<void> {
  const trip = bloc();
  const scan = trip.state.scanModel;
  if (scan !== null) trip.add(stepEvent(scan, itineraryId));
  await trip.deps.navigation().pop();
}

/**
 * Unload all: asks for the price confirmation, then sends the rejections for validation when a
 * line holds any, else the unloading step.
 */
export async function unloadAllWaybills(itineraryId: string): Promise<void> {
  const trip = bloc();
  const price = trip.calculatedStopTotalPrice();
  const agreed = await trip.deps.ui().confirmUnloadPrice(DriverL10n.customer_payment_agreement, price);
  const scan = trip.state.scanModel;
  if (!agreed || scan === null) return;
  const withRejections = (scan.nextAction?.stopItems ?? []).some((l) => l.rejection.length > 0);
  trip.track(new UnloadAllTracker(1, { params: { items_contain_rejection: withRejections } }));
  if (withRejections) {
    trip.track(new UnloadAllTracker(2));
    trip.add(new ValidationRejectionEvent(stepTrigger(scan), itineraryId));
  } else {
    trip.track(new UnloadAllTracker(3));
    trip.add(stepEvent(scan, itineraryId));
  }
}
