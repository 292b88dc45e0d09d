// Visual order of a mixed Arabic/Latin line: the line is split into words in the order they
// stand on paper from left to right, each word kept in logical order for the font shaper (which
// itself sets one right-to-left word right to left).

import bidiFactory from 'bidi-js';

export interface VisualToken {
  /** The token's characters in logical order. */
  readonly text: string;
  readonly rtl: boolean;
  readonly space: boolean;
}

let bidi: ReturnType<typeof bidiFactory> | null = null;

/** The tokens of one line, left to right as drawn. */
export function visualTokens(line: string, direction: 'ltr' | 'rtl'): VisualToken[] {
  if (line === '') return [];
  bidi ??= bidiFactory();
  const resolved = bidi.getEmbeddingLevels(line, direction);
  const { levels } = resolved;
  const order = bidi.getReorderedIndices(line, resolved);
  const tokens: VisualToken[] = [];
  let chars: string[] = [];
  let rtl = false;
  let space = false;
  const flush = (): void => {
    if (chars.length === 0) return;
    const logical = rtl ? [...chars].reverse() : chars;
    tokens.push({ text: logical.join(''), rtl, space });
    chars = [];
  };
  for (const index of order) {
    const ch = line[index] ?? '';
    const chRtl = (levels[index] ?? 0) % 2 === 1;
    const chSpace = /\s/.test(ch);
    if (chars.length > 0 && (chRtl !== rtl || chSpace !== space)) flush();
    rtl = chRtl;
    space = chSpace;
    chars.push(ch);
  }
  flush();
  return tokens;
}
