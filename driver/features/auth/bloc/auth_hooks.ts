/*
 * Wires React hooks to the AuthBloc held by the service locator, and builds on them an effect that
 * adds SignInFormOpened on mount.
 */
import { sl } from '@driver/brivo/service_locator';
import { blocHooks } from '@driver/brivo/use_bloc';
import { useEffect } from 'react';
import { AuthBloc } from './auth_bloc.ts';
import { SignInFormOpened } from './auth_event.ts';

export const { useBloc: useAuthBloc, useState: useAuthState } = blocHooks(() => sl.get(AuthBloc));

/** Empties the sign-in form when its page opens. */
export function useEmptySignInForm(): void {
  const bloc = useAuthBloc();
  useEffect(() => bloc.add(new SignInFormOpened()), [bloc]);
}
