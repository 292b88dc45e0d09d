/*
 * Builds the on-boarding hooks around the bloc registered in the service locator.
 */
import { sl } from '@driver/brivo/service_locator';
import { blocHooks } from '@driver/brivo/use_bloc';
import { OnBoardingBloc } from './on_boarding_bloc.ts';

export const { useBloc: useOnBoardingBloc, useState: useOnBoardingState } = blocHooks(() =>
  sl.get(OnBoardingBloc),
);
