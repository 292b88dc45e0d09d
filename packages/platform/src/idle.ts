import { clock } from './clock.ts';

/**
 * Work that may wait for a quiet moment: callers are let through one at a time, in the order
 * they asked, when the main thread has nothing else to do (within `timeoutMs` at the latest).
 * Where the context has no idle callbacks (a worker), the next task lets them through.
 */
export class IdleGate {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly timeoutMs = 1000) {}

  /** Resolves at the caller's turn. */
  wait(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const run = (deadline?: IdleDeadline) => {
      this.scheduled = false;
      // One caller per quiet moment unless the moment is long enough for more.
      do this.waiting.shift()?.();
      while (this.waiting.length > 0 && deadline !== undefined && deadline.timeRemaining() > 10);
      if (this.waiting.length > 0) this.schedule();
    };
    if (typeof globalThis.requestIdleCallback === 'function') {
      globalThis.requestIdleCallback(run, { timeout: this.timeoutMs });
    } else {
      clock().setTimeout(() => run(), 0);
    }
  }
}
