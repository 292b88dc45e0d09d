import { logger } from '@driver/brivo/logger';
import { clock, type TimerHandle } from '@driver/platform/clock';

export type FetchLike = (
  url: string,
  init: RequestInit,
) => Promise<{ readonly ok: boolean; readonly status: number }>;

/**
 * Requests sent with `keepalive` (delivered even when the page goes away) share one allowance of
 * 64 KiB per page in the browser: the bodies of all of them in flight together. Every collector
 * client of this context draws on one budget below that; a batch stays within it, and a batch
 * that does not fit beside the ones in flight (or an entry larger on its own) goes without
 * `keepalive`.
 */
export const keepaliveBodyLimit = 60 * 1024;

/** Bytes of the keepalive bodies in flight, over every collector client of this context. */
let keepaliveInFlight = 0;

const utf8 = new TextEncoder();

export interface CollectorOptions {
  readonly batchSize?: number;
  readonly flushDelayMs?: number;
  /** Entries kept while the collector cannot be reached; the oldest go first. */
  readonly maxQueued?: number;
  readonly fetch?: FetchLike;
}

/** Posts queued entries in batches to a collector URL; a failed batch is kept for the next flush. */
export class CollectorClient {
  private queue: unknown[] = [];
  private timer: TimerHandle | null = null;
  private flushing: Promise<void> | null = null;
  private readonly batchSize: number;
  private readonly flushDelayMs: number;
  private readonly maxQueued: number;
  private readonly fetchImpl: FetchLike;

  constructor(
    private readonly url: string,
    options: CollectorOptions = {},
  ) {
    this.batchSize = options.batchSize ?? 20;
    this.flushDelayMs = options.flushDelayMs ?? 1000;
    this.maxQueued = options.maxQueued ?? 500;
    this.fetchImpl = options.fetch ?? ((u, init) => globalThis.fetch(u, init));
  }

  get pending(): number {
    return this.queue.length;
  }

  enqueue(entry: unknown): void {
    this.queue.push(entry);
    if (this.queue.length > this.maxQueued) this.queue.splice(0, this.queue.length - this.maxQueued);
    if (this.queue.length >= this.batchSize) void this.flush();
    else this.timer ??= clock().setTimeout(() => void this.flush(), this.flushDelayMs);
  }

  /** Sends everything queued now, one batch at a time. */
  flush(): Promise<void> {
    if (this.timer) clock().clear(this.timer);
    this.timer = null;
    this.flushing ??= this.drain().finally(() => (this.flushing = null));
    return this.flushing;
  }

  /** The next entries to send: at most a batch, and within the keepalive limit unless one alone is larger. */
  private nextBatch(): { batch: unknown[]; body: string; bytes: number } {
    const parts: string[] = [];
    let bytes = utf8.encode('{"batch":[]}').length;
    while (parts.length < this.batchSize && parts.length < this.queue.length) {
      const part = JSON.stringify(this.queue[parts.length]) ?? 'null';
      const size = utf8.encode(part).length + (parts.length > 0 ? 1 : 0);
      if (parts.length > 0 && bytes + size > keepaliveBodyLimit) break;
      parts.push(part);
      bytes += size;
    }
    return { batch: this.queue.splice(0, parts.length), body: `{"batch":[${parts.join(',')}]}`, bytes };
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const { batch, body, bytes } = this.nextBatch();
      const keepalive = keepaliveInFlight + bytes <= keepaliveBodyLimit;
      if (keepalive) keepaliveInFlight += bytes;
      try {
        const res = await this.fetchImpl(this.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
          keepalive,
        });
        if (!res.ok) throw new Error(`collector answered ${res.status}`);
      } catch (error) {
        this.queue.unshift(...batch);
        logger.warn('collector_flush', error);
        this.timer ??= clock().setTimeout(() => void this.flush(), this.flushDelayMs * 10);
        return;
      } finally {
        if (keepalive) keepaliveInFlight -= bytes;
      }
    }
  }
}
