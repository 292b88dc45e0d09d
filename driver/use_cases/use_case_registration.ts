import { logger } from '@driver/brivo/logger';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { BackgroundBeatToken } from '../core/background/background_task.ts';
import {
  AuthUseCaseKey,
  CoreUseCaseKey,
  HeartBeatUseCaseKey,
  HomeUseCaseKey,
  PODsUseCaseKey,
  TripDetailsUseCaseKey,
} from './use_case_keys.ts';

// Each use case is made at its first get, once the module of the state holder (or task) that
// uses it has loaded it.

/** Use-case group, first entry. */
export function registerCoreUseCase(sl: ServiceLocator): void {
  sl.registerLazyClass(CoreUseCaseKey, (UseCase) => new UseCase());
}

/** Use-case group, after `CoreUseCase`. */
export function registerAuthUseCase(sl: ServiceLocator): void {
  sl.registerLazyClass(AuthUseCaseKey, (UseCase) => new UseCase());
}

/** Use-case group, after `SplashScreenUseCase`: `HomeUseCase`, `TripDetailsUseCase`. */
export function registerHomeAndTripUseCases(sl: ServiceLocator): void {
  sl.registerLazyClass(HomeUseCaseKey, (UseCase) => new UseCase());
  sl.registerLazyClass(TripDetailsUseCaseKey, (UseCase) => new UseCase());
}

/** Use-case group, after `HomeUseCase` and `TripDetailsUseCase`. */
export function registerPODsUseCase(sl: ServiceLocator): void {
  sl.registerLazyClass(PODsUseCaseKey, (UseCase) => new UseCase());
}

/** Use-case group, last entry (after `PODsUseCase`). */
export function registerHeartBeatUseCase(sl: ServiceLocator): void {
  sl.registerLazyClass(HeartBeatUseCaseKey, (UseCase) => new UseCase());
  // The background task's beat posts straight through the use case (loading it first); its
  // result, a failure included, is ignored.
  sl.registerLazySingleton(BackgroundBeatToken, () => ({
    backgroundHeartBeat: async (itineraryId, position, vehicleId) => {
      try {
        const { HeartBeatUseCase } = await import('./heart_beat_use_case.ts');
        await sl.get(HeartBeatUseCase).heartBeat(itineraryId, position, vehicleId);
      } catch (error) {
        logger.warn('HeartBeat.post', error);
      }
    },
  }));
}
