/*
 * These tests run the sign-in state holder and the card payment state holder against real
 * registrations in the service locator, with HTTP answered by msw and the card reader replaced by
 * a simulated one. Each test calls setUp, adds events to a bloc, and then checks the state, the
 * route stack, local storage, the tracked events and the bodies sent to the backend. Adding an
 * event does not wait for its handler, so results are polled with vi.waitFor, and a condition that
 * already holds from an earlier step would let a test run ahead. The list of sign-in bodies is
 * shared by the whole file and emptied before each test.
 */
import { sl } from '@driver/brivo/service_locator';
import { SimulatedCardTerminal, type PurchaseOutcome } from '@driver/platform/card_terminal';
import { NavigatorState, Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Config } from '@driver/varnel/models/config';
import { Client, LoginType } from '@driver/varnel/models/config_enums';
import { FormState } from '@driver/varnel/widgets/form/form_controllers';
import { BaseStatus, PaymentType } from '@driver/zelk/enums/wire_enums';
import { LocationInfo, NextAction } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignOutPortToken } from '../../../core/ports/session_ports.ts';
import type { SignOutSteps } from '../../../core/session/sign_out.ts';
import { LocalDataSource } from '../../../data/local_data_source.ts';
import { driverEdgeRDS } from '../../../data/remote/driver_edge_rds.ts';
import { paymentTokenUrl } from '../../../core/build_settings.ts';
import { setUpBackendAccess, type BackendAccess } from '../../../testing/backend_access_harness.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { testConfig } from '../../../testing/test_config.ts';
import { GeofencingServiceToken } from '../../../use_cases/core_use_case.ts';
import { registerAuthBloc } from '../../../di/auth_injector.ts';
import { registerCardPayment } from '../../../di/card_payment_injector.ts';
import { CardPaymentBloc } from '../../cc_payment/bloc/card_payment_bloc.ts';
import {
  cardPaymentHolder,
  CardPaymentTripPortToken,
  CardPaymentUiToken,
  CardTerminalFactoryToken,
  CardTerminalToken,
  GetGediaAuthToken,
  NearPayPurchase,
  StopPayedChecked,
  type CardPaymentTripPort,
} from '../../cc_payment/index.ts';
import { AuthBloc } from './auth_bloc.ts';
import { authHolder } from '../holder.ts';
import { BrokerSignInEvent, DriverSignInEvent, SignInFormOpened, LogoutEvent } from './auth_event.ts';
import { FakeToastService } from '@driver/platform/toast';
import { ToastServiceToken } from '@driver/varnel/widgets/toast/custome_toast_message';

/**
 * The service addresses in setUp and the handlers' paths are both built on this base, so the two
 * must change together.
 */
const BASE = 'http://backend.test/';
const server = setupServer();
// A request that no handler answers is an error here, so a call the test did not expect cannot
// slip out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops what a test added through server.use; the server itself starts with no handlers, so none
// carry over.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const signInBodies: Record<string, unknown>[] = [];
const terminalToken = 'jwt-secret-1';
/**
 * Two profiles let the tests see that the first one becomes the active one, and the null email
 * shows how a missing value reaches the tracker.
 */
const loginReply = {
  userInfo: { firstName: 'Omar', lastName: 'Saleh', phone: '+966500000101', email: null },
  profiles: [
    { profileId: 'PRF-1', accountId: 'ACC-1', role: 'BROKER_DRIVER', domain: 'zelk' },
    { profileId: 'PRF-2', accountId: 'ACC-2', role: 'BROKER_DRIVER', domain: 'zelk' },
  ],
  token: 'session-token',
  selectedRole: 'BROKER_DRIVER',
};

/**
 * Handlers added later are tried first, so a second call in the same test replaces the earlier
 * answer.
 */
function answerSignIn(status = 200, body: object = loginReply): void {
  server.use(
    http.post(`${BASE}auth/user-admin/v2/signin`, async ({ request }) => {
      // Recorded before the answer is made, so refused attempts count as well as accepted ones.
      signInBodies.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(body, { status });
    }),
  );
}

class RecordingUi {
  readonly toasts: string[] = [];
  readonly dialogs: { title: string; message: string; close: () => void }[] = [];
  toast(message: string): void {
    this.toasts.push(message);
  }
  dialog(title: string, message: string, _button: string, onClosed?: () => void): void {
    // The closing callback is kept rather than run, so a test can look at the state while the
    // dialog is open and then close it itself.
    this.dialogs.push({ title, message, close: () => onClosed?.() });
  }
}

/**
 * Itinerary and invoice are the same for each stop, so the stop number alone tells stop(2) from
 * stop(3).
 */
const stop = (n: number) =>
  new NextAction({
    itineraryId: 'IT-1',
    locationInfo: [new LocationInfo({ stopNumber: n })],
    stopCodDetails: [new StopCODDetails({ invoiceId: 'INV-1' })],
  });

class FakeTrip implements CardPaymentTripPort {
  /**
   * Stop 2 is the one the approved purchase is stored under; the stopNo expected there comes from
   * here.
   */
  next: NextAction | null = stop(2);
  readonly receipts: unknown[] = [];
  readonly paymentTypes: (PaymentType | null)[] = [];
  nextAction = () => this.next;
  posTerminalId = () => 'POS-1';
  customerReferenceNumber = () => 'INV-1';
  setReceipt(data: unknown): void {
    this.receipts.push(data);
  }
  choosePaymentType(type: PaymentType | null): void {
    this.paymentTypes.push(type);
  }
}

interface Harness {
  readonly access: BackendAccess;
  readonly bloc: AuthBloc;
  readonly payment: CardPaymentBloc;
  readonly nav: NavigatorState;
  readonly ui: RecordingUi;
  readonly trip: FakeTrip;
  readonly terminal: SimulatedCardTerminal;
  readonly geofenceRemovals: { count: number };
}

/**
 * Builds a fresh set of registrations for one test. The order matters: backend access comes first,
 * then the configuration, navigator and ports, and the two blocs are created last, on top of what
 * is registered by then.
 */
async function setUp(
  workflow: Record<string, unknown> = {},
  options: { client?: Client; tenantPassword?: string; flavor?: string } = {},
): Promise<Harness> {
  const access = await setUpBackendAccess(BASE);
  const base = (await testConfig(workflow)).toJson();
  // The registered configuration is taken out first, so that the one with the test's addresses can
  // take its place under the same token.
  sl.unregister(Config);
  sl.registerSingleton(
    Config,
    Config.fromJson({
      ...base,
      environment: 'dev',
      domain: options.client ?? 'zelk',
      driver_url: `${BASE}driver/`,
      auth_url: `${BASE}auth/`,
      operator_url: `${BASE}operator/`,
      shipper_url: `${BASE}shipper/`,
    }),
  );
  // Two pages are put on the stack before any sign-in, so a later route list of just 'home' or
  // 'greetings' proves that the stack was cleared and not merely added to.
  const navigator = new RouteNavigator();
  const nav = new NavigatorState((s) => new Route(() => null, { settings: s }));
  navigator.navigatorKey.attach(nav);
  void navigator.pushScreen('splash');
  void navigator.pushScreen('driver_log_in');
  sl.registerSingleton(RouteNavigator, navigator);
  // An object and not a plain number: the harness is returned while the count is 0, and a copied
  // number would stay 0 after later removals.
  const geofenceRemovals = { count: 0 };
  sl.registerSingleton(GeofencingServiceToken, {
    removeAllGeofences: async () => {
      geofenceRemovals.count += 1;
      return true;
    },
  } as never);
  const ui = new RecordingUi();
  const trip = new FakeTrip();
  const terminal = new SimulatedCardTerminal();
  sl.registerSingleton(CardPaymentUiToken, ui);
  sl.registerSingleton(CardPaymentTripPortToken, trip);
  // The factory hands out this one instance, so the outcomes a test scripts and the calls it reads
  // belong to the terminal the payment code uses.
  sl.registerSingleton(CardTerminalFactoryToken, () => terminal);
  registerAuthBloc(sl);
  registerCardPayment(sl);
  const bloc = new AuthBloc({
    tenantPassword: (production) => (production ? 'prod-secret' : (options.tenantPassword ?? 'dev-secret')),
  });
  // Code that reaches the session through the holder must get the same instance the test drives,
  // as the sign-outs started by a refused request do.
  sl.registerSingleton(authHolder.token, bloc);
  // The fixed job id makes the stored transaction's id predictable: 'job-1' for a purchase made
  // here, against the 'job-0' that some tests store beforehand.
  const payment = new CardPaymentBloc({ flavor: options.flavor ?? 'zelk_dev', newJobId: () => 'job-1' });
  sl.registerSingleton(cardPaymentHolder.token, payment);
  // Sign-in treats a form key with nothing attached as an invalid form, so without this line no
  // request would be sent. A form without fields passes.
  bloc.formKey.attach(new FormState());
  // The default answer for the payment token; a test that counts these requests adds its own
  // handler, which is tried before this one.
  server.use(http.post(paymentTokenUrl, () => HttpResponse.json({ token: terminalToken })));
  return { access, bloc, payment, nav, ui, trip, terminal, geofenceRemovals };
}

beforeEach(() => {
  // Emptied in place, because the request handler pushes into this same array.
  signInBodies.length = 0;
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

/**
 * The left-to-right mark is invisible in text, so the cases below name it to show how many of them
 * were typed.
 */
const ltr = '\u200E';

describe('sign-in credentials', () => {
  // After the case name the columns are method, login type, typed user, typed password, sent user
  // and sent password. For a phone number one leading zero goes and +966 comes in front:
  // 0500000103 is sent as +966500000103, while 00500 keeps its second zero and becomes +9660500.
  it.each([
    [
      'phone type, one leading zero',
      'driver',
      LoginType.phoneNumber,
      '0500000103',
      'pw',
      '+966500000103',
      'pw',
    ],
    [
      'phone type, two leading zeros keep one',
      'driver',
      LoginType.phoneNumber,
      '00500',
      'pw',
      '+9660500',
      'pw',
    ],
    ['reference ID sent as typed', 'driver', LoginType.referenceID, '01001', 'pw', '01001', 'pw'],
    ['one leading mark removed', 'driver', LoginType.referenceID, '1001', `${ltr}pw`, '1001', 'pw'],
    ['a second mark stays', 'driver', LoginType.referenceID, '1001', `${ltr}${ltr}pw`, '1001', `${ltr}pw`],
    [
      'broker: prefix and one zero whatever the type',
      'broker',
      LoginType.referenceID,
      '0500000002',
      `${ltr}pw`,
      '+966500000002',
      'pw',
    ],
  ])('%s', async (_case, method, loginType, typedUser, typedPassword, sentUser, sentPassword) => {
    const { bloc } = await setUp({ driver_login_type: loginType });
    answerSignIn();
    bloc.usernameController.setText(typedUser);
    bloc.passwordController.setText(typedPassword);
    bloc.add(method === 'driver' ? new DriverSignInEvent() : new BrokerSignInEvent());
    await vi.waitFor(() => expect(bloc.state.status).toBe(BaseStatus.success));
    // Compares the whole list, so a second request or an extra field in the body would fail the
    // case too.
    expect(signInBodies).toEqual([{ domain: 'zelk', username: sentUser, password: sentPassword }]);
  });

  it('the shared-password tenant sends the build setting and never reads the field; brokers type theirs', async () => {
    // The setting itself starts with a mark, which must be gone from the password sent: the
    // removal applies to the shared password as it does to a typed one.
    const { bloc, access } = await setUp({}, { client: Client.pelun, tenantPassword: `${ltr}dev-secret` });
    answerSignIn();
    bloc.usernameController.setText('1001');
    bloc.passwordController.setText('typed');
    bloc.add(new DriverSignInEvent());
    await vi.waitFor(() => expect(bloc.state.status).toBe(BaseStatus.success));
    // The first sign-in cleared both fields when it succeeded, so they are filled again for the
    // broker.
    bloc.usernameController.setText('0500');
    bloc.passwordController.setText('typed');
    bloc.add(new BrokerSignInEvent());
    // The status may still be success from the first sign-in, so waiting for it could end too
    // early; the second request body is the sure sign.
    await vi.waitFor(() => expect(signInBodies).toHaveLength(2));
    expect(signInBodies.map((b) => b.password)).toEqual(['dev-secret', 'typed']);
    // The whole event list is searched as text, so the password would be found under whatever
    // parameter name it was sent.
    expect(JSON.stringify(access.tracker.events)).not.toContain('dev-secret');
  });
});

describe('sign-in', () => {
  it('makes the session durable, then shows home over a cleared stack and clears the fields', async () => {
    const { bloc, nav, access } = await setUp();
    answerSignIn();
    bloc.usernameController.setText('1001');
    bloc.passwordController.setText('pw');
    const seen: string[] = [];
    // Takes its picture at the very moment success is emitted, which a check after the wait could
    // not do: it shows what had already happened by then.
    bloc.subscribe(() => {
      if (bloc.state.status !== BaseStatus.success) return;
      const local = sl.get(LocalDataSource);
      seen.push(`${nav.routes.map((r) => r.name).join(',')}|${local.getUserModel()?.token ?? 'none'}`);
    });
    bloc.add(new DriverSignInEvent());
    await vi.waitFor(() => expect(bloc.state.status).toBe(BaseStatus.success));
    // When success arrives home is already the only route. The stored user model gives no token,
    // hence 'none'; the token is read through its own getter on the next line.
    expect(seen[0]).toBe('home|none');
    expect(await sl.get(LocalDataSource).getUserToken()).toBe('session-token');
    // The first of the reply's two profiles is the one stored as active.
    expect(access.storage.getJsonAsMap('active_profile')).toMatchObject({ profileId: 'PRF-1' });
    expect(bloc.state.loginModel?.token).toBe('session-token');
    expect([bloc.usernameController.text, bloc.passwordController.text]).toEqual(['', '']);
    const tracker = access.tracker;
    expect(tracker.userIds).toEqual(['PRF-1']);
    // User properties carry the text 'null' for the missing email, unlike event parameters, where
    // a null is left out.
    expect(tracker.userProperties[0]).toEqual({
      name: 'Omar Saleh',
      phone: '+966500000101',
      email: 'null',
      Role: 'BROKER_DRIVER',
      Profile_Id: 'PRF-1',
      Account_Id: 'ACC-1',
    });
    // A null parameter is not sent.
    expect(tracker.events.find((e) => e.name === 'log_in')?.params).toEqual({
      timestamp: expect.any(String),
      success: true,
      method: 'driver',
    });
  });

  it('a wrong password fails with the rewritten message; an invalid form sends nothing', async () => {
    const { bloc, access } = await setUp();
    // The backend's own wording must not reach the driver; the state has to carry the localized
    // message instead.
    answerSignIn(400, { message: 'Invalid user credentials' });
    bloc.usernameController.setText('1001');
    bloc.passwordController.setText('nope');
    bloc.add(new DriverSignInEvent());
    await vi.waitFor(() => expect(bloc.state.status).toBe(BaseStatus.failure));
    expect(bloc.state.error?.message).toBe(DriverL10n.incorrect_username_password);
    expect(await sl.get(LocalDataSource).getUserToken()).toBeNull();

    // One field that refuses validation is enough to make the whole form invalid, and replacing
    // the attached form is all the second attempt needs.
    const invalid = new FormState();
    invalid.register({ validate: () => false });
    bloc.formKey.attach(invalid);
    bloc.add(new DriverSignInEvent());
    // The first attempt already left the status at failure, so the wait looks at the error, which
    // the second attempt replaces.
    await vi.waitFor(() => expect(bloc.state.error?.key).toBe(1));
    // Still the one body from the first attempt: the invalid form stopped the second before any
    // request.
    expect(signInBodies).toHaveLength(1);
    const logins = access.tracker.events.filter((e) => e.name === 'log_in').map((e) => e.params);
    expect(logins).toMatchObject([
      { success: false },
      { success: false, message: DriverL10n.signin_failure_message },
    ]);
    // The partial match above would let an extra message pass, so its absence is checked on its
    // own; a refusal by the backend is tracked without its text.
    expect(logins[0]).not.toHaveProperty('message');
  });

  it('the next sign-in form opens empty, without the refusal of the last one', async () => {
    const { bloc } = await setUp();
    answerSignIn(400, { message: 'Invalid user credentials' });
    bloc.usernameController.setText('1001');
    bloc.passwordController.setText('nope');
    bloc.add(new DriverSignInEvent());
    await vi.waitFor(() => expect(bloc.state.error).not.toBeNull());
    // A refused sign-in leaves the typed text in the fields, so the empty fields below are the
    // work of this event.
    bloc.add(new SignInFormOpened());
    await vi.waitFor(() => expect(bloc.state.error).toBeNull());
    expect(bloc.state.status).toBe(BaseStatus.initial);
    expect([bloc.usernameController.text, bloc.passwordController.text]).toEqual(['', '']);
  });
});

describe('sign-out', () => {
  it('runs its steps in order, then releases the card terminal', async () => {
    const steps: string[] = [];
    // The name is recorded as soon as the step is called, so the list shows the order in which the
    // steps were started.
    const record = (name: string) => async () => void steps.push(name);
    const fake: SignOutSteps = {
      trackLogout: () => void steps.push('log_out'),
      showSignIn: record('sign_in_entry'),
      stopHeartBeat: () => void steps.push('stop_heart_beat'),
      deleteUserToken: record('delete_token'),
      deleteUserModel: record('delete_user'),
      deleteActiveProfile: record('delete_profile'),
      // The value passed becomes part of the entry, so the expected list checks what is written as
      // well as when.
      setUserToken: async (t) => void steps.push(`set_token:${t}`),
      deletePushToken: record('delete_push_token'),
      removeAllGeofences: record('remove_geofences'),
    };
    // Called for its registrations only; the bloc it made is replaced in the locator by one that
    // runs the recording steps.
    await setUp();
    const bloc = new AuthBloc({ signOutSteps: fake });
    sl.unregister(authHolder.token);
    sl.registerSingleton(authHolder.token, bloc);
    const terminal = new SimulatedCardTerminal();
    // No payment token is fetched in this test, so the terminal that sign-out should release is
    // registered by hand.
    sl.registerSingleton(CardTerminalToken, terminal);
    bloc.add(new LogoutEvent());
    // The terminal is released after the recorded steps, so once its registration is gone the list
    // is complete.
    await vi.waitFor(() => expect(sl.isRegistered(CardTerminalToken)).toBe(false));
    expect(steps).toEqual([
      'log_out',
      'sign_in_entry',
      'stop_heart_beat',
      'delete_token',
      'delete_user',
      'delete_profile',
      'set_token:',
      'delete_push_token',
      'remove_geofences',
    ]);
    // The terminal is logged out before it is closed.
    expect(terminal.calls.map((c) => c.name)).toEqual(['logout', 'close']);
  });

  it('leaves only the sign-in entry and the empty token; language, first launch and the card transaction stay', async () => {
    const { bloc, nav, geofenceRemovals, access } = await setUp();
    answerSignIn();
    bloc.usernameController.setText('1001');
    bloc.passwordController.setText('pw');
    bloc.add(new DriverSignInEvent());
    await vi.waitFor(() => expect(bloc.state.status).toBe(BaseStatus.success));
    const local = sl.get(LocalDataSource);
    // Three entries that do not belong to the session are written before sign-out, to show that
    // they outlive it.
    await local.setLanguage('ar');
    await local.setFirstLaunch();
    await local.setPaymentLatestTransaction(100, 'IT-1', { receipts: [] }, 2, 'job-0');
    bloc.add(new LogoutEvent());
    // Removing the geofences is the last of the sign-out steps listed in the test above, so a
    // count of 1 means the storage steps before it have run.
    await vi.waitFor(() => expect(geofenceRemovals.count).toBe(1));
    expect(nav.routes.map((r) => r.name)).toEqual(['greetings']);
    expect(await local.getUserToken()).toBe('');
    expect(local.getUserModel()).toBeNull();
    expect(access.storage.getJsonAsMap('active_profile')).toBeNull();
    expect([local.getLanguage(), local.getFirstLaunch()]).toEqual(['ar', false]);
    expect(local.getLatestPaymentTransaction()?.id).toBe('job-0');
    // Sign-out leaves the last reply in the state.
    expect(bloc.state.loginModel).not.toBeNull();
    expect(access.tracker.events.map((e) => e.name)).toContain('log_out');
  });

  // Each row gives a status, a call that meets it and the path to answer. The list's path ends in
  // PRF-1, the active profile stored by the sign-in.
  it.each([
    ['a 401 from any backend', 401, () => driverEdgeRDS.getTripDetails('IT-1'), 'itineraries/info/IT-1'],
    ['a 403 of the itinerary list', 403, () => driverEdgeRDS.itineraries(), 'itineraries/header/PRF-1'],
  ])(
    '%s signs out',
    async (_case, status, request, path) => {
      const { bloc, nav } = await setUp();
      const toasts = new FakeToastService();
      if (sl.isRegistered(ToastServiceToken)) sl.unregister(ToastServiceToken);
      sl.registerSingleton(ToastServiceToken, toasts);
      answerSignIn();
      bloc.usernameController.setText('1001');
      bloc.passwordController.setText('pw');
      bloc.add(new DriverSignInEvent());
      await vi.waitFor(() => expect(bloc.state.status).toBe(BaseStatus.success));
      let asked = 0;
      server.use(
        http.get(`${BASE}driver/${path}`, () => {
          asked += 1;
          return HttpResponse.json({ message: 'no' }, { status });
        }),
      );
      // The refused call may reject; that is ignored, because the test is about what the refusal
      // sets off.
      await request().catch(() => undefined);
      await vi.waitFor(async () => expect(await sl.get(LocalDataSource).getUserToken()).toBe(''));
      expect(nav.routes.map((r) => r.name)).toEqual(['greetings']);
      // Asked once, not retried; the sign-in page says why.
      expect(asked).toBe(1);
      // The toast is asked for only after the sign-out steps have finished, so it can come later
      // than the token's reset and needs a wait of its own.
      await vi.waitFor(() =>
        expect(toasts.requests.map((t) => [t.message, t.length])).toEqual([
          ['Your session has ended. Please sign in again.', 'long'],
        ]),
      );
    },
    20_000,
  );

  it('the start decision signs out through the session state holder and learns when it has run', async () => {
    const { nav, geofenceRemovals } = await setUp();
    // No polling follows: the checks below hold only if this promise waits for the whole sign-out.
    await sl.get(SignOutPortToken).logout();
    // Every step has run, the last one included.
    expect(geofenceRemovals.count).toBe(1);
    expect(nav.routes.map((r) => r.name)).toEqual(['greetings']);
  });
});

describe('card terminal', () => {
  // Brings the payment to the point where a purchase can start: the token is fetched, the terminal
  // is registered and the success toast has been shown.
  async function withToken(h: Harness): Promise<void> {
    h.payment.add(new GetGediaAuthToken('POS-1'));
    await vi.waitFor(() => expect(sl.isRegistered(CardTerminalToken)).toBe(true));
    await vi.waitFor(() => expect(h.ui.toasts).toContain('Authentication Success'));
  }

  // Without an outcome the simulated terminal approves the purchase. The wait ends at the first
  // dialog, so a second call in the same test would return at once because of the earlier one.
  async function buy(h: Harness, ...outcomes: PurchaseOutcome[]): Promise<void> {
    h.terminal.script(...outcomes);
    h.payment.add(new NearPayPurchase(1500, 'POS-1'));
    await vi.waitFor(() => expect(h.ui.dialogs.length).toBeGreaterThan(0));
  }

  it('an approved purchase stores the transaction, marks the stop paid and keeps token and card data out of analytics', async () => {
    const h = await setUp({}, { flavor: 'zelk_prod' });
    await withToken(h);
    // The flavor 'zelk_prod' given to setUp is what makes the terminal start in the production
    // environment.
    expect(h.terminal.calls[0]).toEqual({ name: 'initialize', environment: 'production' });
    await buy(h);
    await vi.waitFor(() => expect(h.payment.state.nearPayPurchaseStatus).toBe(BaseStatus.success));
    expect(h.ui.dialogs[0]?.title).toBe(DriverL10n.payment_success);
    expect(h.trip.paymentTypes).toEqual([PaymentType.cashInBankPOS]);
    expect(h.trip.receipts).toHaveLength(1);
    await vi.waitFor(() =>
      expect(sl.get(LocalDataSource).getLatestPaymentTransaction()).toMatchObject({
        id: 'job-1',
        itineraryId: 'IT-1',
        stopNo: 2,
        amount: 1500,
      }),
    );
    const names = h.access.tracker.events.map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining(['payment_token_success', 'purchase_start', 'purchase_success']),
    );
    // Only the parameters are joined into one text, so the checks below cover any depth of nesting
    // in them.
    const tracked = JSON.stringify(h.access.tracker.events.map((e) => e.params));
    expect(tracked).not.toContain(terminalToken);
    expect(tracked).not.toContain('"amount":1500,"transaction_uuid"');
    // The receipts' content stays on the phone: analytics learns only how many there were.
    expect(tracked).not.toMatch(/transaction_uuid|retrievalReferenceNumber/);
    const success = h.access.tracker.events.find((e) => e.name === 'purchase_success');
    expect(success?.params?.purchase_response).toMatchObject({ receipts: 1 });
  });

  it('a declined purchase removes the stored transaction, fails, and closing the dialog clears the payment type', async () => {
    const h = await setUp();
    await withToken(h);
    // Stored beforehand so that the null below proves a removal; with nothing stored the check
    // would pass by itself.
    await sl.get(LocalDataSource).setPaymentLatestTransaction(100, 'IT-1', { receipts: [] }, 2, 'job-0');
    await buy(h, 'declined');
    await vi.waitFor(() => expect(h.payment.state.nearPayPurchaseStatus).toBe(BaseStatus.failure));
    expect(sl.get(LocalDataSource).getLatestPaymentTransaction()).toBeNull();
    expect(h.ui.dialogs[0]).toMatchObject({ title: DriverL10n.error, message: 'Card declined' });
    h.ui.dialogs[0]?.close();
    // The list holds the single null, so no payment type was chosen before the dialog closed.
    expect(h.trip.paymentTypes).toEqual([null]);
  });

  // The count of token requests includes the one made by withToken: 2 means one renewal after the
  // failure, 1 means none.
  it.each([
    ['a held terminal id renews the token', 'POS-1', 2, ['updateAuthentication']],
    ['an empty terminal id only drops it', '', 1, []],
  ])('authentication failure: %s', async (_case, terminalId, fetches, extra) => {
    const h = await setUp();
    let tokenRequests = 0;
    server.use(
      http.post(paymentTokenUrl, () => {
        tokenRequests += 1;
        return HttpResponse.json({ token: terminalToken });
      }),
    );
    await withToken(h);
    h.terminal.script('authenticationFailed');
    // Added directly and not through buy, which always uses 'POS-1'.
    h.payment.add(new NearPayPurchase(1500, terminalId));
    await vi.waitFor(() => expect(h.ui.dialogs).toHaveLength(1));
    expect(h.payment.state.nearPayPurchaseStatus).toBe(BaseStatus.failure);
    expect(tokenRequests).toBe(fetches);
    expect(h.payment.state.geideaAuthKey).toBe(terminalId === '' ? null : terminalToken);
    // The first two calls are the initialize from withToken and the purchase itself; what remains
    // is the reaction to the failure.
    const after = h.terminal.calls.map((c) => c.name).slice(2);
    expect(after).toEqual(extra);
  });

  it.each<PurchaseOutcome>(['generalFailure', 'invalidStatus', 'rejected'])(
    '%s leaves the purchase loading and checks the stop again',
    async (outcome) => {
      const h = await setUp();
      await withToken(h);
      await buy(h, outcome);
      // The purchase status never leaves loading here, so the wait is on the status of the check
      // that follows.
      await vi.waitFor(() => expect(h.payment.state.nearPayTransactionsStatus).toBe(BaseStatus.success));
      expect(h.payment.state.nearPayPurchaseStatus).toBe(BaseStatus.loading);
    },
  );

  it('a stop just found paid is not charged again', async () => {
    const h = await setUp();
    await withToken(h);
    await buy(h);
    // The check of the stop relies on the stored transaction, so it must be there before the check
    // is asked for.
    await vi.waitFor(() => expect(sl.get(LocalDataSource).getLatestPaymentTransaction()).not.toBeNull());
    const purchases = () => h.terminal.calls.filter((c) => c.name === 'purchase').length;
    h.payment.add(new StopPayedChecked(stop(2), 1500, 'POS-1'));
    await vi.waitFor(() => expect(h.payment.state.nearPayTransactionsStatus).toBe(BaseStatus.success));
    // A purchase that must not happen cannot be waited for; the short pause gives a wrongly
    // started one time to show up in the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(purchases()).toBe(1);
    expect(h.payment.state.nearPayPurchaseStatus).toBe(BaseStatus.success);
    // Another stop has nothing stored: the asked-for purchase starts.
    h.payment.add(new StopPayedChecked(stop(3), 900, 'POS-1'));
    await vi.waitFor(() => expect(purchases()).toBe(2));
  });

  it('a second purchase asked for while one runs is not started', async () => {
    const h = await setUp();
    await withToken(h);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both events are added in the same turn, so the second arrives before the first purchase can
    // finish.
    h.payment.add(new NearPayPurchase(1500, 'POS-1'));
    h.payment.add(new NearPayPurchase(1500, 'POS-1'));
    await vi.waitFor(() => expect(h.payment.state.nearPayPurchaseStatus).toBe(BaseStatus.success));
    expect(warn).toHaveBeenCalledWith('[purchase] ignored: a purchase is running');
    warn.mockRestore();
    expect(h.terminal.calls.filter((c) => c.name === 'purchase')).toHaveLength(1);
  });

  it('sign-out without a terminal resets only the two state fields', async () => {
    const h = await setUp();
    h.bloc.add(new LogoutEvent());
    await vi.waitFor(() => expect(h.geofenceRemovals.count).toBe(1));
    expect(h.payment.state.geideaAuthKey).toBeNull();
    // withToken was not called, so no terminal was registered, and sign-out must not create one
    // just to release it.
    expect(h.terminal.calls).toEqual([]);
  });
});
