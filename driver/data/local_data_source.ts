/*
 * Translates between typed values and the key-value store that holds the app's small records:
 * user, language, trip progress, coupons, payments, flags and tokens. It keeps no copy of its own;
 * each getter reads the store again, so a change is visible to every holder of the facade.
 * Plain-store getters answer synchronously, while the token and flavour go through the secure
 * store and return promises. Records with several entries are read whole, changed and written back
 * whole, with no await between the read and the write. An initialised `ZelkStorage` must be
 * registered before the first call.
 */
import { sl, type ServiceLocator } from '@driver/brivo/service_locator';
import { ZelkStorage, type JsonObject } from '@driver/local_storage/zelk_storage';
import type { PaymentType } from '@driver/zelk/enums/wire_enums';
import { flavorName } from '../core/build_settings.ts';
import { LoadingDeliveryChecklistRecord } from '@driver/zelk/models/loading_delivery_checklist_record';
import { LoginModel, type Profile } from '@driver/zelk/models/login_model';
import { PaymentTransaction, PaymentTypeInfo } from '@driver/zelk/models/payment_records';

/** Plain-store keys. */
export const StoreKeys = {
  userModel: 'user_model',
  activeProfile: 'active_profile',
  firstLaunch: 'first_launch',
  isLoggedOut: 'is_logged_out',
  lang: 'lang',
  cachedStops: 'cached_stops',
  currentTripId: 'current_trip_id',
  appliedCoupons: 'applied_coupons',
  paymentTransaction: 'payment_transaction',
  paymentTypeInfo: 'payment_type_info',
  loadingDeliveryChecklistRecord: 'loading_delivery_checklist_record',
  shouldShowNextLocationSelection: 'should_show_next_location_selection',
  bgNotification: 'bg_notification',
  printerMacAddress: 'printer_mac_address',
  requestTripCooldownUntil: 'request_trip_cooldown_until',
  pdfSavedPath: 'pdfSavedPath',
} as const;

/** Secure-store keys. */
export const SecureKeys = {
  userToken: 'user_token',
  flavorName: 'flavor_name',
  pdfSavedPath: 'pdfSavedPath',
} as const;

/** One trip's skipped stops inside "cached_stops". */
export interface CachedStopsEntry {
  /**
   * Location ids in the order they were first skipped; `setCachedStop` adds an id only once.
   */
  locations: string[];
  /**
   * Held apart from the list because `decrementSkippedStops` lowers only this number. It can
   * therefore be smaller than the length of `locations`.
   */
  numOfSkippedStops: number;
}

/**
 * Cleans stored data of unknown shape: anything but an array becomes an empty list, and members
 * that are not strings are dropped, so ['A', 1, 'B'] gives ['A', 'B'].
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The single facade over the stored preferences; every call reaches this context's `ZelkStorage`. */
export class LocalDataSource {
  /**
   * Looked up on each access instead of being kept in a field, so an existing facade follows a
   * store that is registered anew.
   */
  private get storage(): ZelkStorage {
    return sl.get(ZelkStorage);
  }

  /** A stored record, or null when absent or not a JSON object. */
  private record<T>(key: string, read: (json: JsonObject) => T): T | null {
    const json = this.storage.getJsonAsMap(key);
    // Errors thrown by `read` are not caught: an absent record gives null, but an object the model
    // cannot parse makes the getter throw.
    return json === null ? null : read(json);
  }

  getUserModel(): LoginModel | null {
    return this.record(StoreKeys.userModel, (j) => LoginModel.fromJson(j));
  }

  /** Stores the user without the session token, which lives only in the secure store. */
  async setUserModel(model: LoginModel): Promise<void> {
    // A model read back through `getUserModel` has a null token, so sign-in must also call
    // `setUserToken`.
    await this.storage.setJsonAsMap(StoreKeys.userModel, model.copyWith().toJson());
  }

  deleteUserModel(): Promise<void> {
    return this.storage.delete(StoreKeys.userModel);
  }

  async setActiveProfile(profile: Profile): Promise<void> {
    await this.storage.setJsonAsMap(StoreKeys.activeProfile, profile.toJson());
  }

  deleteActiveProfile(): Promise<void> {
    return this.storage.delete(StoreKeys.activeProfile);
  }

  /**
   * True until `setFirstLaunch` has run once; the setter takes no argument because the flag only
   * moves from true to false.
   */
  getFirstLaunch(): boolean {
    return this.storage.getBool(StoreKeys.firstLaunch) ?? true;
  }

  async setFirstLaunch(): Promise<void> {
    await this.storage.setBool(StoreKeys.firstLaunch, false);
  }

  getIsLoggedOut(versionName: string): boolean {
    // A missing record, an unknown version and a stored value other than true all count as not
    // logged out.
    return this.storage.getJsonAsMap(StoreKeys.isLoggedOut)?.[versionName] === true;
  }

  async setIsLoggedOut(versionName: string): Promise<void> {
    // Starts from the stored marks so that earlier versions are kept: marking 1.0.0 and then 1.1.0
    // leaves both set.
    const marks = this.storage.getJsonAsMap(StoreKeys.isLoggedOut) ?? {};
    marks[versionName] = true;
    await this.storage.setJsonAsMap(StoreKeys.isLoggedOut, marks);
  }

  getLanguage(): string | null {
    return this.storage.getString(StoreKeys.lang);
  }

  async setLanguage(code: string): Promise<void> {
    await this.storage.setString(StoreKeys.lang, code);
  }

  /** "cached_stops" normalised: every entry has its list and count. */
  private cachedStops(): Map<string, CachedStopsEntry> {
    const json = this.storage.getJsonAsMap(StoreKeys.cachedStops);
    const map = new Map<string, CachedStopsEntry>();
    for (const [trip, raw] of Object.entries(json ?? {})) {
      // An entry that is not an object is treated as an empty one, which yields an empty list and
      // a count of 0 instead of an error.
      const entry = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      // Only whole numbers are accepted: 3 stays 3, while 2.5 or the text "3" reads as 0.
      const count = entry.numOfSkippedStops;
      map.set(trip, {
        locations: textList(entry.locations),
        numOfSkippedStops: typeof count === 'number' && Number.isInteger(count) ? count : 0,
      });
    }
    return map;
  }

  /**
   * Replaces the whole stored record, so the map passed in must come from `cachedStops()`; a map
   * with just one trip would erase the others.
   */
  private async writeCachedStops(map: Map<string, CachedStopsEntry>): Promise<void> {
    const json: JsonObject = {};
    for (const [trip, e] of map)
      json[trip] = { locations: [...e.locations], numOfSkippedStops: e.numOfSkippedStops };
    await this.storage.setJsonAsMap(StoreKeys.cachedStops, json);
  }

  async setCachedStop(tripId: string, locationId: string): Promise<void> {
    const map = this.cachedStops();
    const entry = map.get(tripId) ?? { locations: [], numOfSkippedStops: 0 };
    // List and count grow together, and only for a new id. Skipping L1 twice and then L2 gives
    // ['L1', 'L2'] and a count of 2.
    if (!entry.locations.includes(locationId)) {
      entry.locations.push(locationId);
      entry.numOfSkippedStops += 1;
    }
    map.set(tripId, entry);
    await this.writeCachedStops(map);
  }

  /**
   * The list is built anew from the store on each call, so changing it does not change what is
   * stored. An unknown trip gives an empty list.
   */
  getCachedStops(tripId: string): string[] {
    return this.cachedStops().get(tripId)?.locations ?? [];
  }

  getNumOfSkippedStops(tripId: string): number {
    return this.cachedStops().get(tripId)?.numOfSkippedStops ?? 0;
  }

  async decrementSkippedStops(tripId: string, count: number): Promise<void> {
    const map = this.cachedStops();
    const entry = map.get(tripId);
    // Returns without writing, so a trip that never skipped a stop gets no entry.
    if (!entry) return;
    // Never goes below zero: 2 skipped stops reduced by 5 gives 0. The list of locations is left
    // as it is.
    entry.numOfSkippedStops = Math.max(0, entry.numOfSkippedStops - count);
    await this.writeCachedStops(map);
  }

  deleteCachedStops(): Promise<void> {
    return this.storage.delete(StoreKeys.cachedStops);
  }

  async setCurrentTripId(tripId: string): Promise<void> {
    await this.storage.setString(StoreKeys.currentTripId, tripId);
  }

  getCurrentTripId(): string | null {
    return this.storage.getString(StoreKeys.currentTripId);
  }

  deleteCurrentTripId(): Promise<void> {
    return this.storage.delete(StoreKeys.currentTripId);
  }

  async setAppliedCoupons(stopId: string | null, codes: readonly string[]): Promise<void> {
    const coupons = this.storage.getJsonAsMap(StoreKeys.appliedCoupons) ?? {};
    // With a null stop nothing is added and the map is written back as read, or as an empty object
    // when there was none. For a known stop the new codes replace the earlier ones instead of
    // being appended.
    if (stopId !== null) coupons[stopId] = [...codes];
    await this.storage.setJsonAsMap(StoreKeys.appliedCoupons, coupons);
  }

  /**
   * Null means that nothing was recorded for this stop, or that no stop was given; an empty list
   * means a record without any usable code.
   */
  getAppliedCouponsForStop(stopId: string | null): string[] | null {
    const coupons = this.storage.getJsonAsMap(StoreKeys.appliedCoupons);
    if (coupons === null || stopId === null || !(stopId in coupons)) return null;
    return textList(coupons[stopId]);
  }

  hasAppliedCoupons(stopId: string | null): boolean {
    // Folds both cases, no record and an empty list, into false.
    return (this.getAppliedCouponsForStop(stopId)?.length ?? 0) > 0;
  }

  deleteAppliedCoupons(): Promise<void> {
    return this.storage.delete(StoreKeys.appliedCoupons);
  }

  async setPaymentLatestTransaction(
    amount: number,
    tripId: string,
    receipt: JsonObject,
    stopNo: number,
    transactionId: string,
  ): Promise<void> {
    // There is one key for all trips, so each call overwrites the previous transaction.
    const row = new PaymentTransaction({ id: transactionId, itineraryId: tripId, stopNo, amount, receipt });
    await this.storage.setJsonAsMap(StoreKeys.paymentTransaction, row.toJson());
  }

  getLatestPaymentTransaction(): PaymentTransaction | null {
    return this.record(StoreKeys.paymentTransaction, (j) => PaymentTransaction.fromJson(j));
  }

  deleteLatestPaymentTransaction(): Promise<void> {
    return this.storage.delete(StoreKeys.paymentTransaction);
  }

  async setPaymentTypeInfo(tripId: string, stopNo: number, type: PaymentType): Promise<void> {
    // This too is a single record, not one per stop. A reader interested in a certain stop has to
    // compare the stored itinerary and stop number.
    const row = new PaymentTypeInfo({ itineraryId: tripId, stopNo, paymentType: type });
    await this.storage.setJsonAsMap(StoreKeys.paymentTypeInfo, row.toJson());
  }

  /**
   * Null when nothing is stored; throws when the stored object does not parse, so callers must be
   * ready for both.
   */
  getPaymentTypeInfo(): PaymentTypeInfo | null {
    return this.record(StoreKeys.paymentTypeInfo, (j) => PaymentTypeInfo.fromJson(j));
  }

  deletePaymentTypeInfo(): Promise<void> {
    return this.storage.delete(StoreKeys.paymentTypeInfo);
  }

  async setLoadingDeliveryChecklistRecord(record: LoadingDeliveryChecklistRecord): Promise<void> {
    await this.storage.setJsonAsMap(StoreKeys.loadingDeliveryChecklistRecord, record.toJson());
  }

  getLoadingDeliveryChecklistRecord(): LoadingDeliveryChecklistRecord | null {
    return this.record(StoreKeys.loadingDeliveryChecklistRecord, (j) =>
      LoadingDeliveryChecklistRecord.fromJson(j),
    );
  }

  /**
   * Unlike `setFirstLaunch`, this takes the value, so the same method raises and clears the flag;
   * until the first write it reads as false.
   */
  async setShouldShowNextLocationSelection(value: boolean): Promise<void> {
    await this.storage.setBool(StoreKeys.shouldShowNextLocationSelection, value);
  }

  getShouldShowNextLocationSelection(): boolean {
    return this.storage.getBool(StoreKeys.shouldShowNextLocationSelection) ?? false;
  }

  async setBgNotificationReceived(value: boolean): Promise<void> {
    await this.storage.setBool(StoreKeys.bgNotification, value);
  }

  isBgNotificationReceived(): boolean {
    return this.storage.getBool(StoreKeys.bgNotification) ?? false;
  }

  async setPrinterMacAddress(address: string): Promise<void> {
    await this.storage.setString(StoreKeys.printerMacAddress, address);
  }

  getPrinterMacAddress(): string | null {
    return this.storage.getString(StoreKeys.printerMacAddress);
  }

  async setRequestTripCooldownUntil(until: Date): Promise<void> {
    // Stored as whole milliseconds since the epoch, which suits the integer store and is
    // independent of the time zone.
    await this.storage.setInt(StoreKeys.requestTripCooldownUntil, Math.floor(until.getTime()));
  }

  getRequestTripCooldownUntil(): Date | null {
    const ms = this.storage.getInt(StoreKeys.requestTripCooldownUntil);
    // A moment already in the past is returned unchanged; comparing it with the current time is up
    // to the caller.
    return ms === null ? null : new Date(ms);
  }

  setUserToken(token: string): Promise<void> {
    return this.storage.setSString(SecureKeys.userToken, token);
  }

  getUserToken(): Promise<string | null> {
    return this.storage.getSString(SecureKeys.userToken);
  }

  /**
   * Affects only the secure store. The user model lives under a plain-store key and needs
   * `deleteUserModel`, which is why sign-out calls both.
   */
  deleteUserToken(): Promise<void> {
    return this.storage.deleteSString(SecureKeys.userToken);
  }

  /**
   * Takes no argument: it records the flavour this build was made with. `getFlavorName` answers
   * what was last written, not the running build's value.
   */
  setFlavorName(): Promise<void> {
    return this.storage.setSString(SecureKeys.flavorName, flavorName);
  }

  getFlavorName(): Promise<string | null> {
    return this.storage.getSString(SecureKeys.flavorName);
  }
}

/** The preferences over this context's key-value store. */
export function registerLocalDataSource(locator: ServiceLocator): void {
  // Created on first use, so this may be called before the store is registered, provided
  // `ZelkStorage` is there by the first read or write.
  locator.registerLazySingleton(LocalDataSource, () => new LocalDataSource());
}

/** The key-value store, initialised before anything reads it. */
export async function registerZelkStorage(locator: ServiceLocator): Promise<ZelkStorage> {
  const storage = new ZelkStorage();
  // If this rejects, nothing gets registered, so a locator that has a `ZelkStorage` from here
  // holds an initialised one.
  await storage.init();
  locator.registerSingleton(ZelkStorage, storage);
  return storage;
}
