import { sl } from '@driver/brivo/service_locator';
import { blocHooks } from '@driver/brivo/use_bloc';
import { TripDetailsBloc } from './trip_details_bloc.ts';

export const { useBloc: useTripDetailsBloc, useState: useTripDetailsState } = blocHooks(() =>
  sl.get(TripDetailsBloc),
);
