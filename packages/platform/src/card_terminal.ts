/** The phone's tap-to-pay card terminal, and a simulated one with scripted outcomes. */

export type CardTerminalEnvironment = 'production' | 'sandbox';

/** What the terminal is set up with; the token authenticates the point-of-sale terminal. */
export interface CardTerminalSetup {
  readonly authType: 'jwt';
  readonly authValue: string;
  readonly locale: 'default';
  readonly environment: CardTerminalEnvironment;
  readonly networkConfiguration: 'DEFAULT';
  readonly uiPosition: 'DEFAULT';
  readonly loadingUi: boolean;
}

export interface PurchaseRequest {
  /** Hundredths of the currency unit. */
  readonly amount: number;
  /** The job id: a random UUID (version 4) drawn per purchase. */
  readonly transactionUuid: string;
  readonly customerReferenceNumber: string;
  readonly enableReceiptUi: boolean;
  readonly enableReversal: boolean;
  readonly finishTimeout: number;
  readonly enableUiDismiss: boolean;
}

/** One receipt as the terminal delivers it. */
export interface TerminalReceipt {
  readonly transaction_uuid: string;
  readonly retrievalReferenceNumber?: string | null;
  readonly [field: string]: unknown;
}

/** The terminal's transaction data with its receipts, in the terminal's own JSON form. */
export class TerminalTransactionData {
  constructor(
    readonly receipts: readonly TerminalReceipt[],
    readonly isNewTransaction: boolean | null = null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): TerminalTransactionData {
    const receipts = Array.isArray(json.receipts)
      ? json.receipts.filter(
          (r): r is TerminalReceipt =>
            typeof r === 'object' &&
            r !== null &&
            typeof (r as TerminalReceipt).transaction_uuid === 'string',
        )
      : [];
    const isNew = typeof json.isNewTransaction === 'boolean' ? json.isNewTransaction : null;
    return new TerminalTransactionData(receipts, isNew);
  }

  toJson(): Record<string, unknown> {
    return { receipts: this.receipts.map((r) => ({ ...r })), isNewTransaction: this.isNewTransaction };
  }
}

/** One entry of the terminal's transaction list. */
export interface TransactionBanner {
  readonly uuid: string;
  readonly isApproved: boolean;
}

export interface TransactionsPage {
  readonly count: number;
  readonly transactions: readonly TransactionBanner[];
}

/** The kinds of purchase errors the terminal reports. */
export const PurchaseErrorKind = {
  generalFailure: 'generalFailure',
  invalidStatus: 'invalidStatus',
  rejected: 'rejected',
  declined: 'declined',
  authenticationFailed: 'authenticationFailed',
} as const;
export type PurchaseErrorKind = (typeof PurchaseErrorKind)[keyof typeof PurchaseErrorKind];

/** A refused terminal call; `kind` is set for the known purchase errors. */
export class CardTerminalError extends Error {
  constructor(
    message: string,
    readonly kind: PurchaseErrorKind | null = null,
  ) {
    super(message);
    this.name = 'CardTerminalError';
  }
}

/** The terminal service; every call answers or fails with a `CardTerminalError`. */
export interface CardTerminal {
  initialize(setup: CardTerminalSetup): Promise<void>;
  purchase(request: PurchaseRequest): Promise<TerminalTransactionData>;
  updateAuthentication(authType: 'jwt', token: string): Promise<void>;
  getTransactionsList(
    page: number,
    limit: number,
    customerReferenceNumber: string,
  ): Promise<TransactionsPage>;
  logout(): Promise<void>;
  close(): Promise<void>;
}

/** Builds the terminal object of one session. */
export type CardTerminalFactory = () => CardTerminal;

export type PurchaseOutcome = 'approved' | PurchaseErrorKind;

const outcomeMessages: Readonly<Record<PurchaseErrorKind, string>> = {
  generalFailure: 'General failure',
  invalidStatus: 'Invalid status',
  rejected: 'Rejected',
  declined: 'Card declined',
  authenticationFailed: 'Authentication failed',
};

/** A recorded call; tokens are never recorded. */
export type TerminalCall =
  | { readonly name: 'initialize'; readonly environment: CardTerminalEnvironment }
  | { readonly name: 'purchase'; readonly request: PurchaseRequest }
  | { readonly name: 'updateAuthentication' }
  | { readonly name: 'getTransactionsList'; readonly customerReferenceNumber: string }
  | { readonly name: 'logout' }
  | { readonly name: 'close' };

/**
 * A terminal without card hardware: purchases answer the scripted outcomes in order (approved
 * once the script is empty), and every approved or refused purchase joins the transaction list
 * of its customer reference number.
 */
export class SimulatedCardTerminal implements CardTerminal {
  readonly calls: TerminalCall[] = [];
  private readonly outcomes: PurchaseOutcome[] = [];
  private readonly banners = new Map<string, TransactionBanner[]>();
  private setupFailure: string | null = null;
  private listFailure: string | null = null;
  private seq = 0;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Outcomes of the next purchases, in order. */
  script(...outcomes: PurchaseOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  /** The next set-up fails with this text (null: succeeds). */
  failSetup(message: string | null): this {
    this.setupFailure = message;
    return this;
  }

  /** The transaction-list call fails with this text (null: answers). */
  failTransactionsList(message: string | null): this {
    this.listFailure = message;
    return this;
  }

  /** Puts a transaction on the list, as an earlier run of the app would have left it. */
  addTransaction(customerReferenceNumber: string, banner: TransactionBanner): void {
    const list = this.banners.get(customerReferenceNumber) ?? [];
    list.push(banner);
    this.banners.set(customerReferenceNumber, list);
  }

  async initialize(setup: CardTerminalSetup): Promise<void> {
    this.calls.push({ name: 'initialize', environment: setup.environment });
    const failure = this.setupFailure;
    this.setupFailure = null;
    if (failure !== null) throw new CardTerminalError(failure);
  }

  async purchase(request: PurchaseRequest): Promise<TerminalTransactionData> {
    this.calls.push({ name: 'purchase', request });
    // The receipt's texts load with the first purchase, not with the app.
    const { simulatedReceipt } = await import('./simulated_receipt.ts');
    const outcome = this.outcomes.shift() ?? 'approved';
    if (outcome === 'approved' || outcome === 'declined' || outcome === 'rejected') {
      this.addTransaction(request.customerReferenceNumber, {
        uuid: request.transactionUuid,
        isApproved: outcome === 'approved',
      });
    }
    if (outcome !== 'approved') throw new CardTerminalError(outcomeMessages[outcome], outcome);
    this.seq += 1;
    return new TerminalTransactionData([simulatedReceipt(request, this.seq, this.now())], true);
  }

  async updateAuthentication(): Promise<void> {
    this.calls.push({ name: 'updateAuthentication' });
  }

  async getTransactionsList(
    page: number,
    limit: number,
    customerReferenceNumber: string,
  ): Promise<TransactionsPage> {
    this.calls.push({ name: 'getTransactionsList', customerReferenceNumber });
    if (this.listFailure !== null) throw new CardTerminalError(this.listFailure);
    const all = this.banners.get(customerReferenceNumber) ?? [];
    const transactions = all.slice((page - 1) * limit, page * limit);
    return { count: transactions.length, transactions };
  }

  async logout(): Promise<void> {
    this.calls.push({ name: 'logout' });
  }

  async close(): Promise<void> {
    this.calls.push({ name: 'close' });
  }
}
