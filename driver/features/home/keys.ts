import { Token } from '@driver/brivo/service_locator';
import type { HomeBloc } from './bloc/home_bloc.ts';

/** The home state holder, registered before its module loads. */
export const HomeBlocKey = new Token<HomeBloc>('HomeBloc');
