/*
 * Checks how geofences are registered and how the driver's position is obtained, with the platform
 * services replaced by fakes in the global locator. `setUp` rebuilds the locator for a domain and
 * a set of remote settings, then returns a fresh use case. The fakes read `here` and `location` on
 * each call, so a test can move the driver or refuse permission after `setUp`. Results are judged
 * by the returned value, the zones held by the geofencing fake, the recorded triggers and the
 * tracked events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { ZELKFirebaseConf } from '@driver/firebase_cluster/remote_config';
import { RecordingTracker, TrackerToken } from '@driver/monitoring/tracker';
import { FakeGeofencing } from '@driver/platform/geofencing';
import type { Position } from '@driver/platform/location';
import { Config } from '@driver/varnel/models/config';
import { Environment } from '@driver/varnel/models/config_enums';
import { strategyTypeReadTable } from '@driver/zelk/enums/wire_enums';
import { LocationInfo } from '@driver/zelk/models/scan_model';
import { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { LocationService } from '@driver/zone/location_service';
import { TripPortToken } from '../core/ports/trip_port.ts';
import { CoreUseCase, GeofencingServiceToken } from './core_use_case.ts';

const at = (latitude: number, longitude: number): Position => ({
  latitude,
  longitude,
  accuracy: 5,
  altitude: null,
  heading: null,
  speed: null,
  timestamp: 0,
});

let tracker: RecordingTracker;
let geofencing: FakeGeofencing;
let triggered: { zoneId: string; geofenceEventType: string; isFromManualCheck: boolean }[];
let here: Position;
/**
 * `fix` answers a request with a time limit, null meaning that it times out; `last` is the last
 * known position.
 */
let location: { granted: boolean; fix: Position | null; last: Position | null };

/**
 * The locator is emptied first and the use case is built last, when all the services registered
 * here are in place.
 */
async function setUp(domain: string, remote: Record<string, unknown>): Promise<CoreUseCase> {
  sl.reset();
  tracker = new RecordingTracker();
  geofencing = new FakeGeofencing();
  triggered = [];
  sl.registerSingleton(TrackerToken, tracker);
  sl.registerSingleton(Config, Config.fromJson({ environment: Environment.dev, domain, roles: [] }));
  const conf = new ZELKFirebaseConf({
    url: 'http://remote.test/',
    // Serves the `remote` argument as the remote configuration, so no network is touched.
    fetch: () => Promise.resolve({ ok: true, status: 200, json: () => Promise.resolve(remote) }),
  });
  await conf.init();
  sl.registerSingleton(ZELKFirebaseConf, conf);
  sl.registerSingleton(GeofencingServiceToken, geofencing);
  // No trip is current; only `geofenceTriggered` does anything, recording its arguments for the
  // tests.
  sl.registerSingleton(TripPortToken, {
    currentTripStops: () => null,
    currentItineraryId: () => null,
    currentScanModel: () => null,
    lastGeofenceTrigger: () => null,
    geofenceTriggered: (zoneId, geofenceEventType, isFromManualCheck) =>
      void triggered.push({ zoneId, geofenceEventType, isFromManualCheck }),
  });
  sl.registerSingleton(LocationService, {
    initLocationServices: () => Promise.resolve(location.granted),
    // A request with a time limit gets `fix` or a timeout error, while one without a limit
    // (absent, null or 0) gets `here`. This keeps the timed position lookup apart from the
    // geofence's distance check.
    getCurrentPosition: (o?: { timeLimitMs?: number | null }) =>
      o?.timeLimitMs
        ? location.fix
          ? Promise.resolve(location.fix)
          : Promise.reject(new Error('timeout'))
        : Promise.resolve(here),
    getLastKnownPosition: () => Promise.resolve(location.last),
    // A flat approximation at 111,000 metres per degree on both axes. The tests move the driver by
    // latitude only and divide by the same factor, so they can state distances directly in metres.
    distanceBetween: (a: number, b: number, c: number, d: number) => Math.hypot(a - c, b - d) * 111_000,
  } as unknown as LocationService);
  return new CoreUseCase();
}

/**
 * Lies exactly where `beforeEach` puts the driver, so the distance is 0 unless a test moves
 * `here`.
 */
const stop = (id: string) => new LocationInfo({ id, latitude: 24, longitude: 46 });
/**
 * A strategy name missing from the wire table becomes null, the same as no strategy.
 */
const trip = (strategy: string | null) =>
  new TripStopsModel({
    itineraryId: 'T',
    strategyType: strategy === null ? null : (strategyTypeReadTable.get(strategy) ?? null),
  });

// `setUp` does not touch these two, so they are restored here; otherwise a refused permission
// would leak into the next test.
beforeEach(() => {
  here = at(24, 46);
  location = { granted: true, fix: null, last: null };
});
afterEach(() => sl.reset());

describe('CoreUseCase geofence radius', () => {
  // 500 is the fallback radius. It applies when the remote value is missing or 0, and also to
  // `VAN`, which ignores the FTL setting of 100 given in its row. A usable remote value is passed
  // on unrounded, as 300.7 shows.
  it.each([
    ['harvik with a remote radius', 'harvik', { geofenceRadiusHarvik: 250 }, null, 250],
    ['harvik without one falls back', 'harvik', {}, null, 500],
    ['FTL keeps its fraction', 'zelk', { geofenceRadiusFTL: 300.7 }, 'FTL', 300.7],
    ['LTL set to 0 falls back', 'zelk', { geofenceRadiusLTL: 0 }, 'LTL', 500],
    ['FTL without a remote value falls back', 'zelk', {}, 'FTL', 500],
    ['VAN', 'zelk', { geofenceRadiusFTL: 100 }, 'VAN', 500],
    ['no strategy', 'zelk', {}, null, 500],
  ])('%s', async (_label, domain, remote, strategy, radius) => {
    const useCase = await setUp(domain, remote);
    expect(await useCase.addSingleGeoFence(stop('L1'), trip(strategy))).toEqual({ ok: true, value: true });
    expect(geofencing.zones.get('L1')?.radius).toBe(radius);
  });

  it('checks inside with truncated integers and registers one location once', async () => {
    const useCase = await setUp('zelk', { geofenceRadiusFTL: 300.7 });
    // 300.9 metres away with a radius of 300.7: compared as they are, the driver would be outside,
    // but cut to whole numbers both are 300, which counts as inside.
    here = at(24 + 300.9 / 111_000, 46);
    await useCase.addSingleGeoFence(stop('L1'), trip('FTL'));
    expect(triggered.map((e) => [e.zoneId, e.geofenceEventType, e.isFromManualCheck])).toEqual([
      ['L1', 'enter', true],
    ]);
    // A repeat is no failure: the result is ok with the value false, and no second
    // `geo_fence_zone` event is tracked.
    expect(await useCase.addSingleGeoFence(stop('L1'), trip('FTL'))).toEqual({ ok: true, value: false });
    expect(tracker.events.filter((e) => e.name === 'geo_fence_zone').length).toBe(1);

    // 301.5 is cut to 301, now beyond 300, so the check reports an exit. A new id is used because
    // `L1` is already registered.
    here = at(24 + 301.5 / 111_000, 46);
    await useCase.addSingleGeoFence(stop('L2'), trip('FTL'));
    expect(triggered[1]?.geofenceEventType).toBe('exit');
  });

  it('a refused registration forgets the location; no location tracks "is_added" false', async () => {
    const useCase = await setUp('zelk', {});
    // Makes the platform fake refuse the zone. The answer looks like that for a duplicate, but the
    // id must not be remembered, or the retry below would also give false.
    geofencing.addAnswer = false;
    expect(await useCase.addSingleGeoFence(stop('L1'), trip('VAN'))).toEqual({ ok: true, value: false });
    geofencing.addAnswer = true;
    expect(await useCase.addSingleGeoFence(stop('L1'), trip('VAN'))).toEqual({ ok: true, value: true });
    expect(await useCase.addSingleGeoFence(null, null)).toEqual({ ok: true, value: false });
    expect(tracker.events.at(-1)?.params).toMatchObject({ is_added: false });
    // The key has to be absent altogether, not present with a null value.
    expect(tracker.events.at(-1)?.params).not.toHaveProperty('zone');
  });

  it('a registration that fails before the trip details are loaded is tried again', async () => {
    const useCase = await setUp('zelk', {});
    // Missing trip details give a failed result, unlike the ok result with false for a refusal or
    // a duplicate.
    expect((await useCase.addSingleGeoFence(stop('L1'), null)).ok).toBe(false);
    expect(await useCase.addSingleGeoFence(stop('L1'), trip('FTL'))).toEqual({ ok: true, value: true });
    // A single trigger shows that the failed attempt reported nothing and the retry reported once.
    expect(triggered.map((e) => e.zoneId)).toEqual(['L1']);
  });
});

describe('CoreUseCase position', () => {
  it('no fix within a second and no last position: a null value, tracked as success', async () => {
    const useCase = await setUp('zelk', {});
    // The timed request rejects and the last position is null as well, yet the caller gets an ok
    // result and must be ready for a null value.
    expect(await useCase.getUserLocation()).toEqual({ ok: true, value: null });
    expect(tracker.events.map((e) => [e.name, e.params.success])).toEqual([['user_location_status', true]]);
  });

  it('a refused permission is the unknown failure, tracked as no success', async () => {
    const useCase = await setUp('zelk', {});
    location.granted = false;
    const result = await useCase.getUserLocation();
    // The `!result.ok &&` guard narrows the type so that `error` can be read; an ok result would
    // yield false here and fail the comparison.
    expect(!result.ok && [result.error.key, result.error.title, result.error.message]).toEqual([
      -1,
      'unknown_error',
      '',
    ]);
    expect(tracker.events.at(-1)?.params.success).toBe(false);
  });
});
