/*
 * Checks which text a catalogue accessor gives once several catalogues share one message registry,
 * and that the translation tables agree with each other. The first group loads catalogues through
 * the registry and reads their accessors, where the order of loading decides the answer; the later
 * groups mostly compare the raw tables directly. Both draw on the same two maps of tables, so a
 * raw table can show what a package itself holds for a key. The registry outlives a single test
 * and is therefore emptied after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  getCurrentMessageLocale,
  isRegistered,
  preloadMessages,
  resetMessageRegistryForTests,
  type Locale,
} from '@driver/localization/message_registry';
import { Translate } from '@driver/localization/generated/translate';
import { translate_messagesAr } from '@driver/localization/generated/translate_messages_ar';
import { translate_messagesBn } from '@driver/localization/generated/translate_messages_bn';
import { translate_messagesEn } from '@driver/localization/generated/translate_messages_en';
import { translate_messagesFil } from '@driver/localization/generated/translate_messages_fil';
import { translate_messagesHi } from '@driver/localization/generated/translate_messages_hi';
import { translate_messagesNe } from '@driver/localization/generated/translate_messages_ne';
import { translate_messagesPa } from '@driver/localization/generated/translate_messages_pa';
import { translate_messagesUr } from '@driver/localization/generated/translate_messages_ur';
import { VarnelL10n } from '@driver/varnel/generated/varnel_l10n';
import { varnel_messagesAr } from '@driver/varnel/generated/varnel_messages_ar';
import { varnel_messagesBn } from '@driver/varnel/generated/varnel_messages_bn';
import { varnel_messagesEn } from '@driver/varnel/generated/varnel_messages_en';
import { varnel_messagesFil } from '@driver/varnel/generated/varnel_messages_fil';
import { varnel_messagesHi } from '@driver/varnel/generated/varnel_messages_hi';
import { varnel_messagesNe } from '@driver/varnel/generated/varnel_messages_ne';
import { varnel_messagesPa } from '@driver/varnel/generated/varnel_messages_pa';
import { varnel_messagesUr } from '@driver/varnel/generated/varnel_messages_ur';
import { ZELKL10n } from '@driver/zelk/generated/zelk_l10n';
import { zelk_messagesAr } from '@driver/zelk/generated/zelk_messages_ar';
import { zelk_messagesBn } from '@driver/zelk/generated/zelk_messages_bn';
import { zelk_messagesEn } from '@driver/zelk/generated/zelk_messages_en';
import { zelk_messagesFil } from '@driver/zelk/generated/zelk_messages_fil';
import { zelk_messagesHi } from '@driver/zelk/generated/zelk_messages_hi';
import { zelk_messagesNe } from '@driver/zelk/generated/zelk_messages_ne';
import { zelk_messagesPa } from '@driver/zelk/generated/zelk_messages_pa';
import { zelk_messagesUr } from '@driver/zelk/generated/zelk_messages_ur';
import { DriverL10n } from './driver_l10n.ts';
import { driver_messagesAr } from './driver_messages_ar.ts';
import { driver_messagesEn } from './driver_messages_en.ts';
import { driver_messagesUr } from './driver_messages_ur.ts';

// The tables of every language but English are fetched on demand, as the app does on a switch.
beforeAll(async () => {
  // The tests call load without awaiting it, so these tables have to be there before the first one
  // runs.
  for (const lang of ['ar', 'ur', 'bn', 'fil', 'hi', 'ne', 'pa']) await preloadMessages(lang);
});

/**
 * Partial because a language table may lack keys; a lookup can then give undefined, which keysWith
 * filters out.
 */
type Table = Readonly<Partial<Record<string, string>>>;

const driver: Record<'en' | 'ar' | 'ur', Table> = {
  en: driver_messagesEn,
  ar: driver_messagesAr,
  ur: driver_messagesUr,
};

/**
 * The outer names must match those in catalogues below, because the tests cast them to its keys
 * when calling read.
 */
const shared: Record<string, Record<string, Table>> = {
  ZELKL10n: {
    en: zelk_messagesEn,
    ar: zelk_messagesAr,
    bn: zelk_messagesBn,
    fil: zelk_messagesFil,
    hi: zelk_messagesHi,
    ne: zelk_messagesNe,
    pa: zelk_messagesPa,
    ur: zelk_messagesUr,
  },
  Translate: {
    en: translate_messagesEn,
    ar: translate_messagesAr,
    bn: translate_messagesBn,
    fil: translate_messagesFil,
    hi: translate_messagesHi,
    ne: translate_messagesNe,
    pa: translate_messagesPa,
    ur: translate_messagesUr,
  },
  VarnelL10n: {
    en: varnel_messagesEn,
    ar: varnel_messagesAr,
    bn: varnel_messagesBn,
    fil: varnel_messagesFil,
    hi: varnel_messagesHi,
    ne: varnel_messagesNe,
    pa: varnel_messagesPa,
    ur: varnel_messagesUr,
  },
};

const catalogues = { DriverL10n, ZELKL10n, Translate, VarnelL10n } as const;

/** Accessor of any catalogue by key name. */
const read = (catalogue: keyof typeof catalogues, key: string): string =>
  (catalogues[catalogue] as unknown as Record<string, string>)[key]!;

/** The root view's load order: the application's catalogue first. */
function loadAll(locale: Locale): void {
  // The first table registered for a language also answers for the catalogues loaded after it, so
  // moving this call down would let package texts replace the application's. For arrived_at_pickup
  // in English this order gives "Arrived at Pickup" rather than the package's "Arrived at Pick
  // up".
  DriverL10n.load(locale);
  Translate.load(locale);
  VarnelL10n.load(locale);
  ZELKL10n.load(locale);
}

/**
 * Returns the matching keys in sorted order, so the lists they are compared with have to be
 * alphabetical or sorted as well.
 */
const keysWith = (table: Table, test: (text: string) => boolean) =>
  Object.entries(table)
    .filter(([, text]) => text !== undefined && test(text))
    .map(([key]) => key)
    .sort();

// Without the reset, a table registered by one test would go on answering for its language in the
// next and make results depend on test order.
afterEach(() => resetMessageRegistryForTests());

describe('which table answers an accessor', () => {
  it.each(['en', 'ar', 'ur'] as const)(
    'in %s every shared accessor of an application key shows the application text',
    (lang) => {
      loadAll({ languageCode: lang });
      // Keys that only the package has are skipped, as there is no application text to compare
      // them with. The label names the accessor, since one loop covers many.
      for (const [name, tables] of Object.entries(shared)) {
        for (const key of Object.keys(tables.en!).filter((k) => k in driver_messagesEn)) {
          expect(read(name as keyof typeof catalogues, key), `${name}.${key}`).toBe(driver[lang][key]);
        }
      }
    },
  );

  it.each(['ar', 'ur'] as const)('in %s every text of the UI kit shows in that language', (lang) => {
    loadAll({ languageCode: lang });
    // An accessor that still equals the English text has fallen back or was left untranslated. The
    // keys are gathered first so that a failure lists them together.
    const english = Object.keys(varnel_messagesEn).filter(
      (key) => read('VarnelL10n', key) === varnel_messagesEn[key as keyof typeof varnel_messagesEn],
    );
    expect(english).toEqual([]);
  });

  it.each([
    ['en', 'ZELKL10n', 'arrived_at_pickup', 'Arrived at Pickup'],
    ['en', 'ZELKL10n', 'depart_pickup', 'Depart Pickup'],
    ['en', 'ZELKL10n', 'arrived_at_drop_off', 'Arrived at Drop-off'],
    ['en', 'Translate', 'error', 'Error'],
    ['ar', 'ZELKL10n', 'exception', 'مشكلة'],
    ['ur', 'ZELKL10n', 'capture_pol', 'لوڈنگ کا ثبوت کیپچر کریں'],
    ['ur', 'ZELKL10n', 'arrived_at_drop_off', driver_messagesUr.arrived_at_drop_off],
    ['ur', 'Translate', 'next', driver_messagesUr.next],
    ['ur', 'Translate', 'done', driver_messagesUr.done],
  ] as const)('%s: %s.%s shows %j, not the package text', (lang, name, key, text) => {
    loadAll({ languageCode: lang });
    expect(read(name, key)).toBe(text);
    // Guards the row itself: if the package's own text were the same, the check above would pass
    // whichever table had answered.
    expect(shared[name]![lang]![key]).not.toBe(text);
  });

  it('a shared table registered first serves every catalogue, with English for keys it lacks', () => {
    // Reverses the order of loadAll: the package's table is registered first, and the
    // application's Urdu table does not replace it.
    ZELKL10n.load({ languageCode: 'ur' });
    DriverL10n.load({ languageCode: 'ur' });
    expect(ZELKL10n.capture_pol).toBe('POL کیپچر کریں');
    expect(DriverL10n.capture_pol).toBe('POL کیپچر کریں');
    // The package's Urdu table has no such key, so each accessor falls back to the English of its
    // own catalogue, and the two differ by a hyphen.
    expect(ZELKL10n.arrived_at_drop_off).toBe('Arrived at Drop off');
    expect(DriverL10n.arrived_at_drop_off).toBe('Arrived at Drop-off');
    // The registered table comes from another catalogue and has no text for this key, so English
    // shows although Urdu is current.
    expect(DriverL10n.trips).toBe('Trips');
  });

  it.each([
    ['a language no catalogue has', 'fr'],
    ['a language only the shared packages have', 'hi'],
  ])('%s: the application catalogue registers nothing and every accessor answers its English', (_, code) => {
    // The locale becomes current even though no table is registered for it, so each catalogue
    // answers with its built-in English. That holds for "hi" too, as the package catalogues with
    // Hindi tables are not loaded here.
    DriverL10n.load({ languageCode: code });
    expect(getCurrentMessageLocale()).toBe(code);
    expect(isRegistered(code)).toBe(false);
    expect(DriverL10n.current.ok).toBe('ok');
    expect(ZELKL10n.arrived_at_pickup).toBe('Arrived at Pick up');
    expect(Translate.close).toBe('close');
  });

  it('"ar" with a country code registers under "ar" and resolves the full name through it', () => {
    const instance = DriverL10n.load({ languageCode: 'ar', countryCode: 'SA' });
    expect(instance.localeName).toBe('ar_SA');
    expect(getCurrentMessageLocale()).toBe('ar_SA');
    // Registration goes by language alone while the current locale keeps its full name, so a
    // lookup for ar_SA has to fall back to ar.
    expect(isRegistered('ar')).toBe(true);
    expect(isRegistered('ar_SA')).toBe(false);
    expect(instance.ok).toBe('حسناً');
    // ZELKL10n was not loaded itself; it reads the application's Arabic table through the shared
    // registry.
    expect(ZELKL10n.exception).toBe('مشكلة');
  });

  it('two loads give different instances with the same texts', () => {
    const first = DriverL10n.load({ languageCode: 'ar' });
    const second = DriverL10n.load({ languageCode: 'ar' });
    expect(second).not.toBe(first);
    // current moves to the latest load, yet an instance kept from before stays usable with the
    // same texts.
    expect(DriverL10n.current).toBe(second);
    for (const key of Object.keys(driver_messagesEn) as (keyof typeof driver_messagesEn)[]) {
      expect(second[key]).toBe(first[key]);
    }
  });

  it('switching to Urdu and back to English shows the English texts again', () => {
    loadAll({ languageCode: 'en' });
    loadAll({ languageCode: 'ur' });
    expect(DriverL10n.current.trips).toBe(driver_messagesUr.trips);
    loadAll({ languageCode: 'en' });
    expect(DriverL10n.current.trips).toBe('Trips');
    // Uses a key on which package and application differ, to show that the application's table
    // still answers after two switches.
    expect(ZELKL10n.arrived_at_pickup).toBe('Arrived at Pickup');
  });
});

describe('application tables', () => {
  const keys = Object.keys(driver_messagesEn).sort();

  it.each(['ar', 'ur'] as const)(
    'the %s table has a non-empty text for every key and no other key',
    (lang) => {
      // No key of the original catalogue goes missing (317 with the location-settings help and the
      // trip request's unknown-position message); later screens add their own.
      expect(keys.length).toBeGreaterThanOrEqual(317);
      // Sorting makes the comparison independent of the order in the tables, and equality catches
      // missing and surplus keys alike.
      expect(Object.keys(driver[lang]).sort()).toEqual(keys);
      // Trimming makes a text of blanks alone count as empty.
      expect(keysWith(driver[lang], (t) => t.trim() === '')).toEqual([]);
    },
  );

  it('keeps line breaks only where the English and Arabic texts have them', () => {
    // Has to stay alphabetical: the Arabic check compares it directly with sorted keys. English
    // breaks three more texts and so gets a longer list, sorted after merging.
    const twoLines = [
      'all_drop_off_stops_title',
      'all_pickup_stops_title',
      'long_time_no_see',
      'on_boarding_1',
    ];
    const breaks = (t: string) => t.includes('\n');
    expect(keysWith(driver.en, breaks)).toEqual(
      [...twoLines, 'on_boarding_2', 'on_boarding_3', 'on_boarding_4'].sort(),
    );
    expect(keysWith(driver.ar, breaks)).toEqual(twoLines);
    expect(keysWith(driver.ur, breaks)).toEqual([]);
  });

  it('leaves texts in English only for one Arabic key and for mada and hotkey_alert in Urdu', () => {
    // One character of the Arabic block, which also holds the Urdu letters, is enough to count as
    // translated, so mixed texts pass. The Arabic side checks only the number of such texts; the
    // Urdu side names the keys without one.
    expect(keysWith(driver.ar, (t) => /[\u0600-\u06FF]/.test(t))).toHaveLength(keys.length - 1);
    expect(keysWith(driver.ur, (t) => !/[\u0600-\u06FF]/.test(t))).toEqual(['hotkey_alert', 'mada']);
  });

  // The texts are compared exactly, including the trailing blank of invoice_no and the blank after
  // the line break in all_pickup_stops_title.
  it.each([
    ['en', 'ok', 'ok'],
    ['en', 'truck_type', 'truck type'],
    ['en', 'invoice_no', 'Invoice No. '],
    ['en', 'select_reason_to_skip_this_stop', 'Select reason to skip this stop: '],
    ['en', 'all_pickup_stops_title', 'All Pickup\n Stops'],
    ['ar', 'ok', 'حسناً'],
    ['ar', 'sar', 'ر.س'],
    ['ar', 'naql', 'نقل (بيان)'],
    ['ar', 'long_time_no_see', 'مرحباً بعودتك \nبعد طول غياب'],
    ['ar', 'exception', 'مشكلة'],
    ['ur', 'proceed', 'آگے بڑھیں'],
    ['ur', 'something_went_wrong', 'کچھ غلط ہوگیا'],
    ['ur', 'mada', 'Mada'],
    ['ur', 'long_time_no_see', 'لمبا وقت گزر گیا ہے'],
    ['ur', 'exception', 'استثناء'],
  ] as const)('%s %s is %j', (lang, key, text) => {
    // Loaded alone after a reset, so no package table can answer in its place.
    DriverL10n.load({ languageCode: lang });
    expect(read('DriverL10n', key)).toBe(text);
  });
});

describe('shared package tables', () => {
  const others = ['ar', 'bn', 'fil', 'hi', 'ne', 'pa', 'ur'];

  it.each([
    ['ZELKL10n', 52],
    ['Translate', 20],
    ['VarnelL10n', 20],
  ] as const)('every %s language table holds its %i keys', (name, count) => {
    const tables = shared[name]!;
    // Arabic serves as the reference for the key set. English only has to contain these keys and
    // may hold more.
    const packageKeys = Object.keys(tables.ar!).sort();
    expect(packageKeys).toHaveLength(count);
    expect(packageKeys.every((k) => k in tables.en!)).toBe(true);
    for (const lang of others) {
      // The one gap allowed: Urdu holds 51 of the 52 keys here, and the fallback test above relies
      // on the absent one.
      const expected =
        name === 'ZELKL10n' && lang === 'ur'
          ? packageKeys.filter((k) => k !== 'arrived_at_drop_off')
          : packageKeys;
      expect(Object.keys(tables[lang]!).sort(), `${name} ${lang}`).toEqual(expected);
      expect(
        keysWith(tables[lang]!, (t) => t.trim() === ''),
        `${name} ${lang}`,
      ).toEqual([]);
    }
  });

  // Each list is alphabetical, as the test compares it with sorted keys. A key absent from the
  // package table counts as different too: arrived_at_drop_off is listed for Urdu because the
  // package has no text for it.
  const differing: Record<string, Record<'en' | 'ar' | 'ur', string[]>> = {
    ZELKL10n: {
      en: ['arrived_at_drop_off', 'arrived_at_pickup', 'background_location_permission', 'depart_pickup'],
      ar: ['background_location_permission', 'exception'],
      ur: ['arrived_at_drop_off', 'background_location_permission', 'capture_pol'],
    },
    Translate: {
      en: ['back', 'close', 'error'],
      ar: ['back', 'close', 'error', 'mobile_number', 'proceed', 'terms_conditions', 'welcome_back'],
      ur: ['alert', 'back', 'done', 'error', 'next', 'terms_conditions_agreement', 'welcome_back'],
    },
    VarnelL10n: { en: [], ar: [], ur: ['done'] },
  };

  it.each(Object.keys(differing))(
    '%s texts equal the application texts except the known differences',
    (name) => {
      const tables = shared[name]!;
      // Arabic again supplies the key set; taking it from the Urdu table would pass over the key
      // that table lacks.
      const common = Object.keys(tables.ar!).filter((k) => k in driver_messagesEn);
      for (const lang of ['en', 'ar', 'ur'] as const) {
        const differs = common.filter((k) => tables[lang]![k] !== driver[lang][k]).sort();
        expect(differs, `${name} ${lang}`).toEqual(differing[name]![lang]);
      }
    },
  );

  it('uses Latin letters in the non-Latin scripts only for the known abbreviations and words', () => {
    const abbreviations = ['capture_pod', 'capture_pol', 'collect_cod', 'confirm_otp'];
    // Pairs not listed here must have no Latin letters at all; Bengali in Translate and the whole
    // of VarnelL10n rest on that default of an empty list.
    const expected: Record<string, Record<string, string[]>> = {
      ZELKL10n: {
        bn: abbreviations,
        hi: abbreviations,
        ne: abbreviations,
        pa: abbreviations,
        ur: ['capture_pol', 'confirm_otp'],
      },
      Translate: {
        ar: ['hotkey_alert'],
        hi: ['hotkey_alert', 'ref_id'],
        ne: ['hotkey_alert', 'ref_id'],
        pa: ['ref_id'],
        ur: ['alert', 'hotkey_alert'],
      },
    };
    for (const [name, tables] of Object.entries(shared)) {
      // Filipino and English are left out because they are written in Latin letters.
      for (const lang of ['ar', 'bn', 'hi', 'ne', 'pa', 'ur']) {
        expect(
          keysWith(tables[lang]!, (t) => /[A-Za-z]/.test(t)),
          `${name} ${lang}`,
        ).toEqual(expected[name]?.[lang] ?? []);
      }
    }
  });

  it('keeps the blanks around texts only where the tables have them', () => {
    // trim also removes line breaks, so a break at either end of a text would count as a blank.
    const padded = (t: string) => t !== t.trim();
    // Goes through the three packages in eight languages and labels each hit with catalogue,
    // language and key, so a single list covers them.
    const found = Object.entries(shared).flatMap(([name, tables]) =>
      Object.entries(tables).flatMap(([lang, table]) =>
        keysWith(table, padded).map((k) => `${name} ${lang} ${k}`),
      ),
    );
    expect(found.sort()).toEqual(
      [
        'VarnelL10n ar sorry',
        'VarnelL10n bn sorry',
        'VarnelL10n en sorry',
        'VarnelL10n ne sorry',
        'ZELKL10n ur loading',
      ].sort(),
    );
    // The list above tells only that some padding exists; this pins a blank on both sides.
    expect(varnel_messagesAr.sorry).toMatch(/^ .* $/);
    expect(zelk_messagesEn.reset).toBe('Rest');
    expect([translate_messagesEn.close, translate_messagesEn.error]).toEqual(['close', 'error']);
  });
});
