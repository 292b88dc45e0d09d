/** Clock and timers; everything time-dependent reads it so tests can use fake timers. */
export interface Clock {
  now(): Date;
  nowMs(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

export type TimerHandle = { readonly id: unknown };

export const systemClock: Clock = {
  now: () => new Date(Date.now()),
  nowMs: () => Date.now(),
  setTimeout: (fn, ms) => ({ id: globalThis.setTimeout(fn, ms) }),
  setInterval: (fn, ms) => ({ id: globalThis.setInterval(fn, ms) }),
  clear: (h) => {
    globalThis.clearTimeout(h.id as number);
    globalThis.clearInterval(h.id as number);
  },
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
};

let current: Clock = systemClock;

/** The clock of this execution context. */
export function clock(): Clock {
  return current;
}

export function setClock(next: Clock): void {
  current = next;
}
