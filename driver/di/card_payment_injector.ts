import { logger } from '@driver/brivo/logger';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { SimulatedCardTerminal } from '@driver/platform/card_terminal';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { dialogWithButtonOnDemand } from '@driver/varnel/widgets/dialogs/dialog_on_demand';
import { CustomeToastMessage } from '@driver/varnel/widgets/toast/custome_toast_message';
import type { CardPaymentBloc } from '../features/cc_payment/bloc/card_payment_bloc.ts';
import { CardSessionToken } from '../features/auth/bloc/card_session.ts';
import { tripDetailsHolder } from '../features/trip_details/holder.ts';
import { ChoosePaymentType, SetReceiptModelData } from '../features/trip_details/bloc/trip_details_event.ts';
import { TripPeersToken } from '../features/trip_details/bloc/trip_ports.ts';
import { cardPaymentHolder } from '../features/cc_payment/holder.ts';
import {
  CardPaymentTripPortToken,
  CardPaymentUiToken,
  CardTerminalFactoryToken,
  type CardPaymentTripPort,
  type CardPaymentUi,
} from '../features/cc_payment/bloc/card_payment_ports.ts';
import {
  CloseCardTerminal,
  GetGediaAuthToken,
  ResetPaymentStatusEvent,
  StopPayedChecked,
} from '../features/cc_payment/bloc/card_payment_event.ts';

/** The trip state holder as the card payment reads and feeds it. */
export function tripDetailsCardPaymentPort(): CardPaymentTripPort {
  // The card payment runs on the trip page, whose engine is loaded.
  const trip = () => tripDetailsHolder.use();
  return {
    nextAction: () => trip().state.scanModel?.nextAction ?? null,
    posTerminalId: () => trip().state.scanModel?.driverInfo?.posTerminalId ?? null,
    customerReferenceNumber: () => trip().state.customerReferenceNumber,
    setReceipt: (data) => trip().add(new SetReceiptModelData(data)),
    choosePaymentType: (type) => trip().add(new ChoosePaymentType(type)),
  };
}

export function overlayCardPaymentUi(locator: ServiceLocator): CardPaymentUi {
  return {
    toast: (message) => void CustomeToastMessage.showToastMessage(message),
    dialog: (title, message, button, onClosed) =>
      void dialogWithButtonOnDemand(
        message,
        button,
        () => {
          void locator.get(RouteNavigator).pop();
          onClosed?.();
        },
        title,
      ).catch((e: unknown) => logger.warn('cardPaymentDialog', e instanceof Error ? e.message : e)),
  };
}

/**
 * The card payment state holder's adapters (the trip state holder it feeds, its dialogs, the terminal, the trip engine's payment peers and the sign-out close).
 */
export function registerCardPayment(locator: ServiceLocator): void {
  const ready = <T>(key: Parameters<typeof locator.isRegistered<T>>[0], make: () => T) => {
    if (!locator.isRegistered(key)) locator.registerLazySingleton(key, make);
  };
  ready(CardPaymentTripPortToken, () => tripDetailsCardPaymentPort());
  ready(CardPaymentUiToken, () => overlayCardPaymentUi(locator));
  // The browser has no card hardware: the simulated terminal stands in.
  ready(CardTerminalFactoryToken, () => () => new SimulatedCardTerminal());
  // The trip engine's payment peers load the card payment with their first call.
  const payment = (run: (bloc: CardPaymentBloc) => void) => cardPaymentHolder.whenLoaded(run);
  ready(TripPeersToken, () => ({
    stopPayedChecked: (nextAction) => payment((p) => p.add(new StopPayedChecked(nextAction))),
    resetPaymentStatus: () => payment((p) => p.add(new ResetPaymentStatusEvent())),
    getGediaAuthToken: (terminalId) => payment((p) => p.add(new GetGediaAuthToken(terminalId))),
  }));
  // At sign-out only a card payment that exists has a session to close.
  ready(CardSessionToken, () => ({
    close: () => {
      cardPaymentHolder.created()?.add(new CloseCardTerminal());
      return Promise.resolve();
    },
  }));
}
