/*
 * Checks the card receipt from raw terminal data to the texts in the node tree. One fixture fills
 * all the fields that are printed, a nearly empty one shows the replacements, and a simulated
 * purchase runs the way from terminal to receipt. Several checks address rows by their index in
 * the root column, so the spacing nodes count as places too.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedCardTerminal } from '@driver/platform/card_terminal';
import { ClassicOnlineInvoicePdfBuilder, receiptValues } from './classic_online_invoice_pdf_builder.ts';
import { cardTransaction, recordingEnv } from '../../test_support/document_test_support.ts';
import { textsOf } from './pdf_nodes.ts';
import type { ColumnNode } from './pdf_nodes.ts';

const fullReceipt = {
  transaction_uuid: 'UUID-1',
  start_date: '20/12/2026',
  start_time: '14:05:09',
  merchant: { id: 'M-1', category_code: '5411', address: { arabic: 'الرياض', english: 'Riyadh' } },
  system_trace_audit_number: '000123',
  pos_software_version_number: '1.2.3',
  retrieval_reference_number: 'RRN-1',
  card_scheme: { name: { english: 'mada', arabic: 'مدى' } },
  pan: '4847 **** **** 1234',
  card_expiration: '12/28',
  amount_authorized: { value: '150.00' },
  currency: { arabic: 'ريال', english: 'SAR' },
  amount_other: { label: { arabic: 'مبلغ الشراء', english: 'PURCHASE AMOUNT' } },
  approval_code: { label: { arabic: 'رمز الموافقة', english: 'APPROVAL CODE' }, value: 'A1B2' },
  verification_method_name: { arabic: 'تم التحقق', english: 'VERIFIED' },
  thanks_message: { arabic: 'شكرا', english: 'THANK YOU' },
  save_receipt_message: { arabic: 'احتفظ بالإيصال', english: 'PLEASE RETAIN RECEIPT' },
  entry_mode: 'CONTACTLESS',
  action_code: '000',
  application_identifier: 'A0000002281010',
  terminal_verification_result: '0000000000',
  transaction_state_information: 'E800',
  cryptogram_information_data: '80',
  application_cryptogram: 'ABCDEF',
  kernel_id: '02',
};

const contentOf = (receipts: Record<string, unknown>[]): ColumnNode =>
  new ClassicOnlineInvoicePdfBuilder(cardTransaction(receipts), [], recordingEnv()).content() as ColumnNode;

describe('ClassicOnlineInvoicePdfBuilder content', () => {
  it('45 places, the approval label printed twice, the customer copy marks', () => {
    const root = contentOf([fullReceipt]);
    // The gaps are included in the 45. Index 11, used below, is the row of four identifiers and
    // index 15 the row with card number and expiry.
    expect(root.children).toHaveLength(45);
    const texts = root.children.flatMap(textsOf);
    // The label stands once on a line of its own and once beside the approval code.
    expect(texts.filter((t) => t === 'رمز الموافقة')).toHaveLength(2);
    expect(texts).toEqual(
      expect.arrayContaining([
        'NearPay Merchant',
        '*** Customer Copy ***',
        '*** نسخة العميل ***',
        'INMA',
        'M-1',
        'UUID-1',
      ]),
    );
    expect(textsOf(root.children[11]!)).toEqual(['5411', '000123', '1.2.3', 'RRN-1']);
  });

  it('missing values print N/A, the POS version NA; only the first receipt counts', () => {
    // The complete second receipt would supply the missing values if the builder looked beyond the
    // first, so the replacements prove that it does not.
    const root = contentOf([{ transaction_uuid: 'U-1' }, fullReceipt]);
    expect(textsOf(root.children[11]!)).toEqual(['N/A', 'N/A', 'NA', 'N/A']);
    expect(textsOf(root.children[15]!)).toEqual(['N/A', 'N/A']);
  });

  it('reads the terminal fields', () => {
    expect(receiptValues(fullReceipt)).toMatchObject({
      cardExpiry: '12/28',
      approvalCode: 'A1B2',
      kernelId: '02',
    });
  });

  it('a purchase on the simulated terminal prints a complete receipt with its amount', async () => {
    // Months count from zero in Date, so 11 is December and the receipt must show 20/12/2026. The
    // fixed clock makes date and time predictable.
    const terminal = new SimulatedCardTerminal(() => new Date(2026, 11, 20, 14, 5, 9));
    const data = await terminal.purchase({
      amount: 26050,
      transactionUuid: 'U-77',
      customerReferenceNumber: 'C-1',
      enableReceiptUi: false,
      enableReversal: true,
      finishTimeout: 60,
      enableUiDismiss: true,
    });
    const json = data.toJson() as { receipts: Record<string, unknown>[] };
    const texts = contentOf(json.receipts).children.flatMap(textsOf);
    // No replacement text may appear, so the simulated terminal has to supply each value that the
    // receipt prints.
    expect(texts.filter((t) => t === 'N/A' || t === 'NA')).toEqual([]);
    expect(texts).toEqual(
      expect.arrayContaining(['260.50', 'U-77', '20/12/2026', '14:05:09', 'mada', 'مدى']),
    );
  });
});
