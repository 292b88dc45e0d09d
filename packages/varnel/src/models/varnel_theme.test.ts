/*
 * Checks that the theme map is read strictly, written back in a fixed order, and turned into
 * colours only on demand. Each case alters one entry of a shared base theme. Wrong types and
 * missing keys must fail while reading, whereas a text that is no colour must fail only when that
 * colour is asked for.
 */
import { describe, expect, it } from 'vitest';
import { JsonMissingError, JsonTypeError } from '@driver/brivo/json_readers';
import { ColorFormatError } from '../helpers/hexa_color.ts';
import { baseTheme } from '../testing/test_config.ts';
import { themeColorKeys, VarnelTheme } from './varnel_theme.ts';

/**
 * Gives a copy of the base theme lacking one key; the shared `baseTheme` object is left untouched
 * for the other cases.
 */
const without = (key: string): Record<string, unknown> => {
  const { [key]: _drop, ...rest } = baseTheme;
  return rest;
};

describe('VarnelTheme', () => {
  it('reads and writes the 57 colours and nine status pairs in order', () => {
    const theme = VarnelTheme.fromJson(baseTheme);
    expect(themeColorKeys).toHaveLength(57);
    const json = theme.toJson();
    // Key arrays are compared in order, so moving an entry of `themeColorKeys` shows up only
    // through that same list, but moving the flag or the statuses fails here.
    expect(Object.keys(json)).toEqual(['is_dark_theme', ...themeColorKeys, 'statuses']);
    expect(json).toEqual(baseTheme);
    expect(VarnelTheme.fromJson(json).equals(theme)).toBe(true);
    expect(theme.white0.toCss()).toBe('#fafafa');
    expect(theme.statuses.cancelled.dark.toCss()).toBe('#b71c1c');
  });

  it.each([
    ['a missing flag', without('is_dark_theme'), JsonMissingError],
    ['a flag of text', { ...baseTheme, is_dark_theme: 'false' }, JsonTypeError],
    ['a missing colour', without('white1'), JsonMissingError],
    ['a colour number', { ...baseTheme, grey_17: 0xffffff }, JsonTypeError],
    ['missing statuses', without('statuses'), JsonMissingError],
    [
      'a status without light',
      { ...baseTheme, statuses: { ...(baseTheme.statuses as object), pending_close: { dark: '#000000' } } },
      JsonMissingError,
    ],
  ])('fails on %s', (_name, json, error) => {
    // Passing the class checks the kind of error, so a missing key and a wrong type must stay
    // distinguishable.
    expect(() => VarnelTheme.fromJson(json)).toThrow(error);
  });

  it('answers the colour it parsed, and fails every read of a text that is not a colour', () => {
    const theme = VarnelTheme.fromJson({ ...baseTheme, grey_17: 'not a colour' });
    // `toBe` compares identity: the second read must answer the cached object, not an equal new
    // one.
    expect(theme.white0).toBe(theme.white0);
    expect(() => theme.color('grey_17')).toThrow(ColorFormatError);
    // Repeated on purpose: a failed parse must leave nothing in the cache that a second read could
    // return.
    expect(() => theme.color('grey_17')).toThrow(ColorFormatError);
  });

  it('picks derived colours by the dark flag', () => {
    const light = VarnelTheme.fromJson(baseTheme);
    const dark = VarnelTheme.fromJson({ ...baseTheme, is_dark_theme: true });
    expect(dark.negativeActionButtonColor.equals(dark.customerColor)).toBe(true);
    expect(light.negativeActionButtonColor.equals(light.grey0)).toBe(true);
    expect(dark.buttonContentSecondaryColor.equals(dark.white0)).toBe(true);
    expect(light.buttonContentColor.equals(light.grey0)).toBe(true);
  });

  // Columns are dark, disabled, light background and expected key. The row true, false, true gives
  // grey_0 because a light background cancels the effect of the dark theme.
  it.each([
    [true, true, false, 'super_white'],
    [false, true, false, 'super_white'],
    [true, false, false, 'super_white'],
    [false, false, true, 'grey_0'],
    [true, false, true, 'grey_0'],
    [false, false, false, 'grey_0'],
  ] as const)(
    'disabledStateButtonContentColor dark=%s disabled=%s lightBG=%s is %s',
    (isDark, disabled, lightBg, key) => {
      const theme = VarnelTheme.fromJson({ ...baseTheme, is_dark_theme: isDark });
      expect(theme.disabledStateButtonContentColor(disabled, lightBg).equals(theme.color(key))).toBe(true);
    },
  );
});
