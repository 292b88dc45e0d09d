/*
 * Runs card payments for the current stop by turning events into calls on a card terminal kept in
 * the service locator. A token is fetched first and put in the state, because the terminal is
 * initialized from there; purchases and paid checks then use the registered terminal. A purchase
 * with an unclear outcome leads to a paid check, and a paid check that finds no payment may start
 * a purchase. Results go out through the state, the trip port, dialogs or toasts, and analytics
 * events. Signing out clears the token and releases the terminal.
 */
import { logger } from '@driver/brivo/logger';
import { KaironBloc, type Emitter } from '@driver/brivo/kairon_bloc';
import { NullableValue } from '@driver/brivo/nullable_value';
import { sl } from '@driver/brivo/service_locator';
import {
  NearPayTransactionsTracker,
  PaymentAuthProcessFailureTracker,
  PaymentAuthProcessSuccessTracker,
  PaymentAuthProcessTracker,
  PaymentTokenFailureTracker,
  PaymentTokenSuccessTracker,
  PurchaseFailure,
  PurchaseStart,
  PurchaseSuccess,
  UpdateNearPayAuthentication,
} from '@driver/monitoring/events';
import { TrackerToken, type TrackerEvent } from '@driver/monitoring/tracker';
import {
  CardTerminalError,
  PurchaseErrorKind,
  TerminalTransactionData,
} from '@driver/platform/card_terminal';
import { BaseStatus, PaymentType } from '@driver/zelk/enums/wire_enums';
import { flavorName } from '../../../core/build_settings.ts';
import { preferences, type PreferencesRepo } from '../../../repos/preferences_repo.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { authUseCase, type AuthUseCase } from '../../../use_cases/auth_use_case.ts';
import { getCustomerRefNO } from '../../../use_cases/trip_details_use_case.ts';
import {
  CardPaymentTripPortToken,
  CardPaymentUiToken,
  CardTerminalFactoryToken,
  CardTerminalToken,
  type CardPaymentTripPort,
  type CardPaymentUi,
} from './card_payment_ports.ts';
import {
  type CardPaymentEvent,
  CloseCardTerminal,
  GetGediaAuthToken,
  NearPayPurchase,
  ResetPaymentStatusEvent,
  StopPayedChecked,
} from './card_payment_event.ts';
import { CardPaymentState } from './card_payment_state.ts';

type Emit = Emitter<CardPaymentState>;

export {
  CardPaymentTripPortToken,
  CardPaymentUiToken,
  CardTerminalFactoryToken,
  CardTerminalToken,
} from './card_payment_ports.ts';
export type { CardPaymentTripPort, CardPaymentUi } from './card_payment_ports.ts';

/**
 * What the bloc takes from outside through its constructor; the trip, the UI, the tracker and the
 * terminal come from the service locator instead.
 */
export interface CardPaymentBlocDeps {
  readonly flavor: string;
  readonly newJobId: () => string;
  readonly auth: Pick<AuthUseCase, 'getGeideaAuthKey'>;
}

const defaultDeps: CardPaymentBlocDeps = {
  flavor: flavorName,
  // Wrapped in a function because randomUUID must be called on crypto; passed around detached, it
  // would throw.
  newJobId: () => crypto.randomUUID(),
  auth: authUseCase,
};

/**
 * Sent to the terminal with each purchase and repeated in the tracked request data, so both show
 * the same value.
 */
const finishTimeout = 60;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Null means the error did not come from the terminal; callers then fall back to the error's name
 * or 'unknown'.
 */
function kindOf(error: unknown): PurchaseErrorKind | null {
  return error instanceof CardTerminalError ? error.kind : null;
}

/** The receipt fields analytics may see: identifiers, never card data. */
/** What analytics may know of a card purchase: how many receipts, none of their content. */
function receiptSummary(data: TerminalTransactionData): Record<string, unknown> {
  return { receipts: data.receipts.length, isNewTransaction: data.isNewTransaction };
}

/** The card payment of the current stop: the terminal's token and session, purchases and checks. */
export class CardPaymentBloc extends KaironBloc<CardPaymentEvent, CardPaymentState> {
  /**
   * Kept apart from nearPayPurchaseStatus, which ResetPaymentStatusEvent can set back to initial
   * while a purchase still runs.
   */
  private purchaseRunning = false;
  private readonly deps: CardPaymentBlocDeps;

  constructor(deps: Partial<CardPaymentBlocDeps> = {}) {
    super(new CardPaymentState());
    // An omitted dependency keeps its default, but one given explicitly as undefined overrides it.
    this.deps = { ...defaultDeps, ...deps };
    this.on(GetGediaAuthToken, (e, emit) => this.fetchToken(e.terminalId, emit));
    this.on(NearPayPurchase, (e, emit) => this.purchase(e, emit));
    this.on(StopPayedChecked, (e, emit) => this.paidCheck(e, emit));
    this.on(ResetPaymentStatusEvent, (_e, emit) =>
      emit(this.state.copyWith({ nearPayPurchaseStatus: BaseStatus.initial })),
    );
    this.on(CloseCardTerminal, (_e, emit) => this.closeTerminal(emit));
  }

  /**
   * Looked up at each use, so the port need not be registered when the bloc is built.
   */
  private get trip(): CardPaymentTripPort {
    return sl.get(CardPaymentTripPortToken);
  }

  private get ui(): CardPaymentUi {
    return sl.get(CardPaymentUiToken);
  }

  private track(event: TrackerEvent): void {
    sl.get(TrackerToken).track(event);
  }

  /** At sign-out: terminal statuses back to initial and the terminal released. */
  private async closeTerminal(emit: Emit): Promise<void> {
    emit(
      this.state.copyWith({
        nearPayTransactionsStatus: BaseStatus.initial,
        nearPayPurchaseStatus: BaseStatus.initial,
      }),
    );
    await this.cleanupNearPay(emit);
  }

  /**
   * Drops the token as well as the terminal: while a token is held, fetchToken returns at once and
   * would not set up a new terminal.
   */
  async cleanupNearPay(emit: Emit): Promise<void> {
    emit(
      this.state.copyWith({
        geideaAuthStatus: BaseStatus.initial,
        geideaAuthKey: new NullableValue<string>(null),
      }),
    );
    if (!sl.isRegistered(CardTerminalToken)) return;
    const terminal = sl.get(CardTerminalToken);
    // Neither call is awaited, so sign-out does not wait for the terminal, and a rejection is only
    // logged.
    void terminal.logout().catch((e: unknown) => logger.warn('cleanupNearPay.logout', errorText(e)));
    void terminal.close().catch((e: unknown) => logger.warn('cleanupNearPay.close', errorText(e)));
    // Unregistered straight away, so the next initializeNearPay asks the factory for a new
    // terminal instead of reusing this one.
    sl.unregister(CardTerminalToken);
  }

  private environment(): 'production' | 'sandbox' {
    // Matches "prod" anywhere in the flavor name, in lower case only; a name without it selects
    // the sandbox.
    return this.deps.flavor.includes('prod') ? 'production' : 'sandbox';
  }

  private async fetchToken(terminalId: string, emit: Emit): Promise<void> {
    // A held token is reused. To force a new one, clear it first, as renewToken does.
    if (this.state.geideaAuthKey !== null) return;
    emit(this.state.copyWith({ geideaAuthStatus: BaseStatus.loading }));
    const result = await this.deps.auth.getGeideaAuthKey(terminalId);
    if (!result.ok) {
      this.ui.toast(DriverL10n.error_gedia_key);
      emit(this.state.copyWith({ geideaAuthStatus: BaseStatus.failure }));
      this.track(new PaymentTokenFailureTracker(result.error, { terminalID: terminalId }));
      return;
    }
    // The token must be in the state before initializeNearPay runs, since that method reads it
    // from there and not from an argument.
    emit(
      this.state.copyWith({
        geideaAuthKey: new NullableValue(result.value),
        geideaAuthStatus: BaseStatus.success,
      }),
    );
    try {
      await this.initializeNearPay(terminalId);
    } catch {
      // initializeNearPay has already shown and tracked the failure; returning here only skips the
      // success event.
      return;
    }
    this.track(new PaymentTokenSuccessTracker({ terminalID: terminalId }));
  }

  /** Creates, registers and sets up the terminal object; does nothing when one is registered. */
  async initializeNearPay(terminalId: string): Promise<void> {
    const environment = this.environment();
    const reqData = { authtype: 'jwt', locale: 'default', environment };
    // This check makes repeated calls harmless, and it is also why renewToken must hand a new
    // token to the existing terminal itself.
    if (sl.isRegistered(CardTerminalToken)) return;
    const token = this.state.geideaAuthKey;
    if (token === null) throw new Error('no terminal token is held');
    const terminal = sl.get(CardTerminalFactoryToken)();
    sl.registerSingleton(CardTerminalToken, terminal);
    try {
      await terminal.initialize({
        authType: 'jwt',
        authValue: token,
        locale: 'default',
        environment,
        networkConfiguration: 'DEFAULT',
        uiPosition: 'DEFAULT',
        loadingUi: true,
      });
    } catch (error) {
      const text = errorText(error);
      this.ui.toast(`Authentication Failed with ${text}`);
      this.track(new PaymentAuthProcessFailureTracker(text, reqData, { terminalID: terminalId }));
      // Rethrown so that callers can tell a failed setup from a finished one: fetchToken skips its
      // success event and paidCheck logs a warning.
      throw error;
    }
    this.track(
      new PaymentAuthProcessTracker(
        { status: 'Run Auth Function', req_data: reqData },
        { terminalID: terminalId },
      ),
    );
    this.ui.toast('Authentication Success');
    this.track(new PaymentAuthProcessSuccessTracker(reqData, { terminalID: terminalId }));
  }

  /**
   * Shared end of a fresh purchase and of a paid check that finds an earlier one, so both leave
   * the same payment type and status.
   */
  private onPaymentSuccess(emit: Emit): void {
    this.trip.choosePaymentType(PaymentType.cashInBankPOS);
    emit(this.state.copyWith({ nearPayPurchaseStatus: BaseStatus.success }));
  }

  private async purchase(event: NearPayPurchase, emit: Emit): Promise<void> {
    // One card purchase at a time: a second request while the terminal is busy would charge twice.
    if (this.purchaseRunning) {
      logger.warn('purchase', 'ignored: a purchase is running');
      return;
    }
    // Set before the first await, so another event handled in the meantime already sees it; the
    // finally block clears it even when the run throws.
    this.purchaseRunning = true;
    try {
      await this.runPurchase(event, emit);
    } finally {
      this.purchaseRunning = false;
    }
  }

  private async runPurchase(event: NearPayPurchase, emit: Emit): Promise<void> {
    const { amount, terminalId } = event;
    // One ID per attempt: it goes to the terminal as the transaction UUID, into the analytics
    // request and into the stored record.
    const jobId = this.deps.newJobId();
    emit(this.state.copyWith({ nearPayPurchaseStatus: BaseStatus.loading }));
    const customerReferenceNumber = this.trip.customerReferenceNumber();
    const reqData = {
      amount,
      customer_reference_number: customerReferenceNumber,
      isEnableUI: true,
      isEnableReversal: true,
      finishTimeout,
      isUiDismissible: true,
      transactionId: jobId,
    };
    this.track(new PurchaseStart(reqData, { terminalID: terminalId }));
    try {
      const terminal = sl.get(CardTerminalToken);
      // No charge is started without a reference number; the throw lands in the outer catch, which
      // records a PurchaseFailure.
      if (customerReferenceNumber === null) throw new Error('no customer reference number');
      let data: TerminalTransactionData;
      try {
        data = await terminal.purchase({
          amount,
          transactionUuid: jobId,
          customerReferenceNumber,
          enableReceiptUi: true,
          enableReversal: true,
          finishTimeout,
          enableUiDismiss: true,
        });
      } catch (error) {
        // Awaited inside the guarded run, so purchaseRunning stays set until the failure handling,
        // including a token renewal, is over.
        await this.purchaseFailed(error, event, reqData, emit);
        return;
      }
      try {
        this.purchaseSucceeded(data, event, jobId, reqData, emit);
      } catch (error) {
        await this.purchaseFailed(error, event, reqData, emit);
      }
    } catch (error) {
      this.track(
        new PurchaseFailure(errorText(error), amount, { req_data: reqData }, { terminalID: terminalId }),
      );
    }
  }

  private purchaseSucceeded(
    data: TerminalTransactionData,
    event: NearPayPurchase,
    jobId: string,
    reqData: Record<string, unknown>,
    emit: Emit,
  ): void {
    this.trip.setReceipt(data);
    const next = this.trip.nextAction();
    // Stores the record that paidCheck later compares with the next stop. The write is not
    // awaited, so a failing one is logged without holding up the success. Without a next action
    // the record gets an empty itinerary ID and stop number 0.
    void preferences()
      .setPaymentLatestTransaction(
        event.amount,
        next?.itineraryId ?? '',
        data.toJson() as Parameters<PreferencesRepo['setPaymentLatestTransaction']>[2],
        next?.locationInfo[0]?.stopNumber ?? 0,
        jobId,
      )
      .catch((e: unknown) => logger.warn('purchase.storeTransaction', errorText(e)));
    this.track(
      new PurchaseSuccess(
        event.amount,
        { req_data: reqData, purchase_response: receiptSummary(data) },
        { terminalID: event.terminalId },
      ),
    );
    this.ui.dialog(DriverL10n.payment_success, DriverL10n.payment_done, DriverL10n.proceed);
    this.onPaymentSuccess(emit);
  }

  private async purchaseFailed(
    error: unknown,
    event: NearPayPurchase,
    reqData: Record<string, unknown>,
    emit: Emit,
  ): Promise<void> {
    // Decides between two paths: the kinds listed next leave the outcome open and lead to a paid
    // check, while the others, including errors not from the terminal, count as failed.
    const kind = kindOf(error);
    if (
      kind === PurchaseErrorKind.generalFailure ||
      kind === PurchaseErrorKind.invalidStatus ||
      kind === PurchaseErrorKind.rejected
    ) {
      // The terminal may have taken the card: the stop is checked again.
      this.add(new StopPayedChecked(this.trip.nextAction()));
    } else {
      // With the stored record gone, a later paidCheck has nothing to compare and skips its
      // transaction lookup.
      if (kind === PurchaseErrorKind.declined) await preferences().deleteLatestPaymentTransaction();
      emit(this.state.copyWith({ nearPayPurchaseStatus: BaseStatus.failure }));
      this.track(
        new PurchaseFailure(
          kind ?? (error instanceof Error ? error.name : 'unknown'),
          event.amount,
          { req_data: reqData },
          { terminalID: event.terminalId },
        ),
      );
      // Runs after the failure is emitted and before the dialog opens, so the terminal may already
      // hold a new token when the driver reads the message.
      if (kind === PurchaseErrorKind.authenticationFailed) await this.renewToken(event.terminalId, emit);
    }
    const message = errorText(error);
    // Shown for each kind of failure, also when a paid check was just added. The payment type is
    // cleared from the dialog's callback, not at once.
    this.ui.dialog(DriverL10n.error, message === '' ? 'Purchase Fail' : message, DriverL10n.ok, () =>
      this.trip.choosePaymentType(null),
    );
  }

  /** After an authentication failure: a new token, handed to the registered terminal. */
  private async renewToken(terminalId: string, emit: Emit): Promise<void> {
    // Clearing comes first because fetchToken does nothing while a token is held.
    emit(
      this.state.copyWith({
        geideaAuthKey: new NullableValue<string>(null),
        geideaAuthStatus: BaseStatus.initial,
      }),
    );
    if (terminalId === '') return;
    // The old terminal is normally still registered, so fetchToken only renews the token here and
    // its call to initializeNearPay returns early.
    await this.fetchToken(terminalId, emit);
    const token = this.state.geideaAuthKey;
    // A null token means the fetch failed, which fetchToken has already reported.
    if (!sl.isRegistered(CardTerminalToken) || token === null) return;
    try {
      await sl.get(CardTerminalToken).updateAuthentication('jwt', token);
      this.track(new UpdateNearPayAuthentication({ success: true }));
    } catch (error) {
      this.track(
        new UpdateNearPayAuthentication({
          success: false,
          error: kindOf(error) ?? (error instanceof Error ? error.name : 'unknown'),
        }),
      );
    }
  }

  /**
   * Looks for proof that the next stop was already paid by card. The stored record must match the
   * stop's itinerary and number, and the terminal must list its transaction as approved. If either
   * does not hold, the event's amount and terminal ID, when both are given, lead to a purchase.
   */
  private async paidCheck(event: StopPayedChecked, emit: Emit): Promise<void> {
    emit(this.state.copyWith({ nearPayTransactionsStatus: BaseStatus.loading }));
    const next = event.nextAction;
    const stored = preferences().getLatestPaymentTransaction();
    const first = next?.locationInfo[0];
    // Stays false when the stored record belongs to another stop, so the terminal is not queried
    // and the purchase can follow directly. For example, a record for stop 3 does not match stop
    // 4, while a stopNumber of 4.5 is compared as 4.
    let foundPaid = false;
    if (
      stored !== null &&
      next !== null &&
      first !== undefined &&
      stored.itineraryId === next.itineraryId &&
      first.stopNumber !== null &&
      stored.stopNo === Math.trunc(first.stopNumber)
    ) {
      if (this.state.geideaAuthKey === null) {
        const terminalId = this.trip.posTerminalId();
        if (terminalId === null || terminalId === '') return;
        // Asks for the token directly rather than through fetchToken, so a refusal here shows no
        // toast and leaves the token status alone.
        const result = await this.deps.auth.getGeideaAuthKey(terminalId);
        if (result.ok) {
          // Emitted before the setup, which takes the token from the state.
          emit(this.state.copyWith({ geideaAuthKey: new NullableValue(result.value) }));
          try {
            await this.initializeNearPay(terminalId);
          } catch {
            logger.warn('paidCheck', 'Failed initializeNearPay');
          }
        }
      }
      const customerReferenceNumber = getCustomerRefNO(next.stopCodDetails);
      // Without a terminal the transactions cannot be read, so the check ends here and no purchase
      // is added.
      if (!sl.isRegistered(CardTerminalToken)) return;
      let page;
      try {
        page = await sl.get(CardTerminalToken).getTransactionsList(1, 30, customerReferenceNumber);
      } catch (error) {
        logger.warn('paidCheck.transactions', errorText(error));
        // An unreadable list leaves open whether the stop is paid; returning keeps the purchase
        // below from starting on a guess.
        return;
      }
      this.track(new NearPayTransactionsTracker({ count: page.count }));
      const receipt = TerminalTransactionData.fromJson(stored.receipt);
      // The first stored receipt identifies the payment; with no receipts this is undefined
      // instead of an error.
      const uuid = receipt.receipts[0]?.transaction_uuid;
      const banner = page.transactions.find((b) => b.uuid === uuid);
      // Being listed is not enough: a matching transaction that is not approved leaves foundPaid
      // false.
      if (banner?.isApproved === true) {
        foundPaid = true;
        this.onPaymentSuccess(emit);
        this.trip.setReceipt(receipt);
      }
    }
    // A stop just found paid is not charged again.
    if (!foundPaid && event.amount !== null && event.terminalId !== null)
      this.add(new NearPayPurchase(event.amount, event.terminalId));
    // Success means that the check ran to its end, not that the stop is paid; a payment found
    // shows in nearPayPurchaseStatus.
    emit(this.state.copyWith({ nearPayTransactionsStatus: BaseStatus.success }));
  }
}
