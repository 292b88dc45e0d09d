/*
 * Checks what the roll-paper layout helpers and number formats produce, without rendering a PDF.
 * The layout cases build node trees and read sizes, directions and texts back from the plain data.
 * The format cases pass numbers, rates, a date and an invoice type straight to the formatting
 * functions and compare the printed text.
 */
import { describe, expect, it } from 'vitest';
import {
  invoiceTypeText,
  money,
  oneDecimal,
  plainDouble,
  printedDate,
  quantity,
  toNearestQuarter,
  vatRateText,
} from './document_formats.ts';
import { fixedNow, invoice, item } from '../../test_support/document_test_support.ts';
import { columDesign, dashCount, isArabic, itemsDetails } from './pdf_helper_widgets.ts';
import { textsOf } from './pdf_nodes.ts';
import type { ColumnNode, RowNode, TextNode } from './pdf_nodes.ts';
import { InvoiceType } from '@driver/zelk/enums/wire_enums';

describe('Arabic detection', () => {
  // The last case is a presentation form outside the basic Arabic block, so it needs the pattern's
  // final range. One Arabic letter in a mixed text is enough for true.
  it.each([
    ['فرع الرياض', true],
    ['Riyadh فرع', true],
    ['Riyadh', false],
    ['', false],
    ['\uFEFC', true],
  ])('%j is Arabic: %s', (text, arabic) => expect(isArabic(text)).toBe(arabic));
});

describe('columDesign', () => {
  const texts = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'شارع'];
  it('the isRow row is compact at size 5 with an empty second text by default', () => {
    // Row 6 holds 'g'. No secondValue is passed, so the second text must fall back to an empty
    // string.
    const col = columDesign('center', 500, 8, texts, { isRow: 6 }) as ColumnNode;
    const compact = col.children[6] as RowNode;
    expect(compact.compact).toBe(true);
    const [first, , second] = compact.children.map((c) => c.node as TextNode);
    expect([first?.size, first?.text, second?.size, second?.text, second?.dir]).toEqual([
      5,
      'g',
      5,
      '',
      'rtl',
    ]);
    expect(col.spacing).toBe(2.5);
  });

  it('only the addressIndex row is tested for Arabic', () => {
    const dirs = (o: { addressIndex?: number }): string[] =>
      (columDesign('left', 400, 8, texts, o) as ColumnNode).children.map((c) => (c as TextNode).dir);
    // Row 7 holds the Arabic word; without addressIndex the same text keeps the default ltr.
    expect(dirs({ addressIndex: 7 })[7]).toBe('rtl');
    expect(dirs({})[7]).toBe('ltr');
  });
});

describe('item block', () => {
  it.each<[Parameters<typeof item>[0], string[]]>([
    [{ quantity: 3 }, ['3.0']],
    [{ quantity: 2.5 }, ['2.500']],
    [{ quantity: null, vat: null }, ['0.00', '0']],
  ])('%j prints %j', (init, expected) => {
    // The expected strings may stand anywhere in the block, so the other cells of the line do not
    // matter.
    expect(textsOf(itemsDetails(500, item(init)))).toEqual(expect.arrayContaining(expected));
  });

  it('the dashed rule has 80 dashes', () => expect(dashCount).toBe(80));
});

describe('document numbers and dates', () => {
  // Whole numbers lose their decimals in money and oneDecimal but keep one in quantity and
  // plainDouble. In the last case 12.6 is 0.1 from 12.5 and 0.15 from 12.75, so it goes down.
  it.each<[(v: number) => string, number, string]>([
    [money, 12.5, '12.50'],
    [money, 12, '12'],
    [money, 0.125, '0.13'],
    [oneDecimal, 3.27, '3.3'],
    [oneDecimal, 7, '7'],
    [quantity, 3, '3.0'],
    [quantity, 2.5, '2.500'],
    [plainDouble, 150, '150.0'],
    [plainDouble, 12.25, '12.25'],
    [(v) => plainDouble(toNearestQuarter(v)), 12.6, '12.5'],
  ])('%o(%d) = %s', (format, value, text) => expect(format(value)).toBe(text));

  it.each<[number | null, string]>([
    [0.15, '15.0%'],
    [0, '0%'],
    [null, '0%'],
    [0.05, '5.0%'],
  ])('VAT rate %j prints %s', (rate, text) => expect(vatRateText(rate)).toBe(text));

  it('prints the date with ASCII digits', () => expect(printedDate(fixedNow)).toBe('20/12/2026 14:05:09'));

  it('names the invoice type as its member', () => {
    expect(invoiceTypeText(invoice())).toBe('InvoiceType.preSales');
    expect(invoiceTypeText(invoice({ invoiceType: InvoiceType.creditNote }))).toBe('InvoiceType.creditNote');
  });
});
