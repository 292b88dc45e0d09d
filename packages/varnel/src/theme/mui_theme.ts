import { createTheme, type Theme } from '@mui/material/styles';
import type { VarnelTheme } from '../models/varnel_theme.ts';
import { createMaterialColor } from './material_color.ts';

/** Poppins for Latin text; Noto Sans Arabic covers Arabic and Urdu. */
export const appFontFamily = '"Poppins", "Noto Sans Arabic", system-ui, sans-serif';

/** The application theme: the tenant swatch as primary, "super_white" screens, Poppins. */
export function buildMuiTheme(theme: VarnelTheme, direction: 'ltr' | 'rtl'): Theme {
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
    typography: { fontFamily: appFontFamily, button: { textTransform: 'none' } },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { WebkitTapHighlightColor: 'transparent', overscrollBehavior: 'none' } },
      },
    },
  });
}
