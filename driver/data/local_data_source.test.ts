/*
 * Runs `LocalDataSource` against a real `ZelkStorage` instead of a mock, checking defaults,
 * read-modify-write records, the separate place of the session token and malformed stored data.
 * Each test has its own database name, so no test sees another's records. Calling `restart` a
 * second time within a test opens a new store on the same name, so what is read then was really
 * persisted and not just held in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { PaymentType } from '@driver/zelk/enums/wire_enums';
import { LocalDataSource } from './local_data_source.ts';
import { LoginModel } from '@driver/zelk/models/login_model';

let seq = 0;
let dbName = '';

/**
 * The locator is cleared first because `LocalDataSource` finds its store through it. The new store
 * is initialised before it is registered, so the facade never reads one that is not ready.
 */
async function restart(): Promise<{ lds: LocalDataSource; storage: ZelkStorage }> {
  sl.reset();
  const storage = new ZelkStorage(dbName);
  await storage.init();
  sl.registerSingleton(ZelkStorage, storage);
  return { lds: new LocalDataSource(), storage };
}

beforeEach(() => {
  // The counter gives `lds_test_1`, `lds_test_2` and so on. The name is set per test and not per
  // `restart`, otherwise a restart would open an empty database.
  dbName = `lds_test_${++seq}`;
});
afterEach(() => sl.reset());

describe('LocalDataSource', () => {
  it('answers the defaults of a fresh install', async () => {
    const { lds } = await restart();
    expect(lds.getFirstLaunch()).toBe(true);
    expect(lds.getIsLoggedOut('1.0.0')).toBe(false);
    expect(lds.getCachedStops('T')).toEqual([]);
    expect(lds.getNumOfSkippedStops('T')).toBe(0);
    expect(lds.getShouldShowNextLocationSelection()).toBe(false);
    expect(lds.isBgNotificationReceived()).toBe(false);
    expect(lds.getUserModel()).toBeNull();
    expect(lds.getRequestTripCooldownUntil()).toBeNull();
    expect(await lds.getUserToken()).toBeNull();
  });

  it('keeps skipped stops per trip without duplicates and never below zero', async () => {
    const { lds, storage } = await restart();
    // The first two writes are not awaited, so the call for T2 must already see them. If its read
    // missed them, writing the whole map back would drop T1.
    void lds.setCachedStop('T1', 'L1');
    void lds.setCachedStop('T1', 'L1');
    await lds.setCachedStop('T2', 'X');
    await lds.setCachedStop('T1', 'L2');
    expect(lds.getCachedStops('T1')).toEqual(['L1', 'L2']);
    expect(lds.getNumOfSkippedStops('T1')).toBe(2);
    // T1 was changed last but stays first: updating an existing key keeps its place in the map.
    expect(Object.keys(storage.getJsonAsMap('cached_stops')!)).toEqual(['T1', 'T2']);

    // 2 - 5 would be -3; the count is clamped to 0.
    await lds.decrementSkippedStops('T1', 5);
    expect(lds.getNumOfSkippedStops('T1')).toBe(0);
    const before = storage.getString('cached_stops');
    // A trip without an entry is left alone; no entry with a zero count may appear.
    await lds.decrementSkippedStops('unknown', 1);
    expect(storage.getString('cached_stops')).toBe(before);
  });

  it('reads partial "cached_stops" entries with their defaults', async () => {
    const { lds, storage } = await restart();
    // T lacks the count and U lacks the list. Each missing member gets its default without
    // disturbing the one that is present.
    await storage.setString('cached_stops', '{"T":{"locations":["A"]},"U":{"numOfSkippedStops":3}}');
    expect(lds.getNumOfSkippedStops('T')).toBe(0);
    expect(lds.getCachedStops('U')).toEqual([]);
    expect(lds.getNumOfSkippedStops('U')).toBe(3);
  });

  it('read-modify-writes coupons and logout marks, keeping other members', async () => {
    const { lds, storage } = await restart();
    await lds.setAppliedCoupons(null, ['X']);
    // A null stop adds no entry, but the map is still written, hence an empty object and not null.
    expect(storage.getJsonAsMap('applied_coupons')).toEqual({});
    // Not awaited: S1 has to survive the write for S2 that follows directly.
    void lds.setAppliedCoupons('S1', ['A']);
    await lds.setAppliedCoupons('S2', ['B', 'C']);
    expect(lds.getAppliedCouponsForStop('S1')).toEqual(['A']);
    expect(lds.hasAppliedCoupons('S2')).toBe(true);
    expect(lds.getAppliedCouponsForStop(null)).toBeNull();
    expect(lds.hasAppliedCoupons('S3')).toBe(false);

    await lds.setIsLoggedOut('1.0.0');
    await lds.setIsLoggedOut('1.1.0');
    expect(lds.getIsLoggedOut('1.0.0')).toBe(true);
    expect(lds.getIsLoggedOut('2.0.0')).toBe(false);
  });

  it('keeps the session token out of the plain store and survives a restart', async () => {
    const first = await restart();
    await first.lds.setUserModel(
      LoginModel.fromJson({ userInfo: { firstName: 'Ali' }, profiles: [], token: 'secret' }),
    );
    await first.lds.setUserToken('secret');
    // The `Date` constructor already cuts the fraction, so ...123.9 becomes ...123, the value
    // expected after the restart.
    await first.lds.setRequestTripCooldownUntil(new Date(1767258000123.9));
    await first.lds.setPaymentTypeInfo('T', 2, PaymentType.cashCollect);
    await first.lds.setFirstLaunch();

    const { lds, storage } = await restart();
    expect(storage.getString('user_model')).not.toContain('secret');
    expect(lds.getUserModel()?.token).toBeNull();
    expect(await lds.getUserToken()).toBe('secret');
    expect(lds.getRequestTripCooldownUntil()?.getTime()).toBe(1767258000123);
    expect(lds.getPaymentTypeInfo()?.paymentType).toBe(PaymentType.cashCollect);
    expect(lds.getFirstLaunch()).toBe(false);

    // Sign-out deletes the token and then stores the empty one.
    await lds.deleteUserToken();
    await lds.setUserToken('');
    expect(await lds.getUserToken()).toBe('');
  });

  it('reads a stored record that is not an object as absent', async () => {
    const { lds, storage } = await restart();
    await storage.setString('payment_transaction', '[1]');
    // The text is valid JSON but an array, so it is answered as null before
    // `PaymentTransaction.fromJson` is tried.
    expect(lds.getLatestPaymentTransaction()).toBeNull();
    await storage.setString(
      'payment_type_info',
      '{"itinerary_id":"T","stop_no":1,"created_at":"2024-12-20T09:12:11.250","payment_type":"CARD"}',
    );
    // This record is an object and therefore gets parsed. Errors from the model's `fromJson` are
    // passed on to the caller, not turned into null.
    expect(() => lds.getPaymentTypeInfo()).toThrow();
  });
});
