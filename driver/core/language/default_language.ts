/**
 * The language of a build until the phone or the driver names one: the root view's fallback and
 * the web app manifest's language.
 */
export const defaultLanguageCode = 'en';

/** Application languages of the root view; any other code resolves to the build's default. */
export const supportedLocales = ['en', 'ar', 'ur'] as const;
