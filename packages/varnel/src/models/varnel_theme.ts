/*
 * Holds a tenant's palette as texts and turns them into colours when they are read.
 * `VarnelTheme.fromJson` checks that every key is there with the right type and passes the status
 * map down to `StatusesColors`, which reads one `StatusColorPair` per status. No colour is parsed
 * while reading, so a malformed text surfaces only at the getter that needs it. The theme caches
 * its parsed colours, while the status pairs parse at each read. Writing and equality work on the
 * original texts, so neither needs a valid colour.
 */
import { asJsonMap, requireFlag, requireObject, requireText, type JsonMap } from '@driver/brivo/json_readers';
import { HexaColor, type Color } from '../helpers/hexa_color.ts';

/** The 57 colour keys of the theme map, in reading and writing order. */
export const themeColorKeys = [
  'customer_color',
  'customer_color_light',
  'accent_color',
  'super_black',
  'super_white',
  'black',
  'white0',
  'white1',
  'grey_0',
  'grey_1',
  'grey_2',
  'grey_3',
  'grey_4',
  'grey_5',
  'grey_6',
  'grey_7',
  'grey_8',
  'grey_9',
  'grey_10',
  'grey_11',
  'grey_12',
  'grey_13',
  'grey_14',
  'grey_15',
  'grey_16',
  'grey_17',
  'red_1',
  'red_2',
  'red_3',
  'red_4',
  'red_5',
  'red_6',
  'red_7',
  'orange_1',
  'orange_2',
  'yellow_1',
  'yellow_2',
  'yellow_3',
  'yellow_4',
  'green_1',
  'green_2',
  'green_3',
  'green_4',
  'green_5',
  'green_6',
  'green_7',
  'purple_1',
  'purple_2',
  'purple_3',
  'brown_1',
  'brown_2',
  'blue_1',
  'blue_2',
  'blue_3',
  'blue_4',
  'blue_5',
  'blue_6',
] as const;

/**
 * Derived from the list above, so `color` accepts only listed keys and a misspelt key in a getter
 * fails to compile.
 */
export type ThemeColorKey = (typeof themeColorKeys)[number];

/**
 * Requires a text for every key; leaving one out of a literal of this type is a compile error.
 */
export type ThemeColorTexts = Readonly<Record<ThemeColorKey, string>>;

/** A dark and a light colour text of one trip status. */
export class StatusColorPair {
  /**
   * Takes the texts as they are, without checking that they are colours; that shows only when
   * `dark` or `light` is read.
   */
  constructor(
    readonly darkHex: string,
    readonly lightHex: string,
  ) {}

  /**
   * Both entries are required: a pair with only "dark" fails the read, and with it the read of the
   * whole theme.
   */
  static fromJson(value: unknown): StatusColorPair {
    const json = asJsonMap(value);
    return new StatusColorPair(requireText(json, 'dark'), requireText(json, 'light'));
  }

  toJson(): Record<string, string> {
    return { dark: this.darkHex, light: this.lightHex };
  }

  /**
   * Parses at every read and keeps nothing, so two reads need not give the same object. Compare
   * the results with `equals`, not by identity.
   */
  get dark(): Color {
    return HexaColor.fromHex(this.darkHex);
  }

  get light(): Color {
    return HexaColor.fromHex(this.lightHex);
  }

  /**
   * Compares the texts, not the colours, so two spellings that differ only in letter case count as
   * different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof StatusColorPair && other.darkHex === this.darkHex && other.lightHex === this.lightHex
    );
  }
}

/**
 * Pairs each field name with its key in the map; the two differ where the key has an underscore,
 * as in `unScheduled` and "un_scheduled". `toJson` and `equals` loop over this list, so a status
 * left out of it would be neither written nor compared. `fromJson` does not use it and has to be
 * extended by hand.
 */
const statusKeys = [
  ['scheduled', 'scheduled'],
  ['rejected', 'rejected'],
  ['blocked', 'blocked'],
  ['unScheduled', 'un_scheduled'],
  ['inProgress', 'in_progress'],
  ['cancelled', 'cancelled'],
  ['confirmed', 'confirmed'],
  ['completed', 'completed'],
  ['pendingClose', 'pending_close'],
] as const;

/**
 * The first item of each pair, which makes `this[field]` a checked access to a `StatusColorPair`.
 */
type StatusField = (typeof statusKeys)[number][0];

/** The colour pairs of the nine trip statuses. */
export class StatusesColors {
  /**
   * Nine parameters of one type: swapping two arguments still compiles and would silently exchange
   * the colours of two statuses.
   */
  constructor(
    readonly scheduled: StatusColorPair,
    readonly rejected: StatusColorPair,
    readonly blocked: StatusColorPair,
    readonly unScheduled: StatusColorPair,
    readonly inProgress: StatusColorPair,
    readonly cancelled: StatusColorPair,
    readonly confirmed: StatusColorPair,
    readonly completed: StatusColorPair,
    readonly pendingClose: StatusColorPair,
  ) {}

  static fromJson(value: unknown): StatusesColors {
    const json = asJsonMap(value);
    // Reads one required pair; a missing status throws here, before any `StatusesColors` exists.
    const read = (key: string): StatusColorPair =>
      requireObject(json, key, (m) => StatusColorPair.fromJson(m));
    // The arguments are positional, so these reads must stay in the order of the constructor's
    // parameters.
    return new StatusesColors(
      read('scheduled'),
      read('rejected'),
      read('blocked'),
      read('un_scheduled'),
      read('in_progress'),
      read('cancelled'),
      read('confirmed'),
      read('completed'),
      read('pending_close'),
    );
  }

  toJson(): Record<string, Record<string, string>> {
    const out: Record<string, Record<string, string>> = {};
    // The list order becomes the key order of the written map, and the second item gives the wire
    // name: `inProgress` is written as "in_progress".
    for (const [field, key] of statusKeys) out[key] = this[field].toJson();
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StatusesColors)) return false;
    // Stops at the first differing pair. Being driven by the list, it covers the same fields as
    // `toJson`.
    return statusKeys.every(([field]: readonly [StatusField, string]) => this[field].equals(other[field]));
  }
}

/**
 * The tenant's palette as colour texts; a getter parses its text at its first call (a text that
 * is not a colour fails every call) and answers the same colour after.
 */
export class VarnelTheme {
  /**
   * Colours already parsed, by key. It is only a cache, left out of `toJson` and `equals`, and it
   * relies on `colorTexts` staying unchanged: altering a text after its first read would leave the
   * old colour in use.
   */
  private readonly parsed = new Map<ThemeColorKey, Color>();

  constructor(
    readonly isDarkTheme: boolean,
    readonly colorTexts: ThemeColorTexts,
    readonly statuses: StatusesColors,
  ) {}

  /** Every key is required; a missing or wrong-typed one fails the read. */
  static fromJson(value: unknown): VarnelTheme {
    const json: JsonMap = asJsonMap(value);
    const isDark = requireFlag(json, 'is_dark_theme');
    // The cast claims a full record while the object is still empty; that becomes true once the
    // loop below has filled in every key, before the constructor receives it.
    const texts = {} as Record<ThemeColorKey, string>;
    // The first missing or non-text entry throws and ends the read, so no half-filled theme is
    // ever returned. The text "not a colour" passes, because only its type is checked.
    for (const key of themeColorKeys) texts[key] = requireText(json, key);
    const statuses = requireObject(json, 'statuses', (m) => StatusesColors.fromJson(m));
    return new VarnelTheme(isDark, texts, statuses);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { is_dark_theme: this.isDarkTheme };
    // Writes the texts exactly as they were read, so a round trip keeps their spelling and works
    // even for a text that cannot be parsed.
    for (const key of themeColorKeys) out[key] = this.colorTexts[key];
    out.statuses = this.statuses.toJson();
    return out;
  }

  /**
   * The parsed cache plays no part, so a theme whose colours have been read still equals a fresh
   * one with the same texts.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VarnelTheme &&
      other.isDarkTheme === this.isDarkTheme &&
      themeColorKeys.every((k) => other.colorTexts[k] === this.colorTexts[k]) &&
      other.statuses.equals(this.statuses)
    );
  }

  /** The parsed colour of one key. */
  color(key: ThemeColorKey): Color {
    let colour = this.parsed.get(key);
    if (colour === undefined) {
      // If this throws, the line that stores the colour is not reached, so the next read tries
      // again and fails the same way.
      colour = HexaColor.fromHex(this.colorTexts[key]);
      this.parsed.set(key, colour);
    }
    return colour;
  }

  get customerColor(): Color {
    return this.color('customer_color');
  }

  get customerColorLight(): Color {
    return this.color('customer_color_light');
  }

  get accentColor(): Color {
    return this.color('accent_color');
  }

  get superBlack(): Color {
    return this.color('super_black');
  }

  get superWhite(): Color {
    return this.color('super_white');
  }

  get black(): Color {
    return this.color('black');
  }

  /**
   * The keys of the two whites have no underscore, "white0" and "white1", unlike "grey_0" and the
   * other numbered colours.
   */
  get white0(): Color {
    return this.color('white0');
  }

  get white1(): Color {
    return this.color('white1');
  }

  get grey0(): Color {
    return this.color('grey_0');
  }

  get grey1(): Color {
    return this.color('grey_1');
  }

  get grey2(): Color {
    return this.color('grey_2');
  }

  get grey3(): Color {
    return this.color('grey_3');
  }

  get grey4(): Color {
    return this.color('grey_4');
  }

  get grey5(): Color {
    return this.color('grey_5');
  }

  get grey6(): Color {
    return this.color('grey_6');
  }

  get grey7(): Color {
    return this.color('grey_7');
  }

  get grey8(): Color {
    return this.color('grey_8');
  }

  get grey9(): Color {
    return this.color('grey_9');
  }

  get grey10(): Color {
    return this.color('grey_10');
  }

  get grey11(): Color {
    return this.color('grey_11');
  }

  get grey12(): Color {
    return this.color('grey_12');
  }

  get grey13(): Color {
    return this.color('grey_13');
  }

  get grey14(): Color {
    return this.color('grey_14');
  }

  get grey15(): Color {
    return this.color('grey_15');
  }

  get grey16(): Color {
    return this.color('grey_16');
  }

  get grey17(): Color {
    return this.color('grey_17');
  }

  get red1(): Color {
    return this.color('red_1');
  }

  get red2(): Color {
    return this.color('red_2');
  }

  get red3(): Color {
    return this.color('red_3');
  }

  get red4(): Color {
    return this.color('red_4');
  }

  get red5(): Color {
    return this.color('red_5');
  }

  get red6(): Color {
    return this.color('red_6');
  }

  get red7(): Color {
    return this.color('red_7');
  }

  get orange1(): Color {
    return this.color('orange_1');
  }

  get orange2(): Color {
    return this.color('orange_2');
  }

  get yellow1(): Color {
    return this.color('yellow_1');
  }

  get yellow2(): Color {
    return this.color('yellow_2');
  }

  get yellow3(): Color {
    return this.color('yellow_3');
  }

  get yellow4(): Color {
    return this.color('yellow_4');
  }

  get green1(): Color {
    return this.color('green_1');
  }

  get green2(): Color {
    return this.color('green_2');
  }

  get green3(): Color {
    return this.color('green_3');
  }

  get green4(): Color {
    return this.color('green_4');
  }

  get green5(): Color {
    return this.color('green_5');
  }

  get green6(): Color {
    return this.color('green_6');
  }

  get green7(): Color {
    return this.color('green_7');
  }

  get purple1(): Color {
    return this.color('purple_1');
  }

  get purple2(): Color {
    return this.color('purple_2');
  }

  get purple3(): Color {
    return this.color('purple_3');
  }

  get brown1(): Color {
    return this.color('brown_1');
  }

  get brown2(): Color {
    return this.color('brown_2');
  }

  get blue1(): Color {
    return this.color('blue_1');
  }

  get blue2(): Color {
    return this.color('blue_2');
  }

  get blue3(): Color {
    return this.color('blue_3');
  }

  get blue4(): Color {
    return this.color('blue_4');
  }

  get blue5(): Color {
    return this.color('blue_5');
  }

  get blue6(): Color {
    return this.color('blue_6');
  }

  /**
   * The only one of the derived colours that takes the tenant's own colour in a dark theme; a
   * light theme gives `grey_0`, as for the button content colours below.
   */
  get negativeActionButtonColor(): Color {
    return this.color(this.isDarkTheme ? 'customer_color' : 'grey_0');
  }

  get buttonContentColor(): Color {
    return this.color(this.isDarkTheme ? 'super_white' : 'grey_0');
  }

  /**
   * Differs from `buttonContentColor` only in a dark theme, where it takes `white0` instead of
   * `super_white`; in a light theme both are `grey_0`.
   */
  get buttonContentSecondaryColor(): Color {
    return this.color(this.isDarkTheme ? 'white0' : 'grey_0');
  }

  /** Content colour of a themed button. */
  disabledStateButtonContentColor(disabled: boolean, hasLightBG = false): Color {
    // Disabled is decided first and overrides both the theme and the background: a disabled button
    // in a light theme still gets `super_white`.
    if (disabled) return this.superWhite;
    // White content is kept for a dark theme without a light background. With `isDarkTheme` true
    // and `hasLightBG` true the condition is false and the answer is `grey_0`, the same as in a
    // light theme.
    return this.isDarkTheme && !hasLightBG ? this.superWhite : this.grey0;
  }
}
