/*
 * Builds the tax invoice or the delivery note of one record and delivers it to the printer or to a
 * folder on the phone. The trip state decides the face of the document through isTaxInvoice, and
 * content() turns that choice, the record and the payment state into one column of nodes. Printing
 * hands the finished file on for proof upload. Saving generates the bytes, resolves the remembered
 * folder, writes the file and reports the outcome as a PdfSaved event.
 */
import { logger } from '@driver/brivo/logger';
// The tax invoice or delivery note of one invoice record.

import { BusinessType, PaymentType } from '@driver/zelk/enums/wire_enums';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { documentFileSystem, resolveSaveFolder, pdfSavedPathKey } from '@driver/zelk/utils/pdf/pdf_utils';
import type { DocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';
import { fireAndForget } from '../../../../utils/functions/dev_log.ts';
import { PdfSaved } from '../../bloc/trip_details_event.ts';
import type { TripDetailsState } from '../../bloc/trip_details_state.ts';
import { fileNameDate, invoiceTypeText, money, printedDate } from './document_formats.ts';
import { InvoiceBuilder, appDocumentEnv } from './invoice_content_builder.ts';
import type { DocumentEnv } from './invoice_content_builder.ts';
import {
  customerBlock,
  itemHeadingRow,
  itemList,
  ruled,
  signatureRow,
  totalsBlock,
  na,
} from './pdf_helper_widgets.ts';
import { ltrUnit } from './bidi_runs.ts';
import { column, gap, row, text } from './pdf_nodes.ts';
import type { PdfNode } from './pdf_nodes.ts';
import {
  branchLine,
  customerRowOptions,
  discountAndVatRows,
  driverAndCustomerRows,
  labelled,
  recordSendSteps,
  sellerHead,
  taxQr,
} from './record_document_parts.ts';

/** Pre-sale, or a business type that cannot be told, prints a tax invoice. */
export function isTaxInvoice(state: TripDetailsState): boolean {
  // A missing scan model, next action or first location all end as null here, which the next line
  // treats like pre-sale.
  const type = state.scanModel?.nextAction?.locationInfo[0]?.businessType ?? null;
  return type === null || type === BusinessType.preSale;
}

export class ClassicInvoicePdfBuilder extends InvoiceBuilder {
  private readonly record: StopCODDetails;

  constructor(
    readonly details: StopCODDetails | null,
    readonly files: DocumentFile[],
    env: DocumentEnv = appDocumentEnv(),
  ) {
    super(env);
    // Null details become an empty record, so the code below handles absent fields but no absent
    // record.
    this.record = details ?? new StopCODDetails();
  }

  content(): PdfNode {
    const d = this.record;
    // The state is read once, so the title, the payment kind and the rows of one document all rest
    // on the same snapshot.
    const state = this.env.tripState();
    const tax = isTaxInvoice(state);
    const credit = d.customerHasCredit ?? false;
    // Both conditions are needed: coupons enabled in the workflow and a target above zero. A null
    // target counts as 0 and hides the row.
    const rebate = (this.env.workflow()?.applyCoupons ?? false) && (d.rebateTarget ?? 0) > 0;
    const receipts = state.receiptModel?.receipts ?? [];
    // An empty list is kept apart from a missing model: it gives no reference to print in English,
    // yet the Arabic text below still tests only whether the model is null.
    const hasReceipts = state.receiptModel !== null && receipts.length > 0;
    const client = this.env.client();
    const date = printedDate(this.env.now());
    const bank = state.paymentType === PaymentType.bankTransfer;

    // The first match wins: receipts, then credit, then bank or cash on a tax invoice. A delivery
    // note without receipts or credit gets an empty text, so the title row keeps its three cells.
    let englishKind: PdfNode;
    if (hasReceipts) {
      englishKind = column(
        [
          text('E-PAYMENT', { size: 6 }),
          text(ltrUnit(receipts[0]?.retrievalReferenceNumber ?? ''), { size: 6 }),
        ],
        { align: 'center' },
      );
    } else if (credit) {
      englishKind = text('Credit', { size: 6 });
    } else if (tax) {
      englishKind = text(bank ? 'Bank Transfer' : 'Cash Invoice', { size: 6, weight: 500 });
    } else {
      englishKind = text('', { size: 6, weight: 500 });
    }

    // Here credit is tested before the receipt model, the reverse of the English order, and a
    // delivery note stays blank whatever the payment. A credit customer with a card receipt
    // therefore reads E-PAYMENT in English and the credit wording in Arabic.
    let arabicKind = '';
    if (tax) {
      if (credit) arabicKind = 'زبون خاص';
      else if (state.receiptModel === null) arabicKind = bank ? 'حوالة بنكية' : 'الفاتورة النقدية';
      else arabicKind = 'الدفع الإلكتروني';
    }

    // Two rows precede the shared ones on a tax invoice and one on a delivery note, the same
    // numbers that customerRowOptions receives below; they must change together. The "as const"
    // keeps the entry a triple, as a plain array literal in the conditional would widen to
    // string[].
    const customer = labelled([
      ...(tax ? [['Invoice No.', ltrUnit(na(d.invoiceId)), 'رقم الفاتورة'] as const] : []),
      tax ? ['Invoice Date: ', date, 'تاريخ الفاتورة '] : ['Date: ', date, 'التاريخ'],
      ...driverAndCustomerRows(d, '0'),
    ]);

    const net = d.netTotal ?? 0;
    // A null total prints "0.00", whereas a real zero goes through money() and prints "0". For a
    // credit customer the net amount moves to the last fixed row: with 230, net total and paid
    // show "0.00" and remaining shows "230"; otherwise net total and paid show 230 and remaining
    // "0.00".
    const totals = labelled([
      tax
        ? ['Invoice total', d.total === null ? '0.00' : money(d.total), 'الإجمالي الخاص بالفاتورة']
        : ['Total Before Discount', d.total === null ? '0.00' : money(d.total), 'الإجمالي قبل الخصم'],
      ...discountAndVatRows(d, { additional: '0.00', total: '0' }),
      ['Net Total', credit ? '0.00' : money(net), 'الإجمالي الصافي'],
      ['Paid', credit ? '0.00' : money(net), 'المدفوع'],
      ['Remaining', credit ? money(net) : '0.00', 'المتبقي'],
      ...(rebate
        ? [
            [
              'Rebate progress',
              `${d.rebateValue === null ? '0' : money(d.rebateValue)}  / ${money(d.rebateTarget ?? 0)}`,
              'حالة الخصم التحفيزي',
            ] as const,
          ]
        : []),
    ]);

    const arabicTitle = tax
      ? text('فاتورة ضريبة القيمة المضافة', { size: 6, weight: 500, dir: 'rtl', align: 'center' })
      : column([text('إشعار استلام', { size: 6, weight: 500, dir: 'rtl', align: 'center' })], {
          padLeft: 16,
          align: 'center',
        });

    // The order of this list is the order on paper. The QR and its gap appear only on a tax
    // invoice, and slice(1) drops the first node of the last ruled() group, which follows a
    // gap(10) on either face.
    return column(
      [
        ...sellerHead(this.env.sellerBlock(), tax ? 5 : 4),
        column([arabicTitle], { align: 'center' }),
        row([
          branchLine(d),
          text(tax ? 'TAX INVOICE' : 'DELIVERY NOTE', { size: 6, align: 'center' }),
          englishKind,
        ]),
        row([text(arabicKind, { size: 6, weight: 500, dir: 'rtl' })], { justify: 'end' }),
        ...ruled(5, 5),
        customerBlock(customer, customerRowOptions(d, tax ? 2 : 1)),
        ...ruled(5, 5),
        itemHeadingRow(5),
        ...ruled(5, 5),
        itemList(d.items, 500, 5),
        ...ruled(5, 5),
        totalsBlock(totals),
        gap(10),
        ...(tax ? [taxQr(d, client), gap(10)] : []),
        ...ruled(0, 10).slice(1),
        signatureRow(7, 24),
        gap(30),
      ],
      { padLeft: 2, padRight: 2 },
    );
  }

  /**
   * The invoice id is passed for a delivery note too, although that document does not print it in
   * its customer rows.
   */
  sendToPrinter(): Promise<string> {
    const d = this.record;
    return this.writeForPrinter(
      recordSendSteps(
        d,
        d.invoiceId,
        {
          success: [1, 'success create Invoice pdf with path'],
          failure: [2, 'faluire create Invoice pdf with path'],
        },
        (file) => this.handToProofUpload(this.files, file, d.shipmentIds),
      ),
    );
  }

  /** The remembered folder of saved invoices, "" when none. */
  async getSavedDirectoryPath(): Promise<string> {
    return (await this.env.secureGet(pdfSavedPathKey)) ?? '';
  }

  /**
   * Returns before the write has finished, so a read straight afterwards may still see the former
   * folder.
   */
  storeDirectoryPath(path: string): void {
    fireAndForget(this.env.secureSet(pdfSavedPathKey, path));
  }

  /**
   * Failures inside the try block end as a log entry and PdfSaved(false), not as a rejected
   * promise, so callers learn the result from the event.
   */
  async savePdfToPhone(): Promise<void> {
    const d = this.record;
    try {
      // Generating comes first: if it fails, the folder is not resolved and the remembered path
      // stays as it was.
      const bytes = await this.generatePdf();
      const folder = await resolveSaveFolder(
        () => this.getSavedDirectoryPath(),
        (path) => this.storeDirectoryPath(path),
        { saved: 'Invoice Saved Path', created: 'Success dir Invoice' },
      );
      logger.info('newDirectoryInvoice', folder);
      const name = `invoice_${fileNameDate(this.env.now())}-${invoiceTypeText(d)}-${d.invoiceId}.pdf`;
      const path = `${folder}/${name}`;
      const fs = documentFileSystem();
      await fs.writeFile(path, bytes);
      // Success is judged by looking for the file after the write, not assumed from the write
      // having returned.
      this.env.report(new PdfSaved(fs.exists(path)));
    } catch (error) {
      logger.info('error saving invoices', String(error));
      this.env.report(new PdfSaved(false));
    }
  }
}
