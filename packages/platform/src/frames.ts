import { clock, type TimerHandle } from './clock.ts';

/**
 * Runs `task` once the page has drawn its next frame (after a timer where nothing draws frames);
 * the answer cancels it. Work that follows a tap starts here, so the tap's feedback shows first.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: TimerHandle | null = null;
  if (typeof requestAnimationFrame !== 'function') {
    timer = clock().setTimeout(task, 0);
    return () => clock().clear(timer!);
  }
  const frame = requestAnimationFrame(() => {
    timer = clock().setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clock().clear(timer);
  };
}
