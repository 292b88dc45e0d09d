import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import { Client } from '@driver/varnel/models/config_enums';
import type { OrderModel } from '@driver/zelk/models/order_model';
import type { TripDetailsState } from '../../trip_details/index.ts';

/** The stop items of the step the backend expects next; none without a next action. */
export function currentStopItems(trip: TripDetailsState): readonly OrderModel[] {
  return trip.scanModel?.nextAction?.stopItems ?? [];
}

/** Tenant harvik allows one photo per invoice and labels items by invoice number. */
export function isHarvikTenant(): boolean {
  return sl.isRegistered(Config) && sl.get(Config).client === Client.harvik;
}

/** Index of the first current stop item with the invoice id; -1 when none. */
export function stopItemIndexOf(items: readonly OrderModel[], invoiceId: string): number {
  return items.findIndex((i) => i.invoiceId === invoiceId);
}

/** What tells one stop's items from another's: their shipments and invoices, in order. */
export function stopItemsKey(items: readonly OrderModel[]): string {
  return JSON.stringify(items.map((i) => [i.shipmentId, i.invoiceId]));
}
