import { sl } from '@driver/brivo/service_locator';
import { blocHooks, useBlocSelector } from '@driver/brivo/use_bloc';
import { TripDetailsBloc } from './trip_details_bloc.ts';
import type { TripDetailsState } from './trip_details_state.ts';

export const { useBloc: useTripDetailsBloc, useState: useTripDetailsState } = blocHooks(() =>
  sl.get(TripDetailsBloc),
);

/**
 * One value of the trip state (a field, or a value kept on the state holder); the calling view
 * redraws only when that value changes.
 */
export function useTripSelector<T>(select: (state: TripDetailsState) => T): T {
  return useBlocSelector(sl.get(TripDetailsBloc), select);
}
