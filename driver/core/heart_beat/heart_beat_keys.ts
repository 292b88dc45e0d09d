import { Token } from '@driver/brivo/service_locator';
import type { HeartBeatBloc } from './heart_beat_bloc.ts';

/** The heart-beat state holder, registered before its module loads. */
export const HeartBeatBlocKey = new Token<HeartBeatBloc>('HeartBeatBloc');
