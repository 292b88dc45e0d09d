// The VAT credit note of one credit-note record.

import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { DocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';
import { fileNameDate, invoiceTypeText, money, printedDate } from './document_formats.ts';
import { qrFallbackText, sellerBlock } from './document_settings.ts';
import { CreditInvoiceBuilder, appDocumentEnv } from './invoice_content_builder.ts';
import type { DocumentEnv } from './invoice_content_builder.ts';
import {
  customerBlock,
  isArabic,
  itemHeadingRow,
  itemList,
  ruled,
  sellerList,
  signatureRow,
  totalsBlock,
  na,
} from './pdf_helper_widgets.ts';
import { column, gap, logo, qr, rule, text } from './pdf_nodes.ts';
import type { PdfNode } from './pdf_nodes.ts';

export class ClassicCreditInvoicePdfBuilder extends CreditInvoiceBuilder {
  private readonly record: StopCODDetails;

  constructor(
    readonly details: StopCODDetails | null,
    readonly files: DocumentFile[],
    env: DocumentEnv = appDocumentEnv(),
  ) {
    super(env);
    this.record = details ?? new StopCODDetails();
  }

  content(): PdfNode {
    const d = this.record;
    const client = this.env.client();
    const seller = sellerBlock(client);
    const branch = d.branchName ?? '';
    const customer = {
      english: [
        'Invoice No.',
        'Invoice Date: ',
        'Invoice Reference',
        'Driver No. ',
        'Driver Name:',
        'Customer No.',
        'Customer Name',
        'Customer VAT#',
        'Customer Address',
        'Customer Phone',
      ],
      values: [
        na(d.creditNote),
        printedDate(this.env.now()),
        na(d.invoiceReference),
        na(d.driverRefId),
        na(d.driverName),
        na(d.customerCode),
        na(d.customerEnglishName),
        na(d.customerVat),
        na(d.customerAddress),
        na(d.customerPhone),
      ],
      arabic: [
        'رقم الفاتورة',
        'تاريخ الفاتورة ',
        'مرجع الفاتورة',
        'رقم السائق ',
        'السائق',
        'رقم العميل',
        'العميل',
        'رقم ض. العميل',
        'عنوان العميل',
        'هاتف العميل',
      ],
    };
    const totals = {
      english: [
        'Invoice total',
        'Discount on Products',
        'Additional discount on Products ',
        'Total',
        'VAT',
        'Net Total',
      ],
      values: [
        money(d.total ?? 0),
        d.discountOnProduct === null ? '0.00' : money(d.discountOnProduct),
        d.additionalDiscountOnProduct === null ? '0.000' : money(d.additionalDiscountOnProduct),
        d.total === null ? '0.000' : money(d.total),
        d.totalVat === null ? '0.00' : money(d.totalVat),
        money(d.netTotal ?? 0),
      ],
      arabic: [
        'الإجمالي الخاص بالفاتورة',
        'خصم على المنتج',
        'خصومات/عروضات',
        'المجموع',
        'ضريبة القيمة المضافة',
        'الإجمالي الصافي',
      ],
    };
    return column(
      [
        logo,
        gap(5),
        sellerList(seller.english, seller.arabic, 5),
        ...ruled(5, 5),
        column(
          [text('اشعار دائن ضريبة القيمة المضافة', { size: 6, weight: 500, dir: 'rtl', align: 'center' })],
          {
            align: 'center',
          },
        ),
        column([text('VAT CREDIT NOTE', { size: 6, align: 'center' })], { align: 'center' }),
        text(na(d.branchName), { size: 6, dir: isArabic(branch) ? 'rtl' : 'ltr' }),
        ...ruled(5, 5),
        customerBlock(customer, { secondValue: na(d.customerArabicName), isRow: 6, addressIndex: 8 }),
        ...ruled(5, 5),
        itemHeadingRow(0),
        ...ruled(5, 5),
        itemList(d.items, 400, 2),
        ...ruled(5, 2),
        totalsBlock(totals),
        gap(5),
        column([qr(d.zatcaQRCode ?? qrFallbackText(client))], { align: 'center' }),
        gap(10),
        rule,
        gap(10),
        signatureRow(4, 20),
        gap(30),
      ],
      { padLeft: 3, padRight: 3 },
    );
  }

  sendToPrinter(): Promise<string> {
    const d = this.record;
    return this.writeForPrinter({
      fileName: `${invoiceTypeText(d)}-${d.creditNote}`,
      success: [3, 'success create CreditNote pdf with path'],
      failure: [4, 'faluire create CreditNote pdf with path'],
      onWritten: (file) => this.handToProofUpload(this.files, file, d.shipmentIds),
    });
  }

  savePdfToPhone(): Promise<void> {
    const d = this.record;
    const name = `invoice_${fileNameDate(this.env.now())}-${invoiceTypeText(d)}-${d.customerName}-${d.creditNote}`;
    return this.saveThroughPlainStore(name, 'error saving credits');
  }
}
