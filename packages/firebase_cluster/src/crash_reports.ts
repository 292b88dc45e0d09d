/*
 * Turns uncaught failures of a browser context into uniform crash records. The install function
 * listens for error and rejection events and hands each failure to a reporter as fatal. The
 * collector reporter normalises the thrown value, stamps the time and queues the record on its
 * client, and flush passes on the client's own promise.
 */
import type { CrashReporter } from '@driver/monitoring/crash_reporter';
import { CollectorClient, type CollectorOptions } from '@driver/monitoring/collector_client';
import { clock } from '@driver/platform/clock';

function describeError(error: unknown): { type: string; message: string; stack: string | null } {
  if (error instanceof Error) return { type: error.name, message: error.message, stack: error.stack ?? null };
  // Anything can be thrown, so other values are described by their JSON text. JSON.stringify gives
  // undefined for undefined or a function, and String then supplies the text: a thrown undefined
  // reads "undefined".
  return {
    type: typeof error,
    message: typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error)),
    stack: null,
  };
}

/** Crash reports posted to the crash collector in batches. */
export class CollectorCrashReporter implements CrashReporter {
  private readonly client: CollectorClient;

  constructor(url: string, options: CollectorOptions = {}) {
    // The caller's options are spread last, so a flushDelayMs given there replaces 200.
    this.client = new CollectorClient(url, { flushDelayMs: 200, ...options });
  }

  recordError(
    error: unknown,
    options: { fatal: boolean; reason?: string; information?: readonly unknown[]; stack?: string },
  ): void {
    const described = describeError(error);
    this.client.enqueue({
      at: clock().now().toISOString(),
      fatal: options.fatal,
      reason: options.reason ?? null,
      type: described.type,
      message: described.message,
      stack: options.stack ?? described.stack,
      information: options.information ?? [],
    });
  }

  flush(): Promise<void> {
    return this.client.flush();
  }
}

/**
 * Records uncaught errors and unhandled rejections of the context as fatal and marks them
 * handled, so the program goes on running. Returns the removal.
 */
export function installCrashHooks(reporter: CrashReporter, target: EventTarget = globalThis): () => void {
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    // An error event may carry no error object; its message text is then recorded instead.
    reporter.recordError(e.error ?? e.message, { fatal: true });
    event.preventDefault();
  };
  const onRejection = (event: Event) => {
    reporter.recordError((event as PromiseRejectionEvent).reason, { fatal: true });
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  // Removal works only with the same function objects that were added, hence the two constants.
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
