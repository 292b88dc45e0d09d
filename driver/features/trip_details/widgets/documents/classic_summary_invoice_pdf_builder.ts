// The summary of the current stop's order: its invoices, credit notes and totals.

import { Client } from '@driver/varnel/models/config_enums';
import { PaymentType, paymentTypeToJson } from '@driver/zelk/enums/wire_enums';
import {
  fileNameDate,
  money,
  numberText,
  oneDecimal,
  plainDouble,
  roundMoney,
  sumMoney,
  toNearestQuarter,
} from './document_formats.ts';
import { SummaryInvoiceBuilder, appDocumentEnv } from './invoice_content_builder.ts';
import type { DocumentEnv } from './invoice_content_builder.ts';
import { ruled, signatureRow, totalsBlock } from './pdf_helper_widgets.ts';
import { ltrUnit } from './bidi_runs.ts';
import { column, gap, hgap, logo, row, text } from './pdf_nodes.ts';
import type { FontWeight, Justify, PdfNode } from './pdf_nodes.ts';

/** A title row: the English text, then the Arabic one, pushed to the ends unless told otherwise. */
export function rowArabicEnglishTitle(
  arabicText: string,
  font: FontWeight,
  english: string,
  mainAxisAlignment?: Justify,
): PdfNode {
  // The two texts are pushed apart by default, which needs no gap node; another alignment, such as
  // the centred order heading, gets one.
  const justify = mainAxisAlignment ?? 'spaceBetween';
  return row(
    [
      text(english, { size: 8, weight: font, align: 'center' }),
      // Centred texts stand side by side: a word space keeps them apart.
      ...(justify === 'spaceBetween' ? [] : [hgap(4)]),
      text(arabicText, { size: 8, weight: font, align: 'end', dir: 'rtl', maxLines: 2 }),
    ],
    { justify },
  );
}

/**
 * A missing list counts as empty and a missing net total as 0. The addition runs in hundredths, so
 * 100.1 and 392.1 give 492.2 without binary noise.
 */
const sumOf = (values: readonly { netTotal: number | null }[] | null): number =>
  sumMoney((values ?? []).map((d) => d.netTotal));

/**
 * Turns both a failed result and a missing next action into 0, which the "> 0" tests in content()
 * then read as "does not apply".
 */
const ok = (r: { ok: true; value: number } | { ok: false } | undefined): number => (r?.ok ? r.value : 0);

/**
 * Lays out the order summary as one column of nodes and leaves PDF generation, writing and
 * reporting to the base class. content() works from the environment's current state at each call,
 * so the same builder shows later changes to that state.
 */
export class ClassicSummaryInvoicePdfBuilder extends SummaryInvoiceBuilder {
  constructor(env: DocumentEnv = appDocumentEnv()) {
    super(env);
  }

  /**
   * Reads the state first, settles which of the card, cash and rebate cases apply, and then builds
   * the sections from those flags. It changes nothing in the environment.
   */
  content(): PdfNode {
    const state = this.env.tripState();
    const next = state.scanModel?.nextAction ?? null;
    const workflow = this.env.workflow();
    // Taken from the first record of the next action and turned from a fraction into a percentage:
    // 0.015 prints as 1.50 and 0.02 as 2. Without a record it is 0.
    const percentage = money((next?.stopCodDetails[0]?.ccDiscountPercentage ?? 0) * 100);
    const ccAmount = roundMoney(ok(next?.getCCPaymentAmount()));
    // Paying by card is not enough: with no positive amount to collect, the summary falls back to
    // the total after rebate.
    const card = state.paymentType === PaymentType.cashInBankPOS && ccAmount > 0;
    const rebateTotal = ok(next?.getRebateTotalAmount(workflow));
    const rebate = rebateTotal > 0;
    const cash = state.paymentType === PaymentType.cashCollect;
    const label =
      state.paymentType === null
        ? '--'
        : this.env.client() === Client.harvik && state.paymentType === PaymentType.cashInBankPOS
          ? 'MADA'
          : paymentTypeToJson(state.paymentType);
    // Totals the app computed are printed at the currency's two decimals.
    const afterRebate = roundMoney(this.env.netTotalAfterRebate());
    const netTotal = roundMoney(state.netTotal ?? 0);

    // A missing net total prints as 0.00, while an actual 0 goes through money() and prints as 0.
    // The payment label is the same on every invoice line.
    const invoiceLines = (state.invoices ?? []).map((d, i) =>
      row([
        text(`Invoice #${i + 1}: ${ltrUnit(String(d.invoiceId))}`, { size: 6 }),
        text(`${d.netTotal === null ? '0.00' : money(d.netTotal)} SAR`, { size: 6 }),
        text(label, { size: 6 }),
      ]),
    );
    const credits = state.credits ?? [];
    // The section brings its own rule and heading, so an order without credit notes leaves no
    // empty block behind. The credit total further down is still printed, as 0.
    const creditSection =
      credits.length === 0
        ? []
        : [
            ...ruled(5, 5),
            rowArabicEnglishTitle('ملخص اشعار دائن', 400, 'Summary of Credit Notes'),
            gap(5),
            column(
              credits.map((d, i) =>
                row([
                  text(`Credit #${i + 1}: ${ltrUnit(String(d.creditNote))}`, { size: 6 }),
                  text(`${d.netTotal === null ? '0.00' : money(d.netTotal)} SAR`, { size: 6 }),
                ]),
              ),
              { spacing: 5 },
            ),
          ];

    // The card case is tested first and prints its amount as it is, 98 as 98. Cash rounds down to
    // a quarter, 482.2 to 482.0, and other payments keep 482.2.
    const finalValue = card
      ? numberText(ccAmount)
      : cash
        ? plainDouble(toNearestQuarter(afterRebate))
        : plainDouble(afterRebate);
    // The three lists must keep the same length and order, since a value belongs to the labels at
    // its own position. A row that depends on a condition, like the two rebate rows, has to appear
    // in all three under that same condition.
    const totals = {
      english: [
        'Invoices total',
        'Credit Notes total',
        'Net Total',
        ...(rebate ? ['Rebate discount', 'Total after Rebate discount'] : []),
        `Discount on using Mada ${percentage} %`,
        'Net Total after discount',
      ],
      values: [
        money(sumOf(state.invoices)),
        money(sumOf(state.credits)),
        cash ? plainDouble(toNearestQuarter(netTotal)) : plainDouble(netTotal),
        ...(rebate ? [oneDecimal(rebateTotal), plainDouble(afterRebate)] : []),
        card ? oneDecimal(ok(next?.getCCPaymentTotalDiscount())) : '0.00',
        finalValue,
      ],
      arabic: [
        'الإجمالي الخاص بالفواتير  ',
        'الإجمالي الخاص بفواتير اشعار دائن ',
        'الإجمالي الصافي',
        ...(rebate ? ['قيمة الكوبون', 'الاجمالي الصافي بعد الكوبون'] : []),
        `الخصم على استخدام مدى ${percentage} %`,
        'الإجمالي الصافي بعد الخصم',
      ],
    };

    return column(
      [
        logo,
        gap(5),
        rowArabicEnglishTitle('ملخص الطلبية', 500, 'Summary of Order', 'center'),
        ...ruled(5, 5),
        rowArabicEnglishTitle('ملخص الفواتير', 400, 'Summary of Invoices'),
        gap(5),
        column(invoiceLines, { spacing: 5 }),
        ...creditSection,
        ...ruled(5, 5),
        totalsBlock(totals),
        ...ruled(10, 10),
        signatureRow(7, 24),
        gap(30),
      ],
      { align: 'center', padLeft: 3, padRight: 3 },
    );
  }

  /**
   * The file name is fixed, so the summary of a later order goes to the same temporary path. The
   * numbers 20 and 21 are the placements tracked for a written and a missing file. An error while
   * building the PDF reaches the caller.
   */
  sendToPrinter(): Promise<string> {
    return this.writeForPrinter({
      fileName: 'summaryOrder',
      success: [20, 'success create Summary order pdf with path'],
      failure: [21, 'faluire create Summary order pdf with path'],
    });
  }

  /**
   * The name starts with the date from the environment's clock, as in "Dec 20_2026-SummaryOrder",
   * and holds no order number, so two summaries saved on one day share a name.
   */
  savePdfToPhone(): Promise<void> {
    return this.saveThroughPlainStore(
      `${fileNameDate(this.env.now())}-SummaryOrder`,
      'error saving Summary Order',
    );
  }
}
