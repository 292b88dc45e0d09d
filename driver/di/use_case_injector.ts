/*
 * Registers the use cases, the last group before the optional state holders. The splash use case
 * is built at its first request, and nothing here is awaited.
 */
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { SplashScreenUseCase } from '../use_cases/splash_screen_use_case.ts';
import {
  registerAuthUseCase,
  registerCoreUseCase,
  registerHeartBeatUseCase,
  registerHomeAndTripUseCases,
  registerPODsUseCase,
} from '../use_cases/use_case_registration.ts';

export async function useCaseInjector(sl: ServiceLocator): Promise<void> {
  registerCoreUseCase(sl);
  registerAuthUseCase(sl);
  sl.registerLazySingleton(SplashScreenUseCase, () => new SplashScreenUseCase());
  registerHomeAndTripUseCases(sl);
  registerPODsUseCase(sl);
  registerHeartBeatUseCase(sl);
}
