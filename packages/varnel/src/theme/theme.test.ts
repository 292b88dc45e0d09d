/*
 * Checks the colours, gradients, text styles and app theme against worked values. The swatch cases
 * need only a colour, while the rest run on a freshly registered base configuration, which also
 * clears the kept styles and gradient. Expected colours such as '#0f5fa8' come from the base
 * configuration's theme, so editing that asset can break these tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Color, HexaColor } from '../helpers/hexa_color.ts';
import { registerTestConfig } from '../testing/test_config.ts';
import { Alignment } from '../utils/alignment.ts';
import { Gradients, linearGradientCss } from './gradients.ts';
import { createMaterialColor } from './material_color.ts';
import { buildMuiTheme } from './mui_theme.ts';
import { TextStyles } from './text_styles.ts';

describe('createMaterialColor', () => {
  it('moves white toward black above 500 and keeps it at 500', () => {
    const swatch = createMaterialColor(HexaColor.fromHex('FFFFFF'));
    // Strength 0.9 gives d = -0.4, so each channel becomes 255 - 255 * 0.4 = 153, which is 0x99.
    expect(swatch.shades[900].value).toBe(0xff999999);
    expect(swatch.shades[500].value).toBe(0xffffffff);
    expect(swatch.value).toBe(0xffffffff);
  });

  it('moves black toward white below 500', () => {
    const swatch = createMaterialColor(HexaColor.fromHex('000000'));
    // Strength 0.05 gives d = 0.45, and 255 * 0.45 = 114.75 rounds to 115, which is 0x73.
    expect(swatch.shades[50].value).toBe(0xff737373);
    expect(Object.keys(swatch.shades).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
  });

  it('keeps the alpha of the colour itself in its value, shades are opaque', () => {
    const swatch = createMaterialColor(new Color(0x80, 10, 20, 30));
    // An alpha of 0x80 sets the top bit, so this also covers the unsigned shift that keeps the
    // value from turning negative.
    expect(swatch.value).toBe(0x800a141e);
    expect(swatch.shades[500].value).toBe(0xff0a141e);
  });
});

describe('theme derived values', () => {
  beforeEach(() => {
    registerTestConfig();
  });

  it('gives the gradient edges of both directions', () => {
    const ltr = Gradients.gradientEdges(true);
    const rtl = Gradients.gradientEdges(false);
    expect([ltr.begin.x, ltr.begin.y, ltr.end.x, ltr.end.y]).toEqual([-0.9, 1, 1.5, -1]);
    // Right to left starts from the opposite corners, (1, -1) and (-1, 1), but the shifts of 0.1
    // and 0.5 are still added to x: 1 + 0.1 = 1.1 and -1 + 0.5 = -0.5.
    expect([rtl.begin.x, rtl.begin.y, rtl.end.x, rtl.end.y]).toEqual([1.1, -1, -0.5, 1]);
  });

  it('builds the gradients and the text styles from the registered theme', () => {
    expect(Gradients.customer.map((c) => c.toCss())).toEqual(['#0f5fa8', '#3a8dde']);
    expect(Gradients.grey.map((c) => c.value)).toEqual([0xffaaaaaa, 0x80aaaaaa]);
    expect(TextStyles.t2w600).toEqual({ fontSize: 26, fontWeight: 600, color: '#1c1f23' });
    expect(TextStyles.t9w500ButtonTextStyle).toEqual({ fontSize: 12, fontWeight: 500, color: '#1a1a1a' });
    // `toBe` compares identity: the second read has to return the cached object.
    expect(TextStyles.t8w400).toBe(TextStyles.t8w400);
  });

  it('writes a horizontal gradient for a left-to-right line', () => {
    // With the default square box dx is 1 and dy is 0, which gives 90 degrees and stops at exactly
    // 0% and 100%.
    const css = linearGradientCss(Gradients.grey, Alignment.centerLeft, Alignment.centerRight);
    expect(css).toBe('linear-gradient(90.00deg, #aaaaaa 0.00%, rgba(170, 170, 170, 0.502) 100.00%)');
  });

  it('puts the tenant colour, screen colour and font in the app theme', () => {
    const theme = buildMuiTheme(registerTestConfig().theme!, 'rtl');
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.primary.main).toBe('#0f5fa8');
    expect(theme.palette.background.default).toBe('#ffffff');
    expect(theme.typography.fontFamily).toContain('"Poppins"');
  });

  it.each([
    ['en', 'Noto Sans Arabic', 1.5],
    ['ar', 'Noto Sans Arabic', 1.5],
    ['ur', 'Noto Nastaliq Urdu', 2.1],
  ])('sets %s text in %s with lines %s times its size', (lang, arabicScript, lineHeight) => {
    const theme = buildMuiTheme(registerTestConfig().theme!, lang === 'en' ? 'ltr' : 'rtl', lang);
    const family = theme.typography.fontFamily!.split(',').map((f) => f.trim().replaceAll('"', ''));
    expect(family.slice(0, 2)).toEqual(['Poppins', arabicScript]);
    // For 'en' and 'ar' no line height is set, so 1.5 is MUI's own default for body text.
    expect(theme.typography.body1.lineHeight).toBe(lineHeight);
    expect(theme.typography.body2.fontFamily).toBe(theme.typography.fontFamily);
  });
});
