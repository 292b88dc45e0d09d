import type { Locale } from '@driver/localization/message_registry';
import { Translate } from '@driver/localization/generated/translate';
import { VarnelL10n } from '@driver/varnel/generated/varnel_l10n';
import { ZELKL10n } from '@driver/zelk/generated/zelk_l10n';
import { DriverL10n } from '../../generated/driver_l10n.ts';
import { defaultLanguageCode, supportedLocales } from './default_language.ts';

export { supportedLocales };

/** The root view's catalogues, the application's first, so its tables serve every accessor. */
const rootCatalogues = [DriverL10n, Translate, VarnelL10n, ZELKL10n] as const;

export function resolveRootLocale(languageCode: string): Locale {
  return {
    languageCode: (supportedLocales as readonly string[]).includes(languageCode)
      ? languageCode
      : defaultLanguageCode,
  };
}

/** Loads every catalogue that supports the locale, in the root view's order. */
export function loadRootCatalogues(locale: Locale): void {
  for (const catalogue of rootCatalogues) if (catalogue.isSupported(locale)) catalogue.load(locale);
}
