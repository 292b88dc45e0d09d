// The session feature's state side as the rest of the app uses it.
export { AuthBloc } from './bloc/auth_bloc.ts';
export { LogoutEvent } from './bloc/auth_event.ts';
export { useAuthBloc, useAuthState } from './bloc/auth_hooks.ts';
