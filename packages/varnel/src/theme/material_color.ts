import { Color } from '../helpers/hexa_color.ts';

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A ten-shade swatch built from one colour; `value` is the colour itself as 0xAARRGGBB. */
export interface MaterialColor {
  readonly value: number;
  readonly shades: Readonly<Record<SwatchShade, Color>>;
}

const strengths = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];

function clampRound(v: number): number {
  return Math.round(Math.min(255, Math.max(0, v)));
}

/** Strengths below 0.5 move each channel toward white, above 0.5 toward black. */
export function createMaterialColor(color: Color): MaterialColor {
  const shades = {} as Record<SwatchShade, Color>;
  for (const s of strengths) {
    const d = 0.5 - s;
    const move = (v: number) => clampRound(v + (d < 0 ? v : 255 - v) * d);
    shades[Math.round(s * 1000) as SwatchShade] = new Color(255, move(color.r), move(color.g), move(color.b));
  }
  const a = Math.trunc(color.opacity * 255);
  const value =
    ((a << 24) | (clampRound(color.r) << 16) | (clampRound(color.g) << 8) | clampRound(color.b)) >>> 0;
  return { value, shades };
}
