import type { LoadingDeliveryChecklistRecord } from '@driver/zelk/models/loading_delivery_checklist_record';
import { preferences } from '../../../repos/preferences_repo.ts';

// What the trip's sheets and bars read and mark in the stored preferences.

/** The stops of the trip the driver skipped, in the order skipped. */
export function skippedStops(itineraryId: string): string[] {
  return preferences().getCachedStops(itineraryId);
}

/** How many of the trip's skipped stops are not back on the route yet. */
export function skippedStopsCount(itineraryId: string): number {
  return preferences().getNumOfSkippedStops(itineraryId);
}

/** The printer address saved last; null before one was saved. */
export function storedPrinterAddress(): string | null {
  return preferences().getPrinterMacAddress();
}

/** Remembers the coupons applied at a stop. */
export function storeAppliedCoupons(stopId: string | null, codes: readonly string[]): Promise<void> {
  return preferences().setAppliedCoupons(stopId, codes);
}

/** Remembers that the loading checklist of a trip's stop was done. */
export function storeChecklistDone(record: LoadingDeliveryChecklistRecord): Promise<void> {
  return preferences().setLoadingDeliveryChecklistRecord(record);
}
