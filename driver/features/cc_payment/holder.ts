import { featureHolder } from '@driver/brivo/feature_holder';

/** The card payment state holder, loaded with the trip page or the trip engine's first payment call. */
export const cardPaymentHolder = featureHolder(
  'CardPaymentBloc',
  () => import('./bloc/card_payment_bloc.ts'),
  (m) => new m.CardPaymentBloc(),
);
