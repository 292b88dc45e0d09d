/*
 * Builds the React-style hooks for CoreBloc, which a callback looks up in the locator.
 */
import { sl } from '@driver/brivo/service_locator';
import { blocHooks } from '@driver/brivo/use_bloc';
import { CoreBloc } from './core_bloc.ts';

export const { useBloc: useCoreBloc, useState: useCoreState } = blocHooks(() => sl.get(CoreBloc));
