/**
 * The language of a build until the phone or the driver names one: the root view's fallback and
 * the web app manifest's language.
 */
export const defaultLanguageCode = 'en';
