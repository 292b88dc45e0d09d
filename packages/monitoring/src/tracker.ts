import { logger } from '@driver/brivo/logger';
import { Token } from '@driver/brivo/service_locator';
import { IdleGate } from '@driver/platform/idle';

/** Analytics back ends. */
export const MonitoringProvider = {
  firebaseAnalytics: 'firebaseAnalytics',
  mixPanel: 'mixPanel',
} as const;
export type MonitoringProvider = (typeof MonitoringProvider)[keyof typeof MonitoringProvider];

/** An analytics event: snake_case name, ordered parameters, and optionally its own providers. */
export interface TrackerEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, unknown>>;
  readonly monitoringProvider?: readonly MonitoringProvider[];
}

/** One analytics back end. */
export interface InterfaceMonitoringProvider {
  sendEvent(event: TrackerEvent): Promise<void>;
  setUserId(id: string): Promise<void>;
  setUserProperty(userProperty: Readonly<Record<string, unknown>>): Promise<void>;
}

/** Builds a provider; null when it cannot run (for example without its token). */
export type ProviderFactory = (
  provider: MonitoringProvider,
  options: Readonly<Record<string, unknown>>,
) => Promise<InterfaceMonitoringProvider | null>;

/** The application's choice of providers. */
export class TrackersImplementation {
  constructor(private readonly providers: readonly MonitoringProvider[] = [MonitoringProvider.mixPanel]) {}
  getProviders(): MonitoringProvider[] {
    return [...this.providers];
  }
}

export interface TrackerOptions {
  readonly implementation?: TrackersImplementation;
  /** Provider set-up options, e.g. {"mixpanel_token": ...}. */
  readonly providerOptions?: Readonly<Record<string, unknown>>;
  readonly init?: ProviderFactory;
}

/**
 * The analytics facade: hands each event, user id and user property to its providers when the
 * page is quiet, in the order they were tracked, so that analytics stays out of the way of the
 * driver's taps. Providers become active as their set-up completes; events tracked before that
 * are dropped for them.
 */
export class Tracker {
  private readonly providers = new Map<MonitoringProvider, InterfaceMonitoringProvider>();
  private readonly defaultProviders: MonitoringProvider[] = [];
  private readonly quiet = new IdleGate();
  /** Settles when every provider's set-up has finished (tests and orderly start-up). */
  readonly ready: Promise<void>;

  constructor(options: TrackerOptions = {}) {
    const implementation = options.implementation ?? new TrackersImplementation([]);
    const init = options.init ?? (() => Promise.resolve(null));
    const starts = implementation.getProviders().map(async (provider) => {
      try {
        const created = await init(provider, options.providerOptions ?? {});
        if (created) this.providers.set(provider, created);
      } catch (error) {
        logger.warn('tracker_provider_init', provider, error);
      }
    });
    this.defaultProviders.push(...implementation.getProviders());
    this.ready = Promise.all(starts).then(() => undefined);
  }

  track(event: TrackerEvent): void {
    const targets = event.monitoringProvider ? [...event.monitoringProvider] : this.defaultProviders;
    const providers = targets.flatMap((target) => this.providers.get(target) ?? []);
    if (providers.length === 0) return;
    this.atIdle(() => {
      for (const provider of providers)
        provider.sendEvent(event).catch((error: unknown) => logger.warn('tracker_send', event.name, error));
    });
  }

  setUserId(id: string): void {
    const providers = [...this.providers.values()];
    this.atIdle(() => {
      for (const provider of providers)
        provider.setUserId(id).catch((error: unknown) => logger.warn('tracker_user_id', error));
    });
  }

  setUserProperty(userProperty: Readonly<Record<string, unknown>>): void {
    const providers = [...this.providers.values()];
    this.atIdle(() => {
      for (const provider of providers)
        provider
          .setUserProperty(userProperty)
          .catch((error: unknown) => logger.warn('tracker_user_property', error));
    });
  }

  /** Runs `work` at the next quiet moment, after everything tracked before it. */
  private atIdle(work: () => void): void {
    void this.quiet.wait().then(work);
  }
}

export const TrackerToken = new Token<Tracker>('Tracker');

/** Keeps events in memory; stands in until the analytics providers are registered, and for tests. */
export class RecordingTracker extends Tracker {
  readonly events: TrackerEvent[] = [];
  readonly userIds: string[] = [];
  readonly userProperties: Readonly<Record<string, unknown>>[] = [];
  override track(event: TrackerEvent): void {
    this.events.push(event);
  }
  override setUserId(id: string): void {
    this.userIds.push(id);
  }
  override setUserProperty(userProperty: Readonly<Record<string, unknown>>): void {
    this.userProperties.push(userProperty);
  }
}
