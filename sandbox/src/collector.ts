/*
 * Collects posted analytics and crash batches in two in-memory lists that can be read back or
 * emptied over HTTP. Both POST routes take a body with a `batch` list, answer 400 to anything
 * else, and report how many entries arrived. The returned log is the same object the routes write
 * to, so its holder sees later entries.
 */
import type { Router } from './http_kit.ts';

/** What the analytics and crash collector received. */
export interface CollectorLog {
  /** Analytics entries (events, identities, people properties) in arrival order. */
  readonly track: unknown[];
  readonly crashes: unknown[];
}

const MAX_ENTRIES = 5000;

function keep(list: unknown[], entries: unknown[]): void {
  list.push(...entries);
  // Drops the oldest entries first: 4,990 held plus 20 new leaves 5,000 after removing 10.
  if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES);
}

/** POST /collector/track (batches), POST /collector/crash, and their read-back under /__sandbox/. */
export function mountCollector(router: Router): CollectorLog {
  const log: CollectorLog = { track: [], crashes: [] };
  router.add('POST', '/collector/track', (req) => {
    const batch = (req.body as { batch?: unknown } | undefined)?.batch;
    if (!Array.isArray(batch)) return { status: 400, body: { message: 'batch must be a list' } };
    keep(log.track, batch);
    return { body: { accepted: batch.length } };
  });
  router.add('POST', '/collector/crash', (req) => {
    const batch = (req.body as { batch?: unknown } | undefined)?.batch;
    if (!Array.isArray(batch)) return { status: 400, body: { message: 'batch must be a list' } };
    keep(log.crashes, batch);
    return { body: { accepted: batch.length } };
  });
  router.add('GET', '/__sandbox/collector', () => ({ body: log }));
  router.add('DELETE', '/__sandbox/collector', () => {
    // Emptied in place, because the caller of mountCollector() holds these same arrays.
    log.track.length = 0;
    log.crashes.length = 0;
    return { status: 204 };
  });
  return log;
}
