/*
 * Checks the node tree that ClassicSummaryInvoicePdfBuilder.content() returns, without generating
 * a PDF. stop() builds a recording environment from a few amounts, and summary() runs the builder
 * on it and flattens the tree into texts and totals columns. The totals come back as English
 * labels, values and Arabic labels, so the assertions address a value by its position. The
 * environment stays mutable after stop(), and a test that needs another client or workflow sets it
 * before calling summary().
 */
import { describe, expect, it } from 'vitest';
import { NullableValue } from '@driver/brivo/nullable_value';
import { Client } from '@driver/varnel/models/config_enums';
import type { Workflow } from '@driver/varnel/models/workflow';
import { PaymentType } from '@driver/zelk/enums/wire_enums';
import { ClassicSummaryInvoicePdfBuilder } from './classic_summary_invoice_pdf_builder.ts';
import {
  creditNote,
  invoice,
  recordingEnv,
  scanWith,
  withState,
} from '../../test_support/document_test_support.ts';
import type { RecordingEnv } from '../../test_support/document_test_support.ts';
import { textsOf } from './pdf_nodes.ts';
import type { ColumnNode, RowNode } from './pdf_nodes.ts';

/**
 * Finds the totals block by its shape, a row of three children whose first is 100 wide, so
 * changing that layout breaks these tests even when the printed figures are right. The result's
 * totals[0] holds the English labels, totals[1] the values and totals[2] the Arabic labels.
 */
function summary(env: RecordingEnv): { texts: string[]; totals: string[][] } {
  const root = new ClassicSummaryInvoicePdfBuilder(env).content() as ColumnNode;
  const table = root.children.find(
    (b): b is RowNode => b.kind === 'row' && b.children.length === 3 && b.children[0]?.width === 100,
  )!;
  return { texts: root.children.flatMap(textsOf), totals: table.children.map((c) => textsOf(c.node)) };
}

/**
 * The card amount, card discount and coupon go on the first invoice alone, so totals taken over
 * several invoices count them once. netTotal is passed in separately and not derived from the
 * invoices and credits; a test must supply a figure that fits them.
 */
function stop(o: {
  invoices?: number[];
  credits?: number[];
  netTotal?: number | null;
  payment?: PaymentType | null;
  cc?: { percentage: number; amount: number; discount: number } | null;
  coupon?: number;
}): RecordingEnv {
  const env = recordingEnv();
  const invoices = (o.invoices ?? []).map((n, i) =>
    invoice({
      invoiceId: `INV-${i + 1}`,
      netTotal: n,
      ccDiscountPercentage: o.cc?.percentage ?? null,
      totalAfterCCDiscount: i === 0 ? (o.cc?.amount ?? null) : 0,
      ccDiscountAmount: i === 0 ? (o.cc?.discount ?? null) : 0,
      couponDiscount: i === 0 ? (o.coupon ?? null) : null,
    }),
  );
  const credits = (o.credits ?? []).map((n, i) =>
    creditNote({ creditNote: `CN-${i + 1}`, netTotal: n, totalAfterCCDiscount: 0 }),
  );
  // The records are stored twice because the builder reads both places: the listed lines and sums
  // come from invoices and credits, while the card and rebate figures come from the scan model's
  // next action. Without a payment, the environment's own payment type is left untouched.
  withState(env, {
    scanModel: scanWith(null, [...invoices, ...credits]),
    invoices,
    credits,
    netTotal: o.netTotal ?? null,
    ...(o.payment ? { paymentType: new NullableValue(o.payment) } : {}),
  });
  return env;
}

describe('ClassicSummaryInvoicePdfBuilder content', () => {
  it('lists invoices and credit notes with their net amounts and totals', () => {
    const { texts, totals } = summary(stop({ invoices: [100, 50.5], credits: [20], netTotal: 130.5 }));
    expect(texts).toEqual(
      expect.arrayContaining([
        'Invoice #1: INV-1',
        '100 SAR',
        'Invoice #2: INV-2',
        '50.50 SAR',
        'Credit #1: CN-1',
        '20 SAR',
      ]),
    );
    expect(texts).toContain('Summary of Credit Notes');
    // 100 + 50.5 is 150.5 and has a fraction, so it prints as 150.50, while the whole credit total
    // prints as 20.
    expect(totals[1]?.slice(0, 2)).toEqual(['150.50', '20']);
  });

  it('a stop without credit notes has no credit section but a zero total', () => {
    const env = stop({ invoices: [100], netTotal: 100 });
    const root = new ClassicSummaryInvoicePdfBuilder(env).content() as ColumnNode;
    expect(root.children.flatMap(textsOf)).not.toContain('Summary of Credit Notes');
    // Three rules remain: below the order heading, above the totals and above the signatures. A
    // credit section would bring a fourth.
    expect(root.children.filter((c) => c.kind === 'rule')).toHaveLength(3);
    expect(summary(env).totals[1]?.[1]).toBe('0');
  });

  // Cash is rounded down to a quarter: 152.6 * 4 is 610.4, floored to 610, and 610 / 4 gives
  // 152.5. A bank transfer keeps 152.6, and a whole 150 gains a decimal.
  it.each<[PaymentType | null, number, string]>([
    [PaymentType.cashCollect, 152.6, '152.5'],
    [PaymentType.bankTransfer, 152.6, '152.6'],
    [PaymentType.bankTransfer, 150, '150.0'],
  ])('net total with %s of %d prints %s', (payment, net, text) => {
    expect(summary(stop({ invoices: [net], netTotal: net, payment })).totals[1]?.[2]).toBe(text);
  });

  // MADA needs both the harvik client and the cashInBankPOS type; changing either one gives the
  // payment type's wire name.
  it.each<[PaymentType | null, Client, string]>([
    [null, Client.harvik, '--'],
    [PaymentType.cashInBankPOS, Client.harvik, 'MADA'],
    [PaymentType.cashInBankPOS, Client.pelun, 'CASH_IN_BANK_POS'],
    [PaymentType.cashCollect, Client.harvik, 'CASH_COLLECT'],
  ])('payment label for %s on %s is %s', (payment, client, label) => {
    const env = stop({ invoices: [10], netTotal: 10, payment });
    env.clientValue = client;
    expect(summary(env).texts).toContain(label);
  });

  it('card payment shows the card discount and the amount to collect', () => {
    const env = stop({
      invoices: [100],
      netTotal: 100,
      payment: PaymentType.cashInBankPOS,
      cc: { percentage: 0.02, amount: 98, discount: 2 },
    });
    // The fraction 0.02 becomes 2 percent, and the positive card amount of 98 replaces the net
    // total in the last row.
    const { totals } = summary(env);
    expect(totals[0]?.slice(-2)).toEqual(['Discount on using Mada 2 %', 'Net Total after discount']);
    expect(totals[2]?.at(-2)).toBe('الخصم على استخدام مدى 2 %');
    expect(totals[1]?.slice(-2)).toEqual(['2', '98']);
  });

  it('card payment with nothing to collect falls back to the net total', () => {
    const env = stop({
      invoices: [100],
      netTotal: 100,
      payment: PaymentType.cashInBankPOS,
      cc: { percentage: 0.015, amount: 0, discount: 0 },
    });
    // A card amount of 0 switches the card case off although the payment type is still
    // cashInBankPOS. The discount then prints as the fixed 0.00 and the last row shows the total
    // after rebate, 100.0. The percentage label does not depend on that case, so it still reads
    // 1.50.
    const { totals } = summary(env);
    expect(totals[0]?.at(-2)).toBe('Discount on using Mada 1.50 %');
    expect(totals[1]?.slice(-2)).toEqual(['0.00', '100.0']);
  });

  it('rebate rows only when coupons apply', () => {
    const env = stop({ invoices: [100], netTotal: 100, payment: PaymentType.cashCollect, coupon: 10.25 });
    // The coupon is on the invoice already, but without a workflow that applies coupons the rebate
    // comes out as 0 and its rows are left out.
    expect(summary(env).totals[0]).not.toContain('Rebate discount');
    env.workflowValue = { applyCoupons: true } as Workflow;
    const { totals } = summary(env);
    expect(totals[0]).toEqual(expect.arrayContaining(['Rebate discount', 'Total after Rebate discount']));
    // The rebate rows sit at positions 3 and 4, after the three fixed totals. The rebate prints
    // with one decimal, 10.25 as 10.3, but the total after it keeps 89.75, which is already a
    // multiple of 0.25 and so passes the cash rounding unchanged.
    expect(totals[1]?.slice(3, 5)).toEqual(['10.3', '89.75']);
    expect(totals[1]?.at(-1)).toBe('89.75');
  });

  it.each<[PaymentType, string[]]>([
    [PaymentType.bankTransfer, ['492.20', '0', '492.2', '10', '482.2', '0.00', '482.2']],
    [PaymentType.cashCollect, ['492.20', '0', '492.0', '10', '482.2', '0.00', '482.0']],
  ])('totals whose float sum has noise print at two decimals (%s)', (payment, values) => {
    // 100.1 + 392.1 is 492.20000000000005 in binary floating point.
    const env = stop({ invoices: [100.1, 392.1], netTotal: 100.1 + 392.1, payment, coupon: 10 });
    env.workflowValue = { applyCoupons: true } as Workflow;
    // For cash, 492.2 drops to 492.0 and the final 482.2 to 482.0, while the row after the rebate
    // stays at 482.2 because the quarter rounding is applied to the net and final totals alone.
    expect(summary(env).totals[1]).toEqual(values);
  });

  it('without a next action the percentage is 0', () => {
    const env = recordingEnv();
    expect(summary(env).totals[0]?.at(-2)).toBe('Discount on using Mada 0 %');
  });
});
