// The home feature's state side as the rest of the app uses it.
import { homeHolder } from './holder.ts';

export { homeHolder };
export type { HomeBloc } from './bloc/home_bloc.ts';
export type { HomeState } from './bloc/home_state.ts';
/** The home state, for the trip feature's views (drawn after the home pages loaded it). */
export const useHomeState = homeHolder.useState;
