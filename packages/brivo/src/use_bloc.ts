import { useSyncExternalStore } from 'react';
import type { KaironBloc, KaironEvent, KaironState } from './kairon_bloc.ts';

/** Reads a state holder's present state and re-renders on every delivered state. */
export function useBlocState<S extends KaironState>(bloc: KaironBloc<KaironEvent, S>): S {
  return useSyncExternalStore(bloc.subscribe, bloc.getSnapshot, bloc.getSnapshot);
}

/** Reads one value of the state; re-renders only when that value changes (by identity). */
export function useBlocSelector<S extends KaironState, T>(
  bloc: KaironBloc<KaironEvent, S>,
  select: (s: S) => T,
): T {
  return useSyncExternalStore(
    bloc.subscribe,
    () => select(bloc.getSnapshot()),
    () => select(bloc.getSnapshot()),
  );
}

/** What a state holder offers React: a change subscription and its present state. */
interface StateSource<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
}

/** The typed hooks through which screens and widgets reach one state holder of the locator. */
export interface BlocHooks<B extends StateSource<unknown>> {
  /** The state holder, for adding events. */
  readonly useBloc: () => B;
  /** Its present state; re-renders on every delivered state. */
  readonly useState: () => ReturnType<B['getSnapshot']>;
}

export function blocHooks<B extends StateSource<unknown>>(get: () => B): BlocHooks<B> {
  return {
    useBloc: get,
    useState: () => {
      const bloc = get();
      return useSyncExternalStore(bloc.subscribe, bloc.getSnapshot, bloc.getSnapshot) as ReturnType<
        B['getSnapshot']
      >;
    },
  };
}
