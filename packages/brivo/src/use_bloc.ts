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
