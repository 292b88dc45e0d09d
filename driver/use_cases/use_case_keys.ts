import { Token } from '@driver/brivo/service_locator';
import type { AuthUseCase } from './auth_use_case.ts';
import type { CoreUseCase } from './core_use_case.ts';
import type { HeartBeatUseCase } from './heart_beat_use_case.ts';
import type { HomeUseCase } from './home_use_case.ts';
import type { PODsUseCase } from './pods_use_case.ts';
import type { TripDetailsUseCase } from './trip_details_use_case.ts';

// The use cases, registered before their modules load: each loads with the first state holder
// that uses it.
export const CoreUseCaseKey = new Token<CoreUseCase>('CoreUseCase');
export const AuthUseCaseKey = new Token<AuthUseCase>('AuthUseCase');
export const HomeUseCaseKey = new Token<HomeUseCase>('HomeUseCase');
export const TripDetailsUseCaseKey = new Token<TripDetailsUseCase>('TripDetailsUseCase');
export const PODsUseCaseKey = new Token<PODsUseCase>('PODsUseCase');
export const HeartBeatUseCaseKey = new Token<HeartBeatUseCase>('HeartBeatUseCase');
