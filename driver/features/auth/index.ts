// The session feature's state side as the rest of the app uses it.
export { authHolder } from './holder.ts';
export type { AuthBloc } from './bloc/auth_bloc.ts';
export { LogoutEvent } from './bloc/auth_event.ts';
