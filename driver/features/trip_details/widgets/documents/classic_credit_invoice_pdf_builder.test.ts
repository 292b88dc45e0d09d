/*
 * Checks the credit note through the node tree that content() returns, with a fixture record and a
 * recording environment, so no PDF is rendered. The tables() helper builds the document once and
 * picks out the customer and totals blocks by their shape. The tests then compare the texts in the
 * value columns by position, which ties them to the order of the rows.
 */
import { describe, expect, it } from 'vitest';
import { ClassicCreditInvoicePdfBuilder } from './classic_credit_invoice_pdf_builder.ts';
import { creditNote, recordingEnv } from '../../test_support/document_test_support.ts';
import { nodesOf, textsOf } from './pdf_nodes.ts';
import type { ColumnNode, RowNode, TextNode } from './pdf_nodes.ts';

function tables(init: Parameters<typeof creditNote>[0] = {}): {
  root: ColumnNode;
  customer: RowNode;
  totals: RowNode;
} {
  const root = new ClassicCreditInvoicePdfBuilder(
    creditNote(init),
    [],
    recordingEnv(),
  ).content() as ColumnNode;
  // Only a row of three columns passes; the first match in document order is the customer block
  // and the second the totals block, so swapping those blocks would swap the two results.
  const rows = root.children.filter(
    (b): b is RowNode =>
      b.kind === 'row' && b.children.length === 3 && b.children.every((c) => c.node.kind === 'column'),
  );
  return { root, customer: rows[0]!, totals: rows[1]! };
}

const values = (r: RowNode): string[] => textsOf(r.children[1]!.node);

describe('ClassicCreditInvoicePdfBuilder content', () => {
  it('ten customer rows with the reference and the credit-note number', () => {
    const { customer } = tables({ invoiceReference: 'INV-77', customerVat: null });
    expect(textsOf(customer.children[0]!.node)).toHaveLength(10);
    const v = values(customer);
    expect(v[0]).toBe('CN-9');
    expect(v[2]).toBe('INV-77');
    expect(v).toContain('N/A');
    // If the English name were missing, indexOf would give -1 and this would compare v[0], the
    // credit-note number, and still fail.
    expect(v[v.indexOf('Corner Shop') + 1]).toBe('بقالة الزاوية');
  });

  it.each<[Parameters<typeof creditNote>[0], string[]]>([
    [
      {
        total: null,
        additionalDiscountOnProduct: null,
        discountOnProduct: null,
        totalVat: null,
        netTotal: null,
      },
      ['0', '0.00', '0.000', '0.000', '0.00', '0'],
    ],
    [{ total: 50, netTotal: 45.5 }, ['50', '0', '0', '50', '30', '45.50']],
    [{ netTotal: 45 }, ['230', '0', '0', '230', '30', '45']],
  ])('totals of %j', (init, expected) => {
    // A whole amount prints without decimals (45 gives "45") and a fractional one with two (45.5
    // gives "45.50").
    expect(values(tables(init).totals)).toEqual(expected);
  });

  it('always prints the QR, with the fallback when the record has none', () => {
    const qr = nodesOf(tables({ zatcaQRCode: null }).root).find((n) => n.kind === 'qr');
    expect(qr?.text).toMatch(/^https:\/\//);
  });

  it('an Arabic address is laid out right to left', () => {
    const column = tables({ customerAddress: 'حي النزهة' }).customer.children[1]!.node as ColumnNode;
    expect((column.children[8] as TextNode).dir).toBe('rtl');
    const latin = tables().customer.children[1]!.node as ColumnNode;
    expect((latin.children[8] as TextNode).dir).toBe('ltr');
  });
});
