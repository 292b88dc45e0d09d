// The customer's copy of the card-payment receipt, printed from what the terminal returned.

import type { DocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';
import type { CardPurchaseResult } from '../../models/trip_record_types.ts';
import { OnlineInvoiceBuilder, appDocumentEnv } from './invoice_content_builder.ts';
import type { DocumentEnv } from './invoice_content_builder.ts';
import { ltrUnit } from './bidi_runs.ts';
import { column, gap, hgap, row, text } from './pdf_nodes.ts';
import type { PdfNode, TextNode } from './pdf_nodes.ts';

/**
 * Terminal data is untyped, so values stay unknown until textAt has tested them.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * Follows the keys one level at a time: ['card_scheme', 'name', 'english'] goes through two
 * objects to "mada". It gives undefined as soon as a level is missing or is no object, so a
 * partial receipt does not throw.
 */
function at(json: unknown, path: readonly string[]): unknown {
  let value: unknown = json;
  for (const key of path) {
    // The null test is needed because typeof null is also "object".
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Json)[key];
  }
  return value;
}

/**
 * Tries the paths in order and returns the first string or number. An object, a boolean or null at
 * one path moves on to the next; null comes back when none fits.
 */
function textAt(json: unknown, ...paths: (readonly string[])[]): string | null {
  for (const path of paths) {
    const value = at(json, path);
    // An empty string counts as found, so it prints blank and is not replaced by "N/A".
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
  }
  return null;
}

/** The values of a receipt as the terminal gives them; "N/A" where it gives none. */
export interface ReceiptValues {
  readonly merchantAddressArabic: string;
  readonly merchantAddressEnglish: string;
  readonly startDate: string;
  /**
   * Also goes into the name of the saved file, where its colons are replaced.
   */
  readonly startTime: string;
  readonly merchantId: string;
  /**
   * Printed in the row with the merchant id and used again in the name of the saved file.
   */
  readonly transactionUuid: string;
  readonly merchantCategoryCode: string;
  readonly systemTraceAuditNumber: string;
  /**
   * The one field replaced by "NA" and not "N/A".
   */
  readonly posSoftwareVersion: string;
  /**
   * Accepted under two spellings of the key; the snake_case one wins when both are present.
   */
  readonly retrievalReferenceNumber: string;
  readonly cardSchemeEnglish: string;
  readonly cardSchemeArabic: string;
  readonly maskedCardNumber: string;
  readonly cardExpiry: string;
  /**
   * Printed twice, once with the Arabic currency and once with the English one.
   */
  readonly authorisedAmount: string;
  readonly currencyArabic: string;
  readonly currencyEnglish: string;
  /**
   * Only the label of this amount is read; the figure printed beside it is the authorised amount.
   */
  readonly otherAmountLabelArabic: string;
  readonly otherAmountLabelEnglish: string;
  /**
   * Printed twice, on its own line and next to the approval code.
   */
  readonly approvalLabelArabic: string;
  readonly approvalLabelEnglish: string;
  readonly approvalCode: string;
  readonly verificationArabic: string;
  readonly verificationEnglish: string;
  readonly thanksArabic: string;
  readonly thanksEnglish: string;
  readonly saveReceiptArabic: string;
  readonly saveReceiptEnglish: string;
  readonly entryMode: string;
  readonly actionCode: string;
  readonly applicationIdentifier: string;
  readonly terminalVerificationResult: string;
  readonly transactionStateInformation: string;
  readonly cryptogramInformationData: string;
  readonly applicationCryptogram: string;
  readonly kernelId: string;
}

/** Reads the first receipt of a terminal transaction. */
export function receiptValues(receipt: unknown): ReceiptValues {
  // Lists alternative paths for one value, so a second spelling needs only another argument.
  const v = (...paths: (readonly string[])[]): string => textAt(receipt, ...paths) ?? 'N/A';
  return {
    merchantAddressArabic: v(['merchant', 'address', 'arabic']),
    merchantAddressEnglish: v(['merchant', 'address', 'english']),
    startDate: v(['start_date']),
    startTime: v(['start_time']),
    merchantId: v(['merchant', 'id']),
    transactionUuid: v(['transaction_uuid']),
    merchantCategoryCode: v(['merchant', 'category_code']),
    systemTraceAuditNumber: v(['system_trace_audit_number']),
    posSoftwareVersion: textAt(receipt, ['pos_software_version_number']) ?? 'NA',
    retrievalReferenceNumber: v(['retrieval_reference_number'], ['retrievalReferenceNumber']),
    cardSchemeEnglish: v(['card_scheme', 'name', 'english']),
    cardSchemeArabic: v(['card_scheme', 'name', 'arabic']),
    maskedCardNumber: v(['pan']),
    cardExpiry: v(['card_expiration']),
    authorisedAmount: v(['amount_authorized', 'value']),
    currencyArabic: v(['currency', 'arabic']),
    currencyEnglish: v(['currency', 'english']),
    otherAmountLabelArabic: v(['amount_other', 'label', 'arabic']),
    otherAmountLabelEnglish: v(['amount_other', 'label', 'english']),
    approvalLabelArabic: v(['approval_code', 'label', 'arabic']),
    approvalLabelEnglish: v(['approval_code', 'label', 'english']),
    approvalCode: v(['approval_code', 'value']),
    verificationArabic: v(['verification_method_name', 'arabic']),
    verificationEnglish: v(['verification_method_name', 'english']),
    thanksArabic: v(['thanks_message', 'arabic']),
    thanksEnglish: v(['thanks_message', 'english']),
    saveReceiptArabic: v(['save_receipt_message', 'arabic']),
    saveReceiptEnglish: v(['save_receipt_message', 'english']),
    entryMode: v(['entry_mode']),
    actionCode: v(['action_code']),
    applicationIdentifier: v(['application_identifier']),
    terminalVerificationResult: v(['terminal_verification_result']),
    transactionStateInformation: v(['transaction_state_information']),
    cryptogramInformationData: v(['cryptogram_information_data']),
    applicationCryptogram: v(['application_cryptogram']),
    kernelId: v(['kernel_id']),
  };
}

/**
 * A null transaction, a receipts value that is no array and an empty array all give undefined.
 * receiptValues then fills in its replacements, so the receipt still prints in full layout.
 */
function firstReceipt(transaction: CardPurchaseResult | null): unknown {
  const receipts = transaction?.toJson().receipts;
  return Array.isArray(receipts) ? receipts[0] : undefined;
}

/**
 * Lays out the first receipt of a card transaction as a narrow centred column, Arabic and English
 * by turns. Reading the raw data is left to receiptValues, so content() deals with plain strings
 * only, while the two output methods differ in where they look for their context.
 */
export class ClassicOnlineInvoicePdfBuilder extends OnlineInvoiceBuilder {
  constructor(
    readonly transaction: CardPurchaseResult | null,
    readonly files: DocumentFile[],
    env: DocumentEnv = appDocumentEnv(),
  ) {
    super(env);
  }

  content(): PdfNode {
    const r = receiptValues(firstReceipt(this.transaction));
    // The standard text of the receipt: size 6, centred and left to right unless told otherwise.
    // Arabic values must pass true, since the direction is not derived from the characters here.
    const m6 = (value: string, rtl = false, align: TextNode['align'] = 'center'): TextNode =>
      text(value, { size: 6, weight: 500, dir: rtl ? 'rtl' : 'ltr', align });
    // One node object is reused for all the small gaps, so nodes must not be changed after they
    // are built.
    const g = gap(0.5);
    const spread = (...values: string[]): PdfNode => row(values.map((v) => m6(v)));
    // Identifiers are wrapped as left-to-right units, so the groups in a masked card number such
    // as "4847 **** **** 1234" keep their order.
    const ids = (...values: string[]): PdfNode => spread(...values.map(ltrUnit));
    const compact = (children: PdfNode[]): PdfNode => row(children, { compact: true, justify: 'center' });
    // Puts a gap before each value but the first: four values become seven nodes, with no gap at
    // either end.
    const line = (size: 5 | 6, values: string[]): PdfNode =>
      compact(values.flatMap((v, i) => [...(i > 0 ? [hgap(2)] : []), text(v, { size, weight: 400 })]));
    // Tests find rows by their index in this list, gaps included, so inserting a node moves the
    // later ones. The two amount rows mirror each other: Arabic has currency, amount, label, and
    // English has label, amount, currency.
    return column(
      [
        g,
        m6('NearPay Merchant'),
        g,
        m6(r.merchantAddressArabic, true),
        g,
        m6(r.merchantAddressEnglish),
        g,
        spread(r.startDate, r.startTime),
        g,
        spread('INMA', ltrUnit(r.merchantId), ltrUnit(r.transactionUuid)),
        g,
        ids(
          r.merchantCategoryCode,
          r.systemTraceAuditNumber,
          r.posSoftwareVersion,
          r.retrievalReferenceNumber,
        ),
        g,
        row([m6(r.cardSchemeEnglish, false, 'start'), m6(r.cardSchemeArabic, true, 'end')]),
        g,
        ids(r.maskedCardNumber, r.cardExpiry),
        g,
        compact([
          compact([m6(r.currencyArabic, true), hgap(2), m6(r.authorisedAmount)]),
          hgap(2),
          m6(r.otherAmountLabelArabic, true, 'end'),
        ]),
        g,
        compact([
          m6(r.otherAmountLabelEnglish),
          hgap(2),
          compact([m6(r.authorisedAmount), hgap(2), m6(r.currencyEnglish)]),
        ]),
        m6(r.approvalLabelArabic, true),
        g,
        m6(r.approvalLabelEnglish),
        g,
        m6(r.verificationArabic, true),
        g,
        m6(r.verificationEnglish),
        g,
        row([
          m6(ltrUnit(r.approvalCode)),
          text(r.approvalLabelArabic, { size: 6, weight: 500, dir: 'rtl', align: 'end', maxLines: 2 }),
        ]),
        g,
        m6(r.thanksArabic, true),
        g,
        m6(r.thanksEnglish),
        g,
        m6(r.saveReceiptArabic, true),
        g,
        m6(r.saveReceiptEnglish),
        g,
        m6('*** نسخة العميل ***', true),
        g,
        m6('*** Customer Copy ***'),
        gap(5),
        line(5, [r.entryMode, r.actionCode, r.applicationIdentifier, r.terminalVerificationResult]),
        gap(0.5),
        line(6, [
          r.transactionStateInformation,
          r.cryptogramInformationData,
          r.applicationCryptogram,
          r.kernelId,
        ]),
      ],
      { align: 'center', padLeft: 3, padRight: 3 },
    );
  }

  sendToPrinter(): Promise<string> {
    // The file name is fixed, unlike the name used for saving on the phone, which contains the
    // transaction id and time.
    return this.writeForPrinter({
      fileName: 'receipt_geidea',
      success: [5, 'success create Onile Gedia pdf with path'],
      failure: [6, 'faluire create Online invoice pdf with path'],
      // Runs with the written file. The shipment ids come from the trip state, because the card
      // transaction is not asked for them.
      onWritten: (file) => {
        const details = this.env.tripState().scanModel?.nextAction?.stopCodDetails ?? [];
        const first = details[0];
        // Without a stop there are no shipment ids to upload under. The case is tracked as an
        // exception and the file goes straight into the caller's list, so it is still kept.
        if (first === undefined) {
          this.trackException(
            'Upload pdf on Online invoice widget',
            'stopCodDetails is null or empty',
            'OnlineInvoiceWidget Failure',
          );
          this.files.push(file);
          // Ends the callback here, since the line below needs the first stop.
          return;
        }
        // Only the first stop's shipment ids are passed, even when the action has several.
        this.handToProofUpload(this.files, file, first.shipmentIds);
      },
    });
  }

  savePdfToPhone(): Promise<void> {
    // The name comes from the receipt in the trip state, whereas content() prints the transaction
    // given to the constructor.
    const r = receiptValues(firstReceipt(this.env.tripState().receiptModel));
    // Colons are not allowed in file names on some systems, so 14:05:09 becomes 14_05_09; with id
    // UUID-1 the name is "online_UUID-1-14_05_09".
    return this.saveThroughPlainStore(
      `online_${r.transactionUuid}-${r.startTime.replaceAll(':', '_')}`,
      'error saving online payment Geidea',
    );
  }
}
