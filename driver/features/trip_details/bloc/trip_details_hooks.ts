import { tripDetailsHolder } from '../holder.ts';
import type { TripDetailsBloc } from './trip_details_bloc.ts';
import type { TripDetailsState } from './trip_details_state.ts';

/** The trip state holder, for a view drawn on the trip page (its module has loaded). */
export const useTripDetailsBloc = (): TripDetailsBloc => tripDetailsHolder.use();

/** The trip state; re-renders on every delivered state. */
export const useTripDetailsState = (): TripDetailsState => tripDetailsHolder.useState();

/**
 * One value of the trip state (a field, or a value kept on the state holder); the calling view
 * redraws only when that value changes.
 */
export function useTripSelector<T>(select: (state: TripDetailsState) => T): T {
  return tripDetailsHolder.useSelector(select);
}
