/*
 * Turns typed constructor arguments into named analytics events with snake_case parameters. The
 * base class decides what surrounds them: `BaseEvent` adds a timestamp, while `BaseItineraryEvent`
 * also adds the current trip and driver where known. Options left out usually become null, and a
 * top-level null does not appear in the final `params`, so absent data leaves no key. `APITracker`
 * differs by passing a function instead of a map, which delays its costlier values until the
 * parameters are first read. The payment events are re-exported so that callers can take them from
 * here as well.
 */
import { BaseEvent, BaseItineraryEvent, type EventParams } from './base_event.ts';
import type { MonitoringProvider } from './tracker.ts';
export {
  PaymentAuthProcessTracker,
  PaymentAuthProcessFailureTracker,
  PaymentAuthProcessSuccessTracker,
  PaymentMethodTracker,
  PaymentTokenFailureTracker,
  PaymentTokenSuccessTracker,
  PurchaseFailure,
  PurchaseStart,
  PurchaseSuccess,
} from './payment_events.ts';

/** Sign-in methods with their method texts. */
export const LoginMethod = { driver: 'driver', broker: 'broker' } as const;
/**
 * The type shares its name with the constant, so callers write `LoginMethod.broker` as a value and
 * `LoginMethod` as a type. Without `as const` above, the type would widen to any string. The same
 * pattern serves the two pairs below.
 */
export type LoginMethod = (typeof LoginMethod)[keyof typeof LoginMethod];

/** Where a push message was handled. */
export const ServiceType = { foreground: 'foreground', background: 'background' } as const;
export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];

export const PODUploadType = { online: 'online', offline: 'offline' } as const;
export type PODUploadType = (typeof PODUploadType)[keyof typeof PODUploadType];

/** Transition names of the geofencing service. */
export type GeofenceEventType = 'enter' | 'exit' | 'dwell' | 'unKnown';

/** A registered geofence zone as the "geo_fence_zone" event writes it. */
export interface TrackedZone {
  /**
   * The zone id passed to the event unchanged; the event's other keys do not repeat it.
   */
  readonly id: string;
  readonly radius: number;
  readonly coordinates: readonly { readonly latitude: number; readonly longitude: number }[];
  /**
   * Optional here, but written into the nested zone map as null when missing rather than left out.
   */
  readonly notificationResponsivenessMs?: number | null;
}

/**
 * Null and undefined are allowed because spreading either into an object adds nothing, so
 * constructors can spread this without a check.
 */
type Extra = EventParams | null | undefined;
type Json = Readonly<Record<string, unknown>>;

/** A parameter worked out when the event is sent (at a quiet moment), not when it is tracked. */
export class WhenSent<T> {
  /**
   * Holds the function without calling it. It keeps no result, so repeated calls of `compute`
   * repeat the work; `APITracker` does the caching.
   */
  constructor(readonly compute: () => T) {}
}

/**
 * Calls a deferred value and passes anything else through untouched, so callers can mix ready and
 * deferred values.
 */
const sentValue = (value: unknown): unknown => (value instanceof WhenSent ? value.compute() : value);

/**
 * "api_call": one backend request; goes only to its own provider list when given. The size and
 * the body may be given as `WhenSent`, so that measuring and redacting a reply stays off the
 * request's path.
 */
export class APITracker extends BaseItineraryEvent {
  /**
   * Shares the one cached map between `params`, `fields` and `toJson()`, whichever is read first.
   */
  private readonly fieldsOf: () => Json;
  constructor(
    path: string,
    edge: string,
    size: unknown,
    httpStatusCode: number | null,
    durationInMs: number,
    method: string,
    options: { error?: Json | null; body?: unknown; trackingProviders?: readonly MonitoringProvider[] } = {},
  ) {
    // Cache for the built map, kept in the closure because `this` cannot be used before `super`
    // returns.
    let fields: Json | null = null;
    // The first call builds the map and `??=` keeps it, so a deferred size or body is computed
    // once. Later calls return the same object. The duration loses its fraction, so 35.7 becomes
    // 35. The second `?? null` on the body covers a deferred function that returns undefined.
    const fieldsOf = () =>
      (fields ??= {
        path,
        edge,
        size: sentValue(size),
        http_status_code: httpStatusCode,
        duration_in_ms: Math.trunc(durationInMs),
        method,
        error: options.error ?? null,
        body: sentValue(options.body ?? null) ?? null,
      });
    // Passes the function itself, not its result; calling it here would measure and redact the
    // reply on the request's path. The provider list is added only when given, and an empty list
    // counts as given.
    super('api_call', {
      params: fieldsOf,
      ...(options.trackingProviders ? { monitoringProvider: options.trackingProviders } : {}),
    });
    // Has to follow `super`, which is why the base receives the local function and not this field.
    this.fieldsOf = fieldsOf;
  }
  /** The eight values. */
  get fields(): Json {
    // Reading this computes the deferred values if `params` has not done so yet. It returns the
    // cached map itself, without copying.
    return this.fieldsOf();
  }
  /** The eight values without the base keys (attached to crash reports). */
  toJson(): Record<string, unknown> {
    // A shallow copy: adding or replacing top-level keys leaves the cached fields alone, but a
    // nested body or error object is still shared. Null values remain here, unlike in `params`.
    return { ...this.fields };
  }
}

/**
 * Built on the plain base, so an exception report carries no trip or driver keys. A null key,
 * message or type is left out.
 */
export class ExceptionTracker extends BaseEvent {
  constructor(key: string | null, message: string | null, type: string | null) {
    super('exception', { params: { key, type, message } });
  }
}

/**
 * `??` replaces only null and undefined, so `success: false` and `isFromManualCheck: false` are
 * still reported as false. With null type and zone and no options, just the base keys remain.
 */
export class GeofenceEventTracker extends BaseItineraryEvent {
  constructor(
    geoFenceType: GeofenceEventType | null,
    zoneId: string | null,
    options: { success?: boolean | null; error?: unknown; isFromManualCheck?: boolean | null } = {},
  ) {
    super('geo_fence', {
      params: {
        success: options.success ?? null,
        error: options.error ?? null,
        geo_fence_type: geoFenceType,
        zone_id: zoneId,
        is_from_manual_check: options.isFromManualCheck ?? null,
      },
    });
  }
}

export class GeoFenceRemovalTracker extends BaseItineraryEvent {
  constructor(options: { success?: boolean | null; params?: Extra } = {}) {
    // Extra parameters are spread last, so a `success` key among them replaces the value from the
    // options.
    super('geo_fence_removal', { params: { success: options.success ?? null, ...options.params } });
  }
}

export class GeofenceZoneTracker extends BaseItineraryEvent {
  constructor(options: { zone?: TrackedZone | null; isAdded?: boolean | null } = {}) {
    // Copies the zone field by field into snake_case names, with new coordinate objects, so later
    // changes to the caller's list do not reach the event. Extra properties on the given zone are
    // not carried over. Without a zone the value is null and the key disappears.
    const zone = options.zone
      ? {
          id: options.zone.id,
          radius: options.zone.radius,
          coordinates: options.zone.coordinates.map((c) => ({
            latitude: c.latitude,
            longitude: c.longitude,
          })),
          notification_responsiveness_ms: options.zone.notificationResponsivenessMs ?? null,
        }
      : null;
    super('geo_fence_zone', { params: { zone, is_added: options.isAdded ?? null } });
  }
}

/** Sent by the background heart-beat task when a run fails; never carries a position. */
export class HeartBeatTracker extends BaseItineraryEvent {
  /**
   * The given itinerary id takes the place of the one from the trip context. `success` defaults to
   * false, and the coordinates are fixed to null, which keeps both position keys out of `params`.
   */
  constructor(itineraryId: string | null, vehicleId: string | null, options: { success?: boolean } = {}) {
    super('heart_beat', {
      params: {
        success: options.success ?? false,
        type: 'background',
        itinerary_id: itineraryId,
        current_latitude: null,
        current_longitude: null,
        vehicle_id: vehicleId,
      },
    });
  }
}

/**
 * Uses the plain base, so a sign-in carries no trip or driver data. On success, callers can pass a
 * null message to leave that key out.
 */
export class LoginTracker extends BaseEvent {
  constructor(method: LoginMethod, options: { success?: boolean | null; message?: string | null } = {}) {
    super('log_in', {
      params: { success: options.success ?? null, method, message: options.message ?? null },
    });
  }
}

export class LogoutTracker extends BaseEvent {
  constructor() {
    super('log_out');
  }
}

export class NearPayResponseTracker extends BaseItineraryEvent {
  constructor(data: unknown) {
    super('near_pay_response', { params: { data } });
  }
}

export class NearPayTransactionsTracker extends BaseItineraryEvent {
  constructor(options: { count?: number | null } = {}) {
    super('near_pay_transactions', { params: { count: options.count ?? null } });
  }
}

export class NextTapTracker extends BaseItineraryEvent {
  /**
   * Null means the caller does not know whether a proof was uploaded and drops the key; false is a
   * real answer and is sent.
   */
  constructor(alreadyUploadedPod: boolean | null = null) {
    super('next_tapped', { params: { already_uploaded_pod: alreadyUploadedPod } });
  }
}

export class NotificationsTracker extends BaseItineraryEvent {
  constructor(
    type: ServiceType,
    options: { notificationMessage?: { toJson(): unknown } | null; error?: Json | null } = {},
  ) {
    super('notification_tracker', {
      params: {
        type,
        notification_data: options.notificationMessage?.toJson() ?? null,
        error: options.error ?? null,
      },
    });
  }
}

export class OpenCameraTracker extends BaseItineraryEvent {
  /**
   * Only the screen varies. The shipment id and the upload flag are fixed to null, so the sent
   * event has `screen` and `type` as its own keys.
   */
  constructor(screen: string | null) {
    super('open_camera', {
      params: { screen, type: 'allShipments', shipment_id: null, already_uploaded_pod: null },
    });
  }
}

export class OpenGoogleMapsTracker extends BaseEvent {
  constructor(
    options: {
      success?: boolean | null;
      origin?: string | null;
      destination?: string | null;
      canLaunchUrl?: boolean | null;
      url?: string | null;
      error?: unknown;
      stackTrace?: string | null;
    } = {},
  ) {
    // Origin, destination and url fall back to the text N/A, so these keys are present even when
    // unknown. The other options fall back to null and vanish: with just `success: false`, the
    // event has `success`, `origin`, `destination` and `url`.
    super('open_google_maps', {
      params: {
        success: options.success ?? null,
        origin: options.origin ?? 'N/A',
        destination: options.destination ?? 'N/A',
        can_launch_url: options.canLaunchUrl ?? null,
        url: options.url ?? 'N/A',
        error: options.error ?? null,
        trace: options.stackTrace ?? null,
      },
    });
  }
}

/**
 * Has no `type` or per-photo statistics, which sets its parameters apart from those of
 * `PODUploadTracker`.
 */
export class PDFToPODUploadTracker extends BaseItineraryEvent {
  constructor(
    shipmentId: string | null,
    options: {
      success?: boolean | null;
      count?: number | null;
      currentLatitude?: number | null;
      currentLongitude?: number | null;
    } = {},
  ) {
    super('pdf_to_pod_upload', {
      params: {
        success: options.success ?? null,
        shipment_id: shipmentId,
        count: options.count ?? null,
        current_latitude: options.currentLatitude ?? null,
        current_longitude: options.currentLongitude ?? null,
      },
    });
  }
}

/** Statistics of one photo PUT, in their order. */
export interface PODUploadStats {
  /**
   * These names are already in their sent form, because `PODUploadTracker` copies each entry as it
   * is without renaming keys.
   */
  readonly file_index: number;
  readonly time_stamp: string;
  readonly request_duration: number;
  readonly file_size_in_bytes: number;
  readonly success: boolean;
}

export class PODUploadTracker extends BaseItineraryEvent {
  constructor(
    type: PODUploadType,
    shipmentId: string | null,
    options: {
      success?: boolean | null;
      count?: number | null;
      currentLatitude?: number | null;
      currentLongitude?: number | null;
      podUploadStats?: readonly PODUploadStats[] | null;
    } = {},
  ) {
    // Each statistics entry is copied, so changing the caller's entries afterwards does not alter
    // the event. An empty list is kept as an empty list, while a missing one becomes null and
    // leaves no key.
    super('pod_upload', {
      params: {
        success: options.success ?? null,
        type,
        shipment_id: shipmentId,
        count: options.count ?? null,
        current_latitude: options.currentLatitude ?? null,
        current_longitude: options.currentLongitude ?? null,
        pod_upload_stats: options.podUploadStats ? options.podUploadStats.map((s) => ({ ...s })) : null,
      },
    });
  }
}

export class PrintingTracker extends BaseItineraryEvent {
  /**
   * The extra parameters follow `placement` and could replace it if they hold the same key. For
   * example, 20 with `{ copies: 2 }` gives `placement` 20 and `copies` 2.
   */
  constructor(placement: number | null, options: { params?: Extra } = {}) {
    super('printing', { params: { placement, ...options.params } });
  }
}

export class RefreshTracker extends BaseItineraryEvent {
  constructor(placement: number) {
    super('refresh', { params: { placement } });
  }
}

/** "route_navigation" is a plain event built by the navigation observer. */
export function routeNavigationEvent(params: EventParams): BaseEvent {
  // Passes the caller's keys on unchanged and in their order, so the names must already be in
  // snake_case.
  return new BaseEvent('route_navigation', { params });
}

/** A push body that could not be sent to the user-interface context. */
export class SendPortError extends BaseEvent {
  constructor(data: unknown, error: string | null) {
    super('send_port_error', { params: { error, data } });
  }
}

/** A geofence transition that could not be sent to the user-interface context. */
export class GeofenceSendPortError extends BaseEvent {
  constructor(data: unknown, error: string | null) {
    // Shares its event name with `SendPortError`; the `port_name` key is what tells the two apart
    // in the analytics data.
    super('send_port_error', { params: { port_name: 'com.zelk.geofence_bg_channel', error, data } });
  }
}

export class StartHeartBeatTracker extends BaseItineraryEvent {
  constructor(isStarted: boolean | null) {
    super('start_heart_beat', { params: { is_started: isStarted } });
  }
}

export class StartTripTracker extends BaseItineraryEvent {
  /**
   * Takes the trip's id as an argument, and this value wins over the id from the context. The id
   * keeps its place straight after the timestamp, ahead of `screen`.
   */
  constructor(
    itineraryId: string | null,
    itineraryStatus: string | null,
    itineraryCode: string | null,
    itineraryType: string | null,
    itinerarySummaryCode: string | null,
    totalVolume: number | null,
    totalWeight: number | null,
  ) {
    super('start_trip', {
      params: {
        screen: 'Trip details screen',
        itinerary_id: itineraryId,
        itinerary_status: itineraryStatus,
        itinerary_code: itineraryCode,
        itinerary_type: itineraryType,
        itinerary_summary_code: itinerarySummaryCode,
        total_volume: totalVolume,
        total_weight: totalWeight,
      },
    });
  }
}

export class SurveyAnswersTracker extends BaseItineraryEvent {
  /**
   * `success` is fixed to true, so callers should build this once the answers have been submitted.
   */
  constructor(itineraryCode: string | null) {
    super('submit_survey_answers', { params: { success: true, itinerary_code: itineraryCode } });
  }
}

/**
 * Has the same event name as `SwitchProfileTracker` below, but never a `success` key. Where that
 * key is present, the event reports an outcome.
 */
export class SwitchProfileAttemptTracker extends BaseEvent {
  constructor(profileId: string | null) {
    super('switch_profile_attempt', { params: { profile_id: profileId } });
  }
}

export class SwitchProfileTracker extends BaseEvent {
  constructor(profileId: string | null, options: { success?: boolean | null } = {}) {
    super('switch_profile_attempt', { params: { profile_id: profileId, success: options.success ?? null } });
  }
}

/**
 * Uses the plain base, so the id comes from the tapped trip rather than from the trip context, and
 * no driver keys are added. Null coordinates leave no key.
 */
export class TapOnTripTracker extends BaseEvent {
  constructor(
    itineraryId: string | null,
    itineraryStatus: string | null,
    currentLatitude: number | null,
    currentLongitude: number | null,
  ) {
    super('tap_on_trip', {
      params: {
        screen: 'Home screen',
        itinerary_id: itineraryId,
        itinerary_status: itineraryStatus,
        current_latitude: currentLatitude,
        current_longitude: currentLongitude,
      },
    });
  }
}

export class UnloadAllTracker extends BaseItineraryEvent {
  /**
   * Works like `PrintingTracker`: extra parameters come after `placement` and win over it when the
   * names match.
   */
  constructor(placement: number | null, options: { params?: Extra } = {}) {
    super('unload_all', { params: { placement, ...options.params } });
  }
}

export class UpdateNearPayAuthentication extends BaseItineraryEvent {
  constructor(options: { success?: boolean | null; error?: unknown } = {}) {
    super('update_near_pay_authentication', {
      params: { success: options.success ?? null, error: options.error ?? null },
    });
  }
}

export class UserLocationStatus extends BaseItineraryEvent {
  constructor(options: { success?: boolean | null } = {}) {
    super('user_location_status', { params: { success: options.success ?? null } });
  }
}
