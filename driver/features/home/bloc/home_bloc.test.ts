/*
 * Runs a real HomeBloc against a scripted use case, a fake key-value store and a real navigator,
 * all registered anew in the locator before each test. A test scripts results, position or
 * minutes, sends an event through send, and checks the returned state together with the route
 * stack, the snack bars and the stored values. Order matters: the scripted values must be in place
 * before the event that reads them is sent.
 */
import { err, ok, type Result } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import { ZELKFirebaseConf } from '@driver/firebase_cluster/remote_config';
import { RecordingTracker, TrackerToken } from '@driver/monitoring/tracker';
import { BadRequestFailure, InternetFailure } from '@driver/networking/remote_failure';
import type { Position } from '@driver/platform/location';
import { NavigatorState, Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { showSnackBarAlert } from '@driver/varnel/widgets/toast/snack_bar_alert';
import { Config } from '@driver/varnel/models/config';
import { Status } from '@driver/zelk/enums/status';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { CompletedTrip, CompletedTrips, LoadItems, Page } from '@driver/zelk/models/completed_trips';
import { ItinerariesModel, ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { ZonedDateTime } from '@driver/zelk/extensions/date_time_x';
import { Coordinate, Zone, ZonesList } from '@driver/zone/zone_model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataSource } from '../../../data/local_data_source.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { testConfig } from '../../../testing/test_config.ts';
import { DriverPositionToken, type DriverPosition } from '../../../core/ports/position_port.ts';
import { isCoordinateInsidePolygon, type HomeUseCase } from '../../../use_cases/home_use_case.ts';
import { TripDetailsScreenArgs } from '../../../utils/routing/route_args.ts';
import { HomeBloc } from './home_bloc.ts';
import {
  EndDateSelectedEvent,
  FetchCompletedTripsEvent,
  FetchItinerariesEvent,
  GetBayanUrlEvent,
  RequestTrip,
  StartDateSelectedEvent,
} from './home_event.ts';
import type { HomeState } from './home_state.ts';

// Vitest hoists this call above the imports, so HomeBloc already gets the stub when it loads and
// no real snack bar is shown.
vi.mock('@driver/varnel/widgets/toast/snack_bar_alert', () => ({ showSnackBarAlert: vi.fn() }));
const snack = vi.mocked(showSnackBarAlert);

/** Stored values of the plain key-value store that the home state holder touches. */
class FakeLocal {
  /**
   * Outlives a single HomeBloc within a test, which is how a second holder can stand for a
   * restarted app.
   */
  cooldownUntil: Date | null = null;
  /**
   * Null means never written, which the tests tell apart from a stored true or false.
   */
  bgNotification: boolean | null = null;
  getRequestTripCooldownUntil = () => this.cooldownUntil;
  setRequestTripCooldownUntil = (until: Date) => {
    this.cooldownUntil = until;
    return Promise.resolve();
  };
  setBgNotificationReceived = (value: boolean) => {
    this.bgNotification = value;
    return Promise.resolve();
  };
}

const trip = (id: string, status: Status) => new ItineraryModel({ itineraryId: id, status, summaryCode: id });
const completed = (id: string, bayanUrl: string | null = null) =>
  new CompletedTrip(
    id,
    bayanUrl,
    new ZonedDateTime(new Date('2026-01-02T08:00:00Z')),
    new ZonedDateTime(new Date('2026-01-02T12:00:00Z')),
    new LoadItems(),
    'Riyadh - Jeddah',
    `CODE-${id}`,
    [],
  );
/**
 * The second Page carries the cursor 'next', which the paging test sends back, and hasMore applies
 * to that one only.
 */
const page = (ids: string[], hasMore = true) =>
  new CompletedTrips(
    ids.map((id) => completed(id)),
    new Page('p0', false),
    new Page('next', hasMore),
    12,
  );
/**
 * Lists the corners in order around the square, since swapping two neighbours would make the
 * outline cross itself. `half` is half a side in degrees: 0.01 around latitude 24.7136 spans
 * 24.7036 to 24.7236.
 */
const square = (lat: number, lng: number, half: number) => [
  new Coordinate(lat - half, lng - half),
  new Coordinate(lat - half, lng + half),
  new Coordinate(lat + half, lng + half),
  new Coordinate(lat + half, lng - half),
];

let local: FakeLocal;
let useCase: {
  itineraries: ReturnType<typeof vi.fn<() => Promise<Result<ItinerariesModel>>>>;
  completedTrips: ReturnType<typeof vi.fn>;
  bayanUrl: ReturnType<typeof vi.fn>;
  requestTrip: ReturnType<typeof vi.fn>;
  getZoneList: ReturnType<typeof vi.fn>;
  /**
   * The real geometry check is used here, so the zone tests depend on actual coordinates and not
   * on a scripted answer.
   */
  isCoordinateInsidePolygon: typeof isCoordinateInsidePolygon;
};
/**
 * The registered fakes read `position` and `minutes` through closures at call time, so a test can
 * change them after the set-up has run.
 */
let position: Position | null;
let navigator: RouteNavigator;
let nav: NavigatorState;
let minutes: number;

beforeEach(async () => {
  sl.reset();
  // Called on the class, because clearing the locator does not reach cooldown state kept outside
  // the instances, which would leak into the next test.
  HomeBloc.resetRequestTripCooldown();
  snack.mockClear();
  local = new FakeLocal();
  minutes = 2;
  position = null;
  useCase = {
    itineraries: vi.fn(() => Promise.resolve(ok(new ItinerariesModel([])))),
    completedTrips: vi.fn(() => Promise.resolve(ok(page(['a', 'b'])))),
    bayanUrl: vi.fn(() => Promise.resolve(ok('https://bayan.test/doc.pdf'))),
    requestTrip: vi.fn(() => Promise.resolve(ok(trip('NEW', Status.scheduled)))),
    getZoneList: vi.fn(() => Promise.resolve(ok(new ZonesList([])))),
    isCoordinateInsidePolygon,
  };
  sl.registerSingleton(Config, await testConfig());
  sl.registerSingleton(LocalDataSource, local as unknown as LocalDataSource);
  sl.registerSingleton(TrackerToken, new RecordingTracker());
  // Answers with `minutes` for whatever key is asked.
  sl.registerSingleton(ZELKFirebaseConf, {
    remoteConfig: { getInt: () => minutes },
  } as unknown as ZELKFirebaseConf);
  sl.registerSingleton(DriverPositionToken, {
    currentUserPosition: () => position,
  } as unknown as DriverPosition);
  navigator = new RouteNavigator();
  // Routes build to null because only their names, arguments and order are checked. The navigator
  // must be attached before a fetch tries to open a trip.
  nav = new NavigatorState((s) => new Route(() => null, { settings: s }));
  navigator.navigatorKey.attach(nav);
  sl.registerSingleton(RouteNavigator, navigator);
});

// The cooldown tests install fake timers; restoring them here, even after a failed test, keeps the
// later groups on the real clock.
afterEach(() => vi.useRealTimers());

/** A home state holder over the scripted use case. */
function homeBloc(options: { isForeground?: () => boolean } = {}): HomeBloc {
  // Without isForeground in the options, HomeBloc falls back to its own default.
  return new HomeBloc({ ...options, useCase: useCase as unknown as HomeUseCase });
}

/** Adds the event and waits until the handler's awaits have settled. */
async function send(bloc: HomeBloc, event: Parameters<HomeBloc['add']>[0]): Promise<HomeState> {
  bloc.add(event);
  // Each turn lets one more pending await continue, and this works under fake timers too because
  // promise jobs are not faked. A handler with a longer chain of awaits than this allows would be
  // read too early.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await vi.waitFor(() => undefined);
  return bloc.state;
}

/**
 * Only the coordinates are filled; reading any other field of this position gives undefined.
 */
const at = (lat: number, lng: number) => ({ latitude: lat, longitude: lng }) as Position;

describe('opening the trip in progress after a fetch', () => {
  // The trip opens only when the app is in the foreground and a trip is in progress. The other
  // rows store the flag as true, while null in the first row shows that it was never written.
  it.each([
    { foreground: true, ongoing: true, navigates: true, flag: null },
    { foreground: true, ongoing: false, navigates: false, flag: true },
    { foreground: false, ongoing: true, navigates: false, flag: true },
    { foreground: false, ongoing: false, navigates: false, flag: true },
  ])(
    'foreground $foreground, trip in progress $ongoing',
    async ({ foreground, ongoing, navigates, flag }) => {
      // With `ongoing`, both T2 and T3 are in progress, and the first in list order, T2, is the
      // one expected to open.
      useCase.itineraries.mockResolvedValue(
        ok(
          new ItinerariesModel([
            trip('T1', Status.scheduled),
            trip('T2', ongoing ? Status.inProgress : Status.scheduled),
            trip('T3', ongoing ? Status.inProgress : Status.scheduled),
          ]),
        ),
      );
      void nav.pushNamed('home');
      const bloc = homeBloc({ isForeground: () => foreground });
      const state = await send(bloc, new FetchItinerariesEvent());
      expect(state.itinerariesStatus).toBe(BaseStatus.success);
      const top = nav.routes.at(-1)!;
      if (navigates) {
        // A single route left means that the trip replaced 'home' and was not pushed on top of it.
        expect(nav.routes).toHaveLength(1);
        expect(top.name).toBe('trip_details');
        expect((top.settings.arguments as TripDetailsScreenArgs).itinerary.itineraryId).toBe('T2');
      } else {
        expect(top.name).toBe('home');
      }
      expect(local.bgNotification).toBe(flag);
    },
  );

  it('leaves the stack alone when the trip in progress is already open, with pages above it', async () => {
    const ongoing = trip('T2', Status.inProgress);
    useCase.itineraries.mockResolvedValue(ok(new ItinerariesModel([ongoing])));
    void nav.pushNamed('trip_details', new TripDetailsScreenArgs(ongoing));
    void nav.pushNamed('pod_capture');
    // Copied so that a change to the live route list cannot also change the expected value.
    const before = [...nav.routes];
    await send(homeBloc({ isForeground: () => true }), new FetchItinerariesEvent());
    expect(nav.routes).toEqual(before);
  });

  it('stores the failure of a failed fetch', async () => {
    // A failure arrives as an err value in a resolved promise, not as a rejection.
    useCase.itineraries.mockResolvedValue(err(new InternetFailure()));
    const state = await send(homeBloc(), new FetchItinerariesEvent());
    expect(state.itinerariesStatus).toBe(BaseStatus.failure);
    expect(state.error).toBeInstanceOf(InternetFailure);
  });
});

describe('request-trip cooldown', () => {
  beforeEach(() => {
    // With the clock fixed at 10:00:00 and the default of 2 minutes, a press must end its cooldown
    // at exactly 10:02:00.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  });

  it('starts on a press, survives a restart and ends when its timer fires', async () => {
    const bloc = homeBloc();
    const state = await send(bloc, new RequestTrip());
    // No zones yet: the press still counts.
    expect(state.requestTripStatus).toBe(BaseStatus.initial);
    expect(snack).toHaveBeenCalledWith(DriverL10n.please_try_again);
    expect(state.requestTripCooldownUntil?.toISOString()).toBe('2026-03-01T10:02:00.000Z');
    expect(local.cooldownUntil?.toISOString()).toBe('2026-03-01T10:02:00.000Z');

    // Moves the clock without firing timers. The new holder reads the stored end, 10:02:00, and
    // has 90 seconds left, which is exactly the advance below.
    vi.setSystemTime(new Date('2026-03-01T10:00:30Z'));
    const restarted = homeBloc();
    expect(restarted.state.requestTripCooldownUntil?.toISOString()).toBe('2026-03-01T10:02:00.000Z');
    await vi.advanceTimersByTimeAsync(90_000);
    expect(restarted.state.requestTripCooldownUntil).toBeNull();
  });

  it('restores nothing from a stored end that has passed', () => {
    local.cooldownUntil = new Date('2026-03-01T09:59:59Z');
    expect(homeBloc().state.requestTripCooldownUntil).toBeNull();
    // No timer may be left either, since a passed end has nothing to wait for.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with a duration of 0 minutes ends right after the press', async () => {
    minutes = 0;
    const bloc = homeBloc();
    await send(bloc, new RequestTrip());
    // Advancing by 0 ms is enough to fire a timer with no delay and let its promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.requestTripCooldownUntil).toBeNull();
  });
});

describe('trip request', () => {
  // Both zones are centred on the same point, with half sides of 0.01 and 0.5 degrees, so this one
  // lies wholly inside the wide one.
  const warehouse = new Zone('Z-WH', square(24.7136, 46.6753, 0.01));
  const wide = new Zone('Z-WIDE', square(24.7136, 46.6753, 0.5));

  async function withZones(zones: Zone[]): Promise<HomeBloc> {
    // Must be scripted before GetZoneList is sent, as that event brings the zones into the state.
    useCase.getZoneList.mockResolvedValue(ok(new ZonesList(zones)));
    const bloc = homeBloc();
    const { GetZoneList } = await import('./home_event.ts');
    await send(bloc, new GetZoneList());
    return bloc;
  }

  it('sends the first listed zone when two overlapping zones hold the position', async () => {
    position = at(24.7136, 46.6753);
    // The wide zone is listed first and wins, although the smaller one fits the position more
    // closely: list order decides, not size.
    const state = await send(await withZones([wide, warehouse]), new RequestTrip());
    expect(useCase.requestTrip).toHaveBeenCalledWith(new Coordinate(24.7136, 46.6753), 'Z-WIDE');
    expect(state.requestTripStatus).toBe(BaseStatus.success);
    expect(state.requestedTrip?.itineraryId).toBe('NEW');
    // No fetch event was sent in this test, so the call shows that a successful request reloads
    // the trips by itself.
    expect(useCase.itineraries).toHaveBeenCalled();
  });

  it('reports a position outside every zone and keeps the cooldown', async () => {
    // Latitude 21.5 is more than 3 degrees south of the zone's lower edge at 24.7036.
    position = at(21.5, 39.2);
    const state = await send(await withZones([warehouse]), new RequestTrip());
    expect(snack).toHaveBeenCalledWith(DriverL10n.out_of_the_warehouse_zone);
    expect(useCase.requestTrip).not.toHaveBeenCalled();
    expect(state.requestTripCooldownUntil).not.toBeNull();
  });

  it('does not call an unknown position outside the zone and lets the driver retry', async () => {
    // A null position is not the same as one outside the zones: it gets its own message, and the
    // cooldown is lifted so that the driver can press again at once.
    position = null;
    const state = await send(await withZones([warehouse]), new RequestTrip());
    expect(snack).toHaveBeenCalledWith(DriverL10n.position_not_known_yet);
    expect(snack).not.toHaveBeenCalledWith(DriverL10n.out_of_the_warehouse_zone);
    expect(state.requestTripStatus).toBe(BaseStatus.initial);
    expect(state.requestTripCooldownUntil).toBeNull();
  });

  // A bad request shows the failure's own text and keeps the cooldown running. A lost connection
  // shows the general text and lifts it, so the driver can retry.
  it.each([
    {
      failure: new BadRequestFailure('No trip is available right now'),
      text: 'No trip is available right now',
      cooling: true,
    },
    { failure: new InternetFailure(), text: DriverL10n.something_went_wrong, cooling: false },
  ])('says so when the request fails ($failure.title)', async ({ failure, text, cooling }) => {
    position = at(24.7136, 46.6753);
    useCase.requestTrip.mockResolvedValue(err(failure));
    const state = await send(await withZones([warehouse]), new RequestTrip());
    expect(snack).toHaveBeenCalledWith(text);
    expect(state.requestTripStatus).toBe(BaseStatus.failure);
    expect(state.requestTripCooldownUntil !== null).toBe(cooling);
  });
});

describe('completed trips', () => {
  it('keeps the date filters through other emissions and clears one only on request', async () => {
    const bloc = homeBloc();
    let state = await send(
      bloc,
      new FetchCompletedTripsEvent({ searchText: 'CODE', startDate: 'S', endDate: 'E' }),
    );
    // The use case takes the end date before the start date, so 'E' comes ahead of 'S' after the
    // null cursor.
    expect(useCase.completedTrips).toHaveBeenLastCalledWith(null, 'E', 'S', 'CODE');
    expect([state.completedTripsStartDateFilter, state.completedTripsEndDateFilter]).toEqual(['S', 'E']);
    // An event unrelated to the filters emits new states, and the dates must be carried through
    // them.
    state = await send(bloc, new GetBayanUrlEvent('a'));
    expect([state.completedTripsStartDateFilter, state.completedTripsEndDateFilter]).toEqual(['S', 'E']);
    state = await send(bloc, new StartDateSelectedEvent('S2'));
    expect([state.completedTripsStartDateFilter, state.completedTripsEndDateFilter]).toEqual(['S2', 'E']);
    // Without an argument the event clears the end date, while the start date stays at 'S2'.
    state = await send(bloc, new EndDateSelectedEvent());
    expect([state.completedTripsStartDateFilter, state.completedTripsEndDateFilter]).toEqual(['S2', null]);
  });

  it('replaces the page with the next one', async () => {
    const bloc = homeBloc();
    await send(bloc, new FetchCompletedTripsEvent());
    useCase.completedTrips.mockResolvedValue(ok(page(['c'], false)));
    const state = await send(bloc, new FetchCompletedTripsEvent({ cursor: 'next' }));
    // Only 'c' remains: the rows 'a' and 'b' of the first page are replaced, not added to.
    expect(state.completedTripsModel?.results.map((t) => t.id)).toEqual(['c']);
  });

  it('puts the Bayan link into a copy of the page', async () => {
    const bloc = homeBloc();
    const before = (await send(bloc, new FetchCompletedTripsEvent())).completedTripsModel!;
    const state = await send(bloc, new GetBayanUrlEvent('b'));
    expect(state.completedTripBayanUrlStatus).toBe(BaseStatus.success);
    expect(state.completedTripsModel?.results[1]?.bayanUrl).toBe('https://bayan.test/doc.pdf');
    // The page must be a new object, and the old one must keep its null link, because earlier
    // states still refer to it.
    expect(state.completedTripsModel).not.toBe(before);
    expect(before.results[1]?.bayanUrl).toBeNull();
  });

  // The link is fetched successfully in both rows but has no trip to go into. The status must
  // still leave loading, or the view would wait for ever.
  it.each([
    { name: 'a trip not on the page', held: true },
    { name: 'no page held', held: false },
  ])('ends the Bayan loading for $name', async ({ held }) => {
    const bloc = homeBloc();
    if (held) await send(bloc, new FetchCompletedTripsEvent());
    const state = await send(bloc, new GetBayanUrlEvent('elsewhere'));
    expect(state.completedTripBayanUrlStatus).toBe(BaseStatus.success);
  });
});
