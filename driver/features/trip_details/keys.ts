import { Token } from '@driver/brivo/service_locator';
import type { TripDetailsBloc } from './bloc/trip_details_bloc.ts';

/** The trip state holder, registered before its module loads. */
export const TripDetailsBlocKey = new Token<TripDetailsBloc>('TripDetailsBloc');
