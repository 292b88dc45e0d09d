/*
 * Turns a stream of positions into enter, exit and dwell events for circular zones, and offers a
 * fake whose events are fired by hand. Each fix is compared with the side of the circle last
 * recorded for every zone, and only a change of side has an effect. Entering starts a dwell timer
 * on the shared clock, and leaving or removing the zone cancels it.
 */
import { clock } from './clock.ts';

/** A circular zone: identifier, radius in metres, one centre point. */
export interface GeofenceZone {
  readonly id: string;
  readonly radius: number;
  readonly latitude: number;
  readonly longitude: number;
}

export type GeofenceTransition = 'enter' | 'exit' | 'dwell' | 'unKnown';

export type TransitionHandler = (zoneId: string, transition: GeofenceTransition) => void;

export interface GeofenceServiceOptions {
  readonly notificationTitle: string;
  readonly notificationText: string;
}

/** The geofencing foreground service. */
export interface GeofencingService {
  start(options: GeofenceServiceOptions): Promise<boolean>;
  addGeofence(zone: GeofenceZone): Promise<boolean>;
  removeGeofence(id: string): Promise<boolean>;
  removeAllGeofences(): Promise<void>;
  /** Installs the one transition handler. */
  setTransitionHandler(handler: TransitionHandler | null): void;
}

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
}

/** Metres between two points on the WGS-84 mean sphere (haversine). */
export function distanceBetween(a: PositionFix, b: PositionFix): number {
  const r = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for opposite points, where `asin` would give NaN;
  // the cap prevents that.
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface ZoneState {
  zone: GeofenceZone;
  /**
   * Null until the first fix after the zone was added; that fix can report an enter but not an
   * exit.
   */
  inside: boolean | null;
  dwellTimer: ReturnType<ReturnType<typeof clock>['setTimeout']> | null;
}

/**
 * Geofencing computed from the position stream while the app is open: enter and exit when a fix
 * crosses a zone's circle, dwell after staying inside for `dwellMs`.
 */
export class PositionGeofencing implements GeofencingService {
  private readonly zones = new Map<string, ZoneState>();
  private handler: TransitionHandler | null = null;
  private unsubscribe: (() => void) | null = null;
  private started = false;

  constructor(
    private readonly subscribePositions: (listener: (fix: PositionFix) => void) => () => void,
    private readonly dwellMs = 60_000,
  ) {}

  async start(_options: GeofenceServiceOptions): Promise<boolean> {
    // A repeated start keeps the one subscription; a second would handle every fix twice.
    if (!this.started) {
      this.started = true;
      this.unsubscribe = this.subscribePositions((fix) => this.onPosition(fix));
    }
    return true;
  }

  async addGeofence(zone: GeofenceZone): Promise<boolean> {
    // A radius of 0 is accepted; an empty id and a NaN, infinite or negative radius are refused.
    if (!zone.id || !Number.isFinite(zone.radius) || zone.radius < 0) return false;
    this.clearDwell(this.zones.get(zone.id));
    // Adding a known id starts it afresh, so a device still inside gets another enter on the next
    // fix.
    this.zones.set(zone.id, { zone, inside: null, dwellTimer: null });
    return true;
  }

  async removeGeofence(id: string): Promise<boolean> {
    const state = this.zones.get(id);
    if (!state) return false;
    this.clearDwell(state);
    this.zones.delete(id);
    return true;
  }

  async removeAllGeofences(): Promise<void> {
    for (const s of this.zones.values()) this.clearDwell(s);
    this.zones.clear();
  }

  setTransitionHandler(handler: TransitionHandler | null): void {
    this.handler = handler;
  }

  /** Stops following positions (the app is closing). */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    // Lets a later `start` subscribe again; the zones and their recorded sides stay.
    this.started = false;
  }

  private clearDwell(state: ZoneState | undefined): void {
    if (state?.dwellTimer) clock().clear(state.dwellTimer);
    if (state) state.dwellTimer = null;
  }

  private onPosition(fix: PositionFix): void {
    for (const state of this.zones.values()) {
      // The edge belongs to the zone: with a radius of 200, a fix at exactly 200 m is inside.
      const inside = distanceBetween(fix, state.zone) <= state.zone.radius;
      // Further fixes on the same side neither repeat an event nor restart the timer, so a stay
      // gives at most one dwell.
      if (inside === state.inside) continue;
      const first = state.inside === null;
      state.inside = inside;
      if (inside) {
        this.handler?.(state.zone.id, 'enter');
        state.dwellTimer = clock().setTimeout(() => {
          state.dwellTimer = null;
          // The handler may remove or replace the zone during its enter call, before this timer
          // exists to be cancelled. Comparing the state object, not just the id, keeps such a
          // leftover timer silent.
          if (state.inside && this.zones.get(state.zone.id) === state) this.handler?.(state.zone.id, 'dwell');
        }, this.dwellMs);
      } else {
        this.clearDwell(state);
        // Starting outside a zone is no transition.
        if (!first) this.handler?.(state.zone.id, 'exit');
      }
    }
  }
}

/** A recording fake: zones are kept; transitions are fired by the test. */
export class FakeGeofencing implements GeofencingService {
  readonly zones = new Map<string, GeofenceZone>();
  /**
   * Counts the calls, unlike the flag of the same name in `PositionGeofencing`.
   */
  started = 0;
  addAnswer = true;
  private handler: TransitionHandler | null = null;

  async start(): Promise<boolean> {
    this.started++;
    return true;
  }
  async addGeofence(zone: GeofenceZone): Promise<boolean> {
    // When `addAnswer` is false the zone is refused and not stored, so `zones` holds accepted ones
    // only.
    if (this.addAnswer) this.zones.set(zone.id, zone);
    return this.addAnswer;
  }
  async removeGeofence(id: string): Promise<boolean> {
    return this.zones.delete(id);
  }
  async removeAllGeofences(): Promise<void> {
    this.zones.clear();
  }
  setTransitionHandler(handler: TransitionHandler | null): void {
    this.handler = handler;
  }
  /**
   * Passes the event on without looking in `zones`, so an id that was never added can be fired
   * too; without a handler nothing happens.
   */
  fire(zoneId: string, transition: GeofenceTransition): void {
    this.handler?.(zoneId, transition);
  }
}
