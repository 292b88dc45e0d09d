import { Token } from '@driver/brivo/service_locator';
import type { AuthenticationRepo } from './authentication_repo.ts';
import type { CoreRepo } from './core_repo.ts';
import type { HeartBeatRepo } from './heart_beat_repo.ts';
import type { HomeRepo } from './home_repo.ts';
import type { PODsRepo } from './pods_repo.ts';
import type { TripDetailsRepo } from './trip_details_repo.ts';

// The repositories, registered before their modules load: each loads with the first use case
// that uses it.
export const CoreRepoKey = new Token<CoreRepo>('CoreRepo');
export const AuthenticationRepoKey = new Token<AuthenticationRepo>('AuthenticationRepo');
export const HomeRepoKey = new Token<HomeRepo>('HomeRepo');
export const TripDetailsRepoKey = new Token<TripDetailsRepo>('TripDetailsRepo');
export const PODsRepoKey = new Token<PODsRepo>('PODsRepo');
export const HeartBeatRepoKey = new Token<HeartBeatRepo>('HeartBeatRepo');
