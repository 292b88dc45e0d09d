/*
 * Offers the shared text styles as getters over one table of sizes, weights and colour pickers.
 * Reading a style looks in a module-wide cache first and, on a miss, resolves its colour against
 * the registered theme and keeps the result. A configuration must therefore be registered before
 * the first read, though not before import, and a later change of theme shows only after the cache
 * is cleared.
 */
import type { Color } from '../helpers/hexa_color.ts';
import type { VarnelTheme } from '../models/varnel_theme.ts';
import { currentTheme } from './theme_access.ts';

/** A text style as a style object: size in px, weight, colour. No family: the app theme sets it. */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
}

type StyleName =
  | 't2w600'
  | 't3w600'
  | 't4w600'
  | 't6w400'
  | 't6w500'
  | 't6w600'
  | 't7w400'
  | 't7w500'
  | 't7w600'
  | 't8w400'
  | 't8w500'
  | 't8w600'
  | 't9w400'
  | 't9w500'
  | 't9w600'
  | 't10w400'
  | 't10w500'
  | 't10w600'
  | 't6w500ButtonTextStyle'
  | 't7w500ButtonTextStyle'
  | 't8w500ButtonTextStyle'
  | 't9w500ButtonTextStyle';

const black = (t: VarnelTheme): Color => t.black;
const buttonContent = (t: VarnelTheme): Color => t.buttonContentColor;

/**
 * Size in px, weight, then a function that picks the colour. It is a function because no theme
 * need exist yet when this table is built.
 */
const definitions: Readonly<Record<StyleName, readonly [number, number, (t: VarnelTheme) => Color]>> = {
  t2w600: [26, 600, black],
  t3w600: [24, 600, black],
  t4w600: [22, 600, black],
  t6w400: [18, 400, black],
  t6w500: [18, 500, black],
  t6w600: [18, 600, black],
  t7w400: [16, 400, black],
  t7w500: [16, 500, black],
  t7w600: [16, 600, black],
  t8w400: [14, 400, black],
  t8w500: [14, 500, black],
  t8w600: [14, 600, black],
  t9w400: [12, 400, black],
  t9w500: [12, 500, black],
  t9w600: [12, 600, black],
  t10w400: [10, 400, black],
  t10w500: [10, 500, black],
  t10w600: [10, 600, black],
  t6w500ButtonTextStyle: [18, 500, buttonContent],
  t7w500ButtonTextStyle: [16, 500, buttonContent],
  t8w500ButtonTextStyle: [14, 500, buttonContent],
  t9w500ButtonTextStyle: [12, 500, buttonContent],
};

const cache = new Map<StyleName, TextStyle>();

function styleOf(name: StyleName): TextStyle {
  let style = cache.get(name);
  if (!style) {
    const [fontSize, fontWeight, colour] = definitions[name];
    // Frozen because every reader of this name gets the same object. If the theme lookup throws,
    // nothing is cached and the next read tries again.
    style = Object.freeze({ fontSize, fontWeight, color: colour(currentTheme()).toCss() });
    cache.set(name, style);
  }
  return style;
}

/** The 22 shared styles; each is made from the registered theme at its first use, then kept. */
export const TextStyles: Readonly<Record<StyleName, TextStyle>> = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(definitions) as StyleName[]).map((name) => [
      name,
      { get: () => styleOf(name), enumerable: true },
    ]),
  ),
) as Readonly<Record<StyleName, TextStyle>>;

/** A style with another colour. */
export function withColor(style: TextStyle, color: Color): TextStyle {
  // The spread makes a new, unfrozen object, so the shared style keeps its own colour.
  return { ...style, color: color.toCss() };
}

/** Forgets the kept styles (tests that register another theme). */
export function resetTextStylesForTests(): void {
  cache.clear();
}
