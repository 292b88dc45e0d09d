import { clock } from './clock.ts';

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }): Promise<void>;
}

/**
 * Runs `task` as a task of its own, ahead of the timers the browser holds back just after a
 * touch: a task of the highest priority where the browser has a task scheduler, else a message
 * to this context, else a timer.
 */
function soon(task: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler !== undefined && typeof scheduler.postTask === 'function') {
    const abort = new AbortController();
    scheduler.postTask(task, { priority: 'user-blocking', signal: abort.signal }).catch(() => undefined);
    return () => abort.abort();
  }
  if (typeof MessageChannel !== 'function') {
    const timer = clock().setTimeout(task, 0);
    return () => clock().clear(timer);
  }
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) task();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

/**
 * Runs `task` once the page has drawn its next frame (soon, where nothing draws frames); the
 * answer cancels it. Work that follows a tap starts here, so the tap's feedback shows first.
 */
export function afterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return soon(task);
  let cancelTask: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    cancelTask = soon(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}
