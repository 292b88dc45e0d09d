import { KaironBloc, type Emitter } from '@driver/brivo/kairon_bloc';
import { ValidationFailure } from '@driver/brivo/failure';
import { NullableValue } from '@driver/brivo/nullable_value';
import { sl, Token } from '@driver/brivo/service_locator';
import { CrashReporterToken } from '@driver/monitoring/crash_reporter';
import {
  LoginMethod,
  LoginTracker,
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
import { setUserToken } from '@driver/networking/api_clients';
import {
  CardTerminalError,
  PurchaseErrorKind,
  TerminalTransactionData,
  type CardTerminal,
  type CardTerminalFactory,
} from '@driver/platform/card_terminal';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Config } from '@driver/varnel/models/config';
import { Environment, LoginType } from '@driver/varnel/models/config_enums';
import { FormKey, TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { BaseStatus, PaymentType } from '@driver/zelk/enums/wire_enums';
import type { LoginModel } from '@driver/zelk/models/login_model';
import type { NextAction } from '@driver/zelk/models/scan_model';
import { flavorName, tenantDriverPassword } from '../../../core/build_settings.ts';
import { signOut, type SignOutSteps } from '../../../core/session/sign_out.ts';
import { LocalDataSource } from '../../../data/local_data_source.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { AuthUseCase } from '../../../use_cases/auth_use_case.ts';
import { getCustomerRefNO } from '../../../use_cases/trip_details_use_case.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import {
  driverPassword,
  driverUsername,
  mobileUsername,
  typedPassword,
} from '../helpers/sign_in_credentials.ts';
import {
  type AuthEvent,
  BrokerSignInEvent,
  DriverSignInEvent,
  GetGediaAuthToken,
  LogoutEvent,
  NearPayPurchase,
  ResetPaymentStatusEvent,
  StopPayedChecked,
} from './auth_event.ts';
import { AuthState } from './auth_state.ts';

type Emit = Emitter<AuthState>;

/** The terminal object of the open card-terminal session; registered only while one exists. */
export const CardTerminalToken = new Token<CardTerminal>('CardTerminal');
/** Builds the terminal object at set-up. */
export const CardTerminalFactoryToken = new Token<CardTerminalFactory>('CardTerminalFactory');

/** What the card-terminal session reads from and hands to the trip state holder. */
export interface AuthTripPort {
  nextAction(): NextAction | null;
  posTerminalId(): string | null;
  customerReferenceNumber(): string | null;
  /** Adds `SetReceiptModelData`. */
  setReceipt(data: TerminalTransactionData): void;
  /** Adds `ChoosePaymentType`; null clears the payment type. */
  choosePaymentType(type: PaymentType | null): void;
}

export const AuthTripPortToken = new Token<AuthTripPort>('AuthTripPort');

/** Toasts and one-button dialogs of the card-terminal session. */
export interface AuthUi {
  toast(message: string): void;
  /** The button closes the dialog, then runs `onClosed`. */
  dialog(title: string, message: string, button: string, onClosed?: () => void): void;
}

export const AuthUiToken = new Token<AuthUi>('AuthUi');

export interface AuthBlocDeps {
  /** The shared driver password of the one tenant that has it (build setting). */
  readonly tenantPassword: (production: boolean) => string;
  readonly flavor: string;
  readonly newJobId: () => string;
  readonly signOutSteps?: SignOutSteps;
}

const defaultDeps: AuthBlocDeps = {
  tenantPassword: tenantDriverPassword,
  flavor: flavorName,
  newJobId: () => crypto.randomUUID(),
};

const finishTimeout = 60;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function kindOf(error: unknown): PurchaseErrorKind | null {
  return error instanceof CardTerminalError ? error.kind : null;
}

/** The receipt fields analytics may see: identifiers, never card data. */
/** What analytics may know of a card purchase: how many receipts, none of their content. */
function receiptSummary(data: TerminalTransactionData): Record<string, unknown> {
  return { receipts: data.receipts.length, isNewTransaction: data.isNewTransaction };
}

/** The one sign-in session state holder, with the card-terminal session of the current stop. */
export class AuthBloc extends KaironBloc<AuthEvent, AuthState> {
  private purchaseRunning = false;
  readonly formKey = new FormKey();
  readonly usernameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  private readonly deps: AuthBlocDeps;

  constructor(deps: Partial<AuthBlocDeps> = {}) {
    super(new AuthState());
    this.deps = { ...defaultDeps, ...deps };
    this.on(DriverSignInEvent, (_e, emit) => this.signIn(LoginMethod.driver, emit));
    this.on(BrokerSignInEvent, (_e, emit) => this.signIn(LoginMethod.broker, emit));
    this.on(LogoutEvent, (_e, emit) =>
      signOut({
        ...(this.deps.signOutSteps ? { steps: this.deps.signOutSteps } : {}),
        disposeAuthResources: () => this.disposeAuthResources(emit),
      }),
    );
    this.on(GetGediaAuthToken, (e, emit) => this.fetchToken(e.terminalId, emit));
    this.on(NearPayPurchase, (e, emit) => this.purchase(e, emit));
    this.on(StopPayedChecked, (e, emit) => this.paidCheck(e, emit));
    this.on(ResetPaymentStatusEvent, (_e, emit) =>
      emit(this.state.copyWith({ nearPayPurchaseStatus: BaseStatus.initial })),
    );
  }

  private get trip(): AuthTripPort {
    return sl.get(AuthTripPortToken);
  }

  private get ui(): AuthUi {
    return sl.get(AuthUiToken);
  }

  private track(event: TrackerEvent): void {
    sl.get(TrackerToken).track(event);
  }

  // Sign-in.

  private async signIn(method: LoginMethod, emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: BaseStatus.loading }));
    if (!(this.formKey.currentState?.validate() ?? false)) {
      const failure = new ValidationFailure(DriverL10n.signin_failure_message);
      emit(this.state.copyWith({ status: BaseStatus.failure, error: failure }));
      this.track(new LoginTracker(method, { success: false, message: failure.message }));
      return;
    }
    const typed = this.usernameController.text;
    let username: string;
    let password: string;
    if (method === LoginMethod.driver) {
      const config = sl.get(Config);
      username = driverUsername(config.workflow?.loginType ?? LoginType.referenceID, typed);
      password = driverPassword(config.client, this.passwordController.text, () =>
        this.deps.tenantPassword(config.environment === Environment.prod),
      );
    } else {
      username = mobileUsername(typed);
      password = typedPassword(this.passwordController.text);
    }
    const result = await sl.get(AuthUseCase).logIn(username, password);
    this.track(new LoginTracker(method, { success: result.ok }));
    if (!result.ok) {
      emit(this.state.copyWith({ status: BaseStatus.failure, error: result.error }));
      return;
    }
    const login = result.value;
    if (login.token !== null && login.token !== '') await this.postLogin(login);
    emit(this.state.copyWith({ status: BaseStatus.success, loginModel: login }));
  }

  /** Makes a signed-in session durable, then shows home over a cleared stack. */
  async postLogin(login: LoginModel): Promise<void> {
    this.logUserToMixpanel(login);
    this.logUserToFirebaseCrashlytics(login);
    await setUserToken(login.token ?? '');
    const local = sl.get(LocalDataSource);
    await local.setUserModel(login.copyWith());
    const first = login.profiles[0];
    if (first) await local.setActiveProfile(first);
    void sl
      .get(RouteNavigator)
      .pushAndPopReplacementScreen(Screens.home)
      .catch((e: unknown) => console.warn('[postLogin.home]', e));
    this.usernameController.clear();
    this.passwordController.clear();
  }

  logUserToMixpanel(login: LoginModel): void {
    const info = login.userInfo;
    if (info === null) return;
    const first = login.profiles[0];
    const text = (v: string | number | null | undefined) =>
      v === null || v === undefined ? 'null' : String(v);
    const tracker = sl.get(TrackerToken);
    tracker.setUserId(text(first?.profileId));
    tracker.setUserProperty({
      name: login.getFullUserName(),
      phone: text(info.phone),
      email: text(info.email),
      Role: text(login.selectedRole),
      Profile_Id: text(first?.profileId),
      Account_Id: text(first?.accountId),
    });
  }

  logUserToFirebaseCrashlytics(login: LoginModel): void {
    if (login.userInfo === null || !sl.isRegistered(CrashReporterToken)) return;
    sl.get(CrashReporterToken).setUserIdentifier?.(String(login.profiles[0]?.profileId ?? ''));
  }

  // Sign-out.

  /** The last step of sign-out: terminal statuses back to initial and the terminal released. */
  async disposeAuthResources(emit: Emit): Promise<void> {
    emit(
      this.state.copyWith({
        nearPayTransactionsStatus: BaseStatus.initial,
        nearPayPurchaseStatus: BaseStatus.initial,
      }),
    );
    await this.cleanupNearPay(emit);
  }

  async cleanupNearPay(emit: Emit): Promise<void> {
    emit(
      this.state.copyWith({
        geideaAuthStatus: BaseStatus.initial,
        geideaAuthKey: new NullableValue<string>(null),
      }),
    );
    if (!sl.isRegistered(CardTerminalToken)) return;
    const terminal = sl.get(CardTerminalToken);
    void terminal.logout().catch((e: unknown) => console.warn('[cleanupNearPay.logout]', errorText(e)));
    void terminal.close().catch((e: unknown) => console.warn('[cleanupNearPay.close]', errorText(e)));
    sl.unregister(CardTerminalToken);
  }

  // Card terminal.

  private environment(): 'production' | 'sandbox' {
    return this.deps.flavor.includes('prod') ? 'production' : 'sandbox';
  }

  private async fetchToken(terminalId: string, emit: Emit): Promise<void> {
    if (this.state.geideaAuthKey !== null) return;
    emit(this.state.copyWith({ geideaAuthStatus: BaseStatus.loading }));
    const result = await sl.get(AuthUseCase).getGeideaAuthKey(terminalId);
    if (!result.ok) {
      this.ui.toast(DriverL10n.error_gedia_key);
      emit(this.state.copyWith({ geideaAuthStatus: BaseStatus.failure }));
      this.track(new PaymentTokenFailureTracker(result.error, { terminalID: terminalId }));
      return;
    }
    emit(
      this.state.copyWith({
        geideaAuthKey: new NullableValue(result.value),
        geideaAuthStatus: BaseStatus.success,
      }),
    );
    try {
      await this.initializeNearPay(terminalId);
    } catch {
      return;
    }
    this.track(new PaymentTokenSuccessTracker({ terminalID: terminalId }));
  }

  /** Creates, registers and sets up the terminal object; does nothing when one is registered. */
  async initializeNearPay(terminalId: string): Promise<void> {
    const environment = this.environment();
    const reqData = { authtype: 'jwt', locale: 'default', environment };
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

  private onPaymentSuccess(emit: Emit): void {
    this.trip.choosePaymentType(PaymentType.cashInBankPOS);
    emit(this.state.copyWith({ nearPayPurchaseStatus: BaseStatus.success }));
  }

  private async purchase(event: NearPayPurchase, emit: Emit): Promise<void> {
    // One card purchase at a time: a second request while the terminal is busy would charge twice.
    if (this.purchaseRunning) {
      console.warn('[purchase] ignored: a purchase is running');
      return;
    }
    this.purchaseRunning = true;
    try {
      await this.runPurchase(event, emit);
    } finally {
      this.purchaseRunning = false;
    }
  }

  private async runPurchase(event: NearPayPurchase, emit: Emit): Promise<void> {
    const { amount, terminalId } = event;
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
    void sl
      .get(LocalDataSource)
      .setPaymentLatestTransaction(
        event.amount,
        next?.itineraryId ?? '',
        data.toJson() as Parameters<LocalDataSource['setPaymentLatestTransaction']>[2],
        next?.locationInfo[0]?.stopNumber ?? 0,
        jobId,
      )
      .catch((e: unknown) => console.warn('[purchase.storeTransaction]', errorText(e)));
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
    const kind = kindOf(error);
    if (
      kind === PurchaseErrorKind.generalFailure ||
      kind === PurchaseErrorKind.invalidStatus ||
      kind === PurchaseErrorKind.rejected
    ) {
      // The terminal may have taken the card: the stop is checked again.
      this.add(new StopPayedChecked(this.trip.nextAction()));
    } else {
      if (kind === PurchaseErrorKind.declined) await sl.get(LocalDataSource).deleteLatestPaymentTransaction();
      emit(this.state.copyWith({ nearPayPurchaseStatus: BaseStatus.failure }));
      this.track(
        new PurchaseFailure(
          kind ?? (error instanceof Error ? error.name : 'unknown'),
          event.amount,
          { req_data: reqData },
          { terminalID: event.terminalId },
        ),
      );
      if (kind === PurchaseErrorKind.authenticationFailed) await this.renewToken(event.terminalId, emit);
    }
    const message = errorText(error);
    this.ui.dialog(DriverL10n.error, message === '' ? 'Purchase Fail' : message, DriverL10n.ok, () =>
      this.trip.choosePaymentType(null),
    );
  }

  /** After an authentication failure: a new token, handed to the registered terminal. */
  private async renewToken(terminalId: string, emit: Emit): Promise<void> {
    emit(
      this.state.copyWith({
        geideaAuthKey: new NullableValue<string>(null),
        geideaAuthStatus: BaseStatus.initial,
      }),
    );
    if (terminalId === '') return;
    await this.fetchToken(terminalId, emit);
    const token = this.state.geideaAuthKey;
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

  private async paidCheck(event: StopPayedChecked, emit: Emit): Promise<void> {
    emit(this.state.copyWith({ nearPayTransactionsStatus: BaseStatus.loading }));
    const next = event.nextAction;
    const stored = sl.get(LocalDataSource).getLatestPaymentTransaction();
    const first = next?.locationInfo[0];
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
        const result = await sl.get(AuthUseCase).getGeideaAuthKey(terminalId);
        if (result.ok) {
          emit(this.state.copyWith({ geideaAuthKey: new NullableValue(result.value) }));
          try {
            await this.initializeNearPay(terminalId);
          } catch {
            console.warn('[paidCheck]', 'Failed initializeNearPay');
          }
        }
      }
      const customerReferenceNumber = getCustomerRefNO(next.stopCodDetails);
      if (!sl.isRegistered(CardTerminalToken)) return;
      let page;
      try {
        page = await sl.get(CardTerminalToken).getTransactionsList(1, 30, customerReferenceNumber);
      } catch (error) {
        console.warn('[paidCheck.transactions]', errorText(error));
        return;
      }
      this.track(new NearPayTransactionsTracker({ count: page.count }));
      const receipt = TerminalTransactionData.fromJson(stored.receipt);
      const uuid = receipt.receipts[0]?.transaction_uuid;
      const banner = page.transactions.find((b) => b.uuid === uuid);
      if (banner?.isApproved === true) {
        foundPaid = true;
        this.onPaymentSuccess(emit);
        this.trip.setReceipt(receipt);
      }
    }
    // A stop just found paid is not charged again.
    if (!foundPaid && event.amount !== null && event.terminalId !== null)
      this.add(new NearPayPurchase(event.amount, event.terminalId));
    emit(this.state.copyWith({ nearPayTransactionsStatus: BaseStatus.success }));
  }
}
