// Rejection edits on a scan reply: each works on a deep copy of the next action and returns a new
// scan reply, or the unknown failure when anything goes wrong.

import { Failure } from '@driver/brivo/failure';
import { err, ok } from '@driver/brivo/result';
import type { Result } from '@driver/brivo/result';
import { RejectionOperations } from '@driver/zelk/enums/wire_enums';
import { OrderRejectionModel, RejectionAction, rejectionSet } from '@driver/zelk/models/order_model';
import type { OrderModel } from '@driver/zelk/models/order_model';
import { NextAction } from '@driver/zelk/models/scan_model';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import type { JsonObject } from '@driver/zelk/utils/json_readers';
import type { RejectionQuantities } from './trip_details_event.ts';
import {
  clientRejectionOnShipment,
  createNewOrderWithRejections,
  getOldOrders,
  removeOldOrderRejection,
  updateScan,
  updateStopItemsWithNewOrder,
} from '../../../utils/functions/rejection_functions.ts';

export function unknownEditFailure(): Failure {
  return new Failure(-1, 'unknown_error', '');
}

interface WorkingCopy {
  readonly json: JsonObject;
  readonly nextAction: NextAction;
  readonly list: OrderModel[];
}

function deepCopy(scan: ScanModel): WorkingCopy {
  const json = scan.toJson();
  if (json.nextAction === undefined) throw new Error('scan reply without next action');
  const nextAction = NextAction.fromJson(json.nextAction);
  return { json, nextAction, list: [...nextAction.stopItems] };
}

function run(edit: () => ScanModel): Result<ScanModel> {
  try {
    return ok(edit());
  } catch {
    return err(unknownEditFailure());
  }
}

function finish(copy: WorkingCopy): ScanModel {
  return updateScan(copy.json, copy.nextAction, copy.list);
}

function entriesTotal(line: OrderModel): number {
  return line.rejection.reduce((sum, r) => sum + (r.quantity ?? 0), 0);
}

function candidates(request: RejectionAction, list: readonly OrderModel[]): OrderModel[] {
  const keys = request.quantities;
  return getOldOrders(request, list)
    .filter((l) => keys?.has(l.loadItemType) ?? false)
    .map((line, index) => ({ line, index }))
    .sort((a, b) => (b.line.quantity ?? 0) - (a.line.quantity ?? 0) || a.index - b.index)
    .map((c) => c.line);
}

/** Places the still-to-place quantity of the line's type on `line` as a new entry of the reason. */
function place(
  line: OrderModel,
  entry: OrderRejectionModel,
  remaining: Map<unknown, number>,
  list: OrderModel[],
): void {
  const wanted = remaining.get(line.loadItemType);
  if (wanted === undefined || !(wanted > 0)) return;
  const free = (line.quantity ?? 0) - entriesTotal(line);
  if (!(free > 0)) return;
  const taken = wanted > free ? free : wanted;
  const added = new OrderRejectionModel({
    reasonCode: entry.reasonCode,
    sku: entry.sku,
    shipmentId: entry.shipmentId,
    quantity: taken,
  });
  const newLine = createNewOrderWithRejections(line, rejectionSet([...line.rejection, added]));
  updateStopItemsWithNewOrder(newLine, line, list);
  remaining.set(line.loadItemType, wanted - taken);
}

/** Distributes the quantities over the addressed lines as new entries, largest line first. */
export function handleExceptionAdded(
  quantities: RejectionQuantities,
  rejection: OrderRejectionModel,
  scan: ScanModel,
): Result<ScanModel> {
  if ([...quantities.values()].every((q) => q === 0)) return ok(scan);
  return run(() => {
    const copy = deepCopy(scan);
    const request = new RejectionAction(rejection, quantities);
    const remaining = new Map<unknown, number>(quantities);
    for (const line of candidates(request, copy.list)) place(line, rejection, remaining, copy.list);
    return finish(copy);
  });
}

/** Replaces the reason's entries by a new distribution; a quantity of 0 deletes the reason. */
export function handleExceptionUpdated(
  quantities: RejectionQuantities,
  rejection: OrderRejectionModel,
  scan: ScanModel,
): Result<ScanModel> {
  if (rejection.quantity === 0) return handleExceptionDeleted(rejection, scan).result;
  return run(() => {
    const copy = deepCopy(scan);
    const request = new RejectionAction(rejection, quantities);
    const remaining = new Map<unknown, number>(quantities);
    for (const candidate of candidates(request, copy.list)) {
      const cleared = removeOldOrderRejection(candidate, request);
      if (cleared !== candidate) updateStopItemsWithNewOrder(cleared, candidate, copy.list);
      place(cleared, rejection, remaining, copy.list);
    }
    return finish(copy);
  });
}

/**
 * Removes the reason from every line of the entry's sku and shipment (shipment and reference for
 * the tenant matching by shipment). `noRejectionsLeft` tells whether the new reply holds no entry.
 */
export function handleExceptionDeleted(
  rejection: OrderRejectionModel,
  scan: ScanModel,
): { readonly result: Result<ScanModel>; readonly noRejectionsLeft: boolean } {
  const result = run(() => {
    const copy = deepCopy(scan);
    const request = new RejectionAction(rejection, null);
    for (const line of getOldOrders(request, copy.list, { operation: RejectionOperations.delete })) {
      const kept = line.rejection.filter((r) => !r.equals(rejection));
      updateStopItemsWithNewOrder(createNewOrderWithRejections(line, kept), line, copy.list);
    }
    return finish(copy);
  });
  const noRejectionsLeft =
    result.ok && (result.value.nextAction?.stopItems ?? []).every((l) => l.rejection.length === 0);
  return { result, noRejectionsLeft };
}

/** Makes the entry the only entry of the first line it addresses. */
export function handleExceptionAddedWithoutQuantities(
  rejection: OrderRejectionModel,
  scan: ScanModel,
): Result<ScanModel> {
  return run(() => {
    const copy = deepCopy(scan);
    const request = new RejectionAction(rejection, null);
    // Without quantities only the match by shipment and reference addresses lines; other tenants
    // address the entry's sku and shipment whatever the load-item type.
    const lines = clientRejectionOnShipment()
      ? getOldOrders(request, copy.list)
      : getOldOrders(request, copy.list, { operation: RejectionOperations.delete });
    const line = lines[0];
    if (line === undefined) throw new Error('no line for the rejection');
    updateStopItemsWithNewOrder(createNewOrderWithRejections(line, [rejection]), line, copy.list);
    return finish(copy);
  });
}

function fullEntry(line: OrderModel, reasonCode: string): OrderRejectionModel {
  return new OrderRejectionModel({
    reasonCode,
    quantity: line.quantity,
    sku: line.sku,
    shipmentId: line.shipmentId,
  });
}

/** Every line of the stop rejected in full with the reason. */
export function handleFullStopExceptionAdded(reasonCode: string, scan: ScanModel): Result<ScanModel> {
  return run(() => {
    const copy = deepCopy(scan);
    copy.list.forEach((line, i) => {
      copy.list[i] = createNewOrderWithRejections(line, [fullEntry(line, reasonCode)]);
    });
    return finish(copy);
  });
}

function rebuildShipment(
  scan: ScanModel,
  shipmentId: string,
  entries: (line: OrderModel) => OrderRejectionModel[] | null,
): ScanModel {
  const copy = deepCopy(scan);
  const lines = copy.list.filter((l) => l.shipmentId === shipmentId);
  if (lines.length === 0) return finish(copy);
  const at = copy.list.findIndex((l) => l.shipmentId === shipmentId);
  const rest = copy.list.filter((l) => l.shipmentId !== shipmentId);
  rest.splice(at, 0, ...lines.map((l) => createNewOrderWithRejections(l, entries(l))));
  copy.list.splice(0, copy.list.length, ...rest);
  return finish(copy);
}

/** Every line of the shipment rejected in full, moved together to where its first line stood. */
export function handelFullShipmentException(
  reasonCode: string,
  scan: ScanModel,
  shipmentId: string,
): Result<ScanModel> {
  return run(() => rebuildShipment(scan, shipmentId, (l) => [fullEntry(l, reasonCode)]));
}

/** Every line of the shipment without entries. */
export function handelResetFullShipmentException(scan: ScanModel, shipmentId: string): Result<ScanModel> {
  return run(() => rebuildShipment(scan, shipmentId, () => null));
}
