import { Color } from '../helpers/hexa_color.ts';
import { Alignment, AlignmentX } from '../utils/alignment.ts';
import { currentTheme } from './theme_access.ts';

let customer: readonly Color[] | null = null;
const greyBase = Color.fromValue(0xffaaaaaa);
const grey: readonly Color[] = Object.freeze([greyBase, greyBase.withOpacity(0.5)]);

export interface GradientEdges {
  readonly begin: Alignment;
  readonly end: Alignment;
}

export const Gradients = {
  /** Fixed grey, then the same grey at half opacity: the disabled look. */
  get grey(): readonly Color[] {
    return grey;
  },

  /** "customer_color" to "customer_color_light", made at first use. */
  get customer(): readonly Color[] {
    if (customer === null) {
      const t = currentTheme();
      customer = Object.freeze([t.customerColor, t.customerColorLight]);
    }
    return customer;
  },

  /** Begin and end of the themed gradients for the text direction. */
  gradientEdges(isLtr: boolean): GradientEdges {
    const begin = isLtr ? Alignment.bottomLeft : AlignmentX.opposite(Alignment.bottomLeft);
    const end = isLtr ? Alignment.topRight : AlignmentX.opposite(Alignment.topRight);
    return { begin: begin.add(0.1, 0), end: end.add(0.5, 0) };
  },

  /** Forgets the kept tenant gradient (tests that register another theme). */
  resetForTests(): void {
    customer = null;
  },
};

/**
 * CSS for a linear gradient between two alignments of a box whose width/height ratio is
 * `aspect`; colours are spread evenly from begin to end and clamp beyond them.
 */
export function linearGradientCss(
  colors: readonly Color[],
  begin: Alignment,
  end: Alignment,
  aspect = 1,
): string {
  const w = aspect;
  const h = 1;
  const dx = ((end.x - begin.x) * w) / 2;
  const dy = ((end.y - begin.y) * h) / 2;
  const angle = dx === 0 && dy === 0 ? Math.PI : Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(w * ux) + Math.abs(h * uy);
  const at = (a: Alignment) => (((a.x * w) / 2) * ux + ((a.y * h) / 2) * uy) / length + 0.5;
  const t0 = at(begin);
  const t1 = at(end);
  const n = colors.length;
  const stops = colors.map((c, i) => {
    const t = n === 1 ? t0 : t0 + ((t1 - t0) * i) / (n - 1);
    return `${c.toCss()} ${(t * 100).toFixed(2)}%`;
  });
  const deg = ((angle * 180) / Math.PI + 360) % 360;
  return `linear-gradient(${deg.toFixed(2)}deg, ${stops.join(', ')})`;
}
