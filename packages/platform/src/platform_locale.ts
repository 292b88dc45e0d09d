/** The device's locale name, normalised to the underscore form ("ar-SA" -> "ar_SA"). */
export interface PlatformLocale {
  localeName(): string;
}

export function normaliseLocaleName(tag: string): string {
  return tag.replace(/-/g, '_');
}

export const browserLocale: PlatformLocale = {
  localeName: () => normaliseLocaleName(globalThis.navigator?.language ?? 'en_US'),
};

export class FakePlatformLocale implements PlatformLocale {
  constructor(public name = 'en_US') {}
  localeName(): string {
    return this.name;
  }
}
