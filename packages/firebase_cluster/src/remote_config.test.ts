/*
 * Checks how remote values are layered over the in-app defaults, with a fetch function passed in
 * so that no network is used. Failed fetches must reject and still leave the defaults readable,
 * while a good reply overrides single keys. The last case ties the sandbox's document to the list
 * of defaults.
 */
import { describe, expect, it } from 'vitest';
import { defaultRemoteConfig } from '../../../sandbox/src/remote_config.ts';
import { remoteConfigDefaults, ZELKFirebaseConf, type RemoteFetch } from './remote_config.ts';

const answering =
  (body: unknown, status = 200): RemoteFetch =>
  () =>
    Promise.resolve({ ok: status < 300, status, json: () => Promise.resolve(body) });

describe('ZELKFirebaseConf', () => {
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', answering({}, 503)],
    ['a reply that is not an object', answering([1, 2])],
  ] as [string, RemoteFetch][])('keeps the in-app defaults after %s', async (_label, fetch) => {
    const conf = new ZELKFirebaseConf({ url: 'http://remote.test/', fetch });
    // init installs the defaults before it fetches, which is why the configuration is readable
    // after the rejection.
    await expect(conf.init()).rejects.toThrow();
    const rc = conf.remoteConfig;
    expect(rc.getString('connectivity_heat_url')).toMatch(/^https:\/\//);
    expect(rc.getInt('connectivity_heat_time_in_second')).toBe(300);
    expect(rc.getInt('request_trip_duration_minutes')).toBe(2);
    expect(rc.getBool('disable_geo_fence')).toBe(true);
    expect(JSON.parse(rc.getString('log_out'))).toEqual({ log_out_versions: [] });
    // This key is in neither the remote values nor the defaults; such a number reads 0 and such a
    // switch reads false.
    expect(rc.getDouble('geofenceRadiusHarvik')).toBe(0);
    expect(rc.getBool('driver_enable_force_update')).toBe(false);
    expect(rc.getString('Client.zelk_android_store_link')).toBe('');
  });

  it('serves remote values over the defaults and fetches once per context', async () => {
    let fetches = 0;
    const conf = new ZELKFirebaseConf({
      url: 'http://remote.test/',
      fetch: (...a) => {
        fetches += 1;
        return answering({
          connectivity_heat_time_in_second: 10,
          geofenceRadiusFTL: 300.7,
          driver_sync_receipts: 'true',
          driver_min_build_number: '12',
        })(...a);
      },
    });
    expect(() => conf.remoteConfig).toThrow();
    // The flag is set before the first await, so the second call returns at once without fetching.
    await Promise.all([conf.init(), conf.init()]);
    await conf.init();
    expect(fetches).toBe(1);
    const rc = conf.remoteConfig;
    expect(rc.getInt('connectivity_heat_time_in_second')).toBe(10);
    expect(rc.getDouble('geofenceRadiusFTL')).toBe(300.7);
    // getInt truncates, so 300.7 becomes 300, while getDouble keeps the fraction.
    expect(rc.getInt('geofenceRadiusFTL')).toBe(300);
    expect(rc.getBool('driver_sync_receipts')).toBe(true);
    expect(rc.getInt('driver_min_build_number')).toBe(12);
    expect(rc.getInt('locationTrackerTimeLimitInSeconds')).toBe(5);
  });

  it('the sandbox document names every in-app default key', () => {
    // The array makes the key one property name; a plain string would be split at dots.
    for (const [key] of remoteConfigDefaults) expect(defaultRemoteConfig).toHaveProperty([key]);
  });
});
