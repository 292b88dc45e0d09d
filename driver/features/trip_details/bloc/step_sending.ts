import { logger } from '@driver/brivo/logger';
import type { Failure } from '@driver/brivo/failure';
import type { Result } from '@driver/brivo/result';
import { httpErrorOf } from '@driver/networking/failure_mapping';
import { InternetFailure } from '@driver/networking/remote_failure';
import { clock } from '@driver/platform/clock';
import { SurveyAnswersTracker } from '@driver/monitoring/events';
import { Status } from '@driver/zelk/enums/status';
import { PaymentType, type BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { NextAction } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { TriggerModel } from '@driver/zelk/models/trigger_model';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { currentMinute } from '../../../utils/functions/date_time.ts';
import { enableChoosingNextLocation } from '../../../utils/functions/next_location.ts';
import type { TriggerSender } from './trip_details_event.ts';
import { GeofenceRemoved, TriggerEvent } from './trip_details_event.ts';
import { scanAndApply, type StepOutcome } from './loading_and_scanning.ts';
import type { TripDetailsChanges, TripDetailsState } from './trip_details_state.ts';
import { loading, success, failure, wrap, replyStatusOf } from './trip_engine_context.ts';
import type { Emit, OnTripEvent, TripEngine } from './trip_engine_context.ts';
import type { PendingStepStore } from './trip_ports.ts';
import type { PendingStep } from '@driver/zelk/local_db/pending_steps';

/**
 * Whether a failed step may have been recorded all the same: anything but a refused session and
 * a probe that found no connection (nothing was sent then).
 */
function stepOutcomeUnknown(error: Failure): boolean {
  if (httpErrorOf(error) === undefined) return !(error instanceof InternetFailure);
  const status = replyStatusOf(error);
  return status !== 401 && status !== 403;
}

/** Whether two steps report the same event of the same trip at the same location. */
function sameStep(a: TriggerModel, b: TriggerModel): boolean {
  return (
    a.itineraryId === b.itineraryId &&
    a.locationId === b.locationId &&
    a.itineraryEventType[0] === b.itineraryEventType[0]
  );
}

/** The answer standing for a step that the backend recorded although its reply was lost. */
const recordedStep = new TriggerModel({ success: true });

function withCardDiscount(d: StopCODDetails, card: boolean): StopCODDetails {
  return new StopCODDetails({ ...d, applyCCDiscount: card });
}

/** Sending a step: one at a time, once, with a lost answer settled by a scan. */
export function registerStepSending(engine: TripEngine, on: OnTripEvent): void {
  const sender = new StepSender(engine);
  on(TriggerEvent, (e, emit) => sender.onTrigger(e, emit));
}

class StepSender {
  /** The sender of the step being sent, or null. */
  private sendingFrom: TriggerSender | null = null;
  private readonly waitingSteps: TriggerEvent[] = [];
  /** A step whose last attempt had an outcome that no scan could settle. */
  private unsettledStep: TriggerModel | null = null;

  constructor(private readonly engine: TripEngine) {
    engine.deps.pendingSteps?.().prepare?.();
  }

  /**
   * Sends steps one at a time. A repeat from the sender whose step is being sent (or waits) is
   * dropped, since it would report the step twice; a step from another sender waits its turn.
   */
  async onTrigger(event: TriggerEvent, emit: Emit): Promise<void> {
    if (this.sendingFrom !== null) {
      if (event.sender === this.sendingFrom || this.waitingSteps.some((w) => w.sender === event.sender)) {
        logger.info('TriggerEvent', `ignored: a step from ${event.sender} is being sent`);
      } else {
        this.waitingSteps.push(event);
      }
      return;
    }
    for (let next: TriggerEvent | undefined = event; next; next = this.waitingSteps.shift()) {
      this.sendingFrom = next.sender;
      const scanBefore = this.engine.state.scanStatus;
      try {
        await this.sendStep(next, emit, scanBefore);
      } catch (error) {
        logger.info('TriggerEvent', String(error));
        emit(this.failed(scanBefore, { triggerStatus: failure }));
      } finally {
        this.sendingFrom = null;
      }
    }
  }

  /**
   * The state of a step that ended without a scan: the scan status the step set on its start is
   * put back (unless a scan of its own runs).
   */
  private failed(scanBefore: BaseStatus, changes: TripDetailsChanges): TripDetailsState {
    const scanStatus = this.engine.state.scanStatus === loading ? scanBefore : null;
    return this.engine.copy({ ...changes, scanStatus });
  }

  /**
   * Sends one step. The state changes twice: on the start (the step and the scan after it are on
   * their way) and once with the outcome, the scan after an accepted step included.
   */
  private async sendStep(event: TriggerEvent, emit: Emit, scanBefore: BaseStatus): Promise<void> {
    emit(this.engine.copy({ triggerStatus: loading, scanStatus: loading }));
    const granted = await this.engine.deps.core().isLocationGranted();
    const model = event.triggerModel;
    if (!granted || !model.itineraryId) {
      emit(this.failed(scanBefore, { triggerStatus: failure }));
      return;
    }
    const details = model.stopCodDetails;
    const card = this.engine.state.paymentType === PaymentType.cashInBankPOS;
    const record =
      details && details.length > 0
        ? model.copyWith({ stopCodDetails: wrap(details.map((d) => withCardDiscount(d, card))) })
        : model;
    const due = this.engine.state.scanModel?.nextAction ?? null;
    const itineraryId = model.itineraryId;
    const store = this.engine.deps.pendingSteps?.() ?? null;
    // Written down first: a reload while it is on its way finds it and settles it before a repeat.
    // The write runs beside the reachability probe and the step goes out once both are done,
    // unless the same step is already written down: that one is settled first.
    const earlier = store === null ? Promise.resolve(null) : this.writeDown(store, model);
    const useCase = this.engine.deps.useCase();
    let result = await useCase.trigger(
      record,
      earlier.then((found) => found === null),
    );
    if (store !== null && (await earlier) !== null) {
      if (await this.settledEarlier(store, model, due)) {
        await this.applyStepReply(event, recordedStep, emit);
        return;
      }
      result = await useCase.trigger(record);
    }
    const reply = await this.settledReply(model, due, result);
    // An outcome no scan could settle stays written down, as it stays in memory. The step goes on
    // without waiting for the clear: the store runs it before any later operation, and a clear
    // lost to a reload leaves a step that the next attempt settles by a scan.
    if (this.unsettledStep === null)
      void store?.clear(itineraryId).catch((e: unknown) => logger.warn('TriggerEvent.settle', String(e)));
    if (reply === null) {
      const error = result.ok ? null : result.error;
      emit(this.failed(scanBefore, { triggerStatus: failure, error }));
      // A refused session signs out: the sign-in page shows nothing of the trip.
      if (error !== null && replyStatusOf(error) === 401) return;
      this.engine.deps
        .ui()
        .showAlertDialog(
          DriverL10n.alert,
          `${DriverL10n.something_went_wrong}, ${DriverL10n.please_try_again}`,
          DriverL10n.ok,
        );
      return;
    }
    await this.applyStepReply(event, reply, emit);
  }

  /**
   * Writes the step down before it is sent; never fails (a failed write is logged and the step
   * goes all the same). Answers the same step when it is already written down, by an earlier page
   * life (sent before a reload or a restart) or another tab, and not settled; a step of another
   * kind is no longer on its way and is replaced.
   */
  private writeDown(store: PendingStepStore, model: TriggerModel): Promise<PendingStep | null> {
    const step: PendingStep = {
      itineraryId: model.itineraryId ?? '',
      locationId: model.locationId,
      event: model.itineraryEventType[0] ?? '',
      sentAt: clock().nowMs(),
    };
    const writeFailed = (e: unknown) => {
      logger.warn('TriggerEvent.writeDown', String(e));
      return null;
    };
    if (this.unsettledStep !== null) return store.write(step).then(() => null, writeFailed);
    const same = (stored: PendingStep) =>
      sameStep(
        new TriggerModel({
          itineraryId: stored.itineraryId,
          locationId: stored.locationId,
          itineraryEventType: [stored.event],
        }),
        model,
      );
    return store.claim(step, same).catch(writeFailed);
  }

  /**
   * Settles a step found written down as a lost answer is settled in the page: by a scan. True
   * when it was recorded (nothing is sent again); otherwise a refusal of this attempt is checked
   * the same way.
   */
  private async settledEarlier(
    store: PendingStepStore,
    model: TriggerModel,
    due: NextAction | null,
  ): Promise<boolean> {
    const recorded = await this.stepRecordedDespite(model, due);
    if (recorded === true) {
      await store.clear(model.itineraryId ?? '').catch(() => undefined);
      return true;
    }
    this.unsettledStep = model;
    return false;
  }

  /**
   * The backend's answer to a step, or null when the step failed. A lost, unreadable or empty
   * answer is settled by a scan; when no scan could settle it, a refusal of the step's next attempt is
   * checked the same way, since the backend may refuse a step it already recorded.
   */
  private async settledReply(
    model: TriggerModel,
    due: NextAction | null,
    result: Result<TriggerModel>,
  ): Promise<TriggerModel | null> {
    const retried = this.unsettledStep !== null && sameStep(this.unsettledStep, model);
    this.unsettledStep = null;
    const answered = result.ok ? result.value : null;
    // A reply that neither accepts nor refuses (`{}`) says nothing of the step either.
    const unanswered = answered !== null && answered.success === null;
    const check = result.ok
      ? (retried && answered?.success === false) || unanswered
      : stepOutcomeUnknown(result.error);
    if (!check) return answered;
    const recorded = await this.stepRecordedDespite(model, due);
    if (recorded === null) this.unsettledStep = model;
    if (recorded === true) return recordedStep;
    return unanswered ? null : answered;
  }

  /**
   * Scans the trip after a step whose outcome is unknown: the step was recorded when the backend
   * no longer asks for it at that location; null when the scan failed.
   */
  private async stepRecordedDespite(model: TriggerModel, due: NextAction | null): Promise<boolean | null> {
    const scan = await this.engine.deps.useCase().scanTrip(model.itineraryId ?? '');
    if (!scan.ok || scan.value.success === false) return null;
    const next = scan.value.nextAction;
    if (next === null) return true;
    const atSameLocation = (next.locationInfo[0]?.id ?? null) === model.locationId;
    const sameStep =
      (due !== null && next.itineraryEventType[0] === due.itineraryEventType[0]) ||
      next.itineraryEventType.includes(model.itineraryEventType[0] ?? '');
    const recorded = !(atSameLocation && sameStep);
    logger.info('TriggerEvent', `outcome unknown; recorded: ${recorded}`);
    return recorded;
  }

  /** The effects of the backend's answer; a refused step is shown from the stored reply and has none. */
  private async applyStepReply(event: TriggerEvent, reply: TriggerModel, emit: Emit): Promise<void> {
    const model = event.triggerModel;
    const accepted = reply.success !== false;
    if (
      accepted &&
      event.isAdvancedSkip &&
      this.engine.flag('enableAdvancedSkipStop') &&
      model.locationId !== null
    ) {
      await this.engine.deps.local().setCachedStop(model.itineraryId ?? '', model.locationId);
    }
    const events = this.engine.state.scanModel?.nextAction?.itineraryEventType ?? [];
    const started = accepted && events.includes('START');
    if (accepted) {
      if (!started && events.includes('FINISH_WORKING')) this.engine.deps.navigation().replaceWithHome();
      if (this.engine.flag('canChooseNextLocation')) enableChoosingNextLocation(events);
      const current = this.engine.state.getCurrentStatus();
      if (
        (current === Status.departDropOff || current === Status.departPickUp) &&
        model.locationId !== null
      ) {
        this.engine.add(new GeofenceRemoved(model.locationId));
      }
    }
    const surveyAnswered = accepted && (model.maintenanceChecklist?.length ?? 0) > 0;
    if (surveyAnswered) {
      this.engine.track(new SurveyAnswersTracker(this.engine.state.tripStopsModel?.tripCode ?? ''));
    }
    const triggerLatestFetch = currentMinute();
    const outcome: StepOutcome = (state) => {
      const trip = state.tripStopsModel;
      return state.copyWith({
        tripStopsModel: started && trip !== null ? trip.copyWith({ status: Status.inProgress }) : null,
        isSurveyVisible: surveyAnswered ? false : null,
        triggerStatus: success,
        triggerModel: wrap(reply),
        triggerLatestFetch,
      });
    };
    // The scan after the step; the step's outcome is shown with its reply.
    await scanAndApply(this.engine, event.itineraryId, emit, outcome);
  }
}
