// Lays a document's element tree out on one 95 mm page, as tall as its content, and writes the PDF.

import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import type { Font } from 'fontkit/core';
import { visualTokens, withoutControls } from './bidi_runs.ts';
import type { DocumentAssets } from './document_assets.ts';
import { dashCount } from './pdf_helper_widgets.ts';
import type { ColumnNode, FontWeight, PdfNode, RowNode, TextNode } from './pdf_nodes.ts';
import { create } from './truetype_fontkit.ts';

export const pageWidth = 269.2913385826772;
export const rightMargin = 2.834645669291339;
const contentWidth = pageWidth - rightMargin;
const lineFactor = 1.5;
const ruleColor = '#191C27';
const weights: readonly FontWeight[] = [400, 500, 600, 700];

type Doc = InstanceType<typeof PDFDocument>;
type FontSource = Parameters<Doc['registerFont']>[1];

interface Size {
  readonly w: number;
  readonly h: number;
}

const fontName = (w: FontWeight): string => `naskh-${w}`;

/**
 * The smallest size a text is set at when its widest word does not fit its width: three quarters of
 * its own size, never below 4 pt (the size of the item names); a text already below stays as it is.
 */
export function floorSize(size: number): number {
  return Math.min(size, Math.max(4, size * 0.75));
}

export const ellipsis = '\u2026';

/** A text as laid out in a width: the size it is set at and its lines, in logical order. */
export interface FittedText {
  readonly size: number;
  readonly lines: readonly string[];
}

const words = (value: string): string[] => value.split(/\s+/).filter((w) => w !== '');

/** A hair of tolerance so that a width measured from the same text always fits it again. */
const slack = 1e-6;

const unitWidths = new WeakMap<Font, Map<string, number>>();

class Layout {
  private readonly wrapped = new WeakMap<TextNode, Map<number, FittedText>>();
  private readonly minWidths = new WeakMap<PdfNode, number>();

  constructor(
    private readonly doc: Doc,
    private readonly fonts: readonly Font[],
    private readonly logo: Uint8Array | null,
  ) {}

  private textWidth(text: string, weight: FontWeight, size: number): number {
    const value = withoutControls(text);
    if (value === '') return 0;
    // Shaping is the costly part of a document: a text's width at 1 pt is kept per face.
    const face = this.fonts[weights.indexOf(weight)];
    let widths = face ? unitWidths.get(face) : undefined;
    if (face && !widths) {
      widths = new Map();
      unitWidths.set(face, widths);
    }
    let unit = widths?.get(value);
    if (unit === undefined) {
      unit = this.doc.font(fontName(weight)).fontSize(1).widthOfString(value, { features: [] });
      widths?.set(value, unit);
    }
    return unit * size;
  }

  /** The widest word of the text at its own size: the least width it takes unbroken. */
  private widestWord(node: TextNode): number {
    return Math.max(0, ...words(node.text).map((w) => this.textWidth(w, node.weight, node.size)));
  }

  /**
   * Sets the text in the width: at its own size when its widest word fits, else smaller down to
   * `floorSize`; wrapped greedily between words only (a word never breaks, one wider than the line
   * at the floor stands alone on its line); beyond the line count the last kept line ends in "…".
   */
  lines(node: TextNode, width: number): FittedText {
    let byWidth = this.wrapped.get(node);
    const known = byWidth?.get(width);
    if (known) return known;
    const widest = this.widestWord(node);
    const size =
      widest > width + slack && widest > 0
        ? Math.max(floorSize(node.size), (node.size * width) / widest)
        : node.size;
    const fits = (s: string): boolean => this.textWidth(s, node.weight, size) <= width + slack;
    const out: string[] = [];
    let current = '';
    for (const word of words(node.text)) {
      const next = current === '' ? word : `${current} ${word}`;
      if (current !== '' && !fits(next)) {
        out.push(current);
        current = word;
      } else {
        current = next;
      }
    }
    out.push(current);
    const limit = Math.max(1, node.maxLines);
    const kept = out.slice(0, limit);
    if (out.length > limit) kept[limit - 1] = this.cut(kept[limit - 1] ?? '', fits);
    const result: FittedText = { size, lines: kept };
    if (!byWidth) {
      byWidth = new Map();
      this.wrapped.set(node, byWidth);
    }
    byWidth.set(width, result);
    return result;
  }

  /** The line with "…" at its end, words (then characters of a last word) dropped until it fits. */
  private cut(line: string, fits: (s: string) => boolean): string {
    let kept = words(line);
    while (kept.length > 1 && !fits(`${kept.join(' ')}${ellipsis}`)) kept = kept.slice(0, -1);
    let last = [...(kept.pop() ?? '')];
    while (last.length > 1 && !fits(`${[...kept, last.join('')].join(' ')}${ellipsis}`))
      last = last.slice(0, -1);
    return `${[...kept, last.join('')].join(' ')}${ellipsis}`;
  }

  /**
   * The least width a node takes without breaking a word at its own size: a text its widest word,
   * a row the sum of its children, a column its widest child.
   */
  minWidth(node: PdfNode): number {
    const known = this.minWidths.get(node);
    if (known !== undefined) return known;
    let w = 0;
    if (node.kind === 'text') w = this.widestWord(node);
    else if (node.kind === 'gap') w = node.width;
    else if (node.kind === 'column')
      w = Math.max(0, ...node.children.map((c) => this.minWidth(c))) + node.padLeft + node.padRight;
    else if (node.kind === 'row')
      w = node.children.reduce((s, c) => s + (c.width ?? this.minWidth(c.node)), 0);
    this.minWidths.set(node, w);
    return w;
  }

  measure(node: PdfNode, avail: number): Size {
    switch (node.kind) {
      case 'text': {
        const { size, lines } = this.lines(node, avail);
        const widest = Math.max(0, ...lines.map((l) => this.textWidth(l, node.weight, size)));
        return { w: Math.min(avail, widest), h: lines.length * size * lineFactor };
      }
      case 'gap':
        return { w: node.width, h: node.height };
      case 'rule':
        return { w: avail, h: 0.3 };
      case 'qr':
        return { w: avail, h: node.size };
      case 'logo':
        return { w: avail, h: 70 };
      case 'column': {
        const inner = Math.max(0, avail - node.padLeft - node.padRight);
        const sizes = node.children.map((c) => this.measure(c, inner));
        const h = sizes.reduce((s, z) => s + z.h, 0) + node.spacing * Math.max(0, sizes.length - 1);
        const w = Math.min(avail, Math.max(0, ...sizes.map((z) => z.w)) + node.padLeft + node.padRight);
        return { w, h };
      }
      case 'row': {
        const widths = this.rowWidths(node, avail);
        const lined = this.linedHeights(node, widths);
        const h = lined
          ? lined.heights.reduce((s, x) => s + x, 0) + lined.spacing * Math.max(0, lined.heights.length - 1)
          : Math.max(0, ...node.children.map((c, i) => this.measure(c.node, widths[i] ?? 0).h));
        const sum = widths.reduce((s, w) => s + w, 0);
        return { w: node.compact ? Math.min(avail, sum) : avail, h };
      }
    }
  }

  /** The shared row heights of a lined row's columns, or null for any other row. */
  linedHeights(node: RowNode, widths: readonly number[]): { heights: number[]; spacing: number } | null {
    if (!node.lined) return null;
    const columns = node.children.map((c, i) => ({ node: c.node, width: widths[i] ?? 0 }));
    const heights: number[] = [];
    let spacing = 0;
    for (const { node: col, width } of columns) {
      if (col.kind !== 'column') continue;
      spacing = Math.max(spacing, col.spacing);
      const inner = Math.max(0, width - col.padLeft - col.padRight);
      col.children.forEach((child, r) => {
        heights[r] = Math.max(heights[r] ?? 0, this.measure(child, inner).h);
      });
    }
    return { heights, spacing };
  }

  rowWidths(node: RowNode, avail: number): number[] {
    const fixed = node.children.reduce((s, c) => s + (c.width ?? 0), 0);
    const free = Math.max(0, avail - fixed);
    const natural = node.children.map((c) =>
      c.width === undefined && c.flex === undefined ? this.measure(c.node, free).w : 0,
    );
    const naturalSum = natural.reduce((s, w) => s + w, 0);
    const rest = Math.max(0, free - naturalSum);
    // Content-sized children that do not fit share the free width in proportion to their size.
    const shrink = naturalSum > free && naturalSum > 0 ? free / naturalSum : 1;
    const flexed = this.flexWidths(node, rest);
    return node.children.map((c, i) => {
      if (c.width !== undefined) return c.width;
      if (c.flex !== undefined) return flexed[i] ?? 0;
      return (natural[i] ?? 0) * shrink;
    });
  }

  /**
   * The flex children's shares of `rest`; a child whose share is below its least width gets that
   * width and the others share what is left. When even the least widths do not fit, each gets its
   * least width scaled down alike (its texts are then set smaller).
   */
  private flexWidths(node: RowNode, rest: number): number[] {
    const out: number[] = node.children.map(() => 0);
    const open = new Set(
      node.children.flatMap((c, i) => (c.flex !== undefined && c.width === undefined ? [i] : [])),
    );
    const mins = node.children.map((c, i) => (open.has(i) ? this.minWidth(c.node) : 0));
    const minSum = [...open].reduce((s, i) => s + (mins[i] ?? 0), 0);
    if (minSum > rest) {
      for (const i of open) out[i] = minSum > 0 ? ((mins[i] ?? 0) * rest) / minSum : 0;
      return out;
    }
    let left = rest;
    for (;;) {
      const flexSum = [...open].reduce((s, i) => s + (node.children[i]?.flex ?? 0), 0);
      const short = [...open].find(
        (i) => (left * (node.children[i]?.flex ?? 0)) / (flexSum || 1) < (mins[i] ?? 0),
      );
      if (short === undefined) {
        for (const i of open) out[i] = flexSum > 0 ? (left * (node.children[i]?.flex ?? 0)) / flexSum : 0;
        return out;
      }
      out[short] = mins[short] ?? 0;
      left -= out[short] ?? 0;
      open.delete(short);
    }
  }

  draw(node: PdfNode, x: number, y: number, width: number): void {
    const doc = this.doc;
    switch (node.kind) {
      case 'text':
        this.drawText(node, x, y, width);
        return;
      case 'gap':
        return;
      case 'rule':
        for (let i = 0; i < dashCount; i++) doc.rect(x + i * 15, y, 10, 0.3).fill(ruleColor);
        return;
      case 'qr':
        this.drawQr(node.text, x + (width - node.size) / 2, y, node.size);
        return;
      case 'logo':
        if (this.logo !== null) {
          doc.image(this.logo as unknown as ArrayBuffer, x + (width - 100) / 2, y + 10, {
            fit: [100, 50],
            align: 'center',
            valign: 'center',
          });
        }
        return;
      case 'column':
        this.drawColumn(node, x, y, width, null);
        return;
      case 'row': {
        const widths = this.rowWidths(node, width);
        const lined = this.linedHeights(node, widths);
        const used = widths.reduce((s, w) => s + w, 0);
        const left = Math.max(0, width - used);
        const n = node.children.length;
        let start = 0;
        let between = 0;
        if (node.justify === 'spaceBetween' && n > 1) between = left / (n - 1);
        else if (node.justify === 'spaceEvenly') between = start = left / (n + 1);
        else if (node.justify === 'center') start = left / 2;
        else if (node.justify === 'end') start = left;
        let cx = x + start;
        node.children.forEach((c, i) => {
          const w = widths[i] ?? 0;
          if (lined && c.node.kind === 'column') this.drawColumn(c.node, cx, y, w, lined);
          else this.draw(c.node, cx, y, w);
          cx += w + between;
        });
        return;
      }
    }
  }

  /** A column's children top to bottom; in a lined row each takes the shared height of its row. */
  private drawColumn(
    node: ColumnNode,
    x: number,
    y: number,
    width: number,
    lined: { heights: readonly number[]; spacing: number } | null,
  ): void {
    const inner = Math.max(0, width - node.padLeft - node.padRight);
    let top = y;
    for (const [r, child] of node.children.entries()) {
      const size = this.measure(child, inner);
      const childWidth = child.kind === 'text' || (child.kind === 'row' && child.compact) ? size.w : inner;
      const offset =
        node.align === 'left' ? 0 : node.align === 'right' ? inner - childWidth : (inner - childWidth) / 2;
      this.draw(child, x + node.padLeft + offset, top, childWidth);
      top += lined ? (lined.heights[r] ?? size.h) + lined.spacing : size.h + node.spacing;
    }
  }

  private drawText(node: TextNode, x: number, y: number, width: number): void {
    const doc = this.doc;
    const right =
      node.align === 'right' ||
      (node.align === 'end' && node.dir === 'ltr') ||
      (node.align === 'start' && node.dir === 'rtl');
    const { size, lines } = this.lines(node, width);
    const lineHeight = size * lineFactor;
    lines.forEach((line, i) => {
      const tokens = visualTokens(line, node.dir);
      const widths = tokens.map((t) => this.textWidth(t.shaped, node.weight, size));
      const total = widths.reduce((s, w) => s + w, 0);
      let cx = node.align === 'center' ? x + (width - total) / 2 : right ? x + width - total : x;
      tokens.forEach((t, k) => {
        if (!t.space) {
          doc
            .font(fontName(node.weight))
            .fontSize(size)
            .text(t.shaped, cx, y + i * lineHeight, { lineBreak: false, features: [] });
        }
        cx += widths[k] ?? 0;
      });
    });
  }

  private drawQr(value: string, x: number, y: number, size: number): void {
    const symbol = QRCode.create(value, { errorCorrectionLevel: 'L' });
    const n = symbol.modules.size;
    const cell = size / n;
    for (let r = 0; r < n; r++) {
      let c = 0;
      while (c < n) {
        if (!symbol.modules.get(r, c)) {
          c++;
          continue;
        }
        const from = c;
        while (c < n && symbol.modules.get(r, c)) c++;
        this.doc.rect(x + from * cell, y + r * cell, (c - from) * cell, cell).fill('black');
      }
    }
  }
}

const margins = { top: 0, bottom: 0, left: 0, right: rightMargin };

function newDocument(fonts: readonly Font[]): Doc {
  const doc = new PDFDocument({
    autoFirstPage: false,
    margins,
    // The regular face is also the default font, so no standard font is ever loaded.
    font: fonts[0] as unknown as string,
  });
  // No document information: the writer still reads a creation date, so it stays but is not written.
  const info = doc.info as Record<string, unknown>;
  const created = info.CreationDate;
  for (const key of Object.keys(info)) delete info[key];
  Object.defineProperty(info, 'CreationDate', { value: created, enumerable: false });
  weights.forEach((w, i) => doc.registerFont(fontName(w), fonts[i] as unknown as FontSource));
  return doc;
}

function hasLogo(node: PdfNode): boolean {
  if (node.kind === 'logo') return true;
  if (node.kind === 'column') return node.children.some(hasLogo);
  if (node.kind === 'row') return node.children.some((c) => hasLogo(c.node));
  return false;
}

/** One load per assets source for the app run; a failed load is tried again next time. */
function once<T>(cache: WeakMap<DocumentAssets, Promise<T>>, assets: DocumentAssets, load: () => Promise<T>) {
  let pending = cache.get(assets);
  if (!pending) {
    pending = load();
    cache.set(assets, pending);
    pending.catch(() => cache.delete(assets));
  }
  return pending;
}

const parsedFonts = new WeakMap<DocumentAssets, Promise<readonly Font[]>>();
const logos = new WeakMap<DocumentAssets, Promise<Uint8Array>>();

type GlyphRun = ReturnType<Font['layout']>;
type Glyph = GlyphRun['glyphs'][number];
type Subset = ReturnType<Font['createSubset']>;

/** Stand-in glyph ids start here, above any glyph id a TrueType face can have. */
const standInBase = 0x1000000;

/**
 * A face whose shaped runs are kept for the app run (documents repeat most of their texts, and
 * shaping is what a document spends most of its time on) and whose glyphs reach the writer's
 * text map with the letters they were shaped from.
 *
 * The writer maps each embedded glyph to the letters of its first use, while Arabic forms share
 * glyphs: a medial teh and a medial yeh are one outline that differs in its dots. So every glyph
 * of a run is handed on under a stand-in id of its own for each set of letters; the face's
 * subsets embed the outline once per stand-in, and the text map reads each letter as written.
 * The writer scales the positions of the run it is given, so each call gets its own copy of them.
 */
function withLayoutCache(face: Font): Font {
  const runs = new Map<string, GlyphRun>();
  const standIns = new Map<string, Glyph>();
  const realIds: number[] = [];
  const standIn = (glyph: Glyph): Glyph => {
    const key = `${glyph.id}:${glyph.codePoints.join(',')}`;
    let out = standIns.get(key);
    if (!out) {
      out = {
        id: standInBase + realIds.length,
        codePoints: glyph.codePoints,
        advanceWidth: glyph.advanceWidth,
      } as unknown as Glyph;
      realIds.push(glyph.id);
      standIns.set(key, out);
    }
    return out;
  };
  const layout = (text: string, features?: unknown): GlyphRun => {
    if (Array.isArray(features) && features.length > 0) return face.layout(text, features as string[]);
    let run = runs.get(text);
    if (!run) {
      run = face.layout(text, []);
      run.glyphs = run.glyphs.map(standIn);
      runs.set(text, run);
    }
    const copy = Object.create(Object.getPrototypeOf(run) as object) as GlyphRun;
    return Object.assign(copy, run, { positions: run.positions.map((p) => ({ ...p })) });
  };
  const createSubset = (): Subset => {
    const subset = face.createSubset() as Subset & {
      glyphs: number[];
      includeGlyph(g: number | Glyph): number;
    };
    const include = subset.includeGlyph.bind(subset);
    const slots = new Map<number, number>();
    subset.includeGlyph = (g: number | Glyph): number => {
      const id = typeof g === 'number' ? g : g.id;
      if (id < standInBase) return include(id);
      let slot = slots.get(id);
      if (slot === undefined) {
        subset.glyphs.push(realIds[id - standInBase] ?? 0);
        slot = subset.glyphs.length - 1;
        slots.set(id, slot);
      }
      return slot;
    };
    return subset;
  };
  return new Proxy(face, {
    get: (target, key): unknown => {
      if (key === 'layout') return layout;
      if (key === 'createSubset') return createSubset;
      return Reflect.get(target, key, target);
    },
  });
}

/** The four faces, fetched and parsed once and shared by every document. */
export function documentFonts(assets: DocumentAssets): Promise<readonly Font[]> {
  return once(parsedFonts, assets, async () => {
    const bytes = await Promise.all(weights.map((w) => assets.font(w)));
    return bytes.map((b) => withLayoutCache(create(b) as Font));
  });
}

/** Renders the tree (a column at the page's top) into PDF bytes. */
export async function renderPdf(root: PdfNode, assets: DocumentAssets): Promise<Uint8Array> {
  const fonts = await documentFonts(assets);
  const logoBytes = hasLogo(root) ? await once(logos, assets, () => assets.logo()) : null;

  const doc = newDocument(fonts);
  const layout = new Layout(doc, fonts, logoBytes);
  const height = Math.max(1, layout.measure(root, contentWidth).h);
  doc.addPage({ size: [pageWidth, height], margins });
  const chunks: Uint8Array[] = [];
  const done = new Promise<void>((resolve, reject) => {
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('end', () => resolve());
    doc.on('error', (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
  });
  layout.draw(root, 0, 0, contentWidth);
  doc.end();
  await done;
  const size = chunks.reduce((s, c) => s + c.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
