/*
 * Gives components hooks on the PODBloc that the service locator holds.
 */
import { sl } from '@driver/brivo/service_locator';
import { blocHooks } from '@driver/brivo/use_bloc';
import { PODBloc } from './pod_bloc.ts';

export const { useBloc: usePODBloc, useState: usePODState } = blocHooks(() => sl.get(PODBloc));
