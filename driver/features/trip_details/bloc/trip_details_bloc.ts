import type { Failure } from '@driver/brivo/failure';
import { KaironBloc } from '@driver/brivo/kairon_bloc';
import type { Emitter } from '@driver/brivo/kairon_bloc';
import { NullableValue } from '@driver/brivo/nullable_value';
import type { Result } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import { TrackerToken } from '@driver/monitoring/tracker';
import { httpErrorOf } from '@driver/networking/failure_mapping';
import { InternetFailure } from '@driver/networking/remote_failure';
import type { Tracker, TrackerEvent } from '@driver/monitoring/tracker';
import {
  ExceptionTracker,
  GeoFenceRemovalTracker,
  GeofenceEventTracker,
  NearPayResponseTracker,
  SurveyAnswersTracker,
  UnloadAllTracker,
} from '@driver/monitoring/events';
import { Config } from '@driver/varnel/models/config';
import type { Workflow } from '@driver/varnel/models/workflow';
import { Status, StatusExtension } from '@driver/zelk/enums/status';
import {
  BaseStatus,
  BusinessType,
  GeoFenceZoneType,
  InvoiceType,
  LoadItemType,
  PaymentType,
  WaybillUnloadStatus,
} from '@driver/zelk/enums/wire_enums';
import type { ShipmentRejectionDetails } from '@driver/zelk/models/exception_stops';
import type { OrderModel } from '@driver/zelk/models/order_model';
import { ScanModel } from '@driver/zelk/models/scan_model';
import type { LocationInfo, NextAction } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { ReturnInRoute, TriggerModel } from '@driver/zelk/models/trigger_model';
import { clock } from '@driver/platform/clock';
import { LocalDataSource } from '../../../data/local_data_source.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { toTriggerModel } from '../../../models/trip/driver_scan_model.ts';
import type { UserPosition } from '../../../models/trip/driver_scan_model.ts';
import { currentMinute } from '../../../utils/functions/date_time.ts';
import { devLog, fireAndForget } from '../../../utils/functions/dev_log.ts';
import { enableChoosingNextLocation } from '../../../utils/functions/next_location.ts';
import {
  handelFullShipmentException,
  handelResetFullShipmentException,
  handleExceptionAdded,
  handleExceptionAddedWithoutQuantities,
  handleExceptionDeleted,
  handleExceptionUpdated,
  handleFullStopExceptionAdded,
} from '../../../utils/functions/rejection_edits.ts';
import { GeofenceTrigger } from '@driver/zelk/models/geofence_trigger';
import type { CardPurchaseResult } from '../models/trip_record_types.ts';
import { setCurrentTripStateSource } from './current_trip_state.ts';
import {
  ApplyCouponEvent,
  BankTransferTapped,
  CalculatedAndSplitInvoices,
  CalculatedQuantities,
  CashCollectTapped,
  CheckShowLoadingDeliveryChecklist,
  ChoosePaymentType,
  CreateCustomerReferenceNumber,
  CreditCardTapped,
  ExceptionAdded,
  ExceptionAddedWithoutQuantities,
  ExceptionRemoved,
  ExceptionUpdated,
  FullShipmentExceptionAddEditEvent,
  FullStopExceptionEvent,
  GeofenceRemoved,
  GeofenceTriggered,
  GetExceptionStopsEvent,
  GetSkipStopReasonCodes,
  GetTripDetailsEvent,
  HideLoadingDeliveryChecklist,
  PdfSaved,
  PrintInvoicesEvent,
  ProcessUnloadingSelections,
  ResetFullShipmentExceptionEvent,
  ReturnShipmentToRoadEvent,
  SaveInvoicesPDFEvent,
  SaveNewDropOffLocation,
  SavePrinterIP,
  ScanTripEvent,
  SelectWaybillUnloadStatus,
  SendToPrinter,
  SetReceiptModelData,
  TriggerEvent,
  TriggerSender,
  UpdateShipmentsToReturnEvent,
  ValidationRejectionEvent,
} from './trip_details_event.ts';
import type { TripDetailsEvent } from './trip_details_event.ts';
import { TripDetailsState } from './trip_details_state.ts';
import type { TripDetailsChanges } from './trip_details_state.ts';
import { TripDetailsUseCase } from '../../../use_cases/trip_details_use_case.ts';
import { CoreUseCase } from '../../../use_cases/core_use_case.ts';
import {
  TripDeviceServicesToken,
  TripDocumentRunsToken,
  TripNavigationToken,
  TripPeersToken,
  TripUiToken,
} from './trip_ports.ts';
import type {
  CoreUseCasePort,
  TripDetailsUseCasePort,
  TripDeviceServices,
  TripDocumentRuns,
  TripLocalStore,
  TripNavigation,
  TripPeers,
  TripUi,
} from './trip_ports.ts';

type Emit = Emitter<TripDetailsState>;

/** The collaborators of the trip state holder; each is looked up when first needed. */
export interface TripEngineDeps {
  readonly useCase: () => TripDetailsUseCasePort;
  readonly core: () => CoreUseCasePort;
  readonly local: () => TripLocalStore;
  readonly device: () => TripDeviceServices;
  readonly peers: () => TripPeers;
  readonly ui: () => TripUi;
  readonly navigation: () => TripNavigation;
  readonly documents: () => TripDocumentRuns;
  readonly tracker: () => Tracker;
  readonly workflow: () => Workflow | null;
}

function locatorDeps(): TripEngineDeps {
  return {
    useCase: () => sl.get(TripDetailsUseCase),
    core: () => sl.get(CoreUseCase),
    local: () => sl.get(LocalDataSource),
    device: () => sl.get(TripDeviceServicesToken),
    peers: () => sl.get(TripPeersToken),
    ui: () => sl.get(TripUiToken),
    navigation: () => sl.get(TripNavigationToken),
    documents: () => sl.get(TripDocumentRunsToken),
    tracker: () => sl.get(TrackerToken),
    workflow: () => (sl.isRegistered(Config) ? sl.get(Config).workflow : null),
  };
}

const loading = BaseStatus.loading;
const success = BaseStatus.success;
const failure = BaseStatus.failure;

function wrap<T>(value: T | null): NullableValue<T> {
  return new NullableValue<T>(value);
}

function replyStatusOf(error: Failure): number | undefined {
  return httpErrorOf(error)?.response?.status;
}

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

/** The wrapper that clears a field. */
const cleared = new NullableValue<never>(null);

/** The state holder of the trip being executed; one instance for the whole app. */
export class TripDetailsBloc extends KaironBloc<TripDetailsEvent, TripDetailsState> {
  /** The payment or printing of the stop is done. */
  paymentStepDone = false;
  /** The driver is editing rejections after a refused validation. */
  editRejectionsMode = false;

  private readonly deps: TripEngineDeps;
  /** The sender of the step being sent, or null. */
  private sendingFrom: TriggerSender | null = null;
  private readonly waitingSteps: TriggerEvent[] = [];
  /** A step whose last attempt had an outcome that no scan could settle. */
  private unsettledStep: TriggerModel | null = null;

  constructor(deps: Partial<TripEngineDeps> = {}) {
    super(TripDetailsState.initial());
    this.deps = { ...locatorDeps(), ...deps };
    setCurrentTripStateSource(() => this.state);

    this.on(GetTripDetailsEvent, (e, emit) => this.onGetTripDetails(e, emit));
    this.on(ScanTripEvent, (e, emit) => this.onScanTrip(e, emit));
    this.on(TriggerEvent, (e, emit) => this.onTrigger(e, emit));
    this.on(ExceptionAdded, async (e, emit) => {
      await this.applyEdit(emit, (scan) => handleExceptionAdded(e.quantities, e.rejection, scan));
    });
    this.on(ExceptionUpdated, (e, emit) => this.onExceptionUpdated(e, emit));
    this.on(ExceptionAddedWithoutQuantities, (e, emit) => this.onExceptionAddedWithoutQuantities(e, emit));
    this.on(ExceptionRemoved, (e, emit) => this.onExceptionRemoved(e, emit));
    this.on(FullShipmentExceptionAddEditEvent, (e, emit) => this.onFullShipmentException(e, emit));
    this.on(ResetFullShipmentExceptionEvent, async (e, emit) => {
      await this.applyEdit(emit, (scan) => handelResetFullShipmentException(scan, e.shipmentId));
    });
    this.on(GeofenceTriggered, (e, emit) => this.onGeofenceTriggered(e, emit));
    this.on(GeofenceRemoved, (e) => this.onGeofenceRemoved(e));
    this.on(PdfSaved, (e, emit) => emit(this.state.copyWith({ isSavedPDF: e.isSaved })));
    this.on(SendToPrinter, (e, emit) => this.onSendToPrinter(e, emit));
    this.on(SaveInvoicesPDFEvent, () => this.deps.documents().saveInvoicesPdf());
    this.on(CalculatedQuantities, (_e, emit) => this.onCalculatedQuantities(emit));
    this.on(CalculatedAndSplitInvoices, (_e, emit) => this.onCalculatedTotalsAndSplitInvoices(emit));
    this.on(PrintInvoicesEvent, (e) => this.deps.documents().printInvoices(e.itineraryId));
    this.on(SetReceiptModelData, (e, emit) => this.onSetReceiptModelData(e, emit));
    this.on(ValidationRejectionEvent, (e, emit) => this.onValidationRejection(e, emit));
    this.on(FullStopExceptionEvent, (e, emit) => this.onFullStopException(e, emit));
    this.on(SavePrinterIP, (e, emit) => this.onSavePrinterIp(e, emit));
    this.on(CreateCustomerReferenceNumber, (_e, emit) => this.onCreateCustomerReferenceNumber(emit));
    this.on(CashCollectTapped, (e) => this.onPaymentTapped(PaymentType.cashCollect, e.itineraryId));
    this.on(BankTransferTapped, (e) => this.onPaymentTapped(PaymentType.bankTransfer, e.itineraryId));
    this.on(CreditCardTapped, () => this.onCreditCardTapped());
    this.on(ChoosePaymentType, (e, emit) => this.onChoosePaymentType(e, emit));
    this.on(ReturnShipmentToRoadEvent, (e, emit) => this.onReturnShipmentToRoad(e, emit));
    this.on(SaveNewDropOffLocation, (e, emit) => this.onSaveNewDropOffLocation(e, emit));
    this.on(GetExceptionStopsEvent, (e, emit) => this.onGetExceptionStops(e, emit));
    this.on(UpdateShipmentsToReturnEvent, (e, emit) => this.onUpdateShipmentsToReturn(e, emit));
    this.on(CheckShowLoadingDeliveryChecklist, (_e, emit) =>
      emit(
        this.state.copyWith({
          isLoadingDeliveryChecklistVisible: this.deps.useCase().shouldShowLoadingDeliveryChecklist(),
        }),
      ),
    );
    this.on(HideLoadingDeliveryChecklist, (_e, emit) =>
      emit(this.state.copyWith({ isLoadingDeliveryChecklistVisible: false })),
    );
    this.on(ApplyCouponEvent, (e, emit) => this.onApplyCoupon(e, emit));
    this.on(GetSkipStopReasonCodes, (_e, emit) => this.onGetSkipStopReasonCodes(emit));
    this.on(SelectWaybillUnloadStatus, (e, emit) => this.onSelectWaybillUnloadStatus(e, emit));
    this.on(ProcessUnloadingSelections, (_e, emit) => this.onProcessUnloadingSelections(emit));
  }

  private flag(name: keyof Workflow): boolean {
    return this.deps.workflow()?.[name] === true;
  }

  private copy(changes: TripDetailsChanges): TripDetailsState {
    return this.state.copyWith(changes);
  }

  private track(event: TrackerEvent): void {
    this.deps.tracker().track(event);
  }

  // Loading and scanning.

  private async onGetTripDetails(event: GetTripDetailsEvent, emit: Emit): Promise<void> {
    emit(this.copy({ tripDetailsStatus: loading }));
    const result = await this.deps.useCase().getTripDetails(event.itineraryId);
    if (!result.ok) {
      emit(this.copy({ tripDetailsStatus: failure, error: result.error }));
      return;
    }
    const local = this.deps.local();
    const stored = local.getCurrentTripId();
    if (stored === null || stored === '') {
      fireAndForget(local.setCurrentTripId(event.itineraryId));
    } else if (stored !== event.itineraryId) {
      await local.deleteCachedStops();
      await local.deleteAppliedCoupons();
      await local.setCurrentTripId(event.itineraryId);
    }
    this.add(new ScanTripEvent(event.itineraryId));
    emit(
      this.copy({
        tripDetailsStatus: success,
        tripStopsModel: result.value,
        triggerLatestFetch: currentMinute(),
        itineraryID: event.itineraryId,
      }),
    );
  }

  private async onScanTrip(event: ScanTripEvent, emit: Emit): Promise<void> {
    emit(this.copy({ scanStatus: loading }));
    const result = await this.deps.useCase().scanTrip(event.itineraryId);
    if (!result.ok) {
      emit(this.copy({ scanStatus: failure, error: result.error }));
      return;
    }
    const model = result.value;
    const next = model.nextAction;
    const events = next?.itineraryEventType ?? [];
    const locations = next?.locationInfo ?? [];
    const status = next ? StatusExtension.fromJson(events[0]) : null;

    if (model.success === true && next !== null && events.length === 0) {
      this.deps.navigation().replaceWithHome();
      return;
    }
    if ((status === Status.departPickUp || status === Status.uploadPod) && this.state.paymentType !== null) {
      void this.refreshState();
    }
    const firstScanAtCash = this.state.scanModel === null && status === Status.collectCOD;
    if (status === Status.collectCOD) void this.checkSavedPaymentType(model);

    const noRealChoice =
      (locations.length === 0 && events.length === 0) || status === Status.finish || locations.length === 1;
    const local = this.deps.local();
    const dueToChoose = local.getShouldShowNextLocationSelection();
    const isSurvey = events[0] === 'FILL_SURVEY';

    if (this.flag('enableAdvancedSkipStop')) {
      const skipped = local.getNumOfSkippedStops(event.itineraryId);
      const first = locations[0];
      if (first && first.customerStop === false && first.type !== 'LOAD' && skipped > 0) {
        // An exception-stops request already running has its sheet open: do not start another.
        if (this.state.exceptionStopsStatus !== loading) {
          this.add(new GetExceptionStopsEvent(next?.itineraryId ?? event.itineraryId, false));
        }
      }
    }

    if (!dueToChoose || noRealChoice) {
      fireAndForget(local.setShouldShowNextLocationSelection(false));
      emit(this.appliedScan(model));
    } else {
      void this.openNextLocationSelection(model);
    }

    if (this.flag('showSurvey') && isSurvey) {
      emit(
        this.copy({
          isSurveyVisible: true,
          surveyQuestions: this.state.scanModel?.nextAction?.maintenanceChecklist ?? [],
        }),
      );
    }
    if (firstScanAtCash) this.deps.peers().stopPayedChecked(next);

    const s = this.state;
    const current = s.itineraryEventType;
    if (
      !s.numOfBoxes ||
      !s.numOfWaybills ||
      !s.numOfPallets ||
      current === 'START_LOADING' ||
      current === 'UNLOADING'
    ) {
      this.add(new CalculatedQuantities());
    }
  }

  private appliedScan(model: ScanModel): TripDetailsState {
    return this.copy({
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
  async openNextLocationSelection(scanModel: ScanModel): Promise<void> {
    let chosen: LocationInfo | null = null;
    try {
      chosen = await this.deps.ui().showNextLocationSheet(scanModel.nextAction?.locationInfo ?? []);
    } catch (error) {
      devLog('NextLocationSheet', String(error));
    }
    if (chosen) {
      this.add(new SaveNewDropOffLocation(scanModel, chosen));
    } else if (this.state.scanStatus === loading) {
      this.emit(this.appliedScan(scanModel));
    }
  }

  /** Clears the payment step of the stop. */
  async refreshState(): Promise<void> {
    this.paymentStepDone = false;
    this.editRejectionsMode = false;
    this.deps.peers().resetPaymentStatus();
    this.emit(this.copy({ paymentType: cleared, receiptModel: cleared, printerStatus: BaseStatus.initial }));
    devLog('STATE Dispose', stateSummary(this.state));
    return Promise.resolve();
  }

  /** Forgets the reply to the last step. */
  resetTrigger(): void {
    this.emit(this.copy({ triggerStatus: BaseStatus.initial, triggerModel: cleared }));
  }

  /** Replays the payment choice stored for the stop of `scanModel`. */
  private async checkSavedPaymentType(scanModel: ScanModel): Promise<void> {
    const local = this.deps.local();
    const row = local.getPaymentTypeInfo();
    const next = scanModel.nextAction;
    if (row === null || next === null) return;
    const stopNumber = next.locationInfo[0]?.stopNumber ?? null;
    if (next.itineraryId !== row.itineraryId || stopNumber !== row.stopNo) {
      await local.deletePaymentTypeInfo();
      return;
    }
    this.add(new CalculatedAndSplitInvoices());
    if (row.paymentType === PaymentType.cashCollect) this.add(new CashCollectTapped(row.itineraryId));
    else if (row.paymentType === PaymentType.bankTransfer) this.add(new BankTransferTapped(row.itineraryId));
  }

  // Sending a step.

  /**
   * Sends steps one at a time. A repeat from the sender whose step is being sent (or waits) is
   * dropped, since it would report the step twice; a step from another sender waits its turn.
   */
  private async onTrigger(event: TriggerEvent, emit: Emit): Promise<void> {
    if (this.sendingFrom !== null) {
      if (event.sender === this.sendingFrom || this.waitingSteps.some((w) => w.sender === event.sender)) {
        devLog('TriggerEvent', `ignored: a step from ${event.sender} is being sent`);
      } else {
        this.waitingSteps.push(event);
      }
      return;
    }
    for (let next: TriggerEvent | undefined = event; next; next = this.waitingSteps.shift()) {
      this.sendingFrom = next.sender;
      try {
        await this.sendStep(next, emit);
      } catch (error) {
        devLog('TriggerEvent', String(error));
        emit(this.copy({ triggerStatus: failure }));
      } finally {
        this.sendingFrom = null;
      }
    }
  }

  private async sendStep(event: TriggerEvent, emit: Emit): Promise<void> {
    emit(this.copy({ triggerStatus: loading }));
    const granted = await this.deps.core().isLocationGranted();
    const model = event.triggerModel;
    if (!granted || !model.itineraryId) {
      emit(this.copy({ triggerStatus: failure }));
      return;
    }
    const details = model.stopCodDetails;
    const card = this.state.paymentType === PaymentType.cashInBankPOS;
    const record =
      details && details.length > 0
        ? model.copyWith({ stopCodDetails: wrap(details.map((d) => withCardDiscount(d, card))) })
        : model;
    const due = this.state.scanModel?.nextAction ?? null;

    const result = await this.deps.useCase().trigger(record);
    const reply = await this.settledReply(model, due, result);
    if (reply === null) {
      const error = result.ok ? null : result.error;
      emit(this.copy({ triggerStatus: failure, error }));
      // A refused session signs out: the sign-in page shows nothing of the trip.
      if (error !== null && replyStatusOf(error) === 401) return;
      this.deps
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
   * The backend's answer to a step, or null when the step failed. A lost or unreadable answer is
   * settled by a scan; when no scan could settle it, a refusal of the step's next attempt is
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
    const check = result.ok ? retried && answered?.success === false : stepOutcomeUnknown(result.error);
    if (!check) return answered;
    const recorded = await this.stepRecordedDespite(model, due);
    if (recorded === null) this.unsettledStep = model;
    return recorded === true ? recordedStep : answered;
  }

  /**
   * Scans the trip after a step whose outcome is unknown: the step was recorded when the backend
   * no longer asks for it at that location; null when the scan failed.
   */
  private async stepRecordedDespite(model: TriggerModel, due: NextAction | null): Promise<boolean | null> {
    const scan = await this.deps.useCase().scanTrip(model.itineraryId ?? '');
    if (!scan.ok || scan.value.success === false) return null;
    const next = scan.value.nextAction;
    if (next === null) return true;
    const atSameLocation = (next.locationInfo[0]?.id ?? null) === model.locationId;
    const sameStep =
      (due !== null && next.itineraryEventType[0] === due.itineraryEventType[0]) ||
      next.itineraryEventType.includes(model.itineraryEventType[0] ?? '');
    const recorded = !(atSameLocation && sameStep);
    devLog('TriggerEvent', `outcome unknown; recorded: ${recorded}`);
    return recorded;
  }

  /** The effects of the backend's answer; a refused step is shown from the stored reply and has none. */
  private async applyStepReply(event: TriggerEvent, reply: TriggerModel, emit: Emit): Promise<void> {
    const model = event.triggerModel;
    const accepted = reply.success !== false;
    if (
      accepted &&
      event.isAdvancedSkip &&
      this.flag('enableAdvancedSkipStop') &&
      model.locationId !== null
    ) {
      await this.deps.local().setCachedStop(model.itineraryId ?? '', model.locationId);
    }
    let taken = this.state;
    const events = taken.scanModel?.nextAction?.itineraryEventType ?? [];
    if (accepted) {
      if (events.includes('START')) {
        if (taken.tripStopsModel !== null) {
          taken = taken.copyWith({
            tripStopsModel: taken.tripStopsModel.copyWith({ status: Status.inProgress }),
          });
        }
      } else if (events.includes('FINISH_WORKING')) {
        this.deps.navigation().replaceWithHome();
      }
      if (this.flag('canChooseNextLocation')) enableChoosingNextLocation(events);
      const current = taken.getCurrentStatus();
      if (
        (current === Status.departDropOff || current === Status.departPickUp) &&
        model.locationId !== null
      ) {
        this.add(new GeofenceRemoved(model.locationId));
      }
    }
    this.add(new ScanTripEvent(event.itineraryId));
    if (accepted && model.maintenanceChecklist && model.maintenanceChecklist.length > 0) {
      this.track(new SurveyAnswersTracker(taken.tripStopsModel?.tripCode ?? ''));
      taken = taken.copyWith({ isSurveyVisible: false });
    }
    emit(
      taken.copyWith({
        triggerStatus: success,
        triggerModel: wrap(reply),
        triggerLatestFetch: currentMinute(),
      }),
    );
  }

  // Stop totals.

  private onCalculatedTotalsAndSplitInvoices(emit: Emit): void {
    const invoices: StopCODDetails[] = [];
    const credits: StopCODDetails[] = [];
    let invoiceSum = 0;
    let creditSum = 0;
    for (const d of this.state.scanModel?.nextAction?.stopCodDetails ?? []) {
      if (d.invoiceType === InvoiceType.preSales) {
        invoices.push(d);
        invoiceSum += d.netTotal ?? 0;
      } else if (d.invoiceType === InvoiceType.creditNote) {
        credits.push(d);
        creditSum += d.netTotal ?? 0;
      }
    }
    emit(
      this.copy({
        invoices,
        credits,
        totalCod: invoiceSum,
        netTotal: invoiceSum - creditSum,
        totalCredit: creditSum > 0 ? -creditSum : 0,
      }),
    );
  }

  /** The amount to collect after the coupon rebate. */
  netTotalAfterRebate(): number {
    const rebate = this.state.scanModel?.nextAction?.getRebateTotalAmount(this.deps.workflow());
    return (this.state.netTotal ?? 0) - (rebate?.ok ? rebate.value : 0);
  }

  /** The price of the stop's goods: forward lines add, others subtract. */
  calculatedStopTotalPrice(): number {
    let total = 0;
    for (const item of this.state.scanModel?.nextAction?.stopItems ?? []) {
      const net = item.rejection.reduce((q, r) => q - (r.quantity ?? 0), item.quantity ?? 0);
      const price = item.unitOfPrice ?? 0;
      const unit = price === 0 ? 0 : price - (item.unitOfDiscount ?? 0);
      const line = unit * net * (1 + (item.vat ?? 0));
      total += item.shippingDirection === 'FORWARD' ? line : -line;
    }
    const rounded = Number(total.toFixed(2));
    return Number.isNaN(rounded) ? 0 : rounded;
  }

  private onCalculatedQuantities(emit: Emit): void {
    const next = this.state.scanModel?.nextAction;
    let boxes = 0;
    let pallets = 0;
    const references = new Set<string>();
    for (const item of next?.stopItems ?? []) {
      if (item.loadItemType === LoadItemType.box) boxes += item.quantity ?? 0;
      references.add(item.referenceId ?? '');
    }
    for (const content of next?.packageContents ?? []) {
      pallets += content.quantityByItemType?.get(LoadItemType.pallet) ?? 0;
    }
    emit(this.copy({ numOfBoxes: Math.trunc(boxes), numOfPallets: pallets, numOfWaybills: references.size }));
  }

  // Rejection edits and unload choices.

  private async applyEdit(
    emit: Emit,
    edit: (scan: ScanModel) => Result<ScanModel>,
    extra: (scan: ScanModel) => TripDetailsChanges = () => ({}),
  ): Promise<boolean> {
    const scan = this.state.scanModel;
    if (scan === null) return false;
    const result = await Promise.resolve(edit(scan));
    if (!result.ok) return false;
    emit(this.copy({ scanModel: result.value, ...extra(result.value) }));
    return true;
  }

  private async onExceptionUpdated(event: ExceptionUpdated, emit: Emit): Promise<void> {
    const scan = this.state.scanModel;
    if (scan === null) return;
    const result = await Promise.resolve(handleExceptionUpdated(event.quantities, event.rejection, scan));
    if (!result.ok) return;
    // Entries compare by reason code, so a change of quantity alone would be an equal state.
    emit(this.copy({ scanModel: ScanModel.empty }));
    emit(this.copy({ scanModel: result.value }));
  }

  private threeButtons(): boolean {
    return this.flag('enableThreeButtonUnload');
  }

  private async onExceptionAddedWithoutQuantities(
    event: ExceptionAddedWithoutQuantities,
    emit: Emit,
  ): Promise<void> {
    const shipmentId = event.rejection.shipmentId;
    await this.applyEdit(
      emit,
      (scan) => handleExceptionAddedWithoutQuantities(event.rejection, scan),
      () => {
        if (!this.threeButtons() || shipmentId === null) return {};
        const choices = new Map(this.state.waybillUnloadStatus);
        const was = choices.get(shipmentId);
        choices.set(
          shipmentId,
          was === WaybillUnloadStatus.fullRejection
            ? WaybillUnloadStatus.fullRejection
            : WaybillUnloadStatus.partialRejection,
        );
        return { waybillUnloadStatus: choices };
      },
    );
  }

  private async onExceptionRemoved(event: ExceptionRemoved, emit: Emit): Promise<void> {
    const shipmentId = event.rejection.shipmentId;
    let noneLeft = false;
    await this.applyEdit(
      emit,
      (scan) => {
        const deleted = handleExceptionDeleted(event.rejection, scan);
        noneLeft = deleted.noRejectionsLeft;
        return deleted.result;
      },
      (scan) => {
        if (!this.threeButtons() || shipmentId === null) return {};
        const lines = scan.nextAction?.stopItems ?? [];
        if (lines.some((l) => l.shipmentId === shipmentId && l.rejection.length > 0)) return {};
        const choices = new Map(this.state.waybillUnloadStatus);
        choices.set(shipmentId, WaybillUnloadStatus.none);
        return { waybillUnloadStatus: choices };
      },
    );
    if (noneLeft) this.editRejectionsMode = false;
  }

  private async onFullShipmentException(event: FullShipmentExceptionAddEditEvent, emit: Emit): Promise<void> {
    await this.applyEdit(emit, (scan) =>
      handelFullShipmentException(event.reasonCode, scan, event.shipmentId),
    );
    await this.deps.navigation().pop();
  }

  private async onFullStopException(event: FullStopExceptionEvent, emit: Emit): Promise<void> {
    const scan = this.state.scanModel;
    if (scan === null) return;
    emit(this.copy({ addFullRejectionStatus: loading }));
    const result = await Promise.resolve(handleFullStopExceptionAdded(event.reasonCode, scan));
    if (!result.ok) {
      this.deps.ui().showToast(DriverL10n.error_on_full_rejection);
      emit(this.copy({ addFullRejectionStatus: failure }));
      return;
    }
    emit(this.copy({ scanModel: result.value, addFullRejectionStatus: success, isTotalRejection: true }));
    void this.deps.navigation().pop();
    this.add(
      new TriggerEvent(toTriggerModel(result.value), event.itineraryId, false, TriggerSender.stopRejection),
    );
  }

  private onSelectWaybillUnloadStatus(event: SelectWaybillUnloadStatus, emit: Emit): void {
    const choices = new Map(this.state.waybillUnloadStatus);
    choices.set(
      event.identifier,
      choices.get(event.identifier) === event.status ? WaybillUnloadStatus.none : event.status,
    );
    let scan = this.state.scanModel;
    if (event.status === WaybillUnloadStatus.delivered) {
      const next = scan?.nextAction;
      if (!scan || !next) return;
      const lines = next.stopItems.map((l) =>
        l.identifier === event.identifier ? l.copyWith({ rejection: [] }) : l,
      );
      scan = scan.copyWith({ nextAction: next.copyWith({ stopItems: lines }) });
    }
    emit(this.copy({ waybillUnloadStatus: choices, scanModel: scan }));
  }

  private onProcessUnloadingSelections(emit: Emit): void {
    const scan = this.state.scanModel;
    const next = scan?.nextAction;
    const itineraryId = this.state.itineraryID;
    if (!scan || !next || itineraryId === null) return;
    emit(this.copy({ triggerStatus: loading }));
    let lines: OrderModel[] = [...next.stopItems];
    for (const [key, choice] of this.state.waybillUnloadStatus) {
      if (choice !== WaybillUnloadStatus.delivered) continue;
      lines = lines.map((l) => (l.invoiceId === key ? l.copyWith({ rejection: [] }) : l));
    }
    const updated = scan.copyWith({ nextAction: next.copyWith({ stopItems: lines }) });
    emit(this.copy({ scanModel: updated }));
    this.add(new TriggerEvent(toTriggerModel(updated), itineraryId, false, TriggerSender.unloadChoice));
  }

  private async onValidationRejection(event: ValidationRejectionEvent, emit: Emit): Promise<void> {
    const scan = this.state.scanModel;
    const businessType = scan?.nextAction?.locationInfo[0]?.businessType ?? null;
    if (businessType !== null && businessType !== BusinessType.preSale) {
      if (scan) this.add(new TriggerEvent(toTriggerModel(scan), event.itineraryId, false));
      return;
    }
    emit(this.copy({ validationRejectionStatus: loading }));
    this.track(new UnloadAllTracker(4));
    const result = await this.deps.useCase().validationRejection(event.triggerModel);
    if (!result.ok) {
      this.track(
        new ExceptionTracker('Validation Rejection Failure', String(result.error), 'UseCaseFailure'),
      );
      this.track(new UnloadAllTracker(5, { params: { status: 'failure' } }));
      emit(this.copy({ validationRejectionStatus: failure }));
      return;
    }
    const reply = result.value;
    emit(this.copy({ validationRejectionStatus: success, validationRejectionModel: reply }));
    const state = this.state;
    if (reply.success === true) {
      this.track(new UnloadAllTracker(6, { params: { status: 'success' } }));
      const current = state.scanModel;
      if (current) this.add(new TriggerEvent(toTriggerModel(current), event.itineraryId, false));
    } else if (reply.success === false && state.validationRejectionStatus === success) {
      this.track(new UnloadAllTracker(7, { params: { status: 'success' } }));
      const errors = reply.errors;
      const pickError = (...keys: string[]) =>
        keys.map((k) => errors?.get(k)).find((v) => v !== undefined) ?? '-- --';
      const navigation = this.deps.navigation();
      this.deps.ui().showInvalidRejectionSheet({
        message: reply.message ?? '',
        quantity: pickError('Quantity', 'الكمية', 'مقدار'),
        price: pickError('Price', 'السعر', 'قيمت'),
        onEdit: async () => {
          this.editRejectionsMode = true;
          await navigation.pop();
        },
        onConfirm:
          state.triggerStatus === loading
            ? null
            : async () => {
                const now = this.state.scanModel;
                if (now) this.add(new TriggerEvent(toTriggerModel(now), event.itineraryId, false));
                await navigation.pop();
              },
      });
    }
  }

  // Geofences.

  private async onGeofenceTriggered(event: GeofenceTriggered, emit: Emit): Promise<void> {
    const kind = event.geofenceEventType;
    const manual = event.isFromManualCheck;
    if (kind === 'enter') {
      const stop = this.state.tripStopsModel?.stops.find((s) => s.locationId === event.zoneId);
      const body = stop?.address?.displayName ?? 'Check your trip progress';
      try {
        await this.deps.device().showBGNotification(body, DriverL10n.arrived_to_your_destination);
      } catch (error) {
        devLog('GeofenceTriggered', `notification failed: ${String(error)}`);
      }
    }
    if (kind === 'enter' || kind === 'exit') {
      const result = await this.deps
        .core()
        .postGeoFenceTrigger(kind === 'enter' ? GeoFenceZoneType.enterZone : GeoFenceZoneType.exitZone);
      if (result.ok) {
        this.track(
          new GeofenceEventTracker(kind, event.zoneId, { success: result.value, isFromManualCheck: manual }),
        );
        devLog('postGeoFenceTrigger', 'success');
      } else {
        this.track(
          new GeofenceEventTracker(kind, event.zoneId, {
            success: false,
            error: result.error.message,
            isFromManualCheck: manual,
          }),
        );
        devLog('postGeoFenceTrigger', 'fail');
      }
    } else {
      this.track(new GeofenceEventTracker(kind, event.zoneId, { isFromManualCheck: manual }));
    }
    emit(this.copy({ geofenceTrigger: new GeofenceTrigger(event.zoneId, kind) }));
  }

  private async onGeofenceRemoved(event: GeofenceRemoved): Promise<void> {
    try {
      const removed = await this.deps.device().removeGeofence(event.locationId);
      devLog('GeofenceRemoved', `isRemoved: ${removed}`);
      this.track(new GeoFenceRemovalTracker({ success: removed }));
    } catch (error) {
      devLog('GeofenceRemoved', 'isRemoved: false');
      this.track(new GeoFenceRemovalTracker({ success: false, params: { error: String(error) } }));
    }
  }

  // Printing reports.

  private onSendToPrinter(event: SendToPrinter, emit: Emit): void {
    emit(this.copy({ isSendToPrint: event.isSent }));
    this.deps.ui().showToast(event.isSent ? DriverL10n.send_to_printing : DriverL10n.issue_with_printing);
  }

  private onSavePrinterIp(event: SavePrinterIP, emit: Emit): void {
    emit(this.copy({ printerIp: event.printerIp }));
    const local = this.deps.local();
    const address = this.state.printerIp;
    if (address !== null) fireAndForget(local.setPrinterMacAddress(address));
    const stored = local.getPrinterMacAddress();
    this.deps.ui().showToast(stored ? DriverL10n.success_save_ip : DriverL10n.error_save_ip);
  }

  // Payment.

  private onCreateCustomerReferenceNumber(emit: Emit): void {
    const details = this.state.scanModel?.nextAction?.stopCodDetails ?? [];
    emit(this.copy({ customerReferenceNumber: this.deps.useCase().getCustomerRefNO(details) }));
  }

  private onPaymentTapped(type: PaymentType, itineraryId: string): void {
    this.add(new ChoosePaymentType(type));
    const { invoices, credits, scanModel } = this.state;
    if ((invoices ?? []).length === 0 && (credits ?? []).length === 0 && scanModel !== null) {
      this.add(
        new TriggerEvent(
          toTriggerModel(scanModel, { paymentType: type }),
          itineraryId,
          false,
          TriggerSender.payment,
        ),
      );
    }
  }

  private onCreditCardTapped(): void {
    this.add(new ChoosePaymentType(PaymentType.cashInBankPOS));
    this.deps.peers().getGediaAuthToken(this.state.scanModel?.driverInfo?.posTerminalId ?? '');
  }

  private onChoosePaymentType(event: ChoosePaymentType, emit: Emit): void {
    emit(this.copy({ paymentType: wrap(event.paymentType) }));
    const type = event.paymentType;
    const local = this.deps.local();
    if (local.getPaymentTypeInfo() !== null || type === null || type === PaymentType.cashInBankPOS) return;
    const next = this.state.scanModel?.nextAction;
    const stopNumber = next?.locationInfo[0]?.stopNumber;
    if (!next?.itineraryId || stopNumber === null || stopNumber === undefined) return;
    fireAndForget(local.setPaymentTypeInfo(next.itineraryId, stopNumber, type));
  }

  private onSetReceiptModelData(event: SetReceiptModelData, emit: Emit): void {
    // Card transactions carry card and customer data: analytics gets only their shape.
    this.track(new NearPayResponseTracker(receiptSummary(event.purchaseResponse)));
    emit(this.copy({ receiptModel: wrap(event.purchaseResponse) }));
  }

  private async onApplyCoupon(event: ApplyCouponEvent, emit: Emit): Promise<void> {
    emit(this.copy({ applyCouponStatus: loading }));
    const shipmentIds = (this.state.scanModel?.nextAction?.stopCodDetails ?? []).flatMap(
      (d) => d.shipmentIds,
    );
    const result = await this.deps.useCase().applyCoupon(event.coupons, shipmentIds);
    if (!result.ok) {
      emit(this.copy({ applyCouponStatus: failure }));
      return;
    }
    this.add(new ScanTripEvent(event.itineraryId));
    const reply = result.value;
    const unapplied = reply instanceof Map ? new Map(reply) : new Map(Object.entries(reply));
    emit(this.copy({ applyCouponStatus: success, unappliedCoupons: unapplied }));
  }

  // Stop flow.

  private async onReturnShipmentToRoad(event: ReturnShipmentToRoadEvent, emit: Emit): Promise<void> {
    emit(this.copy({ returnToRoadStatus: loading }));
    let position: UserPosition;
    try {
      position = await this.deps.device().currentPosition();
    } catch (error) {
      // Without a position the return cannot be sent; the sheet must not spin for ever.
      devLog('ReturnShipmentToRoad', `no position: ${String(error)}`);
      emit(this.copy({ returnToRoadStatus: failure }));
      return;
    }
    const chosen = new Map(this.state.shipmentsToReturn);
    const vehicleId = this.state.tripStopsModel?.vehicleId ?? null;
    const records = [...chosen.values()]
      .flat()
      .map(
        (s: ShipmentRejectionDetails) =>
          new ReturnInRoute(
            s.shipmentId,
            s.shippingDirection === 'FORWARD' ? 'IN_ROUTE' : 'ORDERED',
            event.itineraryId,
            vehicleId,
            clock().nowMs(),
            position.latitude,
            position.longitude,
          ),
      );
    const result = await this.deps.useCase().returnInRoute(records);
    const navigation = this.deps.navigation();
    // Only an accepted return empties the selection and lowers the skipped-stop count.
    if (result.ok && result.value) {
      emit(this.copy({ returnToRoadStatus: success, shipmentsToReturn: new Map() }));
      if (this.flag('enableAdvancedSkipStop')) {
        const returned = [...chosen.values()].filter((list) => list.length > 0).length;
        fireAndForget(this.deps.local().decrementSkippedStops(event.itineraryId, returned));
      }
      navigation.popUntilTripDetails();
    } else {
      emit(this.copy({ returnToRoadStatus: failure }));
    }
    this.add(new GeofenceRemoved(this.state.locationInfo?.id ?? ''));
    void navigation.pop();
    if (this.flag('canChooseNextLocation')) {
      enableChoosingNextLocation(this.state.scanModel?.nextAction?.itineraryEventType);
    }
    this.add(new ScanTripEvent(event.itineraryId));
  }

  private async onGetExceptionStops(event: GetExceptionStopsEvent, emit: Emit): Promise<void> {
    emit(this.copy({ exceptionStopsStatus: loading }));
    const advanced = this.flag('enableAdvancedSkipStop');
    if (!(advanced && event.silent)) this.deps.ui().showReturnStopsSheet(event.itineraryId);
    const result = await this.deps.useCase().getExceptionStops(event.itineraryId);
    if (!result.ok) {
      emit(this.copy({ exceptionStopsStatus: failure }));
      return;
    }
    const preselectAll = advanced && this.flag('returnAllShipments');
    const previous = this.state.shipmentsToReturn;
    const selection = new Map<string, readonly ShipmentRejectionDetails[]>();
    for (const stop of result.value.body) {
      if (stop.locationId === null) continue;
      // A silent re-poll keeps what the driver has ticked at the stops it lists again.
      const kept = event.silent ? previous.get(stop.locationId) : undefined;
      selection.set(stop.locationId, kept ?? (preselectAll ? stop.shipments : []));
    }
    emit(
      this.copy({
        exceptionStopsStatus: success,
        exceptionStops: result.value,
        shipmentsToReturn: selection,
      }),
    );
  }

  private onUpdateShipmentsToReturn(event: UpdateShipmentsToReturnEvent, emit: Emit): void {
    const selection = new Map(this.state.shipmentsToReturn);
    if (!event.shipments || event.shipments.length === 0) selection.delete(event.locationId);
    else selection.set(event.locationId, event.shipments);
    emit(this.copy({ shipmentsToReturn: selection }));
  }

  private onSaveNewDropOffLocation(event: SaveNewDropOffLocation, emit: Emit): void {
    this.add(new GeofenceRemoved(event.scanModel.nextAction?.locationInfo[0]?.id ?? ''));
    const updated = event.scanModel.updateLocationInfo(event.locationInfo);
    fireAndForget(this.deps.core().addSingleGeoFence(event.locationInfo, this.state.tripStopsModel));
    emit(this.appliedScan(updated));
  }

  private async onGetSkipStopReasonCodes(emit: Emit): Promise<void> {
    emit(this.copy({ skipStopReasonCodesStatus: loading }));
    const result = await this.deps.useCase().getSkipStopReasonCodes();
    if (!result.ok) {
      emit(this.copy({ skipStopReasonCodesStatus: failure }));
      return;
    }
    emit(this.copy({ skipStopReasonCodesStatus: success, skipStopReasonCodes: result.value }));
  }
}

function withCardDiscount(d: StopCODDetails, card: boolean): StopCODDetails {
  return new StopCODDetails({ ...d, applyCCDiscount: card });
}

/** What analytics may know of a card transaction: its shape, no card or customer data. */
function receiptSummary(receipt: CardPurchaseResult): Record<string, unknown> {
  return { receipts: receipt.receipts.length, isNewTransaction: receipt.isNewTransaction ?? null };
}

/** The state's progress fields and ids for the log; no customer, card or payment data. */
export function stateSummary(state: TripDetailsState): string {
  const fields: Record<string, unknown> = {
    itinerary_id: state.itineraryID,
    trip_details_status: state.tripDetailsStatus,
    scan_status: state.scanStatus,
    trigger_status: state.triggerStatus,
    printer_status: state.printerStatus,
    current_event: state.itineraryEventType,
    location_id: state.locationInfo?.id ?? null,
    error: state.error === null ? null : (state.error satisfies Failure).key,
  };
  return JSON.stringify(fields);
}
