/** What a receipt needs of the purchase: its job id and amount in hundredths. */
interface ReceiptPurchase {
  /**
   * Copied unscaled to amount and divided by 100 for the printed value: 1250 becomes 12.50.
   */
  readonly amount: number;
  readonly transactionUuid: string;
}

/**
 * Pads to at least two digits: 7 gives 07, while 12 or a longer number stays as it is.
 */
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The customer's receipt of an approved simulated purchase, with every field a printed card
 * receipt shows: merchant, terminal, card scheme, amount, approval code and messages.
 */
export function simulatedReceipt(
  request: ReceiptPurchase,
  seq: number,
  at: Date,
): { readonly transaction_uuid: string; readonly [field: string]: unknown } {
  // The sequence number also feeds the trace number and the approval code, so the three agree in
  // their last digits: seq 7 gives 100007, 000007 and 700007. Receipts with the same seq share all
  // three.
  const reference = String(100000 + seq);
  const both = (english: string, arabic: string) => ({ english, arabic });
  // Date and time come from the local-time getters, so they depend on the time zone of the
  // machine; getMonth counts from zero, hence the added one. Only values derived from the three
  // arguments vary; the other fields are the same on each receipt.
  return {
    transaction_uuid: request.transactionUuid,
    retrievalReferenceNumber: reference,
    retrieval_reference_number: reference,
    amount: request.amount,
    start_date: `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`,
    start_time: `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`,
    merchant: {
      id: '800150400566',
      category_code: '5411',
      name: both('Sandbox Merchant', 'تاجر تجريبي'),
      address: both('King Fahd Road, Riyadh', 'طريق الملك فهد، الرياض'),
    },
    terminal: { id: '0211920500001' },
    system_trace_audit_number: String(seq).padStart(6, '0'),
    pos_software_version_number: '1.0.0',
    card_scheme: { id: 'P1', name: both('mada', 'مدى') },
    pan: '5888 46** **** 1234',
    card_expiration: '12/28',
    amount_authorized: {
      label: both('PURCHASE AMOUNT', 'مبلغ الشراء'),
      value: (request.amount / 100).toFixed(2),
    },
    amount_other: { label: both('PURCHASE AMOUNT', 'مبلغ الشراء'), value: '0.00' },
    currency: both('SAR', 'ريال'),
    approval_code: { label: both('APPROVAL CODE', 'رمز الموافقة'), value: String(700000 + seq) },
    verification_method_name: both('NO VERIFICATION REQUIRED', 'لا يلزم التحقق'),
    thanks_message: both('THANK YOU', 'شكراً لكم'),
    save_receipt_message: both('PLEASE RETAIN RECEIPT', 'يرجى الاحتفاظ بالإيصال'),
    entry_mode: 'CONTACTLESS',
    action_code: '000',
    application_identifier: 'A0000002281010',
    terminal_verification_result: '0000000000',
    transaction_state_information: 'E800',
    cryptogram_information_data: '80',
    application_cryptogram: '9A3F11C2D4E5B6A7',
    kernel_id: '02',
  };
}
