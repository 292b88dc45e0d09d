// What the invoice and the credit note share: one record of the stop with its customer block, its
// totals, the seller head, the tax QR and the hand-off of the written file to the record's proofs.

import type { SellerBlock } from '@driver/varnel/models/config';
import type { Client } from '@driver/varnel/models/config_enums';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { ltrUnit } from './bidi_runs.ts';
import { invoiceTypeText, money } from './document_formats.ts';
import { qrFallbackText } from './document_settings.ts';
import type { SendSteps } from './invoice_content_builder.ts';
import { isArabic, na, ruled, sellerList } from './pdf_helper_widgets.ts';
import type { LabelledRows } from './pdf_helper_widgets.ts';
import { column, gap, logo, qr, text } from './pdf_nodes.ts';
import type { PdfNode } from './pdf_nodes.ts';

/** One row of a labelled block: English label, value, Arabic label. */
export type LabelledRow = readonly [english: string, value: string, arabic: string];

export function labelled(rows: readonly LabelledRow[]): LabelledRows {
  return {
    english: rows.map((r) => r[0]),
    values: rows.map((r) => r[1]),
    arabic: rows.map((r) => r[2]),
  };
}

/** The customer rows from the driver number on; `absentVat` stands for a missing VAT number. */
export function driverAndCustomerRows(d: StopCODDetails, absentVat: string): LabelledRow[] {
  return [
    ['Driver No. ', ltrUnit(na(d.driverRefId)), 'رقم السائق '],
    ['Driver Name:', na(d.driverName), 'السائق'],
    ['Customer No.', ltrUnit(na(d.customerCode)), 'رقم العميل'],
    ['Customer Name', na(d.customerEnglishName), 'العميل'],
    ['Customer VAT#', ltrUnit(d.customerVat ?? absentVat), 'رقم ض. العميل'],
    ['Customer Address', na(d.customerAddress), 'عنوان العميل'],
    ['Customer Phone', ltrUnit(na(d.customerPhone)), 'هاتف العميل'],
  ];
}

/** Where the customer name (with its Arabic second value) and the address stand after `leading` rows. */
export function customerRowOptions(
  d: StopCODDetails,
  leading: number,
): { secondValue: string; isRow: number; addressIndex: number } {
  return { secondValue: na(d.customerArabicName), isRow: leading + 3, addressIndex: leading + 5 };
}

const amount = (value: number | null, absent: string): string => (value === null ? absent : money(value));

/** The discount, total and VAT rows, with the texts that stand for absent amounts. */
export function discountAndVatRows(
  d: StopCODDetails,
  absent: { additional: string; total: string },
): LabelledRow[] {
  return [
    ['Discount on Products', amount(d.discountOnProduct, '0.00'), 'خصم على المنتج'],
    [
      'Additional discount on Products ',
      amount(d.additionalDiscountOnProduct, absent.additional),
      'خصومات/عروضات',
    ],
    ['Total', amount(d.total, absent.total), 'المجموع'],
    ['VAT', amount(d.totalVat, '0.00'), 'ضريبة القيمة المضافة'],
  ];
}

/**
 * Logo, gap and the first `sellerLines` lines of the tenant's seller block, then a rule; a tenant
 * without seller lines gets the logo and the rule alone, with no empty band between them.
 */
export function sellerHead(seller: SellerBlock | null, sellerLines: number): PdfNode[] {
  const lines =
    seller === null ? 0 : Math.min(sellerLines, Math.max(seller.english.length, seller.arabic.length));
  const blank =
    seller === null ||
    [...seller.english.slice(0, lines), ...seller.arabic.slice(0, lines)].every((l) => l.trim() === '');
  if (seller === null || blank) return [logo, ...ruled(5, 5)];
  return [logo, gap(5), sellerList(seller.english, seller.arabic, lines), ...ruled(5, 5)];
}

/** The branch name ("N/A" when absent), right to left when it is Arabic. */
export function branchLine(d: StopCODDetails): PdfNode {
  return text(na(d.branchName), { size: 6, dir: isArabic(d.branchName ?? '') ? 'rtl' : 'ltr' });
}

/** The record's tax QR code (the tenant's address when it has none), centred. */
export function taxQr(d: StopCODDetails, client: Client | null): PdfNode {
  return column([qr(d.zatcaQRCode ?? qrFallbackText(client))], { align: 'center' });
}

/** The sending steps of a record: its file is named by type and number and goes to its shipments. */
export function recordSendSteps(
  d: StopCODDetails,
  number: string | null,
  outcomes: Pick<SendSteps, 'success' | 'failure'>,
  handToProofUpload: SendSteps['onWritten'],
): SendSteps {
  return { fileName: `${invoiceTypeText(d)}-${number}`, ...outcomes, onWritten: handToProofUpload };
}
