import { logger } from '@driver/brivo/logger';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { BackgroundBeatToken, type BackgroundBeat } from '../core/background/background_task.ts';
import type { HeartBeatUseCase } from '../use_cases/heart_beat_use_case.ts';
import { startContext } from './common_start.ts';

/**
 * The background task's beat: posts through the use case (its module loaded at the first beat,
 * so the worker's start stays small); its result, a failure included, is ignored.
 */
export function backgroundBeat(useCase?: Pick<HeartBeatUseCase, 'heartBeat'>): BackgroundBeat {
  return {
    backgroundHeartBeat: async (itineraryId, position, vehicleId) => {
      try {
        const beat = useCase ?? (await import('../use_cases/heart_beat_use_case.ts')).heartBeatUseCase;
        await beat.heartBeat(itineraryId, position, vehicleId);
      } catch (error) {
        logger.warn('HeartBeat.post', error);
      }
    },
  };
}

/**
 * The background worker's set-up: the common one without a push service (the window's receives
 * the pushes), then the beat its task posts. It loads no state holder and no view code.
 */
export async function workerStart(sl: ServiceLocator): Promise<void> {
  await startContext(sl, { pushService: false });
  sl.registerLazySingleton(BackgroundBeatToken, () => backgroundBeat());
}
