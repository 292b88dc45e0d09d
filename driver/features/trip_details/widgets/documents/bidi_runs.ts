// Visual order of a mixed Arabic/Latin line: the line is split into runs in the order they stand
// on paper from left to right. Each run says which characters it shows left to right (mirrored
// where it lies at a right-to-left level) and what to hand the font shaper so that it draws them
// in that order.

import bidiFactory from 'bidi-js';

export interface VisualToken {
  /** The characters as drawn, left to right, mirrored ones already swapped. */
  readonly visual: string;
  /** The text for the font shaper: it lays out a run of a right-to-left script right to left. */
  readonly shaped: string;
  readonly rtl: boolean;
  readonly space: boolean;
}

let bidi: ReturnType<typeof bidiFactory> | null = null;

/** The explicit direction marks (embeddings, overrides, isolates): they steer the order, draw nothing. */
export const directionControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text as it reads, without direction marks. */
export const withoutControls = (value: string): string => value.replace(directionControls, '');

/** Lays the value out left to right as one unit, whatever the direction of its characters. */
export const ltrUnit = (value: string): string => `\u202D${value}\u202C`;

const scriptless = /[\p{Script=Common}\p{Script=Inherited}\p{Script=Unknown}]/u;
const rtlScript =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}]/u;

/**
 * Whether the shaper sets the text right to left: it takes the script of the first character that
 * has one (Arabic-Indic digits included) and ignores the bidi levels.
 */
export function shaperSetsRtl(chars: readonly string[]): boolean {
  const first = chars.find((c) => !scriptless.test(c));
  return first !== undefined && rtlScript.test(first);
}

function token(visual: readonly string[], rtl: boolean, space: boolean): VisualToken {
  const shaped = shaperSetsRtl(visual) ? [...visual].reverse() : visual;
  return { visual: visual.join(''), shaped: shaped.join(''), rtl, space };
}

/** The runs of one line, left to right as drawn. */
export function visualTokens(line: string, direction: 'ltr' | 'rtl'): VisualToken[] {
  if (line === '') return [];
  bidi ??= bidiFactory();
  const resolved = bidi.getEmbeddingLevels(line, direction);
  const { levels } = resolved;
  const mirrored = bidi.getMirroredCharactersMap(line, levels);
  const order = bidi.getReorderedIndices(line, resolved);
  const tokens: VisualToken[] = [];
  let chars: string[] = [];
  let rtl = false;
  let space = false;
  const flush = (): void => {
    if (chars.length > 0) tokens.push(token(chars, rtl, space));
    chars = [];
  };
  for (const index of order) {
    const ch = line[index] ?? '';
    if (/[\u202A-\u202E\u2066-\u2069]/.test(ch)) continue;
    // The low half of a surrogate pair travels with its high half.
    if (ch >= '\uDC00' && ch <= '\uDFFF') continue;
    const code = line.codePointAt(index) ?? 0;
    const full = code > 0xffff ? String.fromCodePoint(code) : ch;
    const chRtl = (levels[index] ?? 0) % 2 === 1;
    const chSpace = /\s/.test(ch);
    if (chars.length > 0 && (chRtl !== rtl || chSpace !== space)) flush();
    rtl = chRtl;
    space = chSpace;
    chars.push(mirrored.get(index) ?? full);
  }
  flush();
  return tokens;
}
