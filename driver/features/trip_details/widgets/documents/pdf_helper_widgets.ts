// Layout helpers shared by the roll-paper documents.

import type { InvoiceItems } from '@driver/zelk/models/stop_cod_details';
import { ltrUnit } from './bidi_runs.ts';
import { money, quantity, vatRateText } from './document_formats.ts';
import { column, gap, hgap, row, rule, text } from './pdf_nodes.ts';
import type { Alignment, FontWeight, PdfNode, RowChild, TextAlign, TextDirection } from './pdf_nodes.ts';

/**
 * Shared by later calls once arabicRegex has filled it.
 */
let arabic: RegExp | null = null;

/** A value printed as itself, or "N/A" when absent. */
export const na = (v: string | null): string => v ?? 'N/A';

/** The Arabic-script pattern, created at first use. */
export function arabicRegex(): RegExp {
  // There is no g flag, so test() keeps no position between calls and the shared pattern gives the
  // same answer for the same text.
  arabic ??= /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
  return arabic;
}

export function isArabic(value: string): boolean {
  return arabicRegex().test(value);
}

/**
 * Both indexes count rows from 0. If they name the same row, isRow wins, because columDesign tests
 * it first and the Arabic check is then skipped. secondValue is printed on the isRow row alone.
 */
export interface ColumOptions {
  readonly addressIndex?: number;
  readonly isRow?: number;
  readonly secondValue?: string;
  readonly textAlign?: TextAlign;
  readonly textDirection?: TextDirection;
}

/** A column of text rows, 2.5 pt apart; the `isRow` row carries a second, right-to-left text. */
export function columDesign(
  alignment: Alignment,
  font: FontWeight,
  itemCount: number,
  texts: readonly string[],
  o: ColumOptions = {},
): PdfNode {
  const align = o.textAlign ?? 'start';
  const dir = o.textDirection ?? 'ltr';
  const rows: PdfNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    // A missing text still yields a blank row, one line high, so row i of neighbouring columns
    // stays the same entry. Texts beyond itemCount are not printed.
    const value = texts[i] ?? '';
    if (i === o.isRow) {
      // Compact keeps the pair as wide as its content, so the column can align it as one block; a
      // full-width row would push the two texts to opposite edges.
      rows.push(
        row(
          [
            text(value, { size: 5, weight: font, align, dir, maxLines: 2 }),
            hgap(5),
            text(o.secondValue ?? '', { size: 5, weight: font, align: 'end', dir: 'rtl', maxLines: 2 }),
          ],
          { compact: true },
        ),
      );
    } else {
      // The Arabic check is limited to the address row; the others keep the direction given for
      // the column, whatever script they hold.
      const rowDir = i === o.addressIndex && isArabic(value) ? 'rtl' : dir;
      rows.push(text(value, { size: 6, weight: font, align, dir: rowDir, maxLines: 2 }));
    }
  }
  return column(rows, { align: alignment, spacing: 2.5 });
}

/** The dashed rule: 80 dashes of 10 by 0.3 pt, 5 pt apart, from the left edge. */
export const dashCount = 80;
/**
 * The renderer steps 15 pt per dash, so from x = 0 the first 18 dashes start on the 269.3 pt page
 * and later ones lie past its right edge.
 */
export function dashedLineDivider(): PdfNode {
  return rule;
}

/** One seller-block line: English at the left, Arabic at the right. */
export function doubleTextRow(font: FontWeight, english: string, arabicText: string): PdfNode {
  // Both texts are sized by content and pushed apart. If they do not fit together they shrink in
  // proportion and wrap: natural widths of 200 and 100 in 240 pt become 160 and 80.
  return row([
    text(english, { size: 6.5, weight: font, align: 'start', maxLines: 3 }),
    text(arabicText, { size: 6.5, weight: font, align: 'end', dir: 'rtl', maxLines: 3 }),
  ]);
}

/**
 * The padding counts towards the measured width, so it widens the cell's place in a content-sized
 * row as well as shifting its text.
 */
function cell(value: string, font: FontWeight, padLeft = 0, padRight = 0): PdfNode {
  return column([text(value, { size: 6, weight: font, align: 'center' })], {
    align: 'center',
    padLeft,
    padRight,
  });
}

function valueLine(
  left: RowChild,
  leftGap: number,
  cells: readonly PdfNode[],
  gaps: readonly number[],
): PdfNode {
  const right: PdfNode[] = [];
  cells.forEach((c, i) => {
    right.push(c);
    // The gap also follows the last cell, which keeps it off the right edge. Gaps are matched to
    // cells by index; a missing one counts as 0.
    right.push(hgap(gaps[i] ?? 0));
  });
  return row([left, hgap(leftGap), { node: row(right, { justify: 'spaceEvenly' }), flex: 2 }]);
}

/** The two-line block of one invoice line. */
export function itemsDetails(font: FontWeight, item: InvoiceItems): PdfNode {
  // May be absent: the VAT rate then prints as 0%, while unit price and discount stay blank.
  const cpu = item.costPerUnit;
  // The cell order must match the upper headings of itemHeadingRow: VAT%, QTY, Price, total before
  // VAT.
  const line1 = valueLine(
    { node: text(ltrUnit(item.sku ?? ''), { size: 6, weight: font }), flex: 1 },
    15,
    [
      cell(vatRateText(cpu?.vatRate ?? null), font, 10),
      cell(item.quantity === null ? '0.00' : quantity(item.quantity), font, 0, 5),
      cell(cpu?.pricePerUnit == null ? '' : money(cpu.pricePerUnit), font),
      cell(item.price === null ? '' : money(item.price), font),
    ],
    [20, 20, 30, 25],
  );
  // At 4 pt the names are already at the renderer's floor size, so they wrap or are cut with an
  // ellipsis instead of being set smaller.
  const names = column([
    text(item.skuEnglishName ?? '', { size: 4, weight: font, maxLines: 3 }),
    text(item.skuArabicName ?? '', { size: 4, weight: font, dir: 'rtl', align: 'start', maxLines: 2 }),
  ]);
  // These cells stand under the first line's and follow the lower headings: VAT AMT, UOM,
  // Discount, total after VAT.
  const line2 = valueLine(
    { node: names, flex: 1 },
    30,
    [
      cell(item.vat === null ? '0' : money(item.vat), font),
      cell(item.uom ?? '', font),
      cell(cpu?.discountPerUnit == null ? '' : money(cpu.discountPerUnit), font),
      cell(item.totalAfterVat === null ? '' : money(item.totalAfterVat), font),
    ],
    [20, 25, 30, 25],
  );
  return column([line1, line2]);
}

/** Seller lines: one `doubleTextRow` per index. */
export function sellerList(
  english: readonly string[],
  arabicLines: readonly string[],
  count: number,
): PdfNode {
  const lines: PdfNode[] = [];
  // count alone decides the number of lines; a side with fewer entries prints blank there.
  for (let i = 0; i < count; i++) lines.push(doubleTextRow(400, english[i] ?? '', arabicLines[i] ?? ''));
  return column(lines);
}

export interface LabelledRows {
  readonly english: readonly string[];
  readonly values: readonly string[];
  readonly arabic: readonly string[];
}

/** English labels, a 150 pt value column, Arabic labels; a value that wraps keeps its row together. */
export function customerBlock(rows: LabelledRows, o: ColumOptions): PdfNode {
  // The English labels set the row count: shorter lists are filled with blanks, extra entries are
  // dropped.
  const n = rows.english.length;
  // Lined rows share one height across the three columns. An address on two 6 pt lines takes 2 × 6
  // × 1.5 = 18 pt, and both labels beside it get 18 pt too, so the next row still lines up. The
  // options, such as addressIndex, reach the values column only, and its centring overrides any
  // textAlign in them.
  return row(
    [
      { node: columDesign('left', 400, n, rows.english), flex: 1 },
      { node: columDesign('center', 500, n, rows.values, { ...o, textAlign: 'center' }), width: 150 },
      {
        node: columDesign('right', 400, n, rows.arabic, { textDirection: 'rtl', textAlign: 'end' }),
        flex: 1,
      },
    ],
    { lined: true },
  );
}

/** A 100 pt English column; values and Arabic labels share the rest. */
export function totalsBlock(rows: LabelledRows): PdfNode {
  // As in customerBlock, the English labels fix the row count for all three columns.
  const n = rows.english.length;
  return row(
    [
      { node: columDesign('left', 400, n, rows.english), width: 100 },
      { node: columDesign('center', 500, n, rows.values, { textAlign: 'center' }), flex: 1 },
      {
        node: columDesign('right', 400, n, rows.arabic, { textDirection: 'rtl', textAlign: 'end' }),
        flex: 1,
      },
    ],
    { lined: true },
  );
}

function heading(top: string, bottom: string): PdfNode {
  return column([text(top, { size: 6 }), text(bottom, { size: 6 })]);
}

/** The item headings; `codeGap` stands between the code column and the four headings. */
export function itemHeadingRow(codeGap: number): PdfNode {
  return row([
    { node: heading('Sr.Item Code', 'Item Name'), flex: 1 },
    hgap(codeGap),
    row(
      [
        heading('VAT%', 'VAT AMT'),
        hgap(15),
        heading('QTY', 'UOM'),
        hgap(15),
        heading('Price', 'Discount'),
        hgap(15),
        heading('ToT Before VAT', 'ToT After    VAT'),
        hgap(5),
      ],
      { compact: true },
    ),
  ]);
}

/** One `itemsDetails` per line, `spacing` apart. */
export function itemList(items: readonly InvoiceItems[], font: FontWeight, spacing: number): PdfNode {
  // Spacing goes between lines, not after the last; an empty list gives a column of no height.
  return column(
    items.map((i) => itemsDetails(font, i)),
    { spacing },
  );
}

/**
 * A row has no padding of its own, so a one-child column supplies it.
 */
export function signatureRow(size: number, padding: number): PdfNode {
  return column(
    [
      row([text('Salesman Signature', { size }), hgap(30), text('Customer Signature', { size })], {
        justify: 'center',
      }),
    ],
    { padLeft: padding, padRight: padding },
  );
}

/** Gap, rule, gap. */
export function ruled(before: number, after: number): PdfNode[] {
  // Returned as a list to be spread into a column's children; that column's own spacing is added
  // between the three.
  return [gap(before), dashedLineDivider(), gap(after)];
}
