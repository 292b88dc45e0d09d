import { logger } from '@driver/brivo/logger';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { SignOutTrigger } from '@driver/networking/sign_out_trigger';
import { SimulatedCardTerminal } from '@driver/platform/card_terminal';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { dialogWithButton } from '@driver/varnel/widgets/dialogs/dialog_with_button';
import { LanguageChooserToken } from '@driver/varnel/widgets/language/change_lang_widget';
import { CustomeToastMessage } from '@driver/varnel/widgets/toast/custome_toast_message';
import { appLanguageChooser } from '../core/menu/language_bottom_sheet.tsx';
import { SignOutPortToken } from '../core/ports/session_ports.ts';
import { TripDetailsBloc } from '../features/trip_details/bloc/trip_details_bloc.ts';
import { ChoosePaymentType, SetReceiptModelData } from '../features/trip_details/bloc/trip_details_event.ts';
import { TripPeersToken } from '../features/trip_details/bloc/trip_ports.ts';
import { ProfileBloc } from '../features/profile/bloc/profile_bloc.ts';
import {
  AuthBloc,
  AuthTripPortToken,
  AuthUiToken,
  CardTerminalFactoryToken,
  type AuthTripPort,
  type AuthUi,
} from '../features/auth/bloc/auth_bloc.ts';
import {
  GetGediaAuthToken,
  LogoutEvent,
  ResetPaymentStatusEvent,
  StopPayedChecked,
} from '../features/auth/bloc/auth_event.ts';

/** The trip state holder as the card-terminal session reads and feeds it. */
export function tripDetailsAuthPort(locator: ServiceLocator): AuthTripPort {
  const trip = () => locator.get(TripDetailsBloc);
  return {
    nextAction: () => trip().state.scanModel?.nextAction ?? null,
    posTerminalId: () => trip().state.scanModel?.driverInfo?.posTerminalId ?? null,
    customerReferenceNumber: () => trip().state.customerReferenceNumber,
    setReceipt: (data) => trip().add(new SetReceiptModelData(data)),
    choosePaymentType: (type) => trip().add(new ChoosePaymentType(type)),
  };
}

export function overlayAuthUi(locator: ServiceLocator): AuthUi {
  return {
    toast: (message) => void CustomeToastMessage.showToastMessage(message),
    dialog: (title, message, button, onClosed) =>
      void dialogWithButton(
        message,
        button,
        () => {
          void locator.get(RouteNavigator).pop();
          onClosed?.();
        },
        title,
      ).catch((e: unknown) => logger.warn('authDialog', e instanceof Error ? e.message : e)),
  };
}

/**
 * State-holder group: the session state holder with its adapters (sign-out port, trip peers,
 * forced logout on refused requests), the profile state holder and the language chooser.
 */
export function registerAuthBloc(locator: ServiceLocator): void {
  locator.registerLazySingleton(AuthBloc, () => new AuthBloc());
  const ready = <T>(key: Parameters<typeof locator.isRegistered<T>>[0], make: () => T) => {
    if (!locator.isRegistered(key)) locator.registerLazySingleton(key, make);
  };
  ready(AuthTripPortToken, () => tripDetailsAuthPort(locator));
  ready(AuthUiToken, () => overlayAuthUi(locator));
  // The browser has no card hardware: the simulated terminal stands in.
  ready(CardTerminalFactoryToken, () => () => new SimulatedCardTerminal());
  ready(TripPeersToken, () => ({
    stopPayedChecked: (nextAction) => locator.get(AuthBloc).add(new StopPayedChecked(nextAction)),
    resetPaymentStatus: () => locator.get(AuthBloc).add(new ResetPaymentStatusEvent()),
    getGediaAuthToken: (terminalId) => locator.get(AuthBloc).add(new GetGediaAuthToken(terminalId)),
  }));
  ready(SignOutPortToken, () => ({ logout: () => locator.get(AuthBloc).add(new LogoutEvent()) }));
  if (locator.isRegistered(SignOutTrigger))
    locator.get(SignOutTrigger).setHandler(() => locator.get(AuthBloc).add(new LogoutEvent()));
  locator.registerLazySingleton(ProfileBloc, () => new ProfileBloc());
  ready(LanguageChooserToken, () => appLanguageChooser);
}
