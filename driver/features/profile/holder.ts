import { featureHolder } from '@driver/brivo/feature_holder';

/** The profile state holder, loaded with the profile page. */
export const profileHolder = featureHolder(
  'ProfileBloc',
  () => import('./bloc/profile_bloc.ts'),
  (m) => new m.ProfileBloc(),
);
