// Recording fakes of the trip engine's collaborators, for tests and for running the engine
// without screens.

import { clock } from '@driver/platform/clock';
import type { PaymentType } from '@driver/zelk/enums/wire_enums';
import type { LocationInfo, NextAction } from '@driver/zelk/models/scan_model';
import { PaymentTypeInfo } from '@driver/zelk/models/payment_records';
import { Lang } from '@driver/localization/enums/lang';
import type { Position } from '@driver/platform/location';
import type { PendingStep } from '@driver/zelk/local_db/pending_steps';
import type { DriverPosition } from '../../../core/ports/position_port.ts';
import type { UserPosition } from '../../../models/trip/driver_scan_model.ts';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import type {
  InvalidRejectionSheet,
  PendingStepStore,
  TripConfirmation,
  TripDeviceServices,
  TripDocumentRuns,
  TripLocalStore,
  TripNavigation,
  TripPeers,
  TripUi,
} from '../bloc/trip_ports.ts';

/**
 * Each call is written down and nothing is shown. Methods that must answer resolve at once with a
 * value the test can set beforehand, so the engine never waits on a screen. Alerts, toasts and the
 * location, return, rejection and price prompts go to their own lists; the trip actions further
 * down also share `opened`, which keeps their order relative to each other.
 */
export class RecordingTripUi implements TripUi {
  readonly alerts: { title: string; content: string; okText: string }[] = [];
  readonly toasts: string[] = [];
  readonly nextLocationSheets: (readonly LocationInfo[])[] = [];
  readonly returnStopsSheets: string[] = [];
  readonly invalidRejectionSheets: InvalidRejectionSheet[] = [];
  /** What the next-location sheet answers; null closes it without a choice. */
  nextLocationAnswer: (locations: readonly LocationInfo[]) => LocationInfo | null = () => null;

  showAlertDialog(title: string, content: string, okText: string): void {
    this.alerts.push({ title, content, okText });
  }
  showToast(message: string): void {
    this.toasts.push(message);
  }
  showNextLocationSheet(locations: readonly LocationInfo[]): Promise<LocationInfo | null> {
    // The list is kept by reference, so a caller that changes it afterwards changes the record
    // too. The answer function runs at each call and can pick from the offered stops, for example
    // `(l) => l[0] ?? null`.
    this.nextLocationSheets.push(locations);
    return Promise.resolve(this.nextLocationAnswer(locations));
  }
  showReturnStopsSheet(itineraryId: string): void {
    this.returnStopsSheets.push(itineraryId);
  }
  showInvalidRejectionSheet(sheet: InvalidRejectionSheet): void {
    this.invalidRejectionSheets.push(sheet);
  }
  readonly priceConfirmations: { title: string; price: number }[] = [];
  /** What the price confirmation answers. */
  priceAnswer = true;
  /**
   * The answer is read at the time of the call, so a test can accept one price and then refuse the
   * next by setting `priceAnswer` to false in between.
   */
  confirmUnloadPrice(title: string, price: number): Promise<boolean> {
    this.priceConfirmations.push({ title, price });
    return Promise.resolve(this.priceAnswer);
  }

  /** The sheets and captures the trip actions opened, in order. */
  readonly opened: string[] = [];
  /**
   * Holds the full confirmation objects, because `opened` keeps only a title. The fake does not
   * answer them; a test that wants the flow to go on has to act on the recorded object.
   */
  readonly confirmations: TripConfirmation[] = [];
  /**
   * `onPrint` is kept but not run. The test calls it to stand for a print that went ahead.
   */
  readonly prints: { address: string | null; onPrint: () => void }[] = [];
  /** What the skip-reasons sheet answers. */
  skipAnswer: string | undefined = undefined;
  confirm(c: TripConfirmation): void {
    // A missing title is recorded as `confirm:default`, so a test can tell it from a titled
    // confirmation.
    this.opened.push(`confirm:${c.title ?? 'default'}`);
    this.confirmations.push(c);
  }
  paymentChoice(): void {
    this.opened.push('paymentChoice');
  }
  printOrConnect(address: string | null, onPrint: () => void): void {
    this.opened.push('printOrConnect');
    this.prints.push({ address, onPrint });
  }
  podCapture(source: string): void {
    this.opened.push(`podCapture:${source}`);
  }
  /**
   * With the default answer this resolves to undefined, which stands for a sheet closed without a
   * reason.
   */
  skipReasons(): Promise<string | undefined> {
    this.opened.push('skipReasons');
    return Promise.resolve(this.skipAnswer);
  }
  fullRejectionReasons(): void {
    this.opened.push('fullRejection');
  }
  applyCoupon(): void {
    this.opened.push('applyCoupon');
  }
  /**
   * Only the opening is recorded; the trip passed in is dropped, so a test cannot check it here.
   */
  tripQr(_trip: TripStopsModel | null): void {
    this.opened.push('tripQr');
  }
}

/**
 * All three moves go into one list, so their order can be checked. No screen changes, and `pop`
 * answers true even when there would be nothing to pop.
 */
export class RecordingTripNavigation implements TripNavigation {
  readonly calls: string[] = [];
  replaceWithHome(): void {
    this.calls.push('home');
  }
  pop(): Promise<boolean> {
    this.calls.push('pop');
    return Promise.resolve(true);
  }
  popUntilTripDetails(): void {
    this.calls.push('popUntil:trip_details');
  }
}

/**
 * A call with an argument has a `value` entry even when that argument is null, while
 * `resetPaymentStatus` has none. A strict comparison tells the two apart.
 */
export class RecordingTripPeers implements TripPeers {
  readonly calls: { name: string; value?: unknown }[] = [];
  stopPayedChecked(nextAction: NextAction | null): void {
    this.calls.push({ name: 'stopPayedChecked', value: nextAction });
  }
  resetPaymentStatus(): void {
    this.calls.push({ name: 'resetPaymentStatus' });
  }
  getGediaAuthToken(terminalId: string): void {
    this.calls.push({ name: 'getGediaAuthToken', value: terminalId });
  }
}

export class FakeTripDeviceServices implements TripDeviceServices {
  /**
   * Geofencing starts out disabled. A test of the geofence path sets this flag to false before the
   * engine reads it.
   */
  readonly remote = new Map<string, boolean>([['disable_geo_fence', true]]);
  position: UserPosition = { latitude: 24.7136, longitude: 46.6753 };
  /**
   * A boolean resolves with that answer; an Error makes `removeGeofence` reject with it.
   */
  removeAnswer: boolean | Error = true;
  readonly removed: string[] = [];
  readonly notifications: { body: string; title: string }[] = [];

  remoteBool(key: string): boolean {
    // A flag that was not set reads as false, so only the entries in `remote` can turn something
    // on.
    return this.remote.get(key) ?? false;
  }
  currentPosition(): Promise<UserPosition> {
    return Promise.resolve(this.position);
  }
  removeGeofence(id: string): Promise<boolean> {
    // Recorded before the outcome is chosen, so `removed` lists attempts, including those that
    // answered false or rejected.
    this.removed.push(id);
    return this.removeAnswer instanceof Error
      ? Promise.reject(this.removeAnswer)
      : Promise.resolve(this.removeAnswer);
  }
  /**
   * The body comes first and the title second. Both are strings, so swapped arguments compile and
   * show up only in the recorded entry.
   */
  showBGNotification(body: string, title: string): Promise<void> {
    this.notifications.push({ body, title });
    return Promise.resolve();
  }
}

/**
 * Both runs resolve at once and produce no document. The print entry carries the trip id, the save
 * entry does not, as `saveInvoicesPdf` takes none.
 */
export class RecordingTripDocumentRuns implements TripDocumentRuns {
  readonly calls: string[] = [];
  printInvoices(itineraryId: string): Promise<void> {
    this.calls.push(`print:${itineraryId}`);
    return Promise.resolve();
  }
  saveInvoicesPdf(): Promise<void> {
    this.calls.push('save');
    return Promise.resolve();
  }
}

/** The core state's device position, fixed. */
export class FixedUserPosition implements DriverPosition {
  /**
   * Passing null gives a device without a position; only an omitted argument takes the default.
   * The default object is built anew for each instance, so instances do not share it.
   */
  constructor(
    public position: Position | null = {
      latitude: 24.7136,
      longitude: 46.6753,
      accuracy: 5,
      altitude: null,
      heading: null,
      speed: null,
      timestamp: 0,
    },
  ) {}
  currentUserPosition(): Position | null {
    return this.position;
  }
  updateUserLocation(position: Position): Promise<void> {
    // The position stays fixed only until this is called; later reads return the new one.
    this.position = position;
    return Promise.resolve();
  }
  currentLanguage(): Lang {
    return Lang.en;
  }
}

/** The steps written down before they are sent, in memory (the app keeps them in the driver database). */
export class InMemoryPendingSteps implements PendingStepStore {
  /**
   * Keyed by itinerary id, so a trip has at most one pending step and a later `write` replaces the
   * earlier one.
   */
  readonly steps = new Map<string, PendingStep>();

  write(step: PendingStep): Promise<void> {
    this.steps.set(step.itineraryId, step);
    return Promise.resolve();
  }
  /**
   * Null means the given step has been stored and now belongs to the caller; a returned step means
   * an equal one was already there and was left alone. On an empty store, claiming step A gives
   * null, and claiming it again gives the stored A if `same` accepts it. If `same` refuses, the
   * old step is overwritten and the answer is null. Lookup and write run without an await between
   * them, so two claims cannot interleave.
   */
  claim(step: PendingStep, same: (stored: PendingStep) => boolean): Promise<PendingStep | null> {
    const stored = this.steps.get(step.itineraryId);
    if (stored !== undefined && same(stored)) return Promise.resolve(stored);
    this.steps.set(step.itineraryId, step);
    return Promise.resolve(null);
  }
  clear(itineraryId: string): Promise<void> {
    this.steps.delete(itineraryId);
    return Promise.resolve();
  }
}

/**
 * The count is kept apart from the list because it can go down while the locations stay.
 */
interface CachedStops {
  locations: string[];
  numOfSkippedStops: number;
}

/** The trip's stored keys in memory, with the same rules as the device store. */
export class InMemoryTripStore implements TripLocalStore {
  currentTripId: string | null = null;
  cachedStops = new Map<string, CachedStops>();
  appliedCoupons = new Map<string, string[]>();
  shouldShowNextLocationSelection = false;
  paymentTypeInfo: PaymentTypeInfo | null = null;
  printerMacAddress: string | null = null;
  /**
   * Only the trip id change and the two deletions below are logged here. The other setters change
   * their field silently, so check them through the field or getter.
   */
  readonly writes: string[] = [];

  getCurrentTripId(): string | null {
    return this.currentTripId;
  }
  setCurrentTripId(tripId: string): Promise<void> {
    this.writes.push(`current_trip_id=${tripId}`);
    this.currentTripId = tripId;
    return Promise.resolve();
  }
  deleteCachedStops(): Promise<void> {
    this.writes.push('delete cached_stops');
    // Clears the entries of every trip, not just the current one, so the skipped count of each
    // reads 0 afterwards.
    this.cachedStops.clear();
    return Promise.resolve();
  }
  deleteAppliedCoupons(): Promise<void> {
    this.writes.push('delete applied_coupons');
    this.appliedCoupons.clear();
    return Promise.resolve();
  }
  setCachedStop(tripId: string, locationId: string): Promise<void> {
    const entry = this.cachedStops.get(tripId) ?? { locations: [], numOfSkippedStops: 0 };
    // A stop counts once per trip: caching A, B and A again gives a count of 2. The list also
    // outlives `decrementSkippedStops`, so after the count is back to 0, caching A once more
    // leaves it at 0.
    if (!entry.locations.includes(locationId)) {
      entry.locations.push(locationId);
      entry.numOfSkippedStops++;
    }
    this.cachedStops.set(tripId, entry);
    return Promise.resolve();
  }
  getNumOfSkippedStops(tripId: string): number {
    return this.cachedStops.get(tripId)?.numOfSkippedStops ?? 0;
  }
  decrementSkippedStops(tripId: string, count: number): Promise<void> {
    const entry = this.cachedStops.get(tripId);
    // The count does not go below zero: 2 less 3 gives 0. A trip without an entry is left without
    // one.
    if (entry) entry.numOfSkippedStops = Math.max(0, entry.numOfSkippedStops - count);
    return Promise.resolve();
  }
  getShouldShowNextLocationSelection(): boolean {
    return this.shouldShowNextLocationSelection;
  }
  setShouldShowNextLocationSelection(value: boolean): Promise<void> {
    this.shouldShowNextLocationSelection = value;
    return Promise.resolve();
  }
  getPaymentTypeInfo(): PaymentTypeInfo | null {
    return this.paymentTypeInfo;
  }
  setPaymentTypeInfo(tripId: string, stopNo: number, type: PaymentType): Promise<void> {
    // There is one slot for all trips, so a later choice replaces the earlier one, and readers
    // must compare trip and stop number themselves. The creation time comes from the platform
    // clock rather than from `Date` directly.
    this.paymentTypeInfo = new PaymentTypeInfo({
      itineraryId: tripId,
      stopNo,
      paymentType: type,
      createdAt: clock().now(),
    });
    return Promise.resolve();
  }
  deletePaymentTypeInfo(): Promise<void> {
    this.paymentTypeInfo = null;
    return Promise.resolve();
  }
  /**
   * An unknown stop and a stop with an empty list both answer false. No method here adds coupons,
   * so a test fills `appliedCoupons` itself.
   */
  hasAppliedCoupons(stopId: string | null): boolean {
    return (this.appliedCoupons.get(stopId ?? '') ?? []).length > 0;
  }
  getPrinterMacAddress(): string | null {
    return this.printerMacAddress;
  }
  setPrinterMacAddress(address: string): Promise<void> {
    this.printerMacAddress = address;
    return Promise.resolve();
  }
}
