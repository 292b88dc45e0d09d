import type { ServiceLocator } from '@driver/brivo/service_locator';
import { SignOutTrigger } from '@driver/networking/sign_out_trigger';
import { LanguageChooserToken } from '@driver/varnel/widgets/language/change_lang_widget';
import { appLanguageChooser } from '../core/menu/language_bottom_sheet.tsx';
import { SignOutPortToken } from '../core/ports/session_ports.ts';
import { ProfileBloc } from '../features/profile/bloc/profile_bloc.ts';
import { AuthBloc } from '../features/auth/bloc/auth_bloc.ts';
import { LogoutEvent } from '../features/auth/bloc/auth_event.ts';

/**
 * State-holder group: the session state holder with its adapters (sign-out port, forced logout
 * on refused requests), the profile state holder and the language chooser.
 */
export function registerAuthBloc(locator: ServiceLocator): void {
  locator.registerLazySingleton(AuthBloc, () => new AuthBloc());
  const ready = <T>(key: Parameters<typeof locator.isRegistered<T>>[0], make: () => T) => {
    if (!locator.isRegistered(key)) locator.registerLazySingleton(key, make);
  };
  ready(SignOutPortToken, () => ({ logout: () => locator.get(AuthBloc).add(new LogoutEvent()) }));
  if (locator.isRegistered(SignOutTrigger))
    locator.get(SignOutTrigger).setHandler(() => locator.get(AuthBloc).add(new LogoutEvent()));
  locator.registerLazySingleton(ProfileBloc, () => new ProfileBloc());
  ready(LanguageChooserToken, () => appLanguageChooser);
}
