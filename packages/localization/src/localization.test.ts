/*
 * Checks digit conversion, typed number reading, the language list and the message registry. The
 * registry and the current locale are module state shared by every catalogue, so the hook after
 * each test clears both. In the catalogue cases the order of calls matters: a load registers a
 * table if the locale has none, then sets the locale, and accessors read whatever table that
 * locale resolves to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { asciiDigits, readTypedDecimal } from './extensions/digit_input.ts';
import { toEnglishNum, toLocalizedNum } from './extensions/number_localization.ts';
import { Lang, langs, langText } from './enums/lang.ts';
import {
  canonicalizedLocale,
  defineCatalogue,
  getCurrentMessageLocale,
  isRegistered,
  lazyTable,
  preloadMessages,
  resetMessageRegistryForTests,
  setCurrentMessageLocale,
} from './message_registry.ts';

afterEach(() => resetMessageRegistryForTests());

describe('digit conversion', () => {
  // U+06F4 stays as it is because toEnglishNum converts only U+0660 to U+0669, unlike asciiDigits.
  it.each([
    ['٢٠٢٤', '2024'],
    ['Trip ٣ of 12, ok', 'Trip 3 of 12, ok'],
    ['\u06F4', '\u06F4'],
    ['', ''],
  ])('toEnglishNum(%j) = %j', (input, out) => expect(toEnglishNum(input)).toBe(out));

  // "ar_SA" converts too, since the locale name is only searched for "ar"; under "ur" and "en" the
  // text goes through toEnglishNum instead.
  it.each([
    ['ar', '3 / 12', '٣ / ١٢'],
    ['ar_SA', '3 / 12', '٣ / ١٢'],
    ['ur', '٣ / 12', '3 / 12'],
    ['en', '٣ / 12', '3 / 12'],
    ['ar', '', ''],
  ])('toLocalizedNum under %s', (locale, input, out) => {
    setCurrentMessageLocale(locale);
    expect(toLocalizedNum(input)).toBe(out);
  });
});

describe('typed digits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['+966 ٥٠ ۱۲3', '+966 50 123'],
    ['REF-٧', 'REF-7'],
    ['', ''],
  ])('asciiDigits(%j) = %j', (input, out) => expect(asciiDigits(input)).toBe(out));

  // "٢٫٥" becomes "2.5" once digits and separator are replaced. "٣x" becomes "3x" and fails the
  // pattern, as does the empty text, which Number alone would read as 0.
  it.each([
    ['٣', 3],
    ['۳', 3],
    [' ١٠ ', 10],
    ['٢٫٥', 2.5],
    ['۲.۵', 2.5],
    ['1.5', 1.5],
    ['-٢', -2],
    ['٣x', null],
    ['', null],
  ])('readTypedDecimal(%j) = %j', (input, out) => expect(readTypedDecimal(input)).toBe(out));
});

describe('Lang', () => {
  it('lists ar, en, ur in index order with their text forms', () => {
    expect(langs).toEqual([Lang.ar, Lang.en, Lang.ur]);
    expect(langText(Lang.ur)).toBe('Lang.ur');
  });
});

describe('catalogue loading and lookup', () => {
  // Both tables have "step" with different texts, so the text returned shows whose table answered.
  const appEn = { greet: 'Hello', step: 'Arrived at Pickup' } as const;
  const pkgEn = { step: 'Arrived at Pick up', only_pkg: 'Package text' } as const;
  const makeApp = () =>
    defineCatalogue('App', appEn, { ar: () => ({ greet: 'مرحبا', step: 'وصلت' }) }, ['en', 'ar', 'ur']);
  const makePkg = () =>
    defineCatalogue('Pkg', pkgEn, { ar: () => ({ step: 'نص الحزمة' }), hi: () => ({ step: 'पहुंचे' }) }, [
      'en',
      'ar',
      'hi',
    ]);

  it('reads "en_US" before any load and English fallbacks without tables', () => {
    const app = makeApp();
    expect(getCurrentMessageLocale()).toBe('en_US');
    expect(app.greet).toBe('Hello');
    expect(() => app.current).toThrow();
  });

  it('the first table registered for a locale serves every catalogue', () => {
    const app = makeApp();
    const pkg = makePkg();
    // App's table takes the name "en" here, so Pkg's load finds it registered and adds nothing.
    app.load({ languageCode: 'en' });
    pkg.load({ languageCode: 'en' });
    expect(pkg.step).toBe('Arrived at Pickup');
    expect(pkg.only_pkg).toBe('Package text'); // key missing in the serving table
    // Only App loads Arabic, yet Pkg follows because the locale is shared.
    app.load({ languageCode: 'ar' });
    expect(pkg.step).toBe('وصلت');
    expect(app.greet).toBe('مرحبا');
  });

  it('a language no package has sets the locale; every accessor then answers English', () => {
    const app = makeApp();
    // App has no "ur" builder, so nothing is registered, but load still sets the locale.
    app.load({ languageCode: 'ur' });
    expect(getCurrentMessageLocale()).toBe('ur');
    expect(app.greet).toBe('Hello');
  });

  it('a locale with a country code registers under the language and resolves through it', () => {
    const app = makeApp();
    // "ar_SA" has no table of its own; its language part "ar" matches both when registering and
    // when looking up.
    app.load({ languageCode: 'ar', countryCode: 'SA' });
    expect(getCurrentMessageLocale()).toBe('ar_SA');
    expect(isRegistered('ar')).toBe(true);
    expect(app.greet).toBe('مرحبا');
  });

  it('two loads for one language give different instances with the same texts', () => {
    const app = makeApp();
    const a = app.load({ languageCode: 'ar' });
    const b = app.load({ languageCode: 'ar' });
    expect(a).not.toBe(b);
    expect(a.greet).toBe(b.greet);
    expect(app.current).toBe(b);
  });

  it('a language fetched on demand shows English until its tables are there, then its own texts', async () => {
    let fetched = 0;
    const lazy = defineCatalogue(
      'Lazy',
      { greet: 'Hello' },
      {
        ur: lazyTable('ur', () => {
          fetched++;
          return Promise.resolve({ greet: 'ہیلو' });
        }),
      },
      ['en', 'ur'],
    );
    // The builder throws before the fetch, which leaves "ur" unregistered and uncached, so the
    // load after the preload tries again. The registry then grows from 0 to 1 entries, which
    // discards the remembered lookup.
    expect(lazy.load({ languageCode: 'ur' }).greet).toBe('Hello');
    await preloadMessages('ur');
    // A second preload keeps the stored table, so the count stays at 1.
    await preloadMessages('ur');
    expect(fetched).toBe(1);
    expect(lazy.load({ languageCode: 'ur' }).greet).toBe('ہیلو');
  });

  it('isSupported compares language codes only, after replacing withdrawn codes', () => {
    const heb = defineCatalogue('He', { a: 'a' }, {}, ['en', 'he']);
    expect(heb.isSupported({ languageCode: 'iw', countryCode: 'IL' })).toBe(true);
    expect(heb.isSupported({ languageCode: 'fr' })).toBe(false);
  });

  // A separator counts only at index 2 or 3, so "english" has none and stays unchanged.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['en-us', 'en_US'],
    ['fil_ph', 'fil_PH'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => expect(canonicalizedLocale(name)).toBe(canonical));
});
