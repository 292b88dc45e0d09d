import { logger } from '@driver/brivo/logger';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { BackgroundBeatToken } from '../core/background/background_task.ts';
import { AuthUseCase } from './auth_use_case.ts';
import { HeartBeatUseCase } from './heart_beat_use_case.ts';
import { HomeUseCase } from './home_use_case.ts';
import { TripDetailsUseCase } from './trip_details_use_case.ts';

/** Use-case group, after `CoreUseCase`. */
export function registerAuthUseCase(sl: ServiceLocator): void {
  sl.registerLazySingleton(AuthUseCase, () => new AuthUseCase());
}

/** Use-case group, after `SplashScreenUseCase`: `HomeUseCase`, `TripDetailsUseCase`. */
export function registerHomeAndTripUseCases(sl: ServiceLocator): void {
  sl.registerLazySingleton(HomeUseCase, () => new HomeUseCase());
  sl.registerLazySingleton(TripDetailsUseCase, () => new TripDetailsUseCase());
}

/** Use-case group, last entry (after `PODsUseCase`). */
export function registerHeartBeatUseCase(sl: ServiceLocator): void {
  sl.registerLazySingleton(HeartBeatUseCase, () => new HeartBeatUseCase());
  // The background task's beat posts straight through the use case; its result, a failure
  // included, is ignored.
  sl.registerLazySingleton(BackgroundBeatToken, () => ({
    backgroundHeartBeat: async (itineraryId, position, vehicleId) => {
      try {
        await sl.get(HeartBeatUseCase).heartBeat(itineraryId, position, vehicleId);
      } catch (error) {
        logger.warn('HeartBeat.post', error);
      }
    },
  }));
}
