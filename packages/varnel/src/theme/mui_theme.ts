import { createTheme, type Theme } from '@mui/material/styles';
import type { VarnelTheme } from '../models/varnel_theme.ts';
import { createMaterialColor } from './material_color.ts';
import './baseline.css';

/** Poppins for Latin text; Noto Sans Arabic covers Arabic. */
export const appFontFamily = '"Poppins", "Noto Sans Arabic", system-ui, sans-serif';

/** The smallest area a finger can reliably hit, px. */
export const minTouchTarget = 48;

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
      // The rest of the page-wide rules are in baseline.css.
      MuiCssBaseline: { styleOverrides: { body: lineHeight } },
    },
  });
}
