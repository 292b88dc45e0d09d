import type { TripDetailsState } from './trip_details_state.ts';

let source: (() => TripDetailsState) | null = null;

/** Set by the trip state holder when it is created. */
export function setCurrentTripStateSource(read: (() => TripDetailsState) | null): void {
  source = read;
}

/** The trip state holder's present state, or null before it exists. */
export function currentTripState(): TripDetailsState | null {
  return source?.() ?? null;
}
