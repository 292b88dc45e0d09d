import { clock, type TimerHandle } from './clock.ts';

/**
 * Runs `task` once the page has drawn its next frame (the frame's own callback comes before the
 * drawing, so the task waits for the task after it); the answer cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: TimerHandle | null = null;
  const frame = requestAnimationFrame(() => {
    timer = clock().setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clock().clear(timer);
  };
}
