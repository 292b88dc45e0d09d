import { logger } from '@driver/brivo/logger';
/** Runs a write whose outcome nobody looks at, so its rejection does not go unhandled. */
export function fireAndForget(work: unknown): void {
  if (work instanceof Promise) work.catch((error: unknown) => logger.info('fireAndForget', String(error)));
}
