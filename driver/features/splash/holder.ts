import { featureHolder } from '@driver/brivo/feature_holder';
import * as splash from './bloc/splash_bloc.ts';

/**
 * The splash state holder. Its module is part of the start-up bundle (the first page draws it);
 * the start awaits `module` before the first page, as for the other holders a route does.
 */
export const splashHolder = featureHolder(
  'SplashBloc',
  () => Promise.resolve(splash),
  (m) => new m.SplashBloc(),
);
