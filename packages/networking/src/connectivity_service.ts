import { logger } from '@driver/brivo/logger';
import { sl as defaultLocator, type ServiceLocator } from '@driver/brivo/service_locator';
import { clock, type TimerHandle } from '@driver/platform/clock';
import { browserConnectivity, type NetworkConnectivity } from '@driver/platform/connectivity';
import { Emitter, type Stream } from '@driver/platform/stream';
import { RemoteValuesToken } from './remote_values.ts';

export const InternetConnectionStatus = {
  connected: 'connected',
  disconnected: 'disconnected',
} as const;
export type InternetConnectionStatus =
  (typeof InternetConnectionStatus)[keyof typeof InternetConnectionStatus];

export const PROBE_URL_KEY = 'connectivity_heat_url';
export const CHECK_INTERVAL_KEY = 'connectivity_heat_time_in_second';

/** Time-out of one probe. */
export const PROBE_TIMEOUT_MS = 3000;
/** Interval when the setting has no positive value. */
export const DEFAULT_CHECK_INTERVAL_SECONDS = 300;
/** Shortest interval, so that a tiny setting never spins. */
export const MIN_CHECK_INTERVAL_SECONDS = 5;

/** One probe: true when the address answers exactly 200 within the time-out. */
export type Probe = (url: string, timeoutMs: number) => Promise<boolean>;

/**
 * A plain HEAD through `fetch`: the probe runs before every backend call and analytics event, so
 * it skips the HTTP client's stages. A redirect is not followed; it counts as not connected.
 */
export const headProbe: Probe = async (url, timeoutMs) => {
  const abort = new AbortController();
  const timer = clock().setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, { method: 'HEAD', redirect: 'manual', signal: abort.signal });
    return res.status === 200;
  } catch {
    return false;
  } finally {
    clock().clear(timer);
  }
};

function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The fallback probe address: the app's own origin in a window, else an always-on public host. */
export function defaultFallbackProbeUrl(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && isHttpUrl(origin) ? `${origin}/` : 'https://example.com/';
}

export interface ConnectivitySettings {
  readonly probeUrl: string;
  readonly intervalSeconds: number;
}

/** Settles the two remote settings: a usable address and an interval with a floor. */
export function connectivitySettings(
  probeUrl: string | null | undefined,
  intervalSeconds: number | null | undefined,
  fallbackProbeUrl: string = defaultFallbackProbeUrl(),
): ConnectivitySettings {
  const url = probeUrl && isHttpUrl(probeUrl.trim()) ? probeUrl.trim() : fallbackProbeUrl;
  const seconds =
    intervalSeconds === null || intervalSeconds === undefined || !(intervalSeconds > 0)
      ? DEFAULT_CHECK_INTERVAL_SECONDS
      : Math.max(intervalSeconds, MIN_CHECK_INTERVAL_SECONDS);
  return { probeUrl: url, intervalSeconds: seconds };
}

/** Whether the phone reaches the internet: a real probe, periodic and on connectivity changes. */
export class ConnectivityService {
  private readonly source: Emitter<InternetConnectionStatus>;
  private stopWatching: (() => void) | null = null;
  private timer: TimerHandle | null = null;
  private last: InternetConnectionStatus | null = null;
  /** Counts subscription periods, so that a probe of an ended period emits nothing. */
  private period = 0;

  constructor(
    readonly settings: ConnectivitySettings,
    private readonly network: NetworkConnectivity = browserConnectivity,
    private readonly probe: Probe = headProbe,
  ) {
    this.source = new Emitter<InternetConnectionStatus>({
      onStart: () => this.start(),
      onStop: () => this.stop(),
    });
  }

  /** One probe now; never an earlier result. */
  async isConnected(): Promise<boolean> {
    try {
      return await this.probe(this.settings.probeUrl, PROBE_TIMEOUT_MS);
    } catch {
      return false;
    }
  }

  /**
   * Runs `run` at the first probe that finds a connection: one now, then one at every change of
   * the device's connectivity and at every interval until then, whatever the status stream last
   * reported. The answer ends the wait.
   */
  waitForConnection(run: () => void): () => void {
    let ended = false;
    let probing = false;
    let again = false;
    let timer: TimerHandle | null = null;
    const clearTimer = () => {
      if (timer) clock().clear(timer);
      timer = null;
    };
    const end = () => {
      ended = true;
      stopWatching();
      clearTimer();
    };
    const probe = async (): Promise<void> => {
      if (ended) return;
      if (probing) {
        // A change during a probe: that probe may have started before it.
        again = true;
        return;
      }
      probing = true;
      clearTimer();
      const connected = await this.isConnected();
      probing = false;
      if (ended) return;
      if (connected) {
        end();
        run();
      } else if (again) {
        again = false;
        void probe();
      } else {
        timer = clock().setTimeout(() => void probe(), this.settings.intervalSeconds * 1000);
      }
    };
    const stopWatching = this.network.onChange(() => void probe());
    void probe();
    return end;
  }

  /** Status changes; the first result after the first listener subscribes is always delivered. */
  get connectionChangeStream(): Stream<InternetConnectionStatus> {
    return {
      subscribe: (onData, onError) =>
        this.source.subscribe((status) => {
          logger.info('internet_status', status === 'connected' ? 'Connected' : 'DisConnected');
          onData(status);
        }, onError),
    };
  }

  private start(): void {
    this.period += 1;
    this.stopWatching = this.network.onChange(() => void this.check());
    void this.check();
  }

  private stop(): void {
    this.period += 1;
    this.stopWatching?.();
    this.stopWatching = null;
    this.cancelTimer();
    this.last = null;
  }

  private cancelTimer(): void {
    if (this.timer) clock().clear(this.timer);
    this.timer = null;
  }

  private async check(): Promise<void> {
    const period = this.period;
    this.cancelTimer();
    const status = (await this.isConnected())
      ? InternetConnectionStatus.connected
      : InternetConnectionStatus.disconnected;
    if (period !== this.period || this.source.listenerCount === 0) return;
    if (status !== this.last) {
      this.last = status;
      this.source.emit(status);
    }
    this.cancelTimer();
    this.timer = clock().setTimeout(() => void this.check(), this.settings.intervalSeconds * 1000);
  }
}

/** Registers the reachability service (lazy); its settings are read once, at creation. */
export function registerConnectivityService(
  locator: ServiceLocator = defaultLocator,
  options: { network?: NetworkConnectivity; probe?: Probe; fallbackProbeUrl?: string } = {},
): void {
  locator.registerLazySingleton(ConnectivityService, () => {
    const remote = locator.isRegistered(RemoteValuesToken) ? locator.get(RemoteValuesToken) : null;
    const settings = connectivitySettings(
      remote?.getString(PROBE_URL_KEY),
      remote?.getInt(CHECK_INTERVAL_KEY),
      options.fallbackProbeUrl,
    );
    return new ConnectivityService(settings, options.network, options.probe);
  });
}
