import { loadOnce, untilLoaded } from '@driver/brivo/load_once';
import { logger } from '@driver/brivo/logger';
import { sl } from '@driver/brivo/service_locator';
import { clock } from '@driver/platform/clock';
import { LocationTimeoutError, browserLocation, isGranted } from '@driver/platform/location';
import type { LocationAdapter, LocationPermission, Position, ServiceStatus } from '@driver/platform/location';
import type { Unsubscribe } from '@driver/platform/stream';

const enableGpsDialog = loadOnce(() => import('./enable_gps_dialog.tsx'), 'enable_gps_dialog');
import { RouteNavigator } from '@driver/route_navigator/route_navigator';

export type PositionCallback = (position: Position) => void;

export interface LocationServiceOptions {
  /** The device location; the browser's when omitted. */
  readonly platform?: LocationAdapter;
  /** The navigation service; the registered `RouteNavigator` when omitted. */
  readonly navigator?: () => RouteNavigator | null;
  /** The prompt asking to turn location on; the navigator's dialog when omitted. */
  readonly askToEnableGPS?: (service: LocationService) => Promise<boolean>;
  readonly log?: (tag: string, message: string) => void;
}

function registeredNavigator(): RouteNavigator | null {
  return sl.isRegistered(RouteNavigator) ? sl.get(RouteNavigator) : null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The app's access to the device location: permission, the service switch, a position stream
 * handed to one callback, one-shot and last known positions.
 *
 * Initialising again keeps a running position stream and, when no new callback is given, the
 * earlier callback; a reported "enabled" starts or resumes the stream and never pauses it.
 */
export class LocationService {
  private readonly platform: LocationAdapter;
  private readonly navigatorOf: () => RouteNavigator | null;
  private readonly prompt: (service: LocationService) => Promise<boolean>;
  private readonly log: (tag: string, message: string) => void;

  private positionSubscription: Unsubscribe | null = null;
  private serviceStatusSubscription: Unsubscribe | null = null;
  private lastStatus: ServiceStatus | null = null;
  private storedPermission: LocationPermission | null = null;
  private positionCallback: PositionCallback | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(options: LocationServiceOptions = {}) {
    this.platform = options.platform ?? browserLocation;
    this.navigatorOf = options.navigator ?? registeredNavigator;
    this.prompt = options.askToEnableGPS ?? ((service) => service.showDefaultPrompt());
    this.log = options.log ?? ((tag, message) => logger.info(tag, message));
  }

  /** The last permission read or granted. */
  get permission(): LocationPermission | null {
    return this.storedPermission;
  }

  get callback(): PositionCallback | null {
    return this.positionCallback;
  }

  get isFollowingPositions(): boolean {
    return this.positionSubscription !== null;
  }

  /** Change notification; returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  private get isMounted(): boolean {
    return this.navigatorOf()?.isMounted ?? false;
  }

  /**
   * Reads the permission, asks the driver when it is not granted, then requests it and follows
   * the service status (only with a mounted navigator). Answers whether the permission is granted.
   * A refusal or a missing navigator leaves the callback and the streams as they are.
   */
  async initLocationServices(callback?: PositionCallback | null): Promise<boolean> {
    this.storedPermission = await this.checkPermission();
    if (!isGranted(this.storedPermission) && !(await this.askForLocationPermission())) return false;
    if (callback) this.positionCallback = callback;
    this.storedPermission = await this.requestPermission();
    if (this.isMounted) void this.checkServiceStatus();
    return isGranted(this.storedPermission);
  }

  /** Applies the service's current status, then follows its changes (subscribing once). */
  async checkServiceStatus(): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await this.platform.isLocationServiceEnabled();
    } catch (e) {
      this.log('serviceStatus', errorText(e));
      return;
    }
    this.executeOnServiceStatus(enabled ? 'enabled' : 'disabled');
    if (this.serviceStatusSubscription !== null) return;
    let failed = false;
    const unsubscribe = this.platform.serviceStatusStream().subscribe(
      (status) => this.executeOnServiceStatus(status),
      () => {
        failed = true;
        this.serviceStatusSubscription?.();
        this.serviceStatusSubscription = null;
      },
    );
    if (failed) unsubscribe();
    else this.serviceStatusSubscription = unsubscribe;
  }

  private executeOnServiceStatus(status: ServiceStatus): void {
    this.lastStatus = status;
    if (status === 'enabled') {
      this.notifyListeners();
      void this.startListening();
      return;
    }
    if (this.positionSubscription !== null) {
      this.positionSubscription();
      this.positionSubscription = null;
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  /**
   * Delivers one current position when permitted, then makes sure the position stream runs. A
   * failed first fix does not keep the stream from starting.
   */
  private async startListening(): Promise<void> {
    if (isGranted(this.storedPermission)) {
      try {
        this.updatePositionList(await this.getCurrentPosition());
      } catch (e) {
        this.log('currentPosition', errorText(e));
      }
    }
    // The service was switched off while the first fix was awaited.
    if (this.lastStatus === 'disabled') return;
    if (this.positionSubscription === null) {
      let failed = false;
      const unsubscribe = this.platform.positionStream().subscribe(
        (position) => this.updatePositionList(position),
        () => {
          failed = true;
          this.positionSubscription?.();
          this.positionSubscription = null;
        },
      );
      if (failed) unsubscribe();
      else this.positionSubscription = unsubscribe;
    }
    this.notifyListeners();
  }

  updatePositionList(position: Position): void {
    this.log('position', `${position.longitude}, ${position.latitude}`);
    this.positionCallback?.(position);
  }

  /** One position at best accuracy; fails with `LocationTimeoutError` once the limit passes. */
  getCurrentPosition(options: { readonly timeLimitMs?: number | null } = {}): Promise<Position> {
    const limit = options.timeLimitMs ?? null;
    const fix = this.platform.getCurrentPosition({ accuracy: 'best', timeLimitMs: limit });
    if (limit === null) return fix;
    return new Promise((resolve, reject) => {
      const timer = clock().setTimeout(() => reject(new LocationTimeoutError(limit)), limit);
      fix.then(
        (p) => {
          clock().clear(timer);
          resolve(p);
        },
        (e: unknown) => {
          clock().clear(timer);
          reject(e);
        },
      );
    });
  }

  getLastKnownPosition(): Promise<Position | null> {
    return this.platform.getLastKnownPosition();
  }

  /** The platform's permission; any failure reads as `unableToDetermine`. */
  async checkPermission(): Promise<LocationPermission> {
    try {
      return await this.platform.checkPermission();
    } catch {
      return 'unableToDetermine';
    }
  }

  private async requestPermission(): Promise<LocationPermission> {
    try {
      return await this.platform.requestPermission();
    } catch {
      return 'unableToDetermine';
    }
  }

  /** False at once without a mounted navigator; otherwise the driver's answer to the prompt. */
  async askForLocationPermission(): Promise<boolean> {
    if (!this.isMounted) return false;
    return this.prompt(this);
  }

  /** Metres between two points. */
  distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number {
    return this.platform.distanceBetween(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  private showDefaultPrompt(): Promise<boolean> {
    const navigator = this.navigatorOf();
    if (!navigator) return Promise.resolve(false);
    // The dialog's view code loads when it is first shown (waiting through a failed load). On
    // "Accept" the permission is read again; that reading is not used.
    return untilLoaded(enableGpsDialog).then((m) =>
      m.showEnableGpsDialog(navigator, () => void this.checkPermission()),
    );
  }
}
