// Reads back what a generated PDF draws: each text object with its position and its glyphs, left
// to right as they stand on the page, through the fonts' ToUnicode maps (renderer tests).

import { inflateSync } from 'node:zlib';

export interface DrawnText {
  /** Left edge, in points from the page's left. */
  readonly x: number;
  /** Baseline, in points from the page's top. */
  readonly y: number;
  /** The glyphs' characters in the order drawn, left to right. */
  readonly text: string;
  /** The font size, in points. */
  readonly size: number;
}

const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');

function objects(pdf: string): Map<number, string> {
  const out = new Map<number, string>();
  const re = /(\d+) 0 obj\r?\n([\s\S]*?)endobj/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(pdf)) !== null) out.set(Number(m[1]), m[2] ?? '');
  return out;
}

function streamOf(body: string): string {
  const start = body.search(/stream\r?\n/);
  const end = body.lastIndexOf('endstream');
  if (start < 0 || end < 0) return '';
  const raw = Buffer.from(body.slice(body.indexOf('\n', start) + 1, end), 'latin1');
  return /FlateDecode/.test(body) ? inflateSync(raw).toString('latin1') : raw.toString('latin1');
}

const hexText = (hex: string): string => {
  let s = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) s += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return s;
};

/** Glyph id to characters, from a ToUnicode CMap. */
function toUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const [, body] of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, from, to, list, single] of (body ?? '').matchAll(
      /<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*(?:\[([^\]]*)\]|<([0-9a-f]*)>)/gi,
    )) {
      const a = parseInt(from ?? '0', 16);
      const b = parseInt(to ?? '0', 16);
      if (list !== undefined) {
        [...list.matchAll(/<([0-9a-f]*)>/gi)].forEach((v, i) => map.set(a + i, hexText(v[1] ?? '')));
      } else {
        const base = parseInt(single ?? '0', 16);
        for (let g = a; g <= b; g++) map.set(g, String.fromCharCode(base + g - a));
      }
    }
  }
  for (const [, body] of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, gid, chars] of (body ?? '').matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]*)>/gi)) {
      map.set(parseInt(gid ?? '0', 16), hexText(chars ?? ''));
    }
  }
  return map;
}

const arabicLetter = /\p{Script=Arabic}/u;

/** One glyph's characters as they stand left to right (an Arabic ligature reads right to left). */
function glyphText(chars: string): string {
  const cps = [...chars];
  return cps.length > 1 && arabicLetter.test(chars) ? cps.reverse().join('') : chars;
}

/** Every text object of the page, in drawing order. */
export function drawnTexts(bytes: Uint8Array): DrawnText[] {
  const pdf = latin1(bytes);
  const objs = objects(pdf);
  const fonts = new Map<string, Map<number, string>>();
  const resources = /\/Font <<([\s\S]*?)>>/.exec(pdf)?.[1] ?? '';
  for (const [, name, ref] of resources.matchAll(/\/(F\d+) (\d+) 0 R/g)) {
    const font = objs.get(Number(ref)) ?? '';
    const cmapRef = /\/ToUnicode (\d+) 0 R/.exec(font)?.[1];
    fonts.set(name ?? '', toUnicode(streamOf(objs.get(Number(cmapRef)) ?? '')));
  }
  const page = [...objs.values()].find((o) => /\/Type \/Page\b/.test(o)) ?? '';
  const height = Number(/\/MediaBox \[0 0 [\d.]+ ([\d.]+)\]/.exec(page)?.[1] ?? 0);
  const content = streamOf(objs.get(Number(/\/Contents (\d+) 0 R/.exec(page)?.[1])) ?? '');
  const out: DrawnText[] = [];
  for (const [, block] of content.matchAll(/BT\n([\s\S]*?)\nET/g)) {
    const tm = /1 0 0 1 ([-\d.]+) ([-\d.]+) Tm/.exec(block ?? '');
    const tf = /\/(F\d+) ([\d.]+) Tf/.exec(block ?? '');
    const font = fonts.get(tf?.[1] ?? '') ?? new Map<number, string>();
    let text = '';
    for (const [, hex] of (block ?? '').matchAll(/<([0-9a-f]+)>/gi)) {
      for (let i = 0; i + 4 <= (hex ?? '').length; i += 4) {
        text += glyphText(font.get(parseInt((hex ?? '').slice(i, i + 4), 16)) ?? '\uFFFD');
      }
    }
    // The text matrix holds the baseline in PDF space, whose y runs up from the page's bottom.
    out.push({ x: Number(tm?.[1] ?? 0), y: height - Number(tm?.[2] ?? 0), text, size: Number(tf?.[2] ?? 0) });
  }
  return out;
}

/** The drawn texts grouped into lines (same baseline), top to bottom, each left to right. */
export function drawnLines(bytes: Uint8Array): string[][] {
  const texts = drawnTexts(bytes);
  const baselines = [...new Set(texts.map((t) => t.y.toFixed(1)))].sort((a, b) => Number(a) - Number(b));
  return baselines.map((b) =>
    texts
      .filter((t) => t.y.toFixed(1) === b)
      .sort((p, q) => p.x - q.x)
      .map((t) => t.text),
  );
}

/** A word as it stands on paper when it reads right to left. */
export const rtl = (word: string): string => [...word].reverse().join('');
