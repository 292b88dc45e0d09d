// The home feature's state side as the rest of the app uses it.
import type { HomeState } from './bloc/home_state.ts';
import { homeHolder } from './holder.ts';

export { homeHolder };
export type { HomeBloc } from './bloc/home_bloc.ts';
export type { HomeState };
/** The home state, for the trip feature's views (drawn after the home pages loaded it). */
export const useHomeState = (): HomeState => homeHolder.useState();
