/*
 * Delivers tracked events, user ids and user properties to the collector in the shape each
 * analytics back end expects. `monitoringProviderInit` returns a factory that builds a provider
 * with its own `CollectorClient`, and the provider methods put records in that client's queue. The
 * Mixpanel provider adds device readings to events and remembers the user id for later records.
 * The Firebase one holds no user state and queues without waiting.
 */
import { logger } from '@driver/brivo/logger';
import { sl, Token } from '@driver/brivo/service_locator';
import { browserBattery, type Battery } from '@driver/platform/battery';
import { clock } from '@driver/platform/clock';
import { IdleGate } from '@driver/platform/idle';
import { CollectorClient, type CollectorOptions } from './collector_client.ts';
import {
  MonitoringProvider,
  type InterfaceMonitoringProvider,
  type ProviderFactory,
  type TrackerEvent,
} from './tracker.ts';

/** The reachability answer the analytics super-property reads. */
export interface Reachability {
  /**
   * May reject; the helper below then reports the device as offline.
   */
  isConnected(): Promise<boolean>;
}

export const ReachabilityToken = new Token<Reachability>('Reachability');

async function isConnected(): Promise<boolean> {
  try {
    // The `await` is needed inside the `try`: returning the bare promise would let a rejection
    // escape the `catch` and fail the whole event. A failing service gives false and does not fall
    // back to the browser's flag.
    if (sl.isRegistered(ReachabilityToken)) return await sl.get(ReachabilityToken).isConnected();
  } catch {
    return false;
  }
  // Contexts without the reachability service (the push handler) use the browser's own flag.
  return globalThis.navigator?.onLine ?? false;
}

/**
 * Indexed by `getDay()`, which starts at 0 for Sunday; the months below are indexed by
 * `getMonth()`, which starts at 0 for January. Fixed English names keep the text independent of
 * the device's language.
 */
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Pads short numbers with zeros and never cuts longer ones.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "h:mm:ss.SSS a, EEE, MMM dd, yyyy" in local time. */
export function deviceTimeText(d: Date): string {
  // Hours 0 and 12 both show as 12, and 13 shows as 1. Noon on 1 January 2026 with 123 ms gives
  // "12:00:00.123 PM, Thu, Jan 01, 2026".
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const marker = d.getHours() < 12 ? 'AM' : 'PM';
  return (
    `${h}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)} ${marker}, ` +
    `${weekdays[d.getDay()]}, ${months[d.getMonth()]} ${pad(d.getDate())}, ${pad(d.getFullYear(), 4)}`
  );
}

/**
 * The product-analytics back end: events with their super-properties, posted in batches. An
 * event's readings (battery, reachability probe, time) wait for a quiet moment of the page, in
 * the order the events were tracked, so that they stay out of the way of the driver's taps.
 */
export class MixPanelAnalyticsProvider implements InterfaceMonitoringProvider {
  /**
   * Null until `setUserId` gets a non-blank id; events queued before then carry no `distinct_id`.
   */
  private distinctId: string | null = null;
  private readonly quiet = new IdleGate();

  constructor(
    private readonly token: string,
    private readonly collector: CollectorClient,
    readonly battery: Battery = browserBattery,
  ) {}

  async sendEvent(event: TrackerEvent): Promise<void> {
    // Events with a blank name are dropped before waiting or reading the battery.
    if (!event.name.trim()) return;
    // Everything below runs after the wait, so `device_time` is the time of sending while the
    // event's own timestamp is the time of tracking. The event's deferred parameters are also
    // first needed here.
    await this.quiet.wait();
    const level = await this.battery.level();
    const state = await this.battery.state();
    const connected = await isConnected();
    const superProperties = {
      battery_percentage: level,
      battery_state: state,
      device_time: deviceTimeText(clock().now()),
      is_connected: connected,
    };
    // The spread order matters: an event parameter replaces a reading of the same name, but cannot
    // replace the token or a known user id. The id is read now, so an event tracked before sign-in
    // but queued after it carries the new user.
    this.collector.enqueue({
      provider: MonitoringProvider.mixPanel,
      kind: 'event',
      event: event.name,
      properties: {
        ...superProperties,
        ...event.params,
        token: this.token,
        ...(this.distinctId ? { distinct_id: this.distinctId } : {}),
      },
    });
  }

  async setUserId(id: string): Promise<void> {
    // A blank id is ignored and the previous one stays in force.
    if (!id.trim()) return;
    this.distinctId = id;
    this.collector.enqueue({ provider: MonitoringProvider.mixPanel, kind: 'identify', distinct_id: id });
    this.collector.enqueue({
      provider: MonitoringProvider.mixPanel,
      kind: 'people_set',
      distinct_id: id,
      properties: { $distinct_id: id },
    });
  }

  async setUserProperty(userProperty: Readonly<Record<string, unknown>>): Promise<void> {
    // Prefixes each key with a dollar sign and writes N/A for null, undefined or empty text, so `{
    // name: '' }` becomes `{ $name: 'N/A' }`. Zero and false are kept as they are.
    const properties: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(userProperty))
      properties[`$${key}`] = value === null || value === undefined || value === '' ? 'N/A' : value;
    this.collector.enqueue({
      provider: MonitoringProvider.mixPanel,
      kind: 'people_set',
      distinct_id: this.distinctId,
      properties,
    });
  }
}

/** The second provider (present, not enabled in this build). */
export class FirebaseAnalyticsProvider implements InterfaceMonitoringProvider {
  constructor(private readonly collector: CollectorClient) {}

  async sendEvent(event: TrackerEvent): Promise<void> {
    // Removes null values only; an undefined one would pass this filter.
    const params = Object.fromEntries(Object.entries(event.params).filter(([, v]) => v !== null));
    this.collector.enqueue({
      provider: MonitoringProvider.firebaseAnalytics,
      kind: 'event',
      event: event.name,
      properties: params,
    });
  }

  async setUserId(id: string): Promise<void> {
    this.collector.enqueue({
      provider: MonitoringProvider.firebaseAnalytics,
      kind: 'identify',
      distinct_id: id,
    });
  }

  async setUserProperty(userProperty: Readonly<Record<string, unknown>>): Promise<void> {
    // Only texts are passed on. Other values become null but keep their key, so `{ city: 'A', age:
    // 30 }` gives `city` A and `age` null.
    const properties = Object.fromEntries(
      Object.entries(userProperty).map(([k, v]) => [k, typeof v === 'string' ? v : null]),
    );
    this.collector.enqueue({
      provider: MonitoringProvider.firebaseAnalytics,
      kind: 'people_set',
      properties,
    });
  }
}

export interface ProviderInitSettings {
  readonly collectorUrl: string;
  readonly battery?: Battery;
  readonly collector?: CollectorOptions;
}

/** Sets up a provider; Mixpanel needs "mixpanel_token" in the options. */
export function monitoringProviderInit(settings: ProviderInitSettings): ProviderFactory {
  return (provider, options) => {
    // Each call creates a new client, so providers built by the same factory do not share a queue
    // object.
    const collector = new CollectorClient(settings.collectorUrl, settings.collector);
    if (provider === MonitoringProvider.firebaseAnalytics)
      return Promise.resolve(new FirebaseAnalyticsProvider(collector));
    const token = options.mixpanel_token;
    // A missing, empty or non-text token gives a warning and null instead of a rejected promise,
    // so the caller must handle a null provider.
    if (typeof token !== 'string' || !token) {
      logger.warn('mixpanel_fail', 'The provided Mixpanel token was null');
      return Promise.resolve(null);
    }
    // An undefined battery setting makes the constructor fall back to `browserBattery`.
    return Promise.resolve(new MixPanelAnalyticsProvider(token, collector, settings.battery));
  };
}
