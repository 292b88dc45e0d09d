import { logger } from '@driver/brivo/logger';
import { sl } from '@driver/brivo/service_locator';
import type { BackgroundScheduler } from '@driver/platform/background_work';
import { BackgroundSchedulerToken } from '../platform_services.ts';

/** Unique name of the periodic background heart-beat task. */
export const bgHeartBeatUniqueName = 'com.yre.tms.mobile.bg_heart_beat';
/** Task name the background entry answers to. */
export const bgHeartBeatTaskName = 'BGHeartBeat';
/** The scheduler's default period of a periodic task (15 minutes). */
export const bgHeartBeatPeriodMs = 15 * 60 * 1000;

/** Registers the periodic background heart-beat task. */
export const WMTaskRegister = {
  /**
   * Cancels the task by its unique name (a failure of the cancel is ignored) and registers it
   * again with `inputData`; a failure of the registration reaches the caller.
   */
  async registerTask(
    inputData: Readonly<Record<string, unknown>>,
    scheduler: BackgroundScheduler = sl.get(BackgroundSchedulerToken),
  ): Promise<void> {
    try {
      await scheduler.cancelByUniqueName(bgHeartBeatUniqueName);
    } catch (error) {
      logger.warn('WMTaskRegister.cancel', error);
    }
    await scheduler.registerPeriodicTask({
      uniqueName: bgHeartBeatUniqueName,
      taskName: bgHeartBeatTaskName,
      frequencyMs: bgHeartBeatPeriodMs,
      initialDelayMs: 0,
      // The scheduler carries the input as JSON text; a round trip keeps only JSON values.
      inputData: JSON.parse(JSON.stringify(inputData)) as Record<string, unknown>,
    });
  },

  /** Cancels the task by its unique name. */
  cancelTask(scheduler: BackgroundScheduler = sl.get(BackgroundSchedulerToken)): Promise<void> {
    return scheduler.cancelByUniqueName(bgHeartBeatUniqueName);
  },
} as const;
