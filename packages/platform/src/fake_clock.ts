/*
 * Keeps a time that moves only through `advance`, and a table of pending timers that the set,
 * clear and delay calls share. The table is searched afresh after every callback, so timers set or
 * cleared by a callback count within the same advance.
 */
import type { Clock, TimerHandle } from './clock.ts';

/** A manually advanced clock for tests that cannot use the test runner's fake timers. */
export class FakeClock implements Clock {
  private ms: number;
  private seq = 0;
  private readonly timers = new Map<number, { at: number; fn: () => void; every?: number }>();

  constructor(start = Date.UTC(2026, 0, 1, 9, 0, 0)) {
    this.ms = start;
  }

  now(): Date {
    return new Date(this.ms);
  }
  nowMs(): number {
    return this.ms;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.timers.set(id, { at: this.ms + ms, fn });
    return { id };
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.timers.set(id, { at: this.ms + ms, fn, every: ms });
    return { id };
  }
  clear(handle: TimerHandle): void {
    this.timers.delete(handle.id as number);
  }
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
  /** Moves time forward, running due timers in order. */
  advance(ms: number): void {
    const end = this.ms + ms;
    for (;;) {
      let nextId = -1;
      let next: { at: number; fn: () => void; every?: number } | undefined;
      // The strict comparison lets the timer set first win when two are due at the same time, as a
      // Map iterates in insertion order.
      for (const [id, t] of this.timers)
        if (t.at <= end && (!next || t.at < next.at)) [nextId, next] = [id, t];
      if (!next) break;
      this.ms = next.at;
      // An interval is moved on before its callback runs, so the callback can still clear it.
      if (next.every) next.at += next.every;
      else this.timers.delete(nextId);
      next.fn();
    }
    this.ms = end;
  }
}
