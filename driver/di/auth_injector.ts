import type { ServiceLocator } from '@driver/brivo/service_locator';
import { latestWhenLoaded, loadOnce } from '@driver/brivo/load_once';
import { SignOutTrigger } from '@driver/networking/sign_out_trigger';
import { LanguageChooserToken } from '@driver/varnel/widgets/language/language_chooser';
import { SignOutPortToken } from '../core/ports/session_ports.ts';
import { storedLanguage } from '../core/session/stored_session.ts';
import { LogoutEvent } from '../features/auth/bloc/auth_event.ts';
import { authHolder } from '../features/auth/holder.ts';

// Opened by a tap; waits for its code through a failed load.
const languageSheet = latestWhenLoaded(
  loadOnce(() => import('../core/menu/language_bottom_sheet.tsx'), 'language_bottom_sheet'),
);

/**
 * The session state holder's adapters (sign-out port, forced logout on
 * refused requests) and the language chooser (its sheet loads when first opened).
 */
export function registerAuthBloc(locator: ServiceLocator): void {
  const ready = <T>(key: Parameters<typeof locator.isRegistered<T>>[0], make: () => T) => {
    if (!locator.isRegistered(key)) locator.registerLazySingleton(key, make);
  };
  const logout = (sessionRefused = false) =>
    new Promise<void>((resolve, reject) => {
      authHolder.whenLoaded((auth) =>
        auth.add(
          new LogoutEvent((error) => (error === undefined ? resolve() : reject(error)), sessionRefused),
        ),
      );
    });
  ready(SignOutPortToken, () => ({ logout: () => logout() }));
  if (locator.isRegistered(SignOutTrigger))
    locator.get(SignOutTrigger).setHandler(() => void logout(true).catch(() => undefined));
  ready(LanguageChooserToken, () => ({
    storedLanguage: async () => storedLanguage(),
    showLanguageBottomSheet: (onSelected, current) =>
      languageSheet((m) => m.appLanguageChooser.showLanguageBottomSheet(onSelected, current)),
  }));
}
