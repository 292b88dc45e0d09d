/*
 * Queues posted push messages in memory and lets clients poll for those newer than the last `seq`
 * they saw. Polling removes nothing, so several clients can read the same message.
 */
import type { Router } from './http_kit.ts';

interface QueuedPush {
  readonly seq: number;
  readonly data: unknown;
  readonly notification: unknown;
}

/** Push messages for the browser build: queued by tests and demos, fetched by polling. */
export function mountPush(router: Router): void {
  const messages: QueuedPush[] = [];
  let seq = 0;
  router.add('POST', '/__sandbox/push', (req) => {
    const body = (req.body ?? {}) as { data?: unknown; notification?: unknown };
    if (typeof body.data !== 'object' || body.data === null)
      return { status: 400, body: { message: 'data must be an object' } };
    const entry = { seq: ++seq, data: body.data, notification: body.notification ?? null };
    messages.push(entry);
    // Only the newest 500 stay; `seq` keeps counting, so numbers are not reused after trimming.
    if (messages.length > 500) messages.splice(0, messages.length - 500);
    return { status: 201, body: entry };
  });
  router.add('GET', '/push/messages', (req) => {
    // A non-numeric `after` counts as 0 and returns the whole queue.
    const after = Number(req.query.get('after') ?? 0);
    return { body: { messages: messages.filter((m) => m.seq > (Number.isFinite(after) ? after : 0)) } };
  });
}
