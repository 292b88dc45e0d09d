/*
 * Looks the CardPaymentBloc up in the service locator through a callback for both hooks.
 */
import { sl } from '@driver/brivo/service_locator';
import { blocHooks } from '@driver/brivo/use_bloc';
import { CardPaymentBloc } from './card_payment_bloc.ts';

export const { useBloc: useCardPaymentBloc, useState: useCardPaymentState } = blocHooks(() =>
  sl.get(CardPaymentBloc),
);
