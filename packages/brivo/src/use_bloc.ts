import { useSyncExternalStore } from 'react';
import type { KaironBloc, KaironEvent, KaironState } from './kairon_bloc.ts';

/**
 * Reads a given state holder's present state and re-renders on every delivered state (a view
 * handed its holder; a feature's own views use its handle's hooks).
 */
export function useBlocState<S extends KaironState>(bloc: KaironBloc<KaironEvent, S>): S {
  return useSyncExternalStore(bloc.subscribe, bloc.getSnapshot, bloc.getSnapshot);
}
