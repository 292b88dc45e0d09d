import { logger } from './logger.ts';
import { Equatable } from './equality.ts';

/** Base of every event; value-equal over its props (an event without fields has none). */
export abstract class KaironEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Base of every state; value-equal over all of its fields. */
export abstract class KaironState extends Equatable {
  abstract toJson(): Record<string, unknown>;
}

/** One recorded state change. */
export class KaironChange<S> {
  constructor(
    readonly currentState: S,
    readonly nextState: S,
  ) {}
}

/**
 * The process-wide history of state changes. The history is bounded: states can carry tokens and
 * customer data, which must not stay in memory for the life of the app. Nothing reads it, so it
 * keeps only the last few: a trip's first taps fill it, and later trips hold no more than that.
 */
export class ChangeStack {
  static readonly maxHistory = 16;
  private static instance: ChangeStack | null = null;

  readonly history: KaironChange<unknown>[] = [];
  readonly redos: KaironChange<unknown>[] = [];

  private constructor() {}

  static get(): ChangeStack {
    ChangeStack.instance ??= new ChangeStack();
    return ChangeStack.instance;
  }

  add(change: KaironChange<unknown>): void {
    this.history.push(change);
    if (this.history.length > ChangeStack.maxHistory)
      this.history.splice(0, this.history.length - ChangeStack.maxHistory);
    this.redos.length = 0;
  }

  /** Test hook. */
  clear(): void {
    this.history.length = 0;
    this.redos.length = 0;
  }
}

export interface Transition<E, S> {
  readonly currentState: S;
  readonly event: E;
  readonly nextState: S;
}

/** Receives events, transitions and handler errors of every state holder. */
export interface KaironObserver {
  onEvent?(bloc: KaironBloc<KaironEvent, KaironState>, event: KaironEvent): void;
  onTransition?(
    bloc: KaironBloc<KaironEvent, KaironState>,
    transition: Transition<KaironEvent, KaironState>,
  ): void;
  onError?(bloc: KaironBloc<KaironEvent, KaironState>, error: unknown): void;
}

const defaultObserver: KaironObserver = {
  onError: (bloc, error) => logger.error(bloc.constructor.name, error),
};

/** Emits states inside one event handler. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * Event-driven state holder: one handler per event type, handlers run concurrently, an added
 * event is delivered after the adding code's synchronous stretch, value-equal states are not
 * delivered, and every delivered state change is recorded in the change stack.
 */
export abstract class KaironBloc<E extends KaironEvent, S extends KaironState> {
  static observer: KaironObserver = defaultObserver;

  private _state: S;
  private emitted = false;
  private closed = false;
  private readonly handlers: { type: EventClass<E>; handler: Handler<E, S> }[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly changeStack = ChangeStack.get();

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event type. */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.some((h) => h.type === type)) throw new Error(`on<${type.name}> registered twice`);
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  /** Queues an event; it is handled after the caller's synchronous stretch, in the order added. */
  add(event: E): void {
    if (this.closed) throw new Error(`${this.constructor.name} is closed`);
    queueMicrotask(() => void this.dispatch(event));
  }

  private async dispatch(event: E): Promise<void> {
    if (this.closed) return;
    this.onEvent(event);
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) {
      this.onError(new Error(`no handler registered for ${event.constructor.name}`));
      return;
    }
    let done = false;
    const emit = ((next: S) => {
      if (done) {
        logger.warn(this.constructor.name, `emit after the handler of ${event.constructor.name} completed`);
        return;
      }
      if (this.closed) return;
      if (this.emitted && next.equals(this._state)) return;
      this.onTransition({ currentState: this._state, event, nextState: next });
      this.emit(next);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => done });
    try {
      await entry.handler(event, emit);
    } catch (error) {
      this.onError(error);
    } finally {
      done = true;
    }
  }

  /**
   * Records the change, then makes `state` the present state and notifies listeners unless it is
   * value-equal to the present one after a first emission.
   */
  emit(state: S): void {
    this.changeStack.add(new KaironChange(this._state, state));
    if (this.emitted && state.equals(this._state)) return;
    this._state = state;
    this.emitted = true;
    for (const l of [...this.listeners]) l();
  }

  protected onEvent(event: E): void {
    KaironBloc.observer.onEvent?.(this as unknown as KaironBloc<KaironEvent, KaironState>, event);
  }

  protected onTransition(transition: Transition<E, S>): void {
    KaironBloc.observer.onTransition?.(this as unknown as KaironBloc<KaironEvent, KaironState>, transition);
  }

  protected onError(error: unknown): void {
    KaironBloc.observer.onError?.(this as unknown as KaironBloc<KaironEvent, KaironState>, error);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this._state;

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
