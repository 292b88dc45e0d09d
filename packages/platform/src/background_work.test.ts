/*
 * Runs WorkerScheduler against the real serveBackgroundTasks, joined in one thread by a paired
 * fake worker. A run message goes from page to scope, the handler answers, and the reply settles
 * the scheduler's pending promise. Fake timers drive the periodic cases, so they must be installed
 * before a task is registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveBackgroundTasks, WorkerScheduler } from './background_work.ts';

/** A worker stand-in: the page side and the worker side talk through two event targets. */
function pairedWorker(handler: (name: string, input: unknown) => Promise<boolean>) {
  const page = new EventTarget() as EventTarget & { postMessage(m: unknown): void };
  const scope: { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: unknown): void } = {
    onmessage: null,
    // Delivery is put off to a microtask because a real worker never answers within the
    // postMessage call.
    postMessage: (m) => queueMicrotask(() => page.dispatchEvent(new MessageEvent('message', { data: m }))),
  };
  // The scope's onmessage is looked up at delivery, after serveBackgroundTasks has set it on the
  // next line.
  page.postMessage = (m) => queueMicrotask(() => scope.onmessage?.(new MessageEvent('message', { data: m })));
  serveBackgroundTasks(scope, async () => handler);
  return page as unknown as Worker;
}

describe('WorkerScheduler', () => {
  afterEach(() => vi.useRealTimers());

  it('creates the worker only when work is due and runs a periodic task until cancelled', async () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    const create = vi.fn(() =>
      pairedWorker(async (name, input) => {
        runs.push(`${name}:${JSON.stringify(input)}`);
        return true;
      }),
    );
    const scheduler = new WorkerScheduler(create);
    await scheduler.initialize();
    expect(create).not.toHaveBeenCalled();
    await scheduler.registerPeriodicTask({
      uniqueName: 'beat',
      taskName: 'BGHeartBeat',
      frequencyMs: 1000,
      inputData: { itinerary_id: 'I1' },
    });
    // With no initialDelayMs the first run comes after one period, so 2000 ms holds two runs, at
    // 1000 and 2000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(runs).toEqual(['BGHeartBeat:{"itinerary_id":"I1"}', 'BGHeartBeat:{"itinerary_id":"I1"}']);
    await scheduler.cancelByUniqueName('beat');
    await vi.advanceTimersByTimeAsync(3000);
    expect(runs).toHaveLength(2);
    // Both runs share one worker; a second creation would mean the scheduler had not kept the
    // first.
    expect(create).toHaveBeenCalledOnce();
  });

  it('with no initial delay, the first run starts at once', async () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    const scheduler = new WorkerScheduler(() =>
      pairedWorker(async (name) => {
        runs.push(name);
        return true;
      }),
    );
    await scheduler.registerPeriodicTask({
      uniqueName: 'beat',
      taskName: 'BGHeartBeat',
      frequencyMs: 1000,
      initialDelayMs: 0,
    });
    // Far less than the 1000 ms period, so a run seen here can only be the immediate one.
    await vi.advanceTimersByTimeAsync(10);
    expect(runs).toEqual(['BGHeartBeat']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toHaveLength(2);
    await scheduler.cancelAll();
  });

  it('answers false when the handler throws', async () => {
    const scheduler = new WorkerScheduler(() =>
      pairedWorker(async () => {
        throw new Error('no position');
      }),
    );
    // The throw becomes a false answer on the worker side; without that reply the promise would
    // stay pending.
    expect(await scheduler.runNow('BGHeartBeat', null)).toBe(false);
  });
});
