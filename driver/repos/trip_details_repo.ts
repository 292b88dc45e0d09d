/*
 * Carries out the calls of a running trip: details, scans, step events, rejection checks, skip
 * reasons, coupons and returns. Most go straight through `guarded` to the driver or operator data
 * source. `validationRejection` instead repeats the probe and error handling itself, because it
 * tracks an event at each stage, and `applyCoupon` reshapes the reply after the guarded call.
 */
import { Failure } from '@driver/brivo/failure';
import { err, ok, type Result } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import { TrackerToken } from '@driver/monitoring/tracker';
import { UnloadAllTracker } from '@driver/monitoring/events';
import { InternetFailure, ParsingFailure } from '@driver/networking/remote_failure';
import type { AvailableSkipStopReasonCode } from '@driver/zelk/models/available_skip_stop_reason_code';
import type { ExceptionStops } from '@driver/zelk/models/exception_stops';
import type { ValidationRejectionModel } from '@driver/zelk/models/order_model';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import type { ReturnInRoute, TriggerModel } from '@driver/zelk/models/trigger_model';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { displayText } from '@driver/zelk/utils/json_readers';
import { driverEdgeRDS, type DriverEdgeRDS } from '../data/remote/driver_edge_rds.ts';
import { operatorEdgeRDS, type OperatorEdgeRDS } from '../data/remote/operator_edge_rds.ts';
import { failureOf, guarded, isOnline } from './repo_call.ts';

/** Text of a failure's data; errors inside it by their own text, never their fields. */
function dataText(value: unknown): string {
  // Walks lists and objects to any depth and replaces each error by its `toString` text, so `{
  // cause: new Error('x') }` becomes `{ cause: 'Error: x' }`. Errors are tested first because they
  // are objects too and would otherwise be taken apart into their fields.
  const plain = (v: unknown): unknown => {
    if (v instanceof Error) return v.toString();
    if (Array.isArray(v)) return v.map(plain);
    if (typeof v === 'object' && v !== null) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
    }
    return v;
  };
  // Undefined data is treated as null, which reads "null".
  return displayText(plain(value ?? null));
}

/** The "unload_all" analytics event of a rejection check. */
function trackUnloadAll(placement: number, error?: unknown): void {
  // The tracker lookup sits inside the `try` as well, so a missing tracker cannot turn a rejection
  // check into an error.
  try {
    sl.get(TrackerToken).track(
      new UnloadAllTracker(placement, error === undefined ? {} : { params: { error } }),
    );
  } catch {
    // Analytics never changes the outcome.
  }
}

export class TripDetailsRepo {
  /**
   * The operator source is fetched through its function inside each call, after the probe, so an
   * error in fetching it is handled like one from the request.
   */
  constructor(
    private readonly driver: DriverEdgeRDS = driverEdgeRDS,
    private readonly operator: () => OperatorEdgeRDS = operatorEdgeRDS,
  ) {}

  getTripDetails(itineraryId: string): Promise<Result<TripStopsModel>> {
    return guarded(() => this.driver.getTripDetails(itineraryId));
  }

  scanTrip(itineraryId: string): Promise<Result<ScanModel>> {
    return guarded(() => this.operator().scanTrip(itineraryId));
  }

  /** Sends the step once the probe found a connection and `ready` (when given) answered true. */
  trigger(model: TriggerModel, ready?: Promise<boolean>): Promise<Result<TriggerModel>> {
    // `ready` runs beside the probe. If it answers false while online, the result is
    // `CallHeldBack` and nothing is sent; offline takes precedence over both.
    return guarded(() => this.operator().trigger(model), ready);
  }

  /** Tracked as "unload_all" before the request (9), on a failure (10), on another error (11), offline (12). */
  async validationRejection(model: TriggerModel): Promise<Result<ValidationRejectionModel>> {
    // Probes here rather than in `guarded`, which would return the offline failure without a
    // chance to track it.
    if (!(await isOnline())) {
      trackUnloadAll(12);
      return err(new InternetFailure());
    }
    trackUnloadAll(9);
    try {
      return ok(await this.operator().validationRejection(model));
    } catch (e) {
      // A `Failure` is tracked with its key, message and data as text; any other error has only
      // its own text to give.
      if (e instanceof Failure) {
        trackUnloadAll(10, { key: e.key, message: e.message, data: dataText(e.data) });
      } else {
        trackUnloadAll(11, String(e));
      }
      // Tracking does not alter the result: a `Failure` comes back as it is, another error wrapped
      // by `failureOf`.
      return err(failureOf(e));
    }
  }

  getSkipStopReasonCodes(): Promise<Result<AvailableSkipStopReasonCode[]>> {
    return guarded(() => this.operator().getSkipStopReasonCodes());
  }

  getExceptionStops(itineraryId: string): Promise<Result<ExceptionStops>> {
    return guarded(() => this.operator().getExceptionStops(itineraryId));
  }

  /** The reply object with every value in its text form; any other reply is a parsing failure. */
  async applyCoupon(
    couponCodes: readonly string[],
    shipmentIds: readonly string[],
  ): Promise<Result<Record<string, string>>> {
    const result = await guarded(() => this.operator().applyCoupon(couponCodes, shipmentIds));
    if (!result.ok) return result;
    const reply = result.value;
    // Lists need their own test because `typeof` calls them objects too; `['C1']` would otherwise
    // become `{ 0: 'C1' }`.
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return err(new ParsingFailure());
    const out: Record<string, string> = {};
    // Numbers and nulls become text, so `{ n: 2.5, z: null }` gives "2.5" and "null". An empty
    // object stays a success with no entries.
    for (const [key, value] of Object.entries(reply)) out[key] = displayText(value);
    return ok(out);
  }

  returnInRoute(items: readonly ReturnInRoute[]): Promise<Result<boolean>> {
    return guarded(() => this.driver.returnInRoute(items));
  }
}

export const tripDetailsRepo = new TripDetailsRepo();
