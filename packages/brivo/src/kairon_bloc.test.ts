/*
 * Exercises the event-driven state holder, its change history and event equality through a small
 * counter holder. Events enter through `add`, a microtask runs the matching handler, and the
 * handler's emit records a change, swaps the state and calls the listener that fills `delivered`.
 * The change stack is one process-wide instance, so tests that count its entries clear it first.
 * Handled events can be asserted only after `await flush()`, a direct `emit` at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeStack, KaironBloc, KaironChange, KaironEvent, KaironState } from './kairon_bloc.ts';

class CounterState extends KaironState {
  constructor(readonly count: number) {
    super();
  }
  get props() {
    return [this.count];
  }
  toJson() {
    return { count: this.count };
  }
}

class SetCount extends KaironEvent {
  constructor(readonly value: number) {
    super();
  }
  override get props() {
    return [this.value];
  }
}
/**
 * The handler parks on `gate`, so a test decides when it goes on.
 */
class SlowSet extends KaironEvent {
  constructor(
    readonly value: number,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Fail extends KaironEvent {}

class CounterBloc extends KaironBloc<KaironEvent, CounterState> {
  readonly seen: string[] = [];
  constructor() {
    super(new CounterState(0));
    this.on(SetCount, (e, emit) => {
      this.seen.push(`set${e.value}`);
      emit(new CounterState(e.value));
    });
    this.on(SlowSet, async (e, emit) => {
      this.seen.push(`slow-start${e.value}`);
      await e.gate;
      this.seen.push(`slow-end${e.value}`);
      emit(new CounterState(e.value));
    });
    this.on(Fail, () => {
      throw new Error('boom');
    });
  }
}

/**
 * A zero timeout is a macrotask, so it resolves after the queued dispatches and the microtasks
 * they chain have run.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('KaironBloc', () => {
  const stack = ChangeStack.get();
  let bloc: CounterBloc;
  let delivered: number[];
  beforeEach(() => {
    stack.clear();
    bloc = new CounterBloc();
    delivered = [];
    // `emit` swaps the state before it calls listeners, so reading `bloc.state` here gives the new
    // count.
    bloc.subscribe(() => delivered.push(bloc.state.count));
  });

  it('delivers added events after the synchronous stretch, in the order added', async () => {
    bloc.add(new SetCount(1));
    bloc.add(new SetCount(2));
    // `add` has only queued microtasks so far, so no handler has run.
    expect(bloc.seen).toEqual([]);
    await flush();
    expect(bloc.seen).toEqual(['set1', 'set2']);
    expect(delivered).toEqual([1, 2]);
  });

  it('runs handlers concurrently: a later event finishes while an earlier one waits', async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    bloc.add(new SlowSet(5, gate));
    bloc.add(new SetCount(1));
    await flush();
    // Nothing awaits a dispatch: the slow handler suspends at its gate and the next microtask
    // starts `SetCount`.
    expect(bloc.seen).toEqual(['slow-start5', 'set1']);
    open();
    await flush();
    // The last emission wins, not the last event added: 1 was set first, then 5 replaced it once
    // the gate opened.
    expect(bloc.state.count).toBe(5);
  });

  it('neither records nor delivers a value-equal state inside handlers; records a different one', async () => {
    bloc.add(new SetCount(3));
    await flush();
    expect(stack.history).toHaveLength(1);
    bloc.add(new SetCount(3));
    await flush();
    // The handler's emitter returns on an equal state before it reaches `emit`, so the change from
    // 0 to 3 stays the only entry.
    expect(stack.history).toHaveLength(1);
    expect(delivered).toEqual([3]);
    const change = stack.history[0] as KaironChange<CounterState>;
    expect(change.currentState.count).toBe(0);
    expect(change.nextState.count).toBe(3);
  });

  it('delivers the first emission even when it equals the initial state', async () => {
    bloc.add(new SetCount(0));
    await flush();
    // State 0 equals the initial one, but the equality checks apply only after a first emission.
    expect(delivered).toEqual([0]);
  });

  it('a direct emit of an equal state records the change but delivers nothing', () => {
    bloc.emit(new CounterState(4));
    bloc.emit(new CounterState(4));
    // `emit` records before it compares, so 0 to 4 and 4 to 4 are both in the history while the
    // listener hears only the first.
    expect(stack.history).toHaveLength(2);
    expect(delivered).toEqual([4]);
  });

  it('keeps running after a handler throws', async () => {
    const errors: unknown[] = [];
    const previous = KaironBloc.observer;
    // The observer is static and shared by every holder, hence the restore in `finally`.
    KaironBloc.observer = { onError: (_b, e) => errors.push(e) };
    try {
      bloc.add(new Fail());
      bloc.add(new SetCount(7));
      await flush();
    } finally {
      KaironBloc.observer = previous;
    }
    // `dispatch` catches the throw and hands it to `onError`; `SetCount` runs in a microtask of
    // its own and is not affected.
    expect(errors).toHaveLength(1);
    expect(bloc.state.count).toBe(7);
  });
});

describe('ChangeStack', () => {
  it('is one instance; add empties redos; history is bounded', () => {
    const stack = ChangeStack.get();
    expect(ChangeStack.get()).toBe(stack);
    stack.clear();
    stack.redos.push(new KaironChange(1, 2));
    stack.add(new KaironChange(2, 3));
    expect(stack.redos).toHaveLength(0);
    // With a maximum of 16 this adds 26 changes; those for i = 10 to 25 remain, and the last one's
    // next state is 26.
    for (let i = 0; i < ChangeStack.maxHistory + 10; i++) stack.add(new KaironChange(i, i + 1));
    expect(stack.history).toHaveLength(ChangeStack.maxHistory);
    expect((stack.history.at(-1) as KaironChange<number>).nextState).toBe(ChangeStack.maxHistory + 10);
  });
});

describe('event equality', () => {
  it('compares events by value over their props; field-less events are all equal', () => {
    expect(new SetCount(1).equals(new SetCount(1))).toBe(true);
    expect(new SetCount(1).equals(new SetCount(2))).toBe(false);
    expect(new Fail().equals(new Fail())).toBe(true);
  });
});
