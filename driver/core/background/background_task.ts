/*
 * Runs one background pass and answers whether a heart-beat went out. It needs a stored user and a
 * current position, and only the task name BGHeartBeat goes on to the beat that its owner
 * registered under the token. A throw on the way ends in one catch, which tracks a failed
 * heart-beat when a tracker is registered and answers false.
 */
import { sl, Token } from '@driver/brivo/service_locator';
import type { TaskHandler } from '@driver/platform/background_work';
import type { Position } from '@driver/platform/location';
import { HeartBeatTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { LocationService } from '@driver/zone/location_service';
import { preferences } from '../../repos/preferences_repo.ts';

/** The heart-beat state holder's background beat, registered by its owner. */
export interface BackgroundBeat {
  backgroundHeartBeat(itineraryId: string, position: Position, vehicleId: string): Promise<void>;
}

export const BackgroundBeatToken = new Token<BackgroundBeat>('BackgroundBeat');

/**
 * Absent input, a missing key and a non-string value all throw here, which sends the handler to
 * its catch; an empty string passes.
 */
function text(input: Readonly<Record<string, unknown>> | null, key: string): string {
  const value = input?.[key];
  if (typeof value !== 'string') throw new TypeError(`background task input lacks ${key}`);
  return value;
}

/** The periodic background task: a heart-beat with the current position when a user is stored. */
export const backgroundTaskHandler: TaskHandler = async (taskName, input) => {
  try {
    if (preferences().getUserModel() === null) return false;
    const position = await sl.get(LocationService).getCurrentPosition();
    if (taskName !== 'BGHeartBeat') return false;
    const itineraryId = text(input, 'itinerary_id');
    const vehicleId = text(input, 'vehicle_id');
    await sl.get(BackgroundBeatToken).backgroundHeartBeat(itineraryId, position, vehicleId);
    return true;
  } catch {
    // Read again without text(), because a missing id may be the very thing that threw; null
    // stands in for it.
    const id = typeof input?.itinerary_id === 'string' ? input.itinerary_id : null;
    const vehicle = typeof input?.vehicle_id === 'string' ? input.vehicle_id : null;
    if (sl.isRegistered(TrackerToken))
      sl.get(TrackerToken).track(new HeartBeatTracker(id, vehicle, { success: false }));
    return false;
  }
};
