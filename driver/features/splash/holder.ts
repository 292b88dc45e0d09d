import { featureHolder } from '@driver/brivo/feature_holder';

/** The splash state holder: the start waits for its module before the first page. */
export const splashHolder = featureHolder(
  'SplashBloc',
  () => import('./bloc/splash_bloc.ts'),
  (m) => new m.SplashBloc(),
);
