import type { ServiceLocator } from '@driver/brivo/service_locator';
import { AuthenticationRepo } from './authentication_repo.ts';
import { CoreRepo } from './core_repo.ts';
import { HeartBeatRepo } from './heart_beat_repo.ts';
import { HomeRepo } from './home_repo.ts';
import { TripDetailsRepo } from './trip_details_repo.ts';

/** Repository group, first four entries: `CoreRepo`, `AuthenticationRepo`, `HomeRepo`, `TripDetailsRepo`. */
export function registerRepositories(sl: ServiceLocator): void {
  sl.registerLazySingleton(CoreRepo, () => new CoreRepo());
  sl.registerLazySingleton(AuthenticationRepo, () => new AuthenticationRepo());
  sl.registerLazySingleton(HomeRepo, () => new HomeRepo());
  sl.registerLazySingleton(TripDetailsRepo, () => new TripDetailsRepo());
}

/** Repository group, last entry (after `PODsRepo`). */
export function registerHeartBeatRepo(sl: ServiceLocator): void {
  sl.registerLazySingleton(HeartBeatRepo, () => new HeartBeatRepo());
}
