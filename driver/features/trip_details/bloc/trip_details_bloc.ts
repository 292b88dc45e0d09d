import { logger } from '@driver/brivo/logger';
import { KaironBloc } from '@driver/brivo/kairon_bloc';
import type { TrackerEvent } from '@driver/monitoring/tracker';
import type { Workflow } from '@driver/varnel/models/workflow';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import { setCurrentTripStateSource } from './current_trip_state.ts';
import {
  openNextLocationSelection,
  registerLoadingAndScanning,
  withAppliedScan,
} from './loading_and_scanning.ts';
import { registerPaymentHandlers } from './payment_handlers.ts';
import { registerQuantitiesAndRejections } from './quantities_and_rejections.ts';
import { registerStepSending } from './step_sending.ts';
import { registerStopFlow } from './stop_flow.ts';
import { calculatedStopTotalPrice, netTotalAfterRebate, registerStopTotals } from './stop_totals.ts';
import { registerTripDocuments } from './trip_documents.ts';
import type { TripDetailsEvent } from './trip_details_event.ts';
import { TripDetailsState } from './trip_details_state.ts';
import type { TripDetailsChanges } from './trip_details_state.ts';
import { cleared, locatorDeps, stateSummary } from './trip_engine_context.ts';
import type { OnTripEvent, TripEngine, TripEngineDeps } from './trip_engine_context.ts';

export type { TripEngineDeps } from './trip_engine_context.ts';
export { stateSummary } from './trip_engine_context.ts';

/**
 * The state holder of the trip being executed; one instance for the whole app. Its handlers live
 * beside it, one file per capability.
 */
export class TripDetailsBloc extends KaironBloc<TripDetailsEvent, TripDetailsState> implements TripEngine {
  /** The payment or printing of the stop is done. */
  paymentStepDone = false;
  /** The driver is editing rejections after a refused validation. */
  editRejectionsMode = false;

  readonly deps: TripEngineDeps;

  constructor(deps: Partial<TripEngineDeps> = {}) {
    super(TripDetailsState.initial());
    this.deps = { ...locatorDeps(), ...deps };
    setCurrentTripStateSource(() => this.state);

    const on: OnTripEvent = (type, handler) => this.on(type, handler);
    registerLoadingAndScanning(this, on);
    registerStepSending(this, on);
    registerQuantitiesAndRejections(this, on);
    registerStopFlow(this, on);
    registerTripDocuments(this, on);
    registerStopTotals(this, on);
    registerPaymentHandlers(this, on);
  }

  flag(name: keyof Workflow): boolean {
    return this.deps.workflow()?.[name] === true;
  }

  copy(changes: TripDetailsChanges): TripDetailsState {
    return this.state.copyWith(changes);
  }

  track(event: TrackerEvent): void {
    this.deps.tracker().track(event);
  }

  appliedScan(model: ScanModel): TripDetailsState {
    return withAppliedScan(this.state, model);
  }

  /**
   * Offers the driver the next location of a scan with several; the pick completes the scan. A
   * sheet closed without a pick applies the scan as received, so the step stays actionable.
   */
  async openNextLocationSelection(scanModel: ScanModel): Promise<void> {
    return openNextLocationSelection(this, scanModel);
  }

  /** Clears the payment step of the stop. */
  async refreshState(): Promise<void> {
    this.paymentStepDone = false;
    this.editRejectionsMode = false;
    this.deps.peers().resetPaymentStatus();
    this.emit(this.copy({ paymentType: cleared, receiptModel: cleared, printerStatus: BaseStatus.initial }));
    logger.info('STATE Dispose', stateSummary(this.state));
    return Promise.resolve();
  }

  /** The payment or printing of the stop is done (`true`), or to be done again (`false`). */
  markPaymentStep(done: boolean): void {
    this.paymentStepDone = done;
  }

  /**
   * The progress of a print or save run of the stop's documents; the end of a print run (a
   * success or a failure) also ends the payment step.
   */
  documentRunStatus(field: 'printerStatus' | 'savePDFStatus', status: BaseStatus): void {
    if (field === 'printerStatus' && status !== BaseStatus.loading) this.paymentStepDone = true;
    this.emit(this.copy({ [field]: status }));
  }

  /** Forgets the reply to the last step. */
  resetTrigger(): void {
    this.emit(this.copy({ triggerStatus: BaseStatus.initial, triggerModel: cleared }));
  }

  /** The amount to collect after the coupon rebate. */
  netTotalAfterRebate(): number {
    return netTotalAfterRebate(this);
  }

  /** The price of the stop's goods: forward lines add, others subtract. */
  calculatedStopTotalPrice(): number {
    return calculatedStopTotalPrice(this);
  }
}
