/*
 * Settles the language to use, asking the locator's platform locale only when preferences hold
 * nothing.
 */
import { sl } from '@driver/brivo/service_locator';
import { Lang, langFromCode } from '@driver/localization/enums/lang';
import { preferences } from '../../repos/preferences_repo.ts';
import { PlatformLocaleToken } from '../platform_services.ts';

/** The stored language, else the platform's (stored then); anything unknown is English. */
export function getCoreLanguage(): Lang {
  const local = preferences();
  const stored = local.getLanguage();
  if (stored !== null) return stored === 'ar' ? Lang.ar : stored === 'ur' ? Lang.ur : Lang.en;
  const name = sl.get(PlatformLocaleToken).localeName();
  // The region is dropped before the lookup, so "ar_SA" is looked up as "ar".
  const lang = name ? (langFromCode(name.split('_')[0] ?? '') ?? Lang.en) : Lang.en;
  // Not awaited: the caller gets its answer without waiting for the write.
  void local.setLanguage(lang);
  return lang;
}
