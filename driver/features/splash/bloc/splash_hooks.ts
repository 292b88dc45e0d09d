import { sl } from '@driver/brivo/service_locator';
import { blocHooks } from '@driver/brivo/use_bloc';
import { SplashBloc } from './splash_bloc.ts';

export const { useBloc: useSplashBloc, useState: useSplashState } = blocHooks(() => sl.get(SplashBloc));
