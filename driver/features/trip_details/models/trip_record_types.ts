// The card terminal's purchase result, typed by what the trip engine reads of it.

type Json = Record<string, unknown>;

/** One receipt of a card purchase. */
export interface CardReceipt {
  readonly retrievalReferenceNumber?: string | null;
}

/** The card terminal's purchase result with its receipts, in the terminal's own JSON form. */
export interface CardPurchaseResult {
  readonly receipts: readonly CardReceipt[];
  readonly isNewTransaction?: boolean | null;
  toJson(): Json;
}
