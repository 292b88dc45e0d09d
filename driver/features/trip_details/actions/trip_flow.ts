import { clock } from '@driver/platform/clock';
import type { TimerHandle } from '@driver/platform/clock';
import type { ScanModel } from '@driver/zelk/models/scan_model';

import { GetExceptionStopsEvent } from '../bloc/trip_details_event.ts';
import { tripDetailsHolder } from '../holder.ts';

/** Offers the next-location choice for a scan with several locations. */
export function openNextLocationSelectionBottomSheet(scanModel: ScanModel): Promise<void> {
  return tripDetailsHolder.use().openNextLocationSelection(scanModel);
}

/** Delay of the silent re-poll while the server lists fewer stops than were skipped. */
export const exceptionStopsRepollMs = 5000;

const pendingRepolls = new Map<string, TimerHandle>();

/**
 * Schedules one silent reload of the trip's exception stops five seconds from now; a reload
 * already scheduled for the trip is not scheduled twice.
 */
export function scheduleExceptionStopsRepoll(itineraryId: string): void {
  if (pendingRepolls.has(itineraryId)) return;
  const handle = clock().setTimeout(() => {
    pendingRepolls.delete(itineraryId);
    tripDetailsHolder.use().add(new GetExceptionStopsEvent(itineraryId, true));
  }, exceptionStopsRepollMs);
  pendingRepolls.set(itineraryId, handle);
}

/** Drops every scheduled re-poll (sign-out, tests). */
export function cancelExceptionStopsRepolls(): void {
  for (const handle of pendingRepolls.values()) clock().clear(handle);
  pendingRepolls.clear();
}
