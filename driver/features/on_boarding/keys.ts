import { Token } from '@driver/brivo/service_locator';
import type { OnBoardingBloc } from './bloc/on_boarding_bloc.ts';

/** The on-boarding state holder, registered before its module loads. */
export const OnBoardingBlocKey = new Token<OnBoardingBloc>('OnBoardingBloc');
