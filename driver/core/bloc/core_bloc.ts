/*
 * Keeps the application's position and language as state and turns events into permission
 * requests, stored settings and calls on other features found through locator tokens.
 * House-keeping runs the start-up steps in sequence, and later positions come back in as events. A
 * language switch loads its message tables first, then stores the code, applies it through
 * getLanguage and emits the state last. Messages from the geofence and push contexts arrive as
 * JSON text over two ports. Package information and the lifecycle must be registered before
 * construction, whereas several feature ports may be absent and are looked up when needed.
 */
import { logger } from '@driver/brivo/logger';
import { KaironBloc, KaironState } from '@driver/brivo/kairon_bloc';
import { sl } from '@driver/brivo/service_locator';
import { loadOnce } from '@driver/brivo/load_once';
import { preloadMessages } from '@driver/localization/message_registry';
import { CustomeToastMessage } from '@driver/varnel/widgets/toast/custome_toast_message';
import { setAppVersionHeader, setLangHeader } from '@driver/networking/api_clients';
import { clock } from '@driver/platform/clock';
import type { Position } from '@driver/platform/location';
import type { PackageInfo } from '@driver/platform/package_info';
import type { PermissionStatus } from '@driver/platform/permissions';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Config } from '@driver/varnel/models/config';
import { dialogWithButton } from '@driver/varnel/widgets/dialogs/dialog_with_button';
import { ZoomDrawerController } from '@driver/varnel/widgets/drawer/app_zoom_drawer';
import { asJsonMap } from '@driver/brivo/json_readers';
import { NotificationsTracker, ServiceType } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import type { GeofenceTransition } from '@driver/platform/geofencing';
import { Status } from '@driver/zelk/enums/status';
import { NotificationMessage } from '@driver/zelk/models/notification_message';
import { ZELKL10n } from '@driver/zelk/generated/zelk_l10n';
import { DriverDB } from '@driver/zelk/local_db/driver_db';
import { DriverL10n } from '../../generated/driver_l10n.ts';
import { preferences } from '../../repos/preferences_repo.ts';
import { handleNotification, NOTIFICATION_PORT } from '../../data/push_handlers.ts';
import { coreUseCase, GeofencingServiceToken, type CoreUseCase } from '../../use_cases/core_use_case.ts';
import type { DriverPosition } from '../ports/position_port.ts';
import { TripDetailsScreenArgs } from '../../utils/routing/route_args.ts';
import { Screens } from '../../utils/routing/screens.ts';
import { checkForUpdate } from '../force_update/update_dialog.tsx';
import { appLanguage } from '../language/app_language.ts';
import { AppLifecycleToken, PackageInfoToken, PermissionsToken } from '../platform_services.ts';
import { HomePortToken, OfflinePodPortToken, SplashPortToken } from '../ports/session_ports.ts';
import { TripPortToken } from '../ports/trip_port.ts';
import { getCoreLanguage } from '../language/core_language.ts';

export { getCoreLanguage };
import {
  bindPort,
  BrowserReceivePort,
  GEOFENCE_PORT,
  geofenceHandlerTrigger,
  PortNameRegistryToken,
  type ReceivePort,
} from '../ports/message_ports.ts';

export class CoreState extends KaironState {
  constructor(
    readonly userPosition: Position | null = null,
    readonly lang: string | null = null,
  ) {
    super();
  }
  get props() {
    return [this.userPosition, this.lang];
  }
  /** An absent argument keeps the field, so neither can be cleared once set. */
  copyWith(fields: { userPosition?: Position | null; lang?: string | null }): CoreState {
    // The ?? operator treats an explicit null like a missing argument: copyWith({ lang: null }) on
    // a state holding 'ar' still gives 'ar'.
    return new CoreState(fields.userPosition ?? this.userPosition, fields.lang ?? this.lang);
  }
  toJson() {
    return { user_position: this.userPosition, lang: this.lang };
  }
}

export {
  CoreEvent,
  CoreLanguageChanged,
  HouseKeeping,
  OfflinePODsUploaded,
  RegisterNotificationTokenEvent,
  UserLocationUpdated,
} from './core_events.ts';
import {
  type CoreEvent,
  HouseKeeping,
  OfflinePODsUploaded,
  RegisterNotificationTokenEvent,
  UserLocationUpdated,
  CoreLanguageChanged,
} from './core_events.ts';

const log = (tag: string, message: string) => logger.info(tag, message);

/**
 * Takes unchecked JSON, so a missing or unfamiliar value becomes 'unKnown' instead of throwing,
 * and the transition is still passed on.
 */
function geofenceKindOf(text: unknown): GeofenceTransition {
  return text === 'enter' || text === 'exit' || text === 'dwell' ? text : 'unKnown';
}

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function mapCoordinate(p: { latitude: number; longitude: number }): {
  latitude: number;
  longitude: number;
} {
  // The inner max lifts values below -90 and the outer min cuts those above 90, so 95 gives 90.
  const latitude = Math.min(90, Math.max(-90, p.latitude));
  // The remainder keeps the sign of its left side, hence the second + 360 and % 360. For -190: -10
  // % 360 is -10, adding 360 gives 350, and 350 - 180 is 170.
  const longitude = ((((p.longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** The application-wide core state holder: house-keeping, position, language, lifecycle. */
export class CoreBloc extends KaironBloc<CoreEvent, CoreState> implements DriverPosition {
  packageInfo: PackageInfo | null = null;
  readonly drawerController = new ZoomDrawerController();
  /**
   * Both port fields stay null until their getter is first read; after that the same port is
   * returned, so binding and later readers share one instance.
   */
  private geoFencePortInstance: ReceivePort | null = null;
  private notificationPortInstance: ReceivePort | null = null;
  /** Ends the wait for the tables of a stored language that could not load yet. */
  private languageWait: (() => void) | null = null;

  get geoFencePort(): ReceivePort {
    return (this.geoFencePortInstance ??= new BrowserReceivePort());
  }

  get notificationPort(): ReceivePort {
    return (this.notificationPortInstance ??= new BrowserReceivePort());
  }

  constructor(private readonly useCase: CoreUseCase = coreUseCase) {
    super(new CoreState());
    const info = sl.get(PackageInfoToken);
    this.packageInfo = info;
    setAppVersionHeader(info.buildNumber, info.version);

    this.on(HouseKeeping, () => this.houseKeeping());
    // A point is saved only when the workflow asks for it and a trip with an itinerary id is in
    // progress. The write is not awaited, so a slow or failing database does not hold back the new
    // position.
    this.on(UserLocationUpdated, (event, emit) => {
      const trip = sl.isRegistered(TripPortToken) ? sl.get(TripPortToken).currentTripStops() : null;
      if (
        sl.get(Config).workflow?.savePolyLines === true &&
        trip?.status === Status.inProgress &&
        trip.itineraryId
      ) {
        // The saved point is clamped and wrapped, while the state below keeps the position as
        // received.
        void DriverDB.savePolyLine(mapCoordinate(event.position), trip.itineraryId).catch((e: unknown) =>
          logger.error('savePolyLine', e),
        );
      }
      emit(this.state.copyWith({ userPosition: event.position }));
    });
    this.on(OfflinePODsUploaded, () => {
      if (sl.isRegistered(OfflinePodPortToken)) sl.get(OfflinePodPortToken).uploadOfflinePods();
    });
    this.on(RegisterNotificationTokenEvent, async () => {
      await this.useCase.registerNotificationToken();
    });
    this.on(CoreLanguageChanged, async (event, emit) => {
      // Without its tables the switch would lay the page out for the new language with English
      // texts: nothing changes, and the driver is told.
      try {
        // Must come before anything is stored or applied: a failure here returns with the old
        // language fully intact.
        await preloadMessages(event.language);
      } catch {
        void CustomeToastMessage.showToastMessage(
          `${DriverL10n.no_internet_connection}, ${DriverL10n.please_try_again}`,
        );
        return;
      }
      // Stored before getLanguage runs, because that method takes no argument and asks the use
      // case which language is current. The emit follows, so listeners find the header and
      // catalogue already switched.
      await preferences().setLanguage(event.language);
      await this.getLanguage();
      emit(this.state.copyWith({ lang: event.language }));
      // Signed out (a sign-in page) there are no trips: a fetch then would fail late, after a
      // sign-in, over the driver's fresh list.
      if (sl.isRegistered(HomePortToken) && preferences().getUserModel() !== null)
        sl.get(HomePortToken).refreshItineraries();
    });

    sl.get(AppLifecycleToken).listen({
      onResume: () => this.onResumeApp(),
      // Started without waiting, as the callback returns nothing to wait on.
      onDetach: () => void sl.get(GeofencingServiceToken).removeAllGeofences(),
    });
    // A constructor cannot await, so binding goes on after construction; portsHandler catches
    // binding errors itself.
    void this.portsHandler();
  }

  /** Binds the geofence and background-push ports (when the context has a port registry). */
  async portsHandler(): Promise<void> {
    if (!sl.isRegistered(PortNameRegistryToken)) return;
    try {
      // One try covers both ports in order, so if this one fails to bind the notification port is
      // not attempted.
      await bindPort((m) => this.geofencePortHandler(m), GEOFENCE_PORT, this.geoFencePort);
      await bindPort((m) => this.bgNotificationPortHandler(m), NOTIFICATION_PORT, this.notificationPort);
    } catch (e) {
      logger.error('portsHandler', e instanceof Error ? e.message : String(e));
    }
  }

  /** A geofence transition from the geofence context; a repeat of the last one handled is dropped. */
  async geofencePortHandler(message: string): Promise<void> {
    const json = asJsonMap(JSON.parse(message) as unknown);
    if (json.event !== 'geofence_trigger') return;
    const data = asJsonMap(json.data ?? {});
    // A missing or non-text zone becomes an empty string and takes part in the comparison below
    // like any other id.
    const zone = typeof data.zone === 'string' ? data.zone : '';
    const kind = geofenceKindOf(data.triggerType);
    const trip = sl.get(TripPortToken);
    const last = trip.lastGeofenceTrigger();
    // Zone and kind must both match for a drop: 'exit' after 'enter' in the same zone goes
    // through, a second 'exit' there does not. The last transition is kept by the trip port, not
    // here.
    if (last !== null && last.locationId === zone && last.geofenceEventType === kind) return;
    trip.geofenceTriggered(zone, kind, false);
    log('GeoFenceTriggerType', kind);
  }

  /** A push message received while in the background, forwarded by the push context. */
  async bgNotificationPortHandler(message: string): Promise<void> {
    const notification = NotificationMessage.fromJson(asJsonMap(JSON.parse(message) as unknown));
    if (sl.isRegistered(TrackerToken))
      sl.get(TrackerToken).track(
        new NotificationsTracker(ServiceType.background, { notificationMessage: notification }),
      );
    // The message has been tracked by now whatever it holds; only one with an event type is acted
    // on.
    if (notification.eventType !== null) handleNotification(notification);
  }

  /**
   * Applies the stored language to the request header and the application's catalogue, once its
   * tables have loaded (a failed load waits for the connection; the language shown stays until).
   */
  async getLanguage(): Promise<void> {
    const result = this.useCase.getLanguage();
    // An unreadable language leaves the header, the catalogue and any pending wait as they are.
    if (!result.ok) return;
    const lang = result.value;
    // Shared by the direct path and the delayed one. The application language is set last, so
    // whatever reacts to it finds the header and catalogue already changed.
    const apply = () => {
      setLangHeader(lang);
      DriverL10n.load({ languageCode: lang });
      appLanguage.set(lang);
    };
    // Ends an earlier wait first, so at most one language is waiting for its tables.
    this.languageWait?.();
    this.languageWait = null;
    try {
      await preloadMessages(lang);
    } catch (error) {
      logger.warn('getLanguage.messages', error);
      // Keeps the function that cancels the wait. The method then returns without applying, so
      // callers such as the permission dialog are not held up until the connection is back.
      this.languageWait = loadOnce(() => preloadMessages(lang), `messages ${lang}`).whenLoaded(() => {
        this.languageWait = null;
        // The choice may have changed during the wait. If 'ur' was waiting and 'ar' has been
        // stored since, the values differ and the late Urdu tables are not applied.
        const now = this.useCase.getLanguage();
        if (now.ok && now.value === lang) apply();
      });
      return;
    }
    apply();
  }

  currentUserPosition(): Position | null {
    return this.state.userPosition;
  }

  /**
   * Subscribes before adding the event so the resulting change cannot be missed. It resolves on
   * the first notification that finds a position in the state, and unsubscribes so the listener
   * does not outlive the call.
   */
  updateUserLocation(position: Position): Promise<void> {
    return new Promise((resolve) => {
      const unsubscribe = this.subscribe(() => {
        if (this.state.userPosition !== null) {
          unsubscribe();
          resolve();
        }
      });
      this.add(new UserLocationUpdated(position));
    });
  }

  /** A pending trip push while away: open that trip's page on return (only once home loaded trips). */
  onResumeApp(): void {
    if (!sl.isRegistered(HomePortToken)) return;
    const trip = sl.get(HomePortToken).currentOngoingTrip();
    const local = preferences();
    if (trip !== null && local.isBgNotificationReceived()) {
      void sl.get(RouteNavigator).pushAndPopReplacementScreen(Screens.tripDetails, {
        arguments: new TripDetailsScreenArgs(trip),
      });
      // Cleared once the page has been requested, otherwise each later resume would open the trip
      // again.
      void local.setBgNotificationReceived(false);
    }
  }

  /**
   * Each step is awaited before the next, so permission requests do not overlap and the splash
   * page hears only after they are answered. A failed position does not stop the run; it skips the
   * emit and the offline upload.
   */
  private async houseKeeping(): Promise<void> {
    await this.requestLocationAlwaysPermission();
    const position = await this.useCase.getUserLocation({
      callback: (p) => this.add(new UserLocationUpdated(p)),
    });
    if (position.ok) {
      // Emitted directly instead of through an event, so this first position does not pass the
      // handler that saves route points. Those delivered to the callback do.
      this.emit(this.state.copyWith({ userPosition: position.value }));
      this.add(new OfflinePODsUploaded());
    }
    await checkForUpdate();
    const permissions = sl.get(PermissionsToken);
    if (sl.get(Config).workflow?.supportManageExternalStorage === true) {
      await permissions.request('manageExternalStorage');
    }
    await permissions.request('notification');
    sl.get(SplashPortToken).splashMounted();
    await preferences().setFlavorName();
    // Not awaited: house-keeping ends before the timer fires. The service and the notification
    // texts are looked up at that moment, so the texts follow the language loaded by then.
    clock().setTimeout(() => {
      const geofencing = sl.get(GeofencingServiceToken);
      void geofenceHandlerTrigger(geofencing);
      void geofencing.start({
        notificationTitle: DriverL10n.notfication_title,
        notificationText: DriverL10n.notfication_body,
      });
    }, 1000);
  }

  /**
   * Returns at once when access is already granted. Otherwise the status read here decides what
   * the button does: a permanent denial opens the settings, and anything else asks for access in
   * use first and for constant access only if that was granted.
   */
  private async requestLocationAlwaysPermission(): Promise<void> {
    const permissions = sl.get(PermissionsToken);
    const status = await permissions.status('locationAlways');
    log('locationAlwaysStatus', status);
    if (status === 'granted') return;
    await this.permissionDialog(async () => {
      if (status === 'permanentlyDenied') {
        void permissions.openAppSettings();
      } else if ((await permissions.request('locationWhenInUse')) === 'granted') {
        const always = await permissions.request('locationAlways');
        // Awaited inside the first dialog's action, so that dialog's own pop comes after this
        // second round returns.
        if (always !== 'granted') await this.requestLocationAlwaysPermissionNecessary();
      }
    });
  }

  private async requestLocationAlwaysPermissionNecessary(): Promise<void> {
    const permissions = sl.get(PermissionsToken);
    // Read afresh, because the request just refused may have turned the status into a permanent
    // denial.
    const status: PermissionStatus = await permissions.status('locationAlways');
    await this.permissionDialog(async () => {
      if (status === 'permanentlyDenied') {
        void permissions.openAppSettings();
        return;
      }
      if ((await permissions.request('locationWhenInUse')) === 'granted') {
        const always = await permissions.request('locationAlways');
        // A refusal in this round leads to the settings instead of another dialog, which keeps the
        // asking to two rounds.
        if (always === 'denied' || always === 'permanentlyDenied') void permissions.openAppSettings();
      }
    });
  }

  /** The non-dismissible location dialog; closes itself after its action. */
  private async permissionDialog(action: () => Promise<void>): Promise<void> {
    // Asked at start-up, possibly before the stored language is applied: apply it first, so the
    // dialog reads in that language.
    await this.getLanguage();
    // Ignores further presses while the action is pending. A double press would otherwise ask
    // twice and pop twice, the second time taking away the page beneath.
    let running = false;
    return dialogWithButton(
      ZELKL10n.background_location_permission,
      ZELKL10n.grant,
      () => {
        if (running) return;
        running = true;
        // The pop sits in finally, so the dialog closes even when the action fails; it has no
        // other way out.
        void action().finally(() => void sl.get(RouteNavigator).pop());
      },
      '',
    );
  }
}
