/** Stops one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** A source of values that any number of listeners may follow. */
export interface Stream<T> {
  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export interface EmitterHooks {
  /** Runs when the first listener subscribes (start the underlying source here). */
  readonly onStart?: () => void;
  /** Runs when the last listener leaves (stop the underlying source here). */
  readonly onStop?: () => void;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/**
 * A typed emitter: values and errors go to the listeners present when they are emitted, in
 * subscription order. A listener that leaves during a delivery gets nothing further.
 */
export class Emitter<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private readonly hooks: EmitterHooks = {}) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const listener: Listener<T> = { onData, onError };
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.hooks.onStart?.();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.hooks.onStop?.();
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onData(value);
  }

  /** Errors reach only listeners that handle them. */
  error(error: unknown): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onError?.(error);
  }
}
