import { createTheme, type Theme } from '@mui/material/styles';
import type { VarnelTheme } from '../models/varnel_theme.ts';
import { createMaterialColor } from './material_color.ts';

/** Poppins for Latin text; Noto Sans Arabic covers Arabic. */
export const appFontFamily = '"Poppins", "Noto Sans Arabic", system-ui, sans-serif';

/** The smallest area a finger can reliably hit, px. */
export const minTouchTarget = 48;

const controls =
  'button, a[href], [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="link"], [role="menuitem"], [role="option"]';
// Half the missing size on each side, none for a control that is already large enough; a
// percentage of top and bottom refers to the control's own height here.
const grow = (size: string) => `min(0px, calc(${size} / 2 - ${minTouchTarget / 2}px))`;

/**
 * Every control takes taps on at least 48 x 48 px without growing: an invisible layer around a
 * smaller control widens its touch area. Check boxes widen their own (invisible) input instead.
 * The layer has zero specificity, so a component's own position and pseudo-elements win.
 */
const minimumTouchArea = {
  [`:where(${controls})`]: { position: 'relative' },
  [`:where(${controls})::after`]: {
    content: '""',
    position: 'absolute',
    top: grow('100%'),
    bottom: grow('100%'),
    left: grow('100%'),
    right: grow('100%'),
  },
  '.PrivateSwitchBase-root .PrivateSwitchBase-input': {
    top: grow('100%'),
    left: grow('100%'),
    width: `max(100%, ${minTouchTarget}px)`,
    height: `max(100%, ${minTouchTarget}px)`,
  },
};

/**
 * The one keyboard-focus indicator: a dark ring outside a white one, seen on light screens, on
 * the tenant's colour and on the menu's gradient. A text field or a select shows it around its box, a radio
 * or check box around its drawing; an element that only holds focus for its content (tabindex
 * -1: a dialog, the menu) shows none.
 */
const ring = { outline: '2px solid #1a1a1a', outlineOffset: '2px', boxShadow: '0 0 0 2px #ffffff' };
const noRing = { outline: 'none', boxShadow: 'none' };
// One selector per rule: a list inside `:has()` does not survive the style compiler.
const focusIndicator = {
  '*:focus-visible:not([tabindex="-1"])': ring,
  '.MuiInputBase-root:has(> input:focus-visible)': ring,
  '.MuiInputBase-root:has(> textarea:focus-visible)': ring,
  '.PrivateSwitchBase-root:has(> input:focus-visible)': ring,
  '.MuiInputBase-root:has(> .MuiSelect-select:focus-visible)': ring,
  '.MuiInputBase-root > input:focus-visible': noRing,
  '.MuiInputBase-root > .MuiSelect-select:focus-visible': noRing,
  '.MuiInputBase-root > textarea:focus-visible': noRing,
  '.PrivateSwitchBase-root > input:focus-visible': noRing,
};

/** Urdu reads in Nastaliq; Latin text and digits keep Poppins. */
export const urduFontFamily = '"Poppins", "Noto Nastaliq Urdu", "Noto Sans Arabic", system-ui, sans-serif';

/** Nastaliq climbs and descends far beyond Naskh: its lines need this much room. */
export const urduLineHeight = 2.1;

/**
 * The application theme: the tenant swatch as primary, "super_white" screens, Poppins; Urdu in
 * Nastaliq with taller lines.
 */
export function buildMuiTheme(theme: VarnelTheme, direction: 'ltr' | 'rtl', languageCode = 'en'): Theme {
  const urdu = languageCode === 'ur';
  const fontFamily = urdu ? urduFontFamily : appFontFamily;
  const lineHeight = urdu ? { lineHeight: urduLineHeight } : {};
  const swatch = createMaterialColor(theme.customerColor);
  const shades = Object.fromEntries(Object.entries(swatch.shades).map(([k, c]) => [k, c.toCss()]));
  return createTheme({
    direction,
    palette: {
      mode: 'light',
      primary: {
        ...shades,
        main: theme.customerColor.toCss(),
        light: swatch.shades[300].toCss(),
        dark: swatch.shades[700].toCss(),
        contrastText: theme.superWhite.toCss(),
      },
      error: { main: theme.red1.toCss() },
      background: { default: theme.superWhite.toCss(), paper: theme.superWhite.toCss() },
      text: { primary: theme.black.toCss() },
    },
    typography: {
      fontFamily,
      button: { textTransform: 'none', ...lineHeight },
      body1: lineHeight,
      body2: lineHeight,
    },
    components: {
      // An icon button is a whole touch target itself, also where a card or a row clips the
      // invisible layer around smaller controls.
      MuiIconButton: { styleOverrides: { root: { minWidth: minTouchTarget, minHeight: minTouchTarget } } },
      MuiCssBaseline: {
        styleOverrides: {
          body: { WebkitTapHighlightColor: 'transparent', overscrollBehavior: 'none', ...lineHeight },
          // Form controls take the page's face instead of the browser's own.
          'button, input, textarea, select': { fontFamily: 'inherit' },
          ...minimumTouchArea,
          ...focusIndicator,
        },
      },
    },
  });
}
