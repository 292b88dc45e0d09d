import { logger } from '@driver/brivo/logger';
import { Status, StatusExtension } from '@driver/zelk/enums/status';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import type { LocationInfo } from '@driver/zelk/models/scan_model';
import { currentMinute } from '../../../utils/functions/date_time.ts';
import { fireAndForget } from '../../../utils/functions/dev_log.ts';
import {
  CalculatedQuantities,
  CheckShowLoadingDeliveryChecklist,
  GeofenceRemoved,
  GetExceptionStopsEvent,
  GetTripDetailsEvent,
  HideLoadingDeliveryChecklist,
  SaveNewDropOffLocation,
  ScanTripEvent,
} from './trip_details_event.ts';
import { loading, success, failure } from './trip_engine_context.ts';
import { checkSavedPaymentType } from './payment_handlers.ts';
import { stopQuantities } from './stop_totals.ts';
import type { TripDetailsState } from './trip_details_state.ts';
import type { Emit, OnTripEvent, TripEngine } from './trip_engine_context.ts';

/** Loading the trip, scanning it for the next step, and the choice of the next location. */
export function registerLoadingAndScanning(engine: TripEngine, on: OnTripEvent): void {
  on(GetTripDetailsEvent, (e, emit) => onGetTripDetails(engine, e, emit));
  on(ScanTripEvent, (e, emit) => onScanTrip(engine, e, emit));
  on(SaveNewDropOffLocation, (e, emit) => onSaveNewDropOffLocation(engine, e, emit));
  on(CheckShowLoadingDeliveryChecklist, (_e, emit) =>
    emit(
      engine.state.copyWith({
        isLoadingDeliveryChecklistVisible: engine.deps.useCase().shouldShowLoadingDeliveryChecklist(),
      }),
    ),
  );
  on(HideLoadingDeliveryChecklist, (_e, emit) =>
    emit(engine.state.copyWith({ isLoadingDeliveryChecklistVisible: false })),
  );
}

async function onGetTripDetails(engine: TripEngine, event: GetTripDetailsEvent, emit: Emit): Promise<void> {
  emit(engine.copy({ tripDetailsStatus: loading }));
  const result = await engine.deps.useCase().getTripDetails(event.itineraryId);
  if (!result.ok) {
    emit(engine.copy({ tripDetailsStatus: failure, error: result.error }));
    return;
  }
  const local = engine.deps.local();
  const stored = local.getCurrentTripId();
  if (stored === null || stored === '') {
    fireAndForget(local.setCurrentTripId(event.itineraryId));
  } else if (stored !== event.itineraryId) {
    await local.deleteCachedStops();
    await local.deleteAppliedCoupons();
    await local.setCurrentTripId(event.itineraryId);
  }
  engine.add(new ScanTripEvent(event.itineraryId));
  emit(
    engine.copy({
      tripDetailsStatus: success,
      tripStopsModel: result.value,
      triggerLatestFetch: currentMinute(),
      itineraryID: event.itineraryId,
    }),
  );
}

async function onScanTrip(engine: TripEngine, event: ScanTripEvent, emit: Emit): Promise<void> {
  emit(engine.copy({ scanStatus: loading }));
  await scanAndApply(engine, event.itineraryId, emit);
}

/** What a step adds to the state once it is settled; folded into the emission of the scan after it. */
export type StepOutcome = (state: TripDetailsState) => TripDetailsState;

const noOutcome: StepOutcome = (s) => s;

/**
 * Scans the trip and applies the reply in one emission, together with the counts of the new stop
 * and, after a step, the step's `outcome` (so that the view changes once per step, not per request).
 */
export async function scanAndApply(
  engine: TripEngine,
  itineraryId: string,
  emit: Emit,
  outcome: StepOutcome = noOutcome,
): Promise<void> {
  const result = await engine.deps.useCase().scanTrip(itineraryId);
  if (!result.ok) {
    emit(outcome(engine.state).copyWith({ scanStatus: failure, error: result.error }));
    return;
  }
  const model = result.value;
  const next = model.nextAction;
  const events = next?.itineraryEventType ?? [];
  const locations = next?.locationInfo ?? [];
  const status = next ? StatusExtension.fromJson(events[0]) : null;

  if (model.success === true && next !== null && events.length === 0) {
    engine.deps.navigation().replaceWithHome();
    emit(outcome(engine.state));
    return;
  }
  if ((status === Status.departPickUp || status === Status.uploadPod) && engine.state.paymentType !== null) {
    void engine.refreshState();
  }
  const firstScanAtCash = engine.state.scanModel === null && status === Status.collectCOD;
  if (status === Status.collectCOD) void checkSavedPaymentType(engine, model);

  const noRealChoice =
    (locations.length === 0 && events.length === 0) || status === Status.finish || locations.length === 1;
  const local = engine.deps.local();
  const dueToChoose = local.getShouldShowNextLocationSelection();
  const isSurvey = events[0] === 'FILL_SURVEY';

  if (engine.flag('enableAdvancedSkipStop')) {
    const skipped = local.getNumOfSkippedStops(itineraryId);
    const first = locations[0];
    if (first && first.customerStop === false && first.type !== 'LOAD' && skipped > 0) {
      // An exception-stops request already running has its sheet open: do not start another.
      if (engine.state.exceptionStopsStatus !== loading) {
        engine.add(new GetExceptionStopsEvent(next?.itineraryId ?? itineraryId, false));
      }
    }
  }

  // Applied now, or by the driver's pick of the next location (the step is shown meanwhile).
  const applied = !dueToChoose || noRealChoice;
  let shown = outcome(engine.state);
  if (applied) {
    fireAndForget(local.setShouldShowNextLocationSelection(false));
    shown = withAppliedScan(shown, model);
  }
  if (engine.flag('showSurvey') && isSurvey) {
    shown = shown.copyWith({
      isSurveyVisible: true,
      surveyQuestions: shown.scanModel?.nextAction?.maintenanceChecklist ?? [],
    });
  }
  const current = shown.itineraryEventType;
  const countsDue =
    !shown.numOfBoxes ||
    !shown.numOfWaybills ||
    !shown.numOfPallets ||
    current === 'START_LOADING' ||
    current === 'UNLOADING';
  // The counts of the stop shown; those of a stop still to be picked follow as their own event.
  if (countsDue && applied) shown = shown.copyWith(stopQuantities(shown.scanModel?.nextAction ?? null));
  emit(shown);
  if (!applied) void openNextLocationSelection(engine, model);
  if (firstScanAtCash) engine.deps.peers().stopPayedChecked(next);
  if (countsDue && !applied) engine.add(new CalculatedQuantities());
}

/** `state` with `model` as the applied scan reply. */
export function withAppliedScan(state: TripDetailsState, model: ScanModel): TripDetailsState {
  return state.copyWith({
    scanStatus: success,
    scanModel: model,
    scanLatestFetch: currentMinute(),
    isTotalRejection: false,
  });
}

/**
 * Offers the driver the next location of a scan with several; the pick completes the scan. A
 * sheet closed without a pick applies the scan as received, so the step stays actionable.
 */
export async function openNextLocationSelection(engine: TripEngine, scanModel: ScanModel): Promise<void> {
  let chosen: LocationInfo | null = null;
  try {
    chosen = await engine.deps.ui().showNextLocationSheet(scanModel.nextAction?.locationInfo ?? []);
  } catch (error) {
    logger.info('NextLocationSheet', String(error));
  }
  if (chosen) {
    engine.add(new SaveNewDropOffLocation(scanModel, chosen));
  } else if (engine.state.scanStatus === loading) {
    engine.emit(engine.appliedScan(scanModel));
  }
}

function onSaveNewDropOffLocation(engine: TripEngine, event: SaveNewDropOffLocation, emit: Emit): void {
  engine.add(new GeofenceRemoved(event.scanModel.nextAction?.locationInfo[0]?.id ?? ''));
  const updated = event.scanModel.updateLocationInfo(event.locationInfo);
  fireAndForget(engine.deps.core().addSingleGeoFence(event.locationInfo, engine.state.tripStopsModel));
  emit(engine.appliedScan(updated));
}
