import { distanceBetween } from './geofencing.ts';
import type { PositionFix } from './geofencing.ts';
import { clock } from './clock.ts';
import { Emitter } from './stream.ts';
import type { Stream } from './stream.ts';

/** The location permission as the device reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Whether the device's location service is switched on. */
export type ServiceStatus = 'enabled' | 'disabled';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

/** One fix; latitude and longitude in degrees, accuracy in metres, time in epoch milliseconds. */
export interface Position extends PositionFix {
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  readonly timestamp: number;
}

export interface PositionRequest {
  /** `best` when omitted. */
  readonly accuracy?: LocationAccuracy;
  /** No limit when omitted or null. */
  readonly timeLimitMs?: number | null;
}

export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class LocationTimeoutError extends LocationError {
  constructor(limitMs: number | null = null) {
    super(limitMs === null ? 'no position in time' : `no position within ${limitMs} ms`);
  }
}

export class LocationPermissionDeniedError extends LocationError {
  constructor() {
    super('location permission denied');
  }
}

export class LocationServiceDisabledError extends LocationError {
  constructor() {
    super('location service disabled');
  }
}

export class PositionUnavailableError extends LocationError {
  constructor(message = 'position unavailable') {
    super(message);
  }
}

/** The device location services. */
export interface LocationAdapter {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Changes of the location-service switch. */
  serviceStatusStream(): Stream<ServiceStatus>;
  /** Continuous fixes at best accuracy; an error ends the source's usefulness for that listener. */
  positionStream(): Stream<Position>;
  getCurrentPosition(request?: PositionRequest): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
  /** Metres between two points. */
  distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number;
}

export function isGranted(permission: LocationPermission | null | undefined): boolean {
  return permission === 'always' || permission === 'whileInUse';
}

function metres(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  return distanceBetween(
    { latitude: startLatitude, longitude: startLongitude },
    { latitude: endLatitude, longitude: endLongitude },
  );
}

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    heading: c.heading,
    speed: c.speed,
    timestamp: p.timestamp,
  };
}

function toError(e: GeolocationPositionError, limitMs: number | null): LocationError {
  if (e.code === PERMISSION_DENIED) return new LocationPermissionDeniedError();
  if (e.code === TIMEOUT) return new LocationTimeoutError(limitMs);
  return new PositionUnavailableError(e.message || undefined);
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
}

async function queryPermission(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function fromState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // A site permission the user blocked cannot be asked for again from the page.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** How long a one-shot request waits before a running watch's last fix answers it. */
const WATCH_FALLBACK_MS = 2000;

const highAccuracy: ReadonlySet<LocationAccuracy> = new Set<LocationAccuracy>(['high', 'best']);

/**
 * Location on `navigator.geolocation` and the Permissions API. A browser grants no more than
 * while-in-use and cannot observe the device's location switch, so the status stream stays
 * silent and the service counts as enabled wherever geolocation exists.
 */
export class BrowserLocation implements LocationAdapter {
  private last: Position | null = null;
  private watchId: number | null = null;
  private readonly positions: Emitter<Position> = new Emitter<Position>({
    onStart: () => this.startWatch(),
    onStop: () => this.stopWatch(),
  });
  private readonly statuses = new Emitter<ServiceStatus>();

  async checkPermission(): Promise<LocationPermission> {
    if (!geolocation()) return 'unableToDetermine';
    const state = await queryPermission();
    return state === null ? 'unableToDetermine' : fromState(state);
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = geolocation();
    if (!geo) return 'unableToDetermine';
    const before = await queryPermission();
    if (before === 'granted' || before === 'denied') return fromState(before);
    // The only way to ask is to ask for a position; a fix or a time-out means it was granted.
    const outcome = await new Promise<LocationPermission>((resolve) => {
      geo.getCurrentPosition(
        (p) => {
          this.last = toPosition(p);
          resolve('whileInUse');
        },
        (e) => resolve(e.code === PERMISSION_DENIED ? 'denied' : 'whileInUse'),
        { maximumAge: Infinity, timeout: 15_000 },
      );
    });
    const after = await queryPermission();
    return after === null ? outcome : fromState(after);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return geolocation() !== null;
  }

  serviceStatusStream(): Stream<ServiceStatus> {
    return this.statuses;
  }

  positionStream(): Stream<Position> {
    return this.positions;
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    const geo = geolocation();
    if (!geo) return Promise.reject(new LocationServiceDisabledError());
    const limit = request.timeLimitMs ?? null;
    return new Promise((resolve, reject) => {
      let settled = false;
      const cleanups: (() => void)[] = [];
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        for (const c of cleanups) c();
        action();
      };
      // Chromium may leave a one-shot request unanswered while a watch runs: the watch's next
      // fix answers too, or, when it stays silent, its last fix after a short wait.
      if (this.watchId !== null) {
        cleanups.push(this.positions.subscribe((p) => settle(() => resolve(p))));
        const watched = this.last;
        if (watched !== null) {
          const timer = clock().setTimeout(() => settle(() => resolve(watched)), WATCH_FALLBACK_MS);
          cleanups.push(() => clock().clear(timer));
        }
      }
      geo.getCurrentPosition(
        (p) => {
          this.last = toPosition(p);
          const fix = this.last;
          settle(() => resolve(fix));
        },
        (e) => settle(() => reject(toError(e, limit))),
        {
          enableHighAccuracy: highAccuracy.has(request.accuracy ?? 'best'),
          maximumAge: 0,
          timeout: limit ?? Infinity,
        },
      );
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    const geo = geolocation();
    // Asking without a grant would prompt the user; only a granted site reads the cached fix.
    if (!geo || (await queryPermission()) !== 'granted') return this.last;
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        () => resolve(this.last),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number {
    return metres(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  private startWatch(): void {
    const geo = geolocation();
    if (!geo) {
      queueMicrotask(() => this.positions.error(new LocationServiceDisabledError()));
      return;
    }
    this.watchId = geo.watchPosition(
      (p) => {
        this.last = toPosition(p);
        this.positions.emit(this.last);
      },
      (e) => {
        // The browser keeps watching after a lost fix; only a refusal ends the stream.
        if (e.code === PERMISSION_DENIED) this.positions.error(new LocationPermissionDeniedError());
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  private stopWatch(): void {
    if (this.watchId !== null) geolocation()?.clearWatch(this.watchId);
    this.watchId = null;
  }
}

/** The location adapter of this window. */
export const browserLocation = new BrowserLocation();

/** A fix for tests and fakes. */
export function fakePosition(latitude: number, longitude: number, extra: Partial<Position> = {}): Position {
  return {
    latitude,
    longitude,
    accuracy: 5,
    altitude: null,
    heading: null,
    speed: null,
    timestamp: 0,
    ...extra,
  };
}

/** What `getCurrentPosition` of the fake answers: a fix, a failure, or no answer at all. */
export type FakePositionAnswer = Position | Error | 'never';

/** A scriptable, recording fake of the device location. */
export class FakeLocation implements LocationAdapter {
  permission: LocationPermission = 'whileInUse';
  /** What `requestPermission` answers (and then stores); null keeps `permission`. */
  requestAnswer: LocationPermission | null = null;
  /** When set, `checkPermission` fails with it. */
  permissionFailure: Error | null = null;
  serviceEnabled = true;
  lastKnown: Position | null = null;
  /** Answers of `getCurrentPosition`, taken first to last; when empty, `currentPosition` answers. */
  readonly currentAnswers: FakePositionAnswer[] = [];
  currentPosition: FakePositionAnswer = fakePosition(24.7136, 46.6753);
  /** Every call by name, in order. */
  readonly calls: string[] = [];
  readonly currentRequests: PositionRequest[] = [];
  private readonly positions = new Emitter<Position>();
  private readonly statuses = new Emitter<ServiceStatus>();

  get positionListeners(): number {
    return this.positions.listenerCount;
  }

  get statusListeners(): number {
    return this.statuses.listenerCount;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  serviceStatusStream(): Stream<ServiceStatus> {
    this.calls.push('serviceStatusStream');
    return this.statuses;
  }

  positionStream(): Stream<Position> {
    this.calls.push('positionStream');
    return this.positions;
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    this.calls.push('getCurrentPosition');
    this.currentRequests.push(request);
    const answer = this.currentAnswers.shift() ?? this.currentPosition;
    if (answer === 'never') return new Promise<Position>(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  async getLastKnownPosition(): Promise<Position | null> {
    this.calls.push('getLastKnownPosition');
    return this.lastKnown;
  }

  distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number {
    return metres(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  /** Delivers a fix on the position stream. */
  emitPosition(position: Position): void {
    this.positions.emit(position);
  }

  failPositionStream(error: unknown = new PositionUnavailableError()): void {
    this.positions.error(error);
  }

  /** Switches the location service and reports it on the status stream. */
  setServiceStatus(status: ServiceStatus): void {
    this.serviceEnabled = status === 'enabled';
    this.statuses.emit(status);
  }

  failStatusStream(error: unknown = new Error('status stream failed')): void {
    this.statuses.error(error);
  }
}
