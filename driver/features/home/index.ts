// The home feature's state side as the rest of the app uses it.
export { HomeBloc } from './bloc/home_bloc.ts';
export type { HomeState } from './bloc/home_state.ts';
export { useHomeState } from './bloc/home_hooks.ts';
