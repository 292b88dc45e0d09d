import { Token } from '@driver/brivo/service_locator';
import type { CardPaymentBloc } from './bloc/card_payment_bloc.ts';

/** The card payment state holder, registered before its module loads. */
export const CardPaymentBlocKey = new Token<CardPaymentBloc>('CardPaymentBloc');
