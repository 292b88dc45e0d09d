// The layout elements of the roll-paper documents: plain data that the renderer measures and
// draws, so each document's content can be checked without a PDF.

import { withoutControls } from './bidi_runs.ts';

export type FontWeight = 400 | 500 | 600 | 700;
export type TextDirection = 'ltr' | 'rtl';
/** Start and end follow the text direction. */
export type TextAlign = 'start' | 'center' | 'end' | 'left' | 'right';
export type Alignment = 'left' | 'center' | 'right';
export type Justify = 'spaceBetween' | 'spaceEvenly' | 'center' | 'start' | 'end';

export interface TextNode {
  readonly kind: 'text';
  readonly text: string;
  readonly size: number;
  readonly weight: FontWeight;
  readonly align: TextAlign;
  readonly dir: TextDirection;
  /** Lines before the text is cut; unlimited unless a layout fixes it. */
  readonly maxLines: number;
}

export interface GapNode {
  readonly kind: 'gap';
  readonly height: number;
  readonly width: number;
}

export interface RuleNode {
  readonly kind: 'rule';
}

export interface QrNode {
  readonly kind: 'qr';
  readonly text: string;
  readonly size: number;
}

export interface LogoNode {
  readonly kind: 'logo';
}

export interface ColumnNode {
  readonly kind: 'column';
  readonly children: readonly PdfNode[];
  readonly align: Alignment;
  readonly spacing: number;
  readonly padLeft: number;
  readonly padRight: number;
}

export interface RowChild {
  readonly node: PdfNode;
  /** A fixed width. */
  readonly width?: number;
  /** A share of the width left after fixed and content-sized children. */
  readonly flex?: number;
}

export interface RowNode {
  readonly kind: 'row';
  readonly children: readonly RowChild[];
  readonly justify: Justify;
  /** Only as wide as its content (else the full width). */
  readonly compact: boolean;
  /**
   * Children that are columns stand side by side row by row: the i-th rows of all columns share one
   * height, so a row that wraps in one column keeps its neighbours beside it.
   */
  readonly lined: boolean;
}

export type PdfNode = TextNode | GapNode | RuleNode | QrNode | LogoNode | ColumnNode | RowNode;

export interface TextOptions {
  readonly size: number;
  readonly weight?: FontWeight;
  readonly align?: TextAlign;
  readonly dir?: TextDirection;
  readonly maxLines?: number;
}

export function text(value: string, o: TextOptions): TextNode {
  return {
    kind: 'text',
    text: value,
    size: o.size,
    weight: o.weight ?? 400,
    align: o.align ?? 'start',
    dir: o.dir ?? 'ltr',
    maxLines: o.maxLines ?? Infinity,
  };
}

export function gap(height: number, width = 0): GapNode {
  return { kind: 'gap', height, width };
}

export function hgap(width: number): GapNode {
  return { kind: 'gap', height: 0, width };
}

export function column(
  children: readonly PdfNode[],
  o: { align?: Alignment; spacing?: number; padLeft?: number; padRight?: number } = {},
): ColumnNode {
  return {
    kind: 'column',
    children,
    align: o.align ?? 'left',
    spacing: o.spacing ?? 0,
    padLeft: o.padLeft ?? 0,
    padRight: o.padRight ?? 0,
  };
}

export function row(
  children: readonly (PdfNode | RowChild)[],
  o: { justify?: Justify; compact?: boolean; lined?: boolean } = {},
): RowNode {
  return {
    kind: 'row',
    children: children.map((c) => ('node' in c ? c : { node: c })),
    justify: o.justify ?? 'spaceBetween',
    compact: o.compact ?? false,
    lined: o.lined ?? false,
  };
}

export const rule: RuleNode = { kind: 'rule' };
export const logo: LogoNode = { kind: 'logo' };

export function qr(value: string): QrNode {
  return { kind: 'qr', text: value, size: 100 };
}

/** Every text of a node tree in document order (tests and diagnostics). */
export function textsOf(node: PdfNode): string[] {
  switch (node.kind) {
    case 'text':
      return [withoutControls(node.text)];
    case 'column':
      return node.children.flatMap(textsOf);
    case 'row':
      return node.children.flatMap((c) => textsOf(c.node));
    default:
      return [];
  }
}

/** Every node of a tree, depth first. */
export function nodesOf(node: PdfNode): PdfNode[] {
  const inner =
    node.kind === 'column'
      ? node.children.flatMap(nodesOf)
      : node.kind === 'row'
        ? node.children.flatMap((c) => nodesOf(c.node))
        : [];
  return [node, ...inner];
}
