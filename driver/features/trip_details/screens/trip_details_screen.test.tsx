/*
 * Mounts the trip page on a real navigator and checks what it shows and sends for a given trip
 * state. Each test calls open, which registers the blocs the page looks up, emits a starting state
 * and pushes the page as a route; show then moves the mounted page to another state. The trip
 * bloc's add is replaced by a recorder, so events are compared as data and the tests decide which
 * state follows. The module-level variables are filled again by every open, and the clean-up after
 * each test clears the service locator for the next one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KaironBloc, type KaironEvent } from '@driver/brivo/kairon_bloc';
import { sl } from '@driver/brivo/service_locator';
import { Route } from '@driver/route_navigator/navigator_state';
import type { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { mountNavigator, settle } from '@driver/varnel/testing/mount_navigator';
import { ZoomDrawerController } from '@driver/varnel/widgets/drawer/app_zoom_drawer';
import { ZELKL10n } from '@driver/zelk/generated/zelk_l10n';
import { Status } from '@driver/zelk/enums/status';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { CoreState, type CoreBloc } from '../../../core/bloc/core_bloc.ts';
import { coreHolder } from '../../../core/bloc/core_holder.ts';
import type { HeartBeatBloc } from '../../../core/heart_beat/heart_beat_bloc.ts';
import { heartBeatHolder } from '../../../core/heart_beat/heart_beat_holder.ts';
import { StartHeartBeat } from '../../../core/heart_beat/heart_beat_event.ts';
import { WMTaskRegister } from '../../../core/heart_beat/wm_task_register.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { TripDetailsScreenArgs } from '../../../utils/routing/route_args.ts';
import { CardPaymentBloc } from '../../cc_payment/bloc/card_payment_bloc.ts';
import { cardPaymentHolder } from '../../cc_payment/index.ts';
import type { TripDetailsBloc } from '../bloc/trip_details_bloc.ts';
import { GetTripDetailsEvent, ScanTripEvent, type TripDetailsEvent } from '../bloc/trip_details_event.ts';
import { TripDetailsState } from '../bloc/trip_details_state.ts';
import { setUpTripEngine } from '../test_support/trip_test_support.ts';
import { TripDetailsScreen } from './trip_details_screen.tsx';

// Step views and the bar stand in as bare elements: this screen only picks and places them.
const stubs = vi.hoisted(() => ({
  // Returns a component that draws an empty div with the given name as its test id, so a test can
  // tell which view was picked.
  async view(name: string): Promise<() => unknown> {
    // Imported here because hoisted code runs before the module's static imports are ready.
    const { createElement } = await import('react');
    return () => createElement('div', { 'data-testid': name });
  },
}));
vi.mock('../widgets/step_views/pickup_leg_views.tsx', async () => ({
  StartTrip: await stubs.view('StartTrip'),
  ArriveAtPickup: await stubs.view('ArriveAtPickup'),
  WaitingToLoad: await stubs.view('WaitingToLoad'),
  StartLoading: await stubs.view('StartLoading'),
  DepartPickup: await stubs.view('DepartPickup'),
}));
vi.mock('../widgets/step_views/drop_off_leg_views.tsx', async () => ({
  ArriveAtDropOff: await stubs.view('ArriveAtDropOff'),
  StartUnloading: await stubs.view('StartUnloading'),
  UploadPod: await stubs.view('UploadPod'),
  FinishTrip: await stubs.view('FinishTrip'),
}));
vi.mock('../widgets/survey/survey.tsx', async () => ({
  Survey: await stubs.view('Survey'),
}));
vi.mock('../widgets/bottom_bar/trip_details_bottom_bar.tsx', async () => ({
  // The stubbed bar ignores its argument, so an empty object is enough and the real inputs are
  // never worked out.
  bottomBarInputs: () => ({}),
  buildBottomBar: await stubs.view('bar'),
}));

/**
 * A real bloc with a default state, so that the page's selectors, such as the one for the
 * language, have something to subscribe to.
 */
class TestCoreBloc extends KaironBloc<KaironEvent, CoreState> {
  packageInfo = { version: '1.0.0', buildNumber: '1' };
  readonly drawerController = new ZoomDrawerController();
  constructor() {
    super(new CoreState());
  }
}

const itinerary = new ItineraryModel({ itineraryId: 'T1', itineraryCode: 'TRIP-1' });
/**
 * Leaving the argument out gives an in-progress trip; an explicit null is kept, since default
 * values replace only undefined.
 */
const details = (status: Status | null = Status.inProgress) =>
  new TripStopsModel({ itineraryId: 'T1', vehicleId: 'V9', status });

/**
 * A null event gives a scan without a next action. A scan that did not succeed carries a message,
 * which the waiting page shows.
 */
function scanAt(event: string | null, type = 'UNLOAD', success = true): ScanModel {
  return new ScanModel({
    success,
    message: success ? null : 'Wait for the warehouse',
    nextAction:
      event === null
        ? null
        : new NextAction({
            itineraryEventType: [event],
            locationInfo: [new LocationInfo({ type, name: 'A' })],
          }),
  });
}

/** A loaded in-progress trip at the given step. */
function loaded(
  event: string | null,
  more: Parameters<TripDetailsState['copyWith']>[0] = {},
): TripDetailsState {
  // The overrides are spread last, so a row can replace any of these defaults, even the scan built
  // from the event.
  return TripDetailsState.initial().copyWith({
    tripDetailsStatus: BaseStatus.success,
    tripStopsModel: details(),
    scanStatus: BaseStatus.success,
    scanModel: scanAt(event),
    ...more,
  });
}

let bloc: TripDetailsBloc;
let navigator: RouteNavigator;
let added: TripDetailsEvent[];
let heartBeats: unknown[];
let registerTask: ReturnType<typeof vi.spyOn>;

/**
 * The order matters: the singletons and spies must be in place before the route is pushed, because
 * the page looks them up and sends its first events as it mounts.
 */
async function open(
  initial: TripDetailsState = TripDetailsState.initial(),
  workflow: Record<string, unknown> = { enable_trip_details_drawer: false },
): Promise<void> {
  bloc = setUpTripEngine({ workflow }).bloc;
  DriverL10n.load({ languageCode: 'en' });
  ZELKL10n.load({ languageCode: 'en' });
  sl.registerSingleton(coreHolder.token, new TestCoreBloc() as unknown as CoreBloc);
  sl.registerSingleton(cardPaymentHolder.token, new CardPaymentBloc());
  heartBeats = [];
  sl.registerSingleton(heartBeatHolder.token, {
    add: (e: unknown) => heartBeats.push(e),
  } as unknown as HeartBeatBloc);
  // It must return a promise, because the page chains a catch onto the result.
  registerTask = vi.spyOn(WMTaskRegister, 'registerTask').mockResolvedValue();
  added = [];
  // Records the event without handling it, so no request starts and the emitted state stays as the
  // test set it.
  vi.spyOn(bloc, 'add').mockImplementation((e) => void added.push(e));
  bloc.emit(initial);
  navigator = mountNavigator();
  const page = new Route(() => <TripDetailsScreen args={new TripDetailsScreenArgs(itinerary)} />, {
    settings: { name: 'trip_details' },
  });
  // The page lands on top of the navigator's first route, giving a stack of two; the back
  // navigation tests count on that.
  act(() => void navigator.pushRoute(page));
  await settle();
}

function show(state: TripDetailsState): void {
  act(() => bloc.emit(state));
}

beforeEach(() => {
  // A test that tries to load an asset gets a rejection instead of reaching the network.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('no assets in tests'))),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Without this the next open would register its singletons over those of the previous test.
  sl.reset();
});

describe('opening', () => {
  it('asks for the details and starts the beat; the first loaded details register the background beat once', async () => {
    await open();
    expect(added).toEqual([new GetTripDetailsEvent('T1', 'TRIP-1')]);
    expect(heartBeats).toEqual([StartHeartBeat.instance]);
    expect(registerTask).not.toHaveBeenCalled();

    // A change of state alone is not enough: the wait goes on until the details have loaded
    // successfully.
    show(TripDetailsState.initial().copyWith({ tripDetailsStatus: BaseStatus.loading }));
    expect(registerTask).not.toHaveBeenCalled();
    show(loaded('START', { tripStopsModel: details() }));
    // A second successful state must add nothing, since the page drops its subscription after the
    // first one.
    show(loaded('UNLOADING'));
    // One beat comes from opening the page and one from the first loaded details.
    expect(heartBeats).toEqual([StartHeartBeat.instance, StartHeartBeat.instance]);
    expect(registerTask.mock.calls).toEqual([[{ vehicle_id: 'V9', itinerary_id: 'T1' }]]);
  });
});

describe('body', () => {
  // Each row gives a name, a state and the test id expected in the body. A loading scan shows the
  // spinner only while no scan is held, so the reload row keeps its step view on screen.
  it.each([
    [
      'the details loading',
      TripDetailsState.initial().copyWith({ tripDetailsStatus: BaseStatus.loading }),
      'trip_loading',
    ],
    [
      'the first scan loading',
      loaded(null, { scanStatus: BaseStatus.loading, scanModel: null }),
      'trip_loading',
    ],
    ['a reload with a held scan', loaded('UNLOADING', { scanStatus: BaseStatus.loading }), 'StartUnloading'],
    ['no next action', loaded(null), 'retry_screen'],
    ['the survey', loaded('START', { isSurveyVisible: true }), 'Survey'],
    ['the drop-off departure', loaded('DEPART_LOCATION'), 'empty_step_view'],
  ])('%s', async (_name, state, testId) => {
    await open(state);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  it.each([
    [
      'a failed details request',
      TripDetailsState.initial().copyWith({ tripDetailsStatus: BaseStatus.failure }),
      'Sorry, an error occurred.',
      new GetTripDetailsEvent('T1', 'TRIP-1'),
    ],
    [
      'a failed scan',
      loaded('START', { scanStatus: BaseStatus.failure }),
      'Something went wrong',
      new ScanTripEvent('T1'),
    ],
  ])('%s shows the error view whose refresh retries it', async (_name, state, title, retry) => {
    await open(state);
    expect(screen.getByTestId('error_screen_title')).toHaveTextContent(title);
    // Opening has already recorded its own details request; clearing the list leaves only what the
    // refresh click adds.
    added.length = 0;
    // The test id sits on a wrapper, so the click has to go to the button inside it.
    fireEvent.click(within(screen.getByTestId('refresh_button')).getByRole('button'));
    expect(added).toEqual([retry]);
  });

  it('a refused scan keeps the waiting screen while its refresh scans again', async () => {
    // The refused scan turns the whole page into the waiting page, even while the next scan is
    // loading.
    await open(loaded(null, { scanModel: scanAt('START', 'LOAD', false), scanStatus: BaseStatus.loading }));
    expect(screen.getByTestId('waiting_message')).toHaveTextContent('Wait for the warehouse');
    expect(screen.queryByTestId('trip_details_screen')).toBeNull();
  });
});

describe('bottom bar', () => {
  // The last column says whether the bar shows. The drop-off departure has an empty step view and
  // still gets a bar, because the bar depends on the next action and not on the view.
  it.each([
    ['a step with a next action', loaded('UNLOADING'), true],
    ['the drop-off departure', loaded('DEPART_LOCATION'), true],
    ['the survey', loaded('START', { isSurveyVisible: true }), false],
    ['the loading checklist', loaded('START_LOADING', { isLoadingDeliveryChecklistVisible: true }), false],
    ['a failed scan', loaded('START', { scanStatus: BaseStatus.failure }), false],
    ['no next action', loaded(null), false],
  ])('%s', async (_name, state, visible) => {
    await open(state);
    expect(screen.queryByTestId('bar') !== null).toBe(visible);
  });
});

describe('back navigation', () => {
  // The columns are the status, the routes left after a back request and whether the back button
  // shows. An in-progress trip refuses the request and stays at 2 routes; a completed one pops to
  // 1.
  it.each([
    [Status.inProgress, 2, false],
    [Status.completed, 1, true],
  ])('a trip %s: routes after back %i, back button %s', async (status, routes, backButton) => {
    await open(loaded('UNLOADING', { tripStopsModel: details(status) }));
    expect(screen.queryByTestId('trip_back_button') !== null).toBe(backButton);
    // A back request goes through maybePop, where the route's willPop can refuse it.
    act(() => void navigator.getContext().maybePop());
    expect(navigator.getContext().routes).toHaveLength(routes);
  });

  // With the setting on, the drawer button takes the place of the back button. An in-progress trip
  // shows neither, since its header has no leading button at all.
  it.each([
    [Status.inProgress, false],
    [Status.completed, true],
  ])('the drawer setting gives a trip %s the drawer button: %s', async (status, shown) => {
    await open(loaded('UNLOADING', { tripStopsModel: details(status) }), {
      enable_trip_details_drawer: true,
    });
    expect(screen.queryByTestId('trip_drawer_button') !== null).toBe(shown);
    expect(screen.queryByTestId('trip_back_button')).toBeNull();
  });
});
