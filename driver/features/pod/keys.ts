import { Token } from '@driver/brivo/service_locator';
import type { PODBloc } from './bloc/pod_bloc.ts';

/** The proof-of-delivery state holder, registered before its module loads. */
export const PODBlocKey = new Token<PODBloc>('PODBloc');
