import { useEffect, useRef } from 'react';
import { useTripSelector } from './trip_details_hooks.ts';
import type { TripDetailsState } from './trip_details_state.ts';

/**
 * The trip state for a view that draws only some of its fields: a new state that `same` finds
 * equal to the one last drawn keeps that one, so the view redraws only when what it draws changes.
 * Values read from the result outside what `same` compares may be older than the present state.
 */
export function useTripSlice(
  same: (drawn: TripDetailsState, next: TripDetailsState) => boolean,
): TripDetailsState {
  const drawn = useRef<TripDetailsState | null>(null);
  const state = useTripSelector((next) => {
    const last = drawn.current;
    return last !== null && (last === next || same(last, next)) ? last : next;
  });
  useEffect(() => {
    drawn.current = state;
  }, [state]);
  return state;
}
