import type { ServiceLocator } from '@driver/brivo/service_locator';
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
}
