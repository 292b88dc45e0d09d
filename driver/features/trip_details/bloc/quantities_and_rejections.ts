/*
 * Edits the rejections and unload choices of the current stop's lines and has rejections validated
 * before the unloading step is sent. An edit function takes the scan and returns a Result; on
 * success the handlers emit the new scan, on failure the old one stays. Handlers that complete a
 * step then queue a step event built from the updated scan, so the sent step matches what the
 * state shows. `editRejectionsMode` lives on the engine outside the state: the invalid-rejection
 * sheet turns it on, and removing the last rejection turns it off.
 */
import type { Result } from '@driver/brivo/result';
import { ExceptionTracker, UnloadAllTracker } from '@driver/monitoring/events';
import { BusinessType, WaybillUnloadStatus } from '@driver/zelk/enums/wire_enums';
import type { OrderModel } from '@driver/zelk/models/order_model';
import { ScanModel } from '@driver/zelk/models/scan_model';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import {
  handelFullShipmentException,
  handelResetFullShipmentException,
  handleExceptionAdded,
  handleExceptionAddedWithoutQuantities,
  handleExceptionDeleted,
  handleExceptionUpdated,
  handleFullStopExceptionAdded,
} from './rejection_edits.ts';
import {
  ExceptionAdded,
  ExceptionAddedWithoutQuantities,
  ExceptionRemoved,
  ExceptionUpdated,
  FullShipmentExceptionAddEditEvent,
  FullStopExceptionEvent,
  ProcessUnloadingSelections,
  ResetFullShipmentExceptionEvent,
  SelectWaybillUnloadStatus,
  TriggerSender,
  ValidationRejectionEvent,
} from './trip_details_event.ts';
import type { TripDetailsChanges } from './trip_details_state.ts';
import { loading, success, failure } from './trip_engine_context.ts';
import type { Emit, OnTripEvent, TripEngine } from './trip_engine_context.ts';
import { stepEvent } from './step_events.ts';

/** Quantity and rejection edits of the stop items, the unload choices and the rejection check. */
export function registerQuantitiesAndRejections(engine: TripEngine, on: OnTripEvent): void {
  on(ExceptionAdded, async (e, emit) => {
    await applyEdit(engine, emit, (scan) => handleExceptionAdded(e.quantities, e.rejection, scan));
  });
  on(ExceptionUpdated, (e, emit) => onExceptionUpdated(engine, e, emit));
  on(ExceptionAddedWithoutQuantities, (e, emit) => onExceptionAddedWithoutQuantities(engine, e, emit));
  on(ExceptionRemoved, (e, emit) => onExceptionRemoved(engine, e, emit));
  on(FullShipmentExceptionAddEditEvent, (e, emit) => onFullShipmentException(engine, e, emit));
  on(ResetFullShipmentExceptionEvent, async (e, emit) => {
    await applyEdit(engine, emit, (scan) => handelResetFullShipmentException(scan, e.shipmentId));
  });
  on(ValidationRejectionEvent, (e, emit) => onValidationRejection(engine, e, emit));
  on(FullStopExceptionEvent, (e, emit) => onFullStopException(engine, e, emit));
  on(SelectWaybillUnloadStatus, (e, emit) => onSelectWaybillUnloadStatus(engine, e, emit));
  on(ProcessUnloadingSelections, (_e, emit) => onProcessUnloadingSelections(engine, emit));
}

/**
 * Runs one edit on the current scan and emits its outcome as a single state. `extra` is called
 * with the edited scan, only after success, and its changes join the same emit, so no state in
 * between shows new rejections beside old unload choices. Returns false without emitting when
 * there is no scan or the edit fails.
 */
async function applyEdit(
  engine: TripEngine,
  emit: Emit,
  edit: (scan: ScanModel) => Result<ScanModel>,
  extra: (scan: ScanModel) => TripDetailsChanges = () => ({}),
): Promise<boolean> {
  const scan = engine.state.scanModel;
  if (scan === null) return false;
  const result = await Promise.resolve(edit(scan));
  if (!result.ok) return false;
  emit(engine.copy({ scanModel: result.value, ...extra(result.value) }));
  return true;
}

async function onExceptionUpdated(engine: TripEngine, event: ExceptionUpdated, emit: Emit): Promise<void> {
  const scan = engine.state.scanModel;
  if (scan === null) return;
  // The new scan is worked out before the empty one is emitted, so a failed edit returns with the
  // old scan still in the state.
  const result = await Promise.resolve(handleExceptionUpdated(event.quantities, event.rejection, scan));
  if (!result.ok) return;
  // Entries compare by reason code, so a change of quantity alone would be an equal state.
  emit(engine.copy({ scanModel: ScanModel.empty }));
  emit(engine.copy({ scanModel: result.value }));
}

function threeButtons(engine: TripEngine): boolean {
  return engine.flag('enableThreeButtonUnload');
}

async function onExceptionAddedWithoutQuantities(
  engine: TripEngine,
  event: ExceptionAddedWithoutQuantities,
  emit: Emit,
): Promise<void> {
  const shipmentId = event.rejection.shipmentId;
  await applyEdit(
    engine,
    emit,
    (scan) => handleExceptionAddedWithoutQuantities(event.rejection, scan),
    () => {
      if (!threeButtons(engine) || shipmentId === null) return {};
      // A copy is changed, not the map held by the state. A shipment marked fullRejection keeps
      // that mark when a reason is added, while one marked none or delivered becomes
      // partialRejection.
      const choices = new Map(engine.state.waybillUnloadStatus);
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

async function onExceptionRemoved(engine: TripEngine, event: ExceptionRemoved, emit: Emit): Promise<void> {
  const shipmentId = event.rejection.shipmentId;
  // Set from inside the edit callback because `applyEdit` hands on only the scan. Without a scan
  // the callback does not run and this stays false.
  let noneLeft = false;
  await applyEdit(
    engine,
    emit,
    (scan) => {
      const deleted = handleExceptionDeleted(event.rejection, scan);
      noneLeft = deleted.noRejectionsLeft;
      return deleted.result;
    },
    (scan) => {
      if (!threeButtons(engine) || shipmentId === null) return {};
      const lines = scan.nextAction?.stopItems ?? [];
      // `scan` is already the edited one, so the deleted entry no longer counts. If a shipment
      // holds DMG and SHR, removing DMG leaves its unload choice alone, and removing SHR
      // afterwards sets it to none.
      if (lines.some((l) => l.shipmentId === shipmentId && l.rejection.length > 0)) return {};
      const choices = new Map(engine.state.waybillUnloadStatus);
      choices.set(shipmentId, WaybillUnloadStatus.none);
      return { waybillUnloadStatus: choices };
    },
  );
  // This looks at the whole stop, not just the shipment: edit mode stays on while another shipment
  // still has a rejection.
  if (noneLeft) engine.editRejectionsMode = false;
}

async function onFullShipmentException(
  engine: TripEngine,
  event: FullShipmentExceptionAddEditEvent,
  emit: Emit,
): Promise<void> {
  await applyEdit(engine, emit, (scan) =>
    handelFullShipmentException(event.reasonCode, scan, event.shipmentId),
  );
  // Runs after a failed edit too, since the outcome of `applyEdit` is not consulted.
  await engine.deps.navigation().pop();
}

async function onFullStopException(
  engine: TripEngine,
  event: FullStopExceptionEvent,
  emit: Emit,
): Promise<void> {
  const scan = engine.state.scanModel;
  if (scan === null) return;
  emit(engine.copy({ addFullRejectionStatus: loading }));
  const result = await Promise.resolve(handleFullStopExceptionAdded(event.reasonCode, scan));
  if (!result.ok) {
    // On failure the page stays open and no step is queued, so the driver can try again.
    engine.deps.ui().showToast(DriverL10n.error_on_full_rejection);
    emit(engine.copy({ addFullRejectionStatus: failure }));
    return;
  }
  emit(engine.copy({ scanModel: result.value, addFullRejectionStatus: success, isTotalRejection: true }));
  // The pop is not awaited, so the step is queued without waiting for the navigation to finish.
  void engine.deps.navigation().pop();
  engine.add(stepEvent(result.value, event.itineraryId, { sender: TriggerSender.stopRejection }));
}

function onSelectWaybillUnloadStatus(engine: TripEngine, event: SelectWaybillUnloadStatus, emit: Emit): void {
  const choices = new Map(engine.state.waybillUnloadStatus);
  // Choosing the same status twice undoes it: delivered on an entry already marked delivered gives
  // none, while a different status replaces the old one.
  choices.set(
    event.identifier,
    choices.get(event.identifier) === event.status ? WaybillUnloadStatus.none : event.status,
  );
  let scan = engine.state.scanModel;
  if (event.status === WaybillUnloadStatus.delivered) {
    const next = scan?.nextAction;
    // Leaves before the emit, so without a next action the delivered choice is not recorded
    // either.
    if (!scan || !next) return;
    // A delivered waybill cannot keep rejections, so its lines lose them. They are emitted
    // together with the choice, which keeps the two in agreement.
    const lines = next.stopItems.map((l) =>
      l.identifier === event.identifier ? l.copyWith({ rejection: [] }) : l,
    );
    scan = scan.copyWith({ nextAction: next.copyWith({ stopItems: lines }) });
  }
  emit(engine.copy({ waybillUnloadStatus: choices, scanModel: scan }));
}

function onProcessUnloadingSelections(engine: TripEngine, emit: Emit): void {
  const scan = engine.state.scanModel;
  const next = scan?.nextAction;
  const itineraryId = engine.state.itineraryID;
  // Checked before the loading status is emitted; a later return would leave `triggerStatus` at
  // loading with no step on its way.
  if (!scan || !next || itineraryId === null) return;
  emit(engine.copy({ triggerStatus: loading }));
  let lines: OrderModel[] = [...next.stopItems];
  // Only delivered choices change lines here; lines under a partial or full rejection keep their
  // entries for the step.
  for (const [key, choice] of engine.state.waybillUnloadStatus) {
    if (choice !== WaybillUnloadStatus.delivered) continue;
    lines = lines.map((l) => (l.invoiceId === key ? l.copyWith({ rejection: [] }) : l));
  }
  const updated = scan.copyWith({ nextAction: next.copyWith({ stopItems: lines }) });
  emit(engine.copy({ scanModel: updated }));
  engine.add(stepEvent(updated, itineraryId, { sender: TriggerSender.unloadChoice }));
}

async function onValidationRejection(
  engine: TripEngine,
  event: ValidationRejectionEvent,
  emit: Emit,
): Promise<void> {
  const scan = engine.state.scanModel;
  const businessType = scan?.nextAction?.locationInfo[0]?.businessType ?? null;
  // Validation is skipped only for a known type other than pre-sale. With no location or no type
  // the value is null, and the rejections are validated as for pre-sale.
  if (businessType !== null && businessType !== BusinessType.preSale) {
    if (scan) engine.add(stepEvent(scan, event.itineraryId));
    return;
  }
  emit(engine.copy({ validationRejectionStatus: loading }));
  engine.track(new UnloadAllTracker(4));
  const result = await engine.deps.useCase().validationRejection(event.triggerModel);
  if (!result.ok) {
    engine.track(
      new ExceptionTracker('Validation Rejection Failure', String(result.error), 'UseCaseFailure'),
    );
    engine.track(new UnloadAllTracker(5, { params: { status: 'failure' } }));
    emit(engine.copy({ validationRejectionStatus: failure }));
    return;
  }
  const reply = result.value;
  emit(engine.copy({ validationRejectionStatus: success, validationRejectionModel: reply }));
  // Read after the emit, so it includes the reply. Its `triggerStatus` also decides, once, whether
  // the sheet gets a confirm callback: while a step is loading the callback is null.
  const state = engine.state;
  // Compared with true and false explicitly: a reply that says neither updates the status but
  // sends no step and opens no sheet.
  if (reply.success === true) {
    engine.track(new UnloadAllTracker(6, { params: { status: 'success' } }));
    const current = state.scanModel;
    if (current) engine.add(stepEvent(current, event.itineraryId));
  } else if (reply.success === false && state.validationRejectionStatus === success) {
    engine.track(new UnloadAllTracker(7, { params: { status: 'success' } }));
    const errors = reply.errors;
    // Takes the first key that has a value, as the reply may name the field in different
    // languages. If only a price key is present, the quantity shows as '-- --'.
    const pickError = (...keys: string[]) =>
      keys.map((k) => errors?.get(k)).find((v) => v !== undefined) ?? '-- --';
    const navigation = engine.deps.navigation();
    engine.deps.ui().showInvalidRejectionSheet({
      message: reply.message ?? '',
      quantity: pickError('Quantity', 'الكمية', 'مقدار'),
      price: pickError('Price', 'السعر', 'قيمت'),
      onEdit: async () => {
        engine.editRejectionsMode = true;
        await navigation.pop();
      },
      onConfirm:
        state.triggerStatus === loading
          ? null
          : async () => {
              // The scan is read again on confirming, because it may have changed while the sheet
              // was open.
              const now = engine.state.scanModel;
              if (now) engine.add(stepEvent(now, event.itineraryId));
              await navigation.pop();
            },
    });
  }
}
