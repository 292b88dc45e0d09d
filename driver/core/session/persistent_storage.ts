import { logger } from '@driver/brivo/logger';

type Persistence = Pick<StorageManager, 'persist' | 'persisted'>;

let asked: Promise<boolean> | null = null;

/**
 * Asks the browser once per page to keep this origin's storage (the queued photos and steps live
 * there) out of eviction. A refusal or a browser without the interface changes nothing and is
 * not shown. Answers whether the storage is persistent.
 */
export function askPersistentStorage(
  storage: Partial<Persistence> | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  asked ??= (async () => {
    if (!storage?.persist) return false;
    try {
      if ((await storage.persisted?.()) === true) return true;
      return await storage.persist();
    } catch (error) {
      logger.warn('askPersistentStorage', error instanceof Error ? error.name : String(error));
      return false;
    }
  })();
  return asked;
}

/** Lets a test ask again. */
export function resetPersistentStorageAsk(): void {
  asked = null;
}
