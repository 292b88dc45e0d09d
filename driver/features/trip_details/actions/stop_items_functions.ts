import type { LoadItemType } from '@driver/zelk/enums/wire_enums';
import type { OrderModel } from '@driver/zelk/models/order_model';
import { currentTripState } from '../bloc/current_trip_state.ts';

export type QuantityByType = Map<LoadItemType, number>;

function add(map: QuantityByType, type: LoadItemType, amount: number): void {
  map.set(type, (map.get(type) ?? 0) + amount);
}

function rejectedOf(line: OrderModel): number {
  return line.rejection.reduce((sum, r) => sum + (r.quantity ?? 0), 0);
}

/** A new list with the stop items of the current next action. */
export function processStopItems(): OrderModel[] {
  return [...(currentTripState()?.scanModel?.nextAction?.stopItems ?? [])];
}

/** Total quantity per load-item type over the lines' per-type quantities. */
export function calculateTotalQuantityByItemType(lines: readonly OrderModel[]): QuantityByType {
  const out: QuantityByType = new Map();
  for (const line of lines) {
    if (!line.quantityByItemType || line.quantityByItemType.size === 0) continue;
    for (const [type, amount] of line.quantityByItemType) add(out, type, amount);
  }
  return out;
}

/** Per sku, a copy of the per-type quantities of its last content line. */
export function calculateTotalQuantityBySku(contents: readonly OrderModel[]): Map<string, QuantityByType> {
  const out = new Map<string, QuantityByType>();
  for (const content of contents) {
    if (content.sku === null || content.quantityByItemType === null) continue;
    out.set(content.sku, new Map(content.quantityByItemType));
  }
  return out;
}

const skuShipmentKey = (line: OrderModel) => JSON.stringify([line.sku, line.shipmentId]);
// The stop items by sku and shipment, built once per list of stop items.
const bySkuAndShipment = new WeakMap<readonly OrderModel[], Map<string, OrderModel[]>>();

function indexOf(items: readonly OrderModel[]): Map<string, OrderModel[]> {
  let index = bySkuAndShipment.get(items);
  if (!index) {
    index = new Map();
    for (const item of items) {
      const key = skuShipmentKey(item);
      const group = index.get(key);
      if (group) group.push(item);
      else index.set(key, [item]);
    }
    bySkuAndShipment.set(items, index);
  }
  return index;
}

/** The current stop items of the content's sku and shipment. */
export function filterStopItemsFromPackageContents(content: OrderModel): OrderModel[] {
  const items = currentTripState()?.scanModel?.nextAction?.stopItems ?? [];
  return [...(indexOf(items).get(skuShipmentKey(content)) ?? [])];
}

/** Per sku (counted once), the rejected quantities of its stop items per load-item type. */
export function calculateTotalRejectionBySku(contents: readonly OrderModel[]): Map<string, QuantityByType> {
  const out = new Map<string, QuantityByType>();
  for (const content of contents) {
    if (content.sku === null || out.has(content.sku)) continue;
    const perType: QuantityByType = new Map();
    for (const line of filterStopItemsFromPackageContents(content)) {
      if (line.sku === null || line.rejection.length === 0) continue;
      add(perType, line.loadItemType, rejectedOf(line));
    }
    out.set(content.sku, perType);
  }
  return out;
}

/** Adds the lines' rejected quantities into `totals` per load-item type and returns it. */
export function calculateTotalRejectedQuantities(
  lines: readonly OrderModel[],
  totals: QuantityByType,
): QuantityByType {
  for (const line of lines) add(totals, line.loadItemType, rejectedOf(line));
  return totals;
}
