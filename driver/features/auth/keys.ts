import { Token } from '@driver/brivo/service_locator';
import type { AuthBloc } from './bloc/auth_bloc.ts';

/** The session state holder, registered before its module loads. */
export const AuthBlocKey = new Token<AuthBloc>('AuthBloc');
