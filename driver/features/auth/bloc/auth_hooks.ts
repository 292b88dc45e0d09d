import { sl } from '@driver/brivo/service_locator';
import { blocHooks } from '@driver/brivo/use_bloc';
import { AuthBloc } from './auth_bloc.ts';

export const { useBloc: useAuthBloc, useState: useAuthState } = blocHooks(() => sl.get(AuthBloc));
