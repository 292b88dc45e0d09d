import { featureHolder } from '@driver/brivo/feature_holder';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { SplashPortToken } from '../../core/ports/session_ports.ts';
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

/** The core state holder's way to start the start decision once house-keeping is done. */
export function registerSplashPort(locator: ServiceLocator): void {
  locator.registerLazySingleton(SplashPortToken, () => ({
    splashMounted: () => splashHolder.whenLoaded((bloc) => bloc.add(new splash.SplashScreenMounted())),
  }));
}
