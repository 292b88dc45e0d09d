/*
 * Registers the heart-beat state holder under its key, and the port through which the sign-out
 * stops it. The bloc module is imported dynamically, so registering does not load it; the port's
 * stop goes through withHolder with that loader.
 */
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { withHolder } from '@driver/brivo/on_demand';
import { loadOnce } from '@driver/brivo/load_once';
import { HeartBeatPortToken } from '../ports/session_ports.ts';
import { StopHeartBeat } from './heart_beat_event.ts';
import { HeartBeatBlocKey } from './heart_beat_keys.ts';

const loadHeartBeat = loadOnce(() => import('./heart_beat_bloc.ts'), 'HeartBeatBloc');

/**
 * State-holder group, after the trip state holder: the heart-beat and the sign-out's way to
 * stop it.
 */
export function registerHeartBeatBloc(locator: ServiceLocator): void {
  locator.registerLazyClass(HeartBeatBlocKey, (HeartBeat) => new HeartBeat());
  locator.registerLazySingleton(HeartBeatPortToken, () => ({
    stopHeartBeat: () =>
      withHolder(locator, HeartBeatBlocKey, loadHeartBeat, (beat) => beat.add(StopHeartBeat.instance)),
  }));
}
