// The VAT credit note of one credit-note record.

import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { DocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';
import { fileNameDate, invoiceTypeText, money, printedDate } from './document_formats.ts';
import { CreditInvoiceBuilder, appDocumentEnv } from './invoice_content_builder.ts';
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
import { column, gap, rule, text } from './pdf_nodes.ts';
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

/**
 * Composes the credit note from one record; the base class supplies the environment and the steps
 * that write the result for the printer or the phone. Both routes read the same record, so the
 * printed number and the one in the file name agree.
 */
export class ClassicCreditInvoicePdfBuilder extends CreditInvoiceBuilder {
  private readonly record: StopCODDetails;

  constructor(
    readonly details: StopCODDetails | null,
    readonly files: DocumentFile[],
    env: DocumentEnv = appDocumentEnv(),
  ) {
    super(env);
    // With null details an empty record stands in, so the methods below read fields without
    // testing the record itself; the public details field stays null.
    this.record = details ?? new StopCODDetails();
  }

  content(): PdfNode {
    const d = this.record;
    const client = this.env.client();
    // Each entry is English label, value, Arabic label. Three rows stand before the shared driver
    // and customer rows, and the 3 given to customerRowOptions below matches that count: adding or
    // removing a row here means changing both.
    const customer = labelled([
      ['Invoice No.', ltrUnit(na(d.creditNote)), 'رقم الفاتورة'],
      ['Invoice Date: ', printedDate(this.env.now()), 'تاريخ الفاتورة '],
      ['Invoice Reference', ltrUnit(na(d.invoiceReference)), 'مرجع الفاتورة'],
      ...driverAndCustomerRows(d, 'N/A'),
    ]);
    // An absent total or net total goes through money(0) and prints "0", while the shared rows in
    // between get "0.000" as the replacement for two of their values.
    const totals = labelled([
      ['Invoice total', money(d.total ?? 0), 'الإجمالي الخاص بالفاتورة'],
      ...discountAndVatRows(d, { additional: '0.000', total: '0.000' }),
      ['Net Total', money(d.netTotal ?? 0), 'الإجمالي الصافي'],
    ]);
    // The QR block is placed unconditionally; a record without its own code gets the fallback
    // text.
    return column(
      [
        ...sellerHead(this.env.sellerBlock(), 5),
        column(
          [text('اشعار دائن ضريبة القيمة المضافة', { size: 6, weight: 500, dir: 'rtl', align: 'center' })],
          {
            align: 'center',
          },
        ),
        column([text('VAT CREDIT NOTE', { size: 6, align: 'center' })], { align: 'center' }),
        branchLine(d),
        ...ruled(5, 5),
        customerBlock(customer, customerRowOptions(d, 3)),
        ...ruled(5, 5),
        itemHeadingRow(0),
        ...ruled(5, 5),
        itemList(d.items, 400, 2),
        ...ruled(5, 2),
        totalsBlock(totals),
        gap(5),
        taxQr(d, client),
        gap(10),
        rule,
        gap(10),
        signatureRow(4, 20),
        gap(30),
      ],
      { padLeft: 3, padRight: 3 },
    );
  }

  /**
   * The callback passes on the very array given to the constructor, not a copy, together with the
   * shipment ids of this record.
   */
  sendToPrinter(): Promise<string> {
    const d = this.record;
    return this.writeForPrinter(
      recordSendSteps(
        d,
        d.creditNote,
        {
          success: [3, 'success create CreditNote pdf with path'],
          failure: [4, 'faluire create CreditNote pdf with path'],
        },
        (file) => this.handToProofUpload(this.files, file, d.shipmentIds),
      ),
    );
  }

  savePdfToPhone(): Promise<void> {
    const d = this.record;
    // No extension is added here, unlike in ClassicInvoicePdfBuilder, which writes its file itself
    // and ends the name in ".pdf".
    const name = `invoice_${fileNameDate(this.env.now())}-${invoiceTypeText(d)}-${d.customerName}-${d.creditNote}`;
    return this.saveThroughPlainStore(name, 'error saving credits');
  }
}
