import { sl, Token } from '@driver/brivo/service_locator';
import { clock } from '@driver/platform/clock';
import type { MonitoringProvider, TrackerEvent } from './tracker.ts';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS" (no zone). */
export function eventTimestamp(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A value as text: maps in braces and lists in brackets, without quotes. */
function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object' && value !== null)
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  return String(value);
}

export type EventParams = Readonly<Record<string, unknown>>;

/**
 * An event's own parameters, or how to work them out when the event is sent: costly ones (the
 * size and body of a request) wait for the quiet moment the tracker sends at.
 */
export type EventParamsSource = EventParams | (() => EventParams);

/** One analytics event: "timestamp" first, then every parameter that has a value, in order. */
export class BaseEvent implements TrackerEvent {
  private readonly _name: string;
  private _params: Record<string, unknown> | null = null;
  private readonly own: EventParamsSource | null | undefined;
  /** The time the event happened, whenever its parameters are worked out. */
  private readonly timestamp: string;
  readonly monitoringProvider?: readonly MonitoringProvider[];

  constructor(
    name: string,
    options: { params?: EventParamsSource | null; monitoringProvider?: readonly MonitoringProvider[] } = {},
  ) {
    this._name = name;
    if (options.monitoringProvider) this.monitoringProvider = [...options.monitoringProvider];
    this.timestamp = eventTimestamp(clock().now());
    this.own = options.params;
    if (typeof this.own !== 'function') void this.params;
  }

  get name(): string {
    return this._name;
  }

  get params(): Readonly<Record<string, unknown>> {
    if (this._params === null) {
      const own = typeof this.own === 'function' ? this.own() : this.own;
      const params: Record<string, unknown> = { timestamp: this.timestamp };
      for (const [key, value] of Object.entries(own ?? {}))
        if (value !== null && value !== undefined) params[key] = value;
      this._params = Object.freeze(params);
    }
    return this._params;
  }

  toString(): string {
    return `name: ${this._name}, params: ${valueText(this.params)}`;
  }
}

/** Where trip events find the open trip and the signed-in driver. */
export interface TripEventContext {
  /** The open trip's itinerary id; null when no trip is loaded. */
  itineraryId(): string | null;
  /** The stored driver; null when no user is stored. */
  driver(): { readonly name: string; readonly phone: string | null } | null;
}

export const TripEventContextToken = new Token<TripEventContext>('TripEventContext');

function context(): TripEventContext | null {
  try {
    return sl.isRegistered(TripEventContextToken) ? sl.get(TripEventContextToken) : null;
  } catch {
    return null;
  }
}

function safe<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function driverParams(): Record<string, unknown> {
  const driver = safe(() => context()?.driver() ?? null);
  return driver ? { driver_name: driver.name, driver_phone: driver.phone } : {};
}

/** Trip events: "itinerary_id" first, own keys, then "driver_name" and "driver_phone". */
export class BaseItineraryEvent extends BaseEvent {
  constructor(
    name: string,
    options: { params?: EventParamsSource | null; monitoringProvider?: readonly MonitoringProvider[] } = {},
  ) {
    const own = options.params ?? {};
    // The open trip and the driver as they are now, whenever the parameters are worked out.
    const trip = tripParams();
    super(name, {
      ...options,
      params: typeof own === 'function' ? () => withTrip(own(), trip) : withTrip(own, trip),
    });
  }

  static buildParams(own: EventParams): Record<string, unknown> {
    return withTrip(own, tripParams());
  }
}

function tripParams(): { itineraryId: string | null; driver: Record<string, unknown> } {
  return { itineraryId: safe(() => context()?.itineraryId() ?? null), driver: driverParams() };
}

function withTrip(own: EventParams, trip: ReturnType<typeof tripParams>): Record<string, unknown> {
  const params: Record<string, unknown> = {
    itinerary_id: 'itinerary_id' in own ? own.itinerary_id : trip.itineraryId,
  };
  for (const [key, value] of Object.entries(own)) if (key !== 'itinerary_id') params[key] = value;
  return { ...params, ...trip.driver };
}

/** Payment events: "terminal_id" right after "itinerary_id". */
export class BasePaymentTracker extends BaseItineraryEvent {
  constructor(name: string, own: EventParams, terminalId: string | null | undefined) {
    super(name, { params: { terminal_id: terminalId ?? null, ...own } });
  }
}
