import type { ServiceLocator } from '@driver/brivo/service_locator';
import {
  AuthenticationRepoKey,
  CoreRepoKey,
  HeartBeatRepoKey,
  HomeRepoKey,
  PODsRepoKey,
  TripDetailsRepoKey,
} from './repository_keys.ts';

/** Repository group, first four entries: `CoreRepo`, `AuthenticationRepo`, `HomeRepo`, `TripDetailsRepo`. */
export function registerRepositories(sl: ServiceLocator): void {
  sl.registerLazyClass(CoreRepoKey, (Repo) => new Repo());
  sl.registerLazyClass(AuthenticationRepoKey, (Repo) => new Repo());
  sl.registerLazyClass(HomeRepoKey, (Repo) => new Repo());
  sl.registerLazyClass(TripDetailsRepoKey, (Repo) => new Repo());
}

/** Repository group, after the first four. */
export function registerPODsRepo(sl: ServiceLocator): void {
  sl.registerLazyClass(PODsRepoKey, (Repo) => new Repo());
}

/** Repository group, last entry (after `PODsRepo`). */
export function registerHeartBeatRepo(sl: ServiceLocator): void {
  sl.registerLazyClass(HeartBeatRepoKey, (Repo) => new Repo());
}
