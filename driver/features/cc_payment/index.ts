// The card payment feature's state side as the rest of the app uses it.
import type { CardPaymentBloc } from './bloc/card_payment_bloc.ts';
import type { CardPaymentState } from './bloc/card_payment_state.ts';
import { cardPaymentHolder } from './holder.ts';

export { cardPaymentHolder };
export {
  CardPaymentTripPortToken,
  CardPaymentUiToken,
  CardTerminalFactoryToken,
  CardTerminalToken,
} from './bloc/card_payment_ports.ts';
export type { CardPaymentTripPort, CardPaymentUi } from './bloc/card_payment_ports.ts';
export type { CardPaymentBloc };
export {
  CloseCardTerminal,
  GetGediaAuthToken,
  NearPayPurchase,
  ResetPaymentStatusEvent,
  StopPayedChecked,
} from './bloc/card_payment_event.ts';
export { CardPaymentState } from './bloc/card_payment_state.ts';
/** The card payment state holder and its state, for the trip feature's payment views. */
export const useCardPaymentBloc = (): CardPaymentBloc => cardPaymentHolder.use();
export const useCardPaymentState = (): CardPaymentState => cardPaymentHolder.useState();
