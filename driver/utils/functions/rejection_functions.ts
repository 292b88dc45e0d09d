import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import { Client } from '@driver/varnel/models/config_enums';
import type { RejectionOperations } from '@driver/zelk/enums/wire_enums';
import { OrderModel } from '@driver/zelk/models/order_model';
import type { OrderRejectionModel, RejectionAction } from '@driver/zelk/models/order_model';
import { ScanModel } from '@driver/zelk/models/scan_model';
import type { NextAction } from '@driver/zelk/models/scan_model';
import type { JsonObject } from '@driver/zelk/utils/json_readers';

let rejectionOnShipment: boolean | null = null;

/** Whether the tenant matches rejection lines by shipment and reference; fixed at first use. */
export function clientRejectionOnShipment(): boolean {
  rejectionOnShipment ??= sl.isRegistered(Config) && sl.get(Config).client === Client.pelun;
  return rejectionOnShipment;
}

/** Forgets the tenant rule (tests that change the configuration). */
export function resetClientRejectionOnShipmentForTests(): void {
  rejectionOnShipment = null;
}

/** The lines of `list` that the edit request addresses, in list order. */
export function getOldOrders(
  request: RejectionAction,
  list: readonly OrderModel[],
  options: { readonly operation?: RejectionOperations } = {},
): OrderModel[] {
  const entry = request.rejectionEntry;
  if (clientRejectionOnShipment()) {
    return list.filter((l) => l.shipmentId === entry.shipmentId && l.referenceId === entry.referenceId);
  }
  return list.filter(
    (l) =>
      l.sku === entry.sku &&
      l.shipmentId === entry.shipmentId &&
      (options.operation !== undefined || (request.quantities?.has(l.loadItemType) ?? false)),
  );
}

function sameLine(a: OrderModel, b: OrderModel): boolean {
  return (
    a.shipmentId === b.shipmentId &&
    a.sku === b.sku &&
    a.skuName === b.skuName &&
    a.loadItemId === b.loadItemId &&
    a.loadItemType === b.loadItemType
  );
}

/** Replaces `oldLine` by `newLine` in `list`, in place. */
export function updateStopItemsWithNewOrder(
  newLine: OrderModel,
  oldLine: OrderModel,
  list: OrderModel[],
): void {
  const at = list.findIndex((l) => sameLine(l, oldLine));
  const removed = clientRejectionOnShipment()
    ? (l: OrderModel) => l.shipmentId === oldLine.shipmentId && l.identifier === oldLine.identifier
    : (l: OrderModel) => sameLine(l, oldLine);
  for (let i = list.length - 1; i >= 0; i--) if (removed(list[i]!)) list.splice(i, 1);
  if (at < 0) list.push(newLine);
  else list.splice(at, 0, newLine);
}

/** A copy of `line` (through its JSON form) with another rejection set. */
export function createNewOrderWithRejections(
  line: OrderModel,
  entries: Iterable<OrderRejectionModel> | null,
): OrderModel {
  const json = line.toJson();
  json.rejection = entries === null ? null : [...entries].map((e) => e.toJson());
  return OrderModel.fromJson(json);
}

/** The scan reply of `json` with the next action's stop items replaced by `list`. */
export function updateScan(json: JsonObject, nextAction: NextAction, list: readonly OrderModel[]): ScanModel {
  json.nextAction = nextAction.copyWith({ stopItems: list }).toJson();
  return ScanModel.fromJson(json);
}

/** `line` without the entries of the request's reason (and shipment, and sku unless matching by shipment). */
export function removeOldOrderRejection(line: OrderModel, request: RejectionAction): OrderModel {
  const entry = request.rejectionEntry;
  const bySku = !clientRejectionOnShipment();
  const kept = line.rejection.filter(
    (r) =>
      !(
        r.reasonCode === entry.reasonCode &&
        r.shipmentId === entry.shipmentId &&
        (!bySku || r.sku === entry.sku)
      ),
  );
  return kept.length === line.rejection.length ? line : line.copyWith({ rejection: kept });
}
