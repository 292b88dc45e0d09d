/*
 * Checks both faces of the classic invoice, the tax invoice and the delivery note, on the node
 * tree from content(). The business type in the recording environment selects the face, and
 * further state changes select the payment kind. The helpers return either the top-level blocks or
 * the texts of the customer and totals tables. Many expectations use fixed positions: block 2
 * holds the seller lines, block 7 the title row and block 8 the Arabic payment kind, so a node
 * inserted near the top shifts them.
 */
import { describe, expect, it } from 'vitest';
import type { Workflow } from '@driver/varnel/models/workflow';
import { BusinessType, PaymentType } from '@driver/zelk/enums/wire_enums';
import { NullableValue } from '@driver/brivo/nullable_value';
import { ClassicInvoicePdfBuilder } from './classic_invoice_pdf_builder.ts';
import {
  cardTransaction,
  invoice,
  recordingEnv,
  scanWith,
  withState,
} from '../../test_support/document_test_support.ts';
import type { RecordingEnv } from '../../test_support/document_test_support.ts';
import { nodesOf, textsOf } from './pdf_nodes.ts';
import type { ColumnNode, PdfNode, RowNode, TextNode } from './pdf_nodes.ts';

function blocks(env: RecordingEnv, init: Parameters<typeof invoice>[0] = {}): readonly PdfNode[] {
  // The file list can stay empty because content() does not use it. The cast is needed since
  // content() promises only a PdfNode, while the root is a column.
  return (new ClassicInvoicePdfBuilder(invoice(init), [], env).content() as ColumnNode).children;
}

/** The customer and totals blocks: rows of three columns (English, values, Arabic). */
function labelled(
  env: RecordingEnv,
  init: Parameters<typeof invoice>[0] = {},
): { customer: string[][]; totals: string[][] } {
  // The title row has three children too, but its branch line and title are text nodes, so the
  // column test leaves it out. What remains is the customer block first and the totals block
  // second.
  const tables = blocks(env, init).filter(
    (b): b is RowNode =>
      b.kind === 'row' && b.children.length === 3 && b.children.every((c) => c.node.kind === 'column'),
  );
  const columns = (r: RowNode): string[][] => r.children.map((c) => textsOf(c.node));
  // The result is indexed by column and then by row: customer[1][0] is the value of the first row,
  // customer[0][0] its English label.
  return { customer: columns(tables[0]!), totals: columns(tables[1]!) };
}

function env(business: BusinessType | null, changes: Parameters<typeof withState>[1] = {}): RecordingEnv {
  const e = recordingEnv();
  // The changes are spread last, so a test may replace even the scan model set from the business
  // type.
  withState(e, { scanModel: scanWith(business), ...changes });
  return e;
}

/**
 * The cast lets one flag stand for a whole workflow; applyCoupons is the only field of it that the
 * builder reads.
 */
const workflowWithCoupons = (on: boolean): Workflow => ({ applyCoupons: on }) as Workflow;

describe('ClassicInvoicePdfBuilder content', () => {
  // A business type that is missing counts as pre-sale, so both cases must give the same document.
  it.each([[null], [BusinessType.preSale]])('business type %s gives the tax invoice', (business) => {
    const e = env(business);
    const texts = blocks(e).flatMap(textsOf);
    const { customer, totals } = labelled(e);
    expect(texts).toContain('TAX INVOICE');
    expect(texts).toContain('فاتورة ضريبة القيمة المضافة');
    expect(customer[0]).toHaveLength(9);
    expect(customer[0]?.[0]).toBe('Invoice No.');
    expect(customer[1]?.[0]).toBe('INV-1001');
    expect(totals[0]?.[0]).toBe('Invoice total');
    expect(
      blocks(e)
        .flatMap(nodesOf)
        .filter((n) => n.kind === 'qr'),
    ).toHaveLength(1);
    // Five seller lines.
    const seller = blocks(e)[2] as ColumnNode;
    expect(seller.children).toHaveLength(5);
  });

  // The delivery note has one customer row fewer than the tax invoice, 8 against 9, because the
  // invoice number is left out and the date row moves to the top.
  it.each([[BusinessType.wholeSale], [BusinessType.online], [BusinessType.keyAccount]])(
    '%s gives the delivery note',
    (business) => {
      const e = env(business);
      const all = blocks(e);
      const { customer, totals } = labelled(e);
      expect(all.flatMap(textsOf)).toContain('DELIVERY NOTE');
      expect((all[2] as ColumnNode).children).toHaveLength(4);
      expect(customer[0]).toHaveLength(8);
      expect(customer[0]?.[0]).toBe('Date: ');
      expect(totals[0]?.[0]).toBe('Total Before Discount');
      expect(all.flatMap(nodesOf).some((n) => n.kind === 'qr')).toBe(false);
      // Empty payment kinds in both languages.
      const titleRow = all[7] as RowNode;
      // An empty text node still fills the third cell, hence one empty string and not an empty
      // list.
      expect(textsOf(titleRow.children[2]!.node)).toEqual(['']);
      expect(textsOf(all[8]!)).toEqual(['']);
    },
  );

  it('places the Arabic customer name beside the English one and tests the address row for Arabic', () => {
    const e = env(BusinessType.wholeSale);
    const tables = blocks(e, { customerAddress: 'طريق الملك فهد' }).filter((b) => b.kind === 'row');
    // The middle width of 150 identifies the customer block; the title row also has three children
    // and comes earlier.
    const valueColumn = (
      tables.find((t) => t.children.length === 3 && t.children[1]?.width === 150) as RowNode
    ).children[1]!.node as ColumnNode;
    // On a delivery note one row, the date, precedes the shared rows, which puts the name at index
    // 4 and the address at 6. On a tax invoice two rows precede them, so the same cells would be
    // at 5 and 7.
    const nameRow = valueColumn.children[4] as RowNode;
    expect(textsOf(nameRow)).toEqual(['Corner Shop', 'بقالة الزاوية']);
    expect((valueColumn.children[6] as TextNode).dir).toBe('rtl');
  });

  // The two languages are decided separately. Receipts outrank credit in English, while credit
  // outranks receipts in Arabic. A receipt model with an empty list counts as electronic payment
  // in Arabic only.
  it.each<[string, Parameters<typeof withState>[1], Parameters<typeof invoice>[0], string, string]>([
    ['credit customer', {}, { customerHasCredit: true }, 'Credit', 'زبون خاص'],
    [
      'card receipts on credit',
      { receiptModel: new NullableValue(cardTransaction([{ retrieval_reference_number: 'RRN-9' }])) },
      { customerHasCredit: true },
      'E-PAYMENT RRN-9',
      'زبون خاص',
    ],
    [
      'empty receipt list',
      { receiptModel: new NullableValue(cardTransaction([])) },
      {},
      'Cash Invoice',
      'الدفع الإلكتروني',
    ],
    [
      'bank transfer',
      { paymentType: new NullableValue(PaymentType.bankTransfer) },
      {},
      'Bank Transfer',
      'حوالة بنكية',
    ],
    [
      'cash',
      { paymentType: new NullableValue(PaymentType.cashCollect) },
      {},
      'Cash Invoice',
      'الفاتورة النقدية',
    ],
  ])('payment kind: %s', (_name, changes, init, english, arabic) => {
    const all = blocks(env(null, changes), init);
    // The card case yields two texts, the caption and the reference, joined here by a space. The
    // reference is wrapped in direction marks by the builder, so textsOf has to return it without
    // them.
    expect(textsOf((all[7] as RowNode).children[2]!.node).join(' ')).toBe(english);
    expect(textsOf(all[8]!)).toEqual([arabic]);
  });

  it('credit customer: nothing paid, the net total remains', () => {
    const { totals } = labelled(env(null), { customerHasCredit: true, netTotal: 230 });
    // The total and four discount and VAT rows come first, so indexes 5, 6 and 7 are net total,
    // paid and remaining.
    expect(totals[1]?.slice(5, 8)).toEqual(['0.00', '0.00', '230']);
  });

  it('cash customer: the net total paid, absent totals replaced', () => {
    const { totals } = labelled(env(null), { netTotal: 230, total: null, totalVat: null });
    // The null total shows as "0.00" in its own row and as "0" in the fourth, since the two rows
    // are given different replacements.
    expect(totals[1]).toEqual(['0.00', '0', '0', '0', '0.00', '230', '230', '0.00']);
  });

  it('shows the rebate progress only with coupons on and a target', () => {
    const e = env(null);
    // The same environment is reused with another workflow; this works because content() asks for
    // the workflow anew on each call.
    e.workflowValue = workflowWithCoupons(true);
    const withTarget = labelled(e, { rebateTarget: 500, rebateValue: 120.5 }).totals;
    expect(withTarget[0]?.[8]).toBe('Rebate progress');
    // The two spaces before the slash belong to the builder's text. A ninth row exists only in
    // this case; a target of 0 or coupons switched off leave eight.
    expect(withTarget[1]?.[8]).toBe('120.50  / 500');
    expect(labelled(e, { rebateTarget: 0 }).totals[0]).toHaveLength(8);
    e.workflowValue = workflowWithCoupons(false);
    expect(labelled(e, { rebateTarget: 500 }).totals[0]).toHaveLength(8);
  });

  it('the QR carries the record text, else the tenant fallback', () => {
    const qrText = (init: Parameters<typeof invoice>[0]): string | undefined =>
      blocks(env(null), init)
        .flatMap(nodesOf)
        .find((n) => n.kind === 'qr')?.text;
    expect(qrText({ zatcaQRCode: 'AQVaYXRjYQ==' })).toBe('AQVaYXRjYQ==');
    // Only the start of the fallback is checked, so its remaining text may vary.
    expect(qrText({ zatcaQRCode: null })).toMatch(/^https:\/\//);
  });

  it('item lines: VAT rate, quantity, amounts; no items keeps the rules', () => {
    const texts = blocks(env(null)).flatMap(textsOf);
    // The amounts fit together: 3 at 10 is 30, 15% of 30 is 4.50, and the sum is 34.50. The
    // matcher checks that the texts are present, not their order or how often they occur.
    expect(texts).toEqual(
      expect.arrayContaining(['SKU-1', '15.0%', '3.0', '10', '30', '4.50', 'CASE', '0.50', '34.50']),
    );
    // The rules come from the frame around the list, so their number must not depend on the items.
    const empty = blocks(env(null), { items: [] });
    expect(empty.filter((b) => b.kind === 'rule')).toHaveLength(
      blocks(env(null)).filter((b) => b.kind === 'rule').length,
    );
  });

  it('branch name direction follows its letters', () => {
    const dir = (branchName: string | null): string =>
      ((blocks(env(null), { branchName })[7] as RowNode).children[0]!.node as TextNode).dir;
    expect(dir('فرع الرياض')).toBe('rtl');
    // One Arabic letter is enough for right to left, even when the name starts with Latin ones.
    expect(dir('Riyadh 2 فرع')).toBe('rtl');
    expect(dir('Riyadh')).toBe('ltr');
    expect(dir(null)).toBe('ltr');
  });
});
