/*
 * Checks which page, step view and app-bar items the trip page helper picks for a given trip
 * state. States are built from a scan with one next action, passed to a build function, and the
 * returned node is rendered. Step views are replaced by stubs that record their props, so a case
 * can check both the choice and the values handed over. Real services sit in the shared service
 * locator, which is why setUp must run before anything is built and the locator is reset after
 * each case.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KaironBloc, type KaironEvent } from '@driver/brivo/kairon_bloc';
import { sl } from '@driver/brivo/service_locator';
import { ZoomDrawerController } from '@driver/varnel/widgets/drawer/app_zoom_drawer';
import type { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { mountNavigator } from '@driver/varnel/testing/mount_navigator';
import { ZELKL10n } from '@driver/zelk/generated/zelk_l10n';
import {
  BaseStatus,
  BusinessType,
  ErrorTypes,
  InvoiceType,
  PaymentType,
} from '@driver/zelk/enums/wire_enums';
import { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { TriggerModel } from '@driver/zelk/models/trigger_model';
import { Status } from '@driver/zelk/enums/status';
import { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { CoreState, type CoreBloc } from '../../../core/bloc/core_bloc.ts';
import { coreHolder } from '../../../core/bloc/core_holder.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { TripDetailsScreenArgs } from '../../../utils/routing/route_args.ts';
import { CardPaymentBloc } from '../../cc_payment/bloc/card_payment_bloc.ts';
import { cardPaymentHolder } from '../../cc_payment/index.ts';
import type { TripDetailsBloc } from '../bloc/trip_details_bloc.ts';
import { ScanTripEvent } from '../bloc/trip_details_event.ts';
import { TripDetailsState } from '../bloc/trip_details_state.ts';
import { setUpTripEngine } from '../test_support/trip_test_support.ts';
import {
  appBarActions,
  appBarLeading,
  buildRetryScreen,
  buildSuccessTripDetails,
  buildWaitingScreen,
  buildWidget,
} from './trip_details_helper.tsx';

// The views this helper picks stand in as bare elements that record their inputs.
const views = vi.hoisted(() => {
  // Holds the latest props per stub name; a second render of the same view overwrites the first.
  const shown = new Map<string, Record<string, unknown>>();
  async function stub(name: string): Promise<(props: Record<string, unknown>) => unknown> {
    // Module mocks are hoisted above the static imports, so their factories can rely only on
    // hoisted values. React is therefore imported here, when the stub is made.
    const { createElement } = await import('react');
    return (props) => {
      shown.set(name, props);
      return createElement('div', { 'data-testid': name });
    };
  }
  return { shown, stub };
});
const shown = views.shown;
vi.mock('./step_views/pickup_leg_views.tsx', async () => ({
  StartTrip: await views.stub('StartTrip'),
  ArriveAtPickup: await views.stub('ArriveAtPickup'),
  WaitingToLoad: await views.stub('WaitingToLoad'),
  StartLoading: await views.stub('StartLoading'),
  DepartPickup: await views.stub('DepartPickup'),
}));
vi.mock('./step_views/drop_off_leg_views.tsx', async () => ({
  ArriveAtDropOff: await views.stub('ArriveAtDropOff'),
  StartUnloading: await views.stub('StartUnloading'),
  UploadPod: await views.stub('UploadPod'),
  FinishTrip: await views.stub('FinishTrip'),
}));
vi.mock('./payment/cash_on_delivery.tsx', async () => ({
  CashOnDelivery: await views.stub('CashOnDelivery'),
}));
vi.mock('../../cc_payment/screens/pay_screen.tsx', async () => ({
  PayScreen: await views.stub('PayScreen'),
}));
vi.mock('./survey/survey.tsx', async () => ({
  Survey: await views.stub('Survey'),
}));

/**
 * No trip code is taken from this model by the survey case below; the code is a separate argument
 * there.
 */
const itinerary = new ItineraryModel({
  itineraryId: 'T1',
  itineraryCode: 'TRIP-1',
  bayanUrl: 'https://bayan/1',
});
const args = new TripDetailsScreenArgs(itinerary);

function scan(
  event: string | null,
  location: Partial<ConstructorParameters<typeof LocationInfo>[0]> = {},
  extra: { success?: boolean; message?: string; errorCode?: ErrorTypes; cod?: StopCODDetails[] } = {},
): ScanModel {
  // Success is the default, so a case has to ask for a refusal explicitly. A null event yields a
  // scan without a next action, the situation the retry screen is for.
  return new ScanModel({
    success: extra.success ?? true,
    message: extra.message ?? null,
    errorCode: extra.errorCode ?? ErrorTypes.none,
    nextAction:
      event === null
        ? null
        : new NextAction({
            itineraryEventType: [event],
            locationInfo: [new LocationInfo({ name: 'Stop A', type: 'UNLOAD', ...location })],
            stopCodDetails: extra.cod ?? [],
          }),
  });
}

function withScan(model: ScanModel | null, more: Parameters<TripDetailsState['copyWith']>[0] = {}) {
  // In copyWith, triggerModel and paymentType are passed wrapped as { value: ... }, while the
  // counts and flags are passed plain.
  return TripDetailsState.initial().copyWith({ scanModel: model, ...more });
}

/** The core state holder's surface the app bar reads: the version and the drawer. */
class TestCoreBloc extends KaironBloc<KaironEvent, CoreState> {
  /**
   * The version text expected in the app-bar cases is this version; the build number is not part
   * of it.
   */
  packageInfo = { version: '9.8.7', buildNumber: '42' };
  readonly drawerController = new ZoomDrawerController();
  constructor() {
    super(new CoreState());
  }
}

let bloc: TripDetailsBloc;
let navigator: RouteNavigator;

/**
 * Called by each case rather than from beforeEach, because the workflow settings differ between
 * cases and must be in place before the helper reads them.
 */
function setUp(workflow: Record<string, unknown> = {}): void {
  const h = setUpTripEngine({ workflow });
  bloc = h.bloc;
  // The expected messages below are English texts, so both text bundles are loaded in that
  // language first.
  DriverL10n.load({ languageCode: 'en' });
  ZELKL10n.load({ languageCode: 'en' });
  // The cast is needed because this class offers just the part of the core bloc that the app bar
  // touches.
  sl.registerSingleton(coreHolder.token, new TestCoreBloc() as unknown as CoreBloc);
  sl.registerSingleton(cardPaymentHolder.token, new CardPaymentBloc());
  // Mounted last and kept in a variable so that cases can spy on the navigator when a refresh
  // should lead home.
  navigator = mountNavigator();
}

function show(node: ReactNode): void {
  render(<>{node}</>);
}

function refresh(testId: string): void {
  // The test id sits on a wrapper or on the themed button's container, so the click goes to the
  // element with the button role inside it.
  fireEvent.click(within(screen.getByTestId(testId)).getByRole('button'));
}

beforeEach(() => {
  // Asset requests reject at once, which keeps the cases independent of a network or of image
  // files.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('no assets in tests'))),
  );
  // Props recorded by an earlier case would otherwise satisfy an assertion about a view that was
  // not drawn.
  shown.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The locator is shared by all cases; clearing it lets the next setUp register its own
  // singletons.
  sl.reset();
});

describe('buildWaitingScreen', () => {
  const cod = (
    type: InvoiceType,
    fields: Partial<{ invoiceId: string; creditNote: string }>,
  ): StopCODDetails => new StopCODDetails({ invoiceType: type, ...fields });

  // Each row gives a name, a state and the expected message. The first and third rows hold two
  // problems at once to pin the precedence. In the third the bad credit note is listed first, yet
  // the invoice message wins, because all records are checked for invoice ids before credit notes
  // are looked at.
  it.each([
    [
      'a refused scan wins over a refused trigger',
      withScan(scan('START', {}, { success: false, message: 'scan says no' }), {
        triggerModel: { value: new TriggerModel({ success: false, message: 'trigger says no' }) },
      }),
      'scan says no',
    ],
    [
      'a refused trigger',
      withScan(scan('START'), {
        triggerModel: { value: new TriggerModel({ success: false, message: 'nope' }) },
      }),
      'nope',
    ],
    [
      'an unknown invoice id wins over an invalid credit note',
      withScan(
        scan(
          'COLLECT_COD',
          {},
          {
            cod: [cod(InvoiceType.creditNote, {}), cod(InvoiceType.preSales, { invoiceId: 'unknown' })],
          },
        ),
      ),
      'Invoice ID is missing or invalid. Please wait while we retrieve the correct invoice information.',
    ],
    [
      'only an invalid credit note',
      withScan(
        scan(
          'COLLECT_COD',
          { businessType: BusinessType.preSale },
          {
            cod: [
              cod(InvoiceType.preSales, { invoiceId: 'INV1' }),
              cod(InvoiceType.creditNote, { creditNote: '' }),
            ],
          },
        ),
      ),
      'Credit note is missing or invalid. Please wait while we retrieve the correct credit note information.',
    ],
  ])('%s shows the waiting screen', (_name, state, message) => {
    setUp();
    show(buildWaitingScreen('T1', state, args));
    expect(screen.getByTestId('waiting_message')).toHaveTextContent(message);
  });

  // Two of these rows carry a pre-sales record without an invoice id and still pass: the wholesale
  // stop is exempt by its business type, and the unloading step is not a cash collection. The
  // middle row has an id, and its second record states no invoice type.
  it.each([
    [
      'a known non-pre-sale stop',
      withScan(
        scan(
          'COLLECT_COD',
          { businessType: BusinessType.wholeSale },
          {
            cod: [new StopCODDetails({ invoiceType: InvoiceType.preSales })],
          },
        ),
      ),
    ],
    [
      'complete invoice data',
      withScan(
        scan(
          'COLLECT_COD',
          {},
          {
            cod: [
              new StopCODDetails({ invoiceType: InvoiceType.preSales, invoiceId: 'INV1' }),
              new StopCODDetails({}),
            ],
          },
        ),
      ),
    ],
    [
      'another step',
      withScan(scan('UNLOADING', {}, { cod: [new StopCODDetails({ invoiceType: InvoiceType.preSales })] })),
    ],
  ])('%s gives no waiting screen', (_name, state) => {
    setUp();
    // The result is compared directly with null, since callers use null to mean that the normal
    // page should be built.
    expect(buildWaitingScreen('T1', state, args)).toBeNull();
  });

  // Home is reached for two separate reasons: a bad request, even with a trip id, or an empty trip
  // id, even with another error. A server error on trip T1 meets neither and stays on the page.
  it.each([
    ['T1', ErrorTypes.serverError, false],
    ['T1', ErrorTypes.badRequest, true],
    ['', ErrorTypes.serverError, true],
  ])('refresh of a refusal (trip %j, %s): reset, scan, home %s', (id, errorCode, home) => {
    setUp();
    const reset = vi.spyOn(bloc, 'resetTrigger');
    // The event is recorded but not handled, so no scan runs and changes the state during the
    // check.
    const add = vi.spyOn(bloc, 'add').mockImplementation(() => {});
    const replace = vi.spyOn(navigator, 'pushReplacementScreen');
    show(buildWaitingScreen(id, withScan(scan('START', {}, { success: false, errorCode })), args));
    refresh('refresh_state');
    expect(reset).toHaveBeenCalledOnce();
    expect(add).toHaveBeenCalledWith(new ScanTripEvent(id));
    // Comparing the whole call list also proves that no navigation happened in the row that
    // expects none.
    expect(replace.mock.calls).toEqual(home ? [['home']] : []);
  });

  // The trip id is empty on purpose. After a refusal that would clear the trigger and lead home;
  // with incomplete invoice data the refresh does neither.
  it('refresh of incomplete invoice data only scans again', () => {
    setUp();
    const reset = vi.spyOn(bloc, 'resetTrigger');
    const add = vi.spyOn(bloc, 'add').mockImplementation(() => {});
    const state = withScan(
      scan('COLLECT_COD', {}, { cod: [new StopCODDetails({ invoiceType: InvoiceType.preSales })] }),
    );
    // The missing invoiceId alone is enough, because the stop has no business type and is then
    // still checked.
    show(buildWaitingScreen('', state, args));
    refresh('refresh_state');
    expect(add).toHaveBeenCalledWith(new ScanTripEvent(''));
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('buildRetryScreen', () => {
  // Here the error code sits on the trigger, not on the scan. The trip id and the error code each
  // suffice to lead home, and the scan event is added in all three rows.
  it.each([
    ['T1', null, false],
    ['T1', ErrorTypes.badRequest, true],
    ['', null, true],
  ])('trip %j with error %s: scans again, home %s', (id, errorCode, home) => {
    setUp();
    const add = vi.spyOn(bloc, 'add').mockImplementation(() => {});
    const replace = vi.spyOn(navigator, 'pushReplacementScreen');
    const trigger = errorCode === null ? {} : { triggerModel: { value: new TriggerModel({ errorCode }) } };
    show(buildRetryScreen(id, withScan(scan(null), trigger)));
    expect(screen.getByTestId('retry_screen')).toHaveTextContent(
      'Sorry, we need some time to send your data. Wait a little while and then refresh the page.',
    );
    refresh('retry_refresh_button');
    expect(add).toHaveBeenCalledWith(new ScanTripEvent(id));
    expect(replace.mock.calls).toEqual(home ? [['home']] : []);
  });
});

describe('buildWidget', () => {
  // The event alone does not fix the view: ARRIVE_AT_LOCATION and DEPART_LOCATION split by stop
  // type. Departing from a drop-off and waiting to unload have no view of their own and end in the
  // empty placeholder.
  it.each([
    ['START', 'LOAD', 'StartTrip'],
    ['ARRIVE_AT_LOCATION', 'LOAD', 'ArriveAtPickup'],
    ['ARRIVE_AT_LOCATION', 'UNLOAD', 'ArriveAtDropOff'],
    ['WAITING_TO_LOAD', 'LOAD', 'WaitingToLoad'],
    ['START_LOADING', 'LOAD', 'StartLoading'],
    ['DEPART_LOCATION', 'LOAD', 'DepartPickup'],
    ['DEPART_LOCATION', 'UNLOAD', 'empty_step_view'],
    ['WAITING_TO_UNLOAD', 'UNLOAD', 'empty_step_view'],
    ['UNLOADING', 'UNLOAD', 'StartUnloading'],
    ['COLLECT_COD', 'UNLOAD', 'CashOnDelivery'],
    ['UPLOAD_POD', 'UNLOAD', 'UploadPod'],
    ['FINISH_WORKING', 'UNLOAD', 'FinishTrip'],
  ])('%s at a %s stop shows %s', (event, type, view) => {
    setUp();
    show(buildWidget(itinerary, withScan(scan(event, { type }))));
    expect(screen.getByTestId(view)).toBeInTheDocument();
  });

  it('hands the stop name, "N/A" for a missing driver, and the counts', () => {
    setUp();
    show(
      buildWidget(
        itinerary,
        withScan(scan('START_LOADING', { type: 'LOAD' }), { numOfBoxes: 4, numOfWaybills: 2 }),
      ),
    );
    // The scan has no driver, hence "N/A". The unset pallet count reaches the view as null and is
    // not turned into 0 or a text.
    expect(shown.get('StartLoading')).toMatchObject({
      locationName: 'Stop A',
      driverName: 'N/A',
      numOfBoxes: 4,
      numOfPallets: null,
      numOfWaybills: 2,
    });
  });

  it('the drop-off arrival gets its index in the step order and the next step title', () => {
    setUp();
    show(buildWidget(itinerary, withScan(scan('ARRIVE_AT_LOCATION'))));
    const props = shown.get('ArriveAtDropOff')!;
    // The index is resolved against the steps actually passed, so the check holds whatever order
    // or length the step list has.
    expect((props.steps as Status[])[props.currentIndex as number]).toBe(Status.arrivedAtDropOff);
    expect(props.subStatus).toBe('Unloading');
  });

  it('card chosen: the card step with the amount in hundredths until the purchase succeeded', () => {
    setUp();
    // 10.5 is expected to reach the card step as 1050, that is 10.5 × 100.
    const cod = [
      new StopCODDetails({ invoiceType: InvoiceType.preSales, invoiceId: 'I', totalAfterCCDiscount: 10.5 }),
    ];
    const state = withScan(scan('COLLECT_COD', {}, { cod }), {
      paymentType: { value: PaymentType.cashInBankPOS },
    });
    // The first tree is removed before the second is shown, so the two results do not stand side
    // by side on the screen.
    const { unmount } = render(<>{buildWidget(itinerary, state)}</>);
    expect(shown.get('PayScreen')).toMatchObject({ amount: 1050, terminalId: null });
    unmount();
    const payment = sl.get(cardPaymentHolder.token);
    // The state object stays the same; only the card session changes. The widget must be built
    // again afterwards, because the purchase status is read while buildWidget runs and no status
    // is passed in.
    payment.emit(payment.state.copyWith({ nearPayPurchaseStatus: BaseStatus.success }));
    show(buildWidget(itinerary, state));
    expect(shown.get('CashOnDelivery')).toMatchObject({ collected: true });
  });
});

describe('buildSuccessTripDetails', () => {
  it('the survey replaces the status block and the step view', () => {
    setUp();
    // A null trip code must arrive at the survey as an empty text, which its props require.
    show(buildSuccessTripDetails(itinerary, null, 'T1', withScan(scan('START'), { isSurveyVisible: true })));
    expect(shown.get('Survey')).toEqual({ itineraryCode: '' });
    expect(screen.queryByTestId('trip_status')).toBeNull();
  });

  it('the status block stands above an empty step area at the drop-off departure', () => {
    setUp();
    // The scan helper's default stop type is UNLOAD, so DEPART_LOCATION means the drop-off
    // departure here.
    show(buildSuccessTripDetails(itinerary, 'TRIP-1', 'T1', withScan(scan('DEPART_LOCATION'))));
    expect(screen.getByTestId('stepper_pill_departDropOff').dataset.current).toBe('true');
    expect(screen.getByTestId('empty_step_view')).toBeInTheDocument();
  });
});

describe('app bar', () => {
  // The stops model says in progress, but the app bar takes its progress flag as a separate
  // argument, so the rows below can vary it alone.
  const inProgress = withScan(scan('UNLOADING')).copyWith({
    tripStopsModel: new TripStopsModel({ itineraryId: 'T1', status: Status.inProgress }),
  });

  // The third row shows that the menu depends on progress while the version does not. The last two
  // rows differ only in enable_advanced_skip_stop: with it on, no menu item is left and the button
  // disappears; with it off, the button is there.
  it.each([
    [{ show_version: true, supports_naql: true }, true, true, true],
    [{ show_version: false, supports_naql: true }, true, false, true],
    [{ show_version: true, supports_naql: true }, false, true, false],
    [{ supports_naql: false, can_skip_stop: true, enable_advanced_skip_stop: true }, true, false, false],
    [{ supports_naql: false, can_skip_stop: true, enable_advanced_skip_stop: false }, true, false, true],
  ])('%j, in progress %s: version %s, menu %s', (workflow, progress, version, menu) => {
    // show_version is preset to false, so rows that leave it out expect no version text.
    setUp({ show_version: false, ...workflow });
    show(appBarActions(progress, inProgress, args));
    expect(screen.queryByTestId('app_version')?.textContent ?? null).toBe(version ? '9.8.7' : null);
    expect(screen.queryByTestId('trip_menu_button') !== null).toBe(menu);
  });

  it('the menu button opens the trip menu', async () => {
    setUp({ supports_naql: true });
    show(appBarActions(true, inProgress, args));
    fireEvent.click(screen.getByTestId('trip_menu_button'));
    // Opening the sheet is asynchronous, so the query waits for the menu instead of looking once.
    expect(await screen.findByTestId('trip_details_menu')).toBeInTheDocument();
  });

  it.each([
    [true, true],
    [false, false],
  ])('drawer setting %s: drawer button %s', (setting, present) => {
    setUp({ enable_trip_details_drawer: setting });
    const leading = appBarLeading();
    expect(leading !== null).toBe(present);
    if (leading !== null) {
      // The spy sits on the controller held by the registered core bloc, the same object the
      // button reaches when it is clicked.
      const toggle = vi.spyOn(sl.get(coreHolder.token).drawerController, 'toggle');
      show(leading);
      fireEvent.click(screen.getByTestId('trip_drawer_button'));
      expect(toggle).toHaveBeenCalledOnce();
    }
  });
});
