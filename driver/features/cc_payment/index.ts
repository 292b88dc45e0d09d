// The card payment feature's state side as the rest of the app uses it.
import { cardPaymentHolder } from './holder.ts';

export { cardPaymentHolder };
export {
  CardPaymentTripPortToken,
  CardPaymentUiToken,
  CardTerminalFactoryToken,
  CardTerminalToken,
} from './bloc/card_payment_ports.ts';
export type { CardPaymentTripPort, CardPaymentUi } from './bloc/card_payment_ports.ts';
export type { CardPaymentBloc } from './bloc/card_payment_bloc.ts';
export {
  CloseCardTerminal,
  GetGediaAuthToken,
  NearPayPurchase,
  ResetPaymentStatusEvent,
  StopPayedChecked,
} from './bloc/card_payment_event.ts';
export { CardPaymentState } from './bloc/card_payment_state.ts';
/** The card payment state holder and its state, for the trip feature's payment views. */
export const useCardPaymentBloc = cardPaymentHolder.use;
export const useCardPaymentState = cardPaymentHolder.useState;
