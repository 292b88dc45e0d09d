import { clock } from '@driver/platform/clock';
import { defaultProbeUrl } from './probe_default.ts';

export type RemoteValue = boolean | number | string;

/** In-app defaults, in installation order. */
export const remoteConfigDefaults: ReadonlyArray<readonly [string, RemoteValue]> = [
  ['enable_force_update', false],
  ['geofence_distance_refresh_threshold_meters', 500],
  ['geofence_duration_refresh_threshold_minutes', 5],
  ['locationTrackerDistanceLimitInMeters', 15],
  ['locationTrackerTimeLimitInSeconds', 5],
  ['geofenceRadiusOstrevan', 500],
  ['disable_geo_fence', true],
  ['block_main_action_button_time_seconds', 0],
  ['connectivity_heat_url', defaultProbeUrl],
  ['connectivity_heat_time_in_second', 300],
  ['request_trip_duration_minutes', 2],
  ['log_out', '{"log_out_versions":[]}'],
];

export const FETCH_TIMEOUT_MS = 60_000;
export const MINIMUM_FETCH_INTERVAL_MS = 60_000;

const TRUTHY = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** Typed reads of the active values; a key that is neither remote nor a default reads empty. */
export class RemoteConfig {
  private readonly defaults = new Map<string, RemoteValue>();
  private readonly active = new Map<string, RemoteValue>();

  setDefaults(values: Iterable<readonly [string, RemoteValue]>): void {
    for (const [k, v] of values) this.defaults.set(k, v);
  }

  /** Makes fetched values active; values that are not scalars are kept as their JSON text. */
  activate(values: Readonly<Record<string, unknown>>): void {
    for (const [k, v] of Object.entries(values)) {
      if (v === null || v === undefined) continue;
      this.active.set(k, typeof v === 'object' ? JSON.stringify(v) : (v as RemoteValue));
    }
  }

  private value(key: string): RemoteValue | undefined {
    return this.active.get(key) ?? this.defaults.get(key);
  }

  getBool(key: string): boolean {
    const v = this.value(key);
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    return v !== undefined && TRUTHY.has(v.trim().toLowerCase());
  }

  getInt(key: string): number {
    const n = Number(this.value(key) ?? 0);
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }

  getDouble(key: string): number {
    const n = Number(this.value(key) ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  getString(key: string): string {
    const v = this.value(key);
    return v === undefined ? '' : String(v);
  }
}

export type RemoteFetch = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{ readonly ok: boolean; readonly status: number; json(): Promise<unknown> }>;

export interface ZELKFirebaseConfOptions {
  /** Where the remote values are fetched from (GET answering a JSON object). */
  readonly url: string;
  readonly fetch?: RemoteFetch;
}

/**
 * Remote configuration of this execution context: the in-app defaults, then the remote values
 * fetched once. Readers take `remoteConfig` and use the typed getters.
 */
export class ZELKFirebaseConf {
  private initialized = false;
  private config: RemoteConfig | null = null;
  private readonly fetchImpl: RemoteFetch;

  constructor(private readonly options: ZELKFirebaseConfOptions) {
    this.fetchImpl = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get remoteConfig(): RemoteConfig {
    if (!this.config) throw new Error('remote configuration read before init');
    return this.config;
  }

  /**
   * Installs the defaults, then fetches and activates once per context. The defaults come first
   * so that a start without a connection still has every default value.
   */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    this.config = new RemoteConfig();
    await this.setDefaultValues();
    await this.fetchAndActivate();
  }

  async setDefaultValues(): Promise<void> {
    (this.config ??= new RemoteConfig()).setDefaults(remoteConfigDefaults);
  }

  private async fetchAndActivate(): Promise<void> {
    const abort = new AbortController();
    const timer = clock().setTimeout(() => abort.abort(), FETCH_TIMEOUT_MS);
    try {
      const res = await this.fetchImpl(this.options.url, { signal: abort.signal });
      if (!res.ok) throw new Error(`remote configuration answered ${res.status}`);
      const body = await res.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new Error('remote configuration is not a JSON object');
      this.remoteConfig.activate(body as Record<string, unknown>);
    } finally {
      clock().clear(timer);
    }
  }
}
