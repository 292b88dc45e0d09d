export {
  CardPaymentBloc,
  CardPaymentTripPortToken,
  CardPaymentUiToken,
  CardTerminalFactoryToken,
  CardTerminalToken,
} from './bloc/card_payment_bloc.ts';
export type { CardPaymentTripPort, CardPaymentUi } from './bloc/card_payment_bloc.ts';
export {
  CloseCardTerminal,
  GetGediaAuthToken,
  NearPayPurchase,
  ResetPaymentStatusEvent,
  StopPayedChecked,
} from './bloc/card_payment_event.ts';
export { CardPaymentState } from './bloc/card_payment_state.ts';
export { useCardPaymentBloc, useCardPaymentState } from './bloc/card_payment_hooks.ts';
