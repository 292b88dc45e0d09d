import { sl } from '@driver/brivo/service_locator';
import { langFromCode, Lang } from '@driver/localization/enums/lang';
import { clock } from '@driver/platform/clock';
import { PlatformLocaleToken } from '../platform_services.ts';
import { DriverL10n } from '../../generated/driver_l10n.ts';
import { appLanguage } from './app_language.ts';

/**
 * Half a second after start, takes the device's language (when it is one of the app's) and loads
 * the application catalogue for it; the root view follows.
 */
export function startLanguageFromPlatform(): void {
  clock().setTimeout(() => {
    const code = sl.get(PlatformLocaleToken).localeName().split('_')[0] ?? 'en';
    const lang = langFromCode(code) ?? Lang.en;
    DriverL10n.load({ languageCode: lang });
    appLanguage.set(lang);
  }, 500);
}
