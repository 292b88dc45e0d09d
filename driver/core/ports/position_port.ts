import { Token } from '@driver/brivo/service_locator';
import type { Position } from '@driver/platform/location';

/**
 * The driver's latest position as the core state holder keeps it: the one source that use cases,
 * data sources, the trip engine and the home page read; absent in contexts without that holder.
 */
export interface DriverPosition {
  currentUserPosition(): Position | null;
  /** Adds `UserLocationUpdated` and resolves once a state with a user position was emitted. */
  updateUserLocation(position: Position): Promise<void>;
}

export const DriverPositionToken = new Token<DriverPosition>('DriverPosition');
