import { featureHolder } from '@driver/brivo/feature_holder';

/**
 * The trip engine's handle: its module loads with the trip page (whose route awaits `get()`), or
 * with the first geofence event that needs it; tests register a fake under `token`.
 */
export const tripDetailsHolder = featureHolder(
  'TripDetailsBloc',
  () => import('./bloc/trip_details_bloc.ts'),
  (m) => new m.TripDetailsBloc(),
);
