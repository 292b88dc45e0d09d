import { featureHolder } from '@driver/brivo/feature_holder';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { HeartBeatPortToken } from '../ports/session_ports.ts';
import { StopHeartBeat } from './heart_beat_event.ts';

/** The heart-beat state holder, loaded with the trip page or the sign-out's stop. */
export const heartBeatHolder = featureHolder(
  'HeartBeatBloc',
  () => import('./heart_beat_bloc.ts'),
  (m) => new m.HeartBeatBloc(),
);

/** The sign-out's way to stop the heart-beat. */
export function registerHeartBeatPort(locator: ServiceLocator): void {
  locator.registerLazySingleton(HeartBeatPortToken, () => ({
    stopHeartBeat: () => heartBeatHolder.whenLoaded((beat) => beat.add(StopHeartBeat.instance)),
  }));
}
