/*
 * Binds the shared hook factory to the HomeBloc held by the service locator.
 */
import { sl } from '@driver/brivo/service_locator';
import { blocHooks } from '@driver/brivo/use_bloc';
import { HomeBloc } from './home_bloc.ts';

export const { useBloc: useHomeBloc, useState: useHomeState } = blocHooks(() => sl.get(HomeBloc));
