/** The application languages; a member's name is its language code. */
export enum Lang {
  ar = 'ar',
  en = 'en',
  ur = 'ur',
}

export const langs: readonly Lang[] = [Lang.ar, Lang.en, Lang.ur];

export function langIndex(lang: Lang): number {
  return langs.indexOf(lang);
}

export function langText(lang: Lang): string {
  return `Lang.${lang}`;
}

/** The member for a language code, or null. */
export function langFromCode(code: string): Lang | null {
  return (langs as readonly string[]).includes(code) ? (code as Lang) : null;
}

/** Right to left for every language but English. */
export function isRtlLocale(localeName: string): boolean {
  return localeName !== 'en';
}
