import { Token } from '@driver/brivo/service_locator';
import type { CoreBloc } from './core_bloc.ts';

/** The core state holder, registered before its module loads. */
export const CoreBlocKey = new Token<CoreBloc>('CoreBloc');
