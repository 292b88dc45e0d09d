import { logger } from '@driver/brivo/logger';
import { err, ok, type Result } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import { ZELKFirebaseConf } from '@driver/firebase_cluster/remote_config';
import { GeofenceZoneTracker, UserLocationStatus } from '@driver/monitoring/events';
import { TrackerToken, type TrackerEvent } from '@driver/monitoring/tracker';
import { UnknownFailure } from '@driver/networking/remote_failure';
import type { GeofenceZone } from '@driver/platform/geofencing';
import type { Lang } from '@driver/localization/enums/lang';
import type { Position } from '@driver/platform/location';
import { Config } from '@driver/varnel/models/config';
import { Client } from '@driver/varnel/models/config_enums';
import { getGeofenceRadius } from '@driver/zelk/enums/wire_enums';
import type { GeoFenceZoneType } from '@driver/zelk/enums/wire_enums';
import type { LocationInfo } from '@driver/zelk/models/scan_model';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { LocationService, type PositionCallback } from '@driver/zone/location_service';
import { getCoreLanguage } from '../core/language/core_language.ts';
import { DriverPositionToken } from '../core/ports/position_port.ts';
import { GeofencingServiceToken } from '../core/ports/geofencing_port.ts';
import { TripPortToken } from '../core/ports/trip_port.ts';
import { coreRepo, type CoreRepo } from '../repos/core_repo.ts';

export { GeofencingServiceToken } from '../core/ports/geofencing_port.ts';

/** Radius used when the configured radius is missing or 0 (a circle of 0 m is never entered). */
export const FALLBACK_GEOFENCE_RADIUS = 500;

function track(event: TrackerEvent): void {
  if (sl.isRegistered(TrackerToken)) sl.get(TrackerToken).track(event);
}

const noValue = (radius: number) => !(Number.isFinite(radius) && radius > 0);

/** Position with a fallback, the one stop geofence, geofence events and the push-token registration. */
export class CoreUseCase {
  constructor(private readonly repo: CoreRepo = coreRepo) {}

  private lastRegistered: LocationInfo | null = null;

  async getUserLocation(
    options: { callback?: PositionCallback | null } = {},
  ): Promise<Result<Position | null>> {
    const location = sl.get(LocationService);
    if (!(await location.initLocationServices(options.callback ?? null))) {
      track(new UserLocationStatus({ success: false }));
      return err(new UnknownFailure(''));
    }
    let position: Position | null;
    try {
      position = await location.getCurrentPosition({ timeLimitMs: 1000 });
    } catch {
      position = await location.getLastKnownPosition();
    }
    track(new UserLocationStatus({ success: true }));
    return ok(position);
  }

  async isLocationGranted(): Promise<boolean> {
    const core = sl.get(DriverPositionToken);
    if (core.currentUserPosition() !== null) return true;
    const result = await this.getUserLocation();
    if (!result.ok || result.value === null) return false;
    await core.updateUserLocation(result.value);
    return true;
  }

  /** Metres: by tenant (harvik) or trip strategy; a missing or 0 setting gives the fallback. */
  geofenceRadius(tripStops: TripStopsModel | null): number {
    const remote = sl.get(ZELKFirebaseConf).remoteConfig;
    const radius =
      sl.get(Config).client === Client.harvik
        ? remote.getDouble('geofenceRadiusHarvik')
        : getGeofenceRadius(requireTripStops(tripStops).strategyType, (key) => remote.getDouble(key));
    return noValue(radius) ? FALLBACK_GEOFENCE_RADIUS : radius;
  }

  async addSingleGeoFence(
    location: LocationInfo | null,
    tripStops: TripStopsModel | null,
  ): Promise<Result<boolean>> {
    if (this.lastRegistered !== null && this.lastRegistered.id === location?.id) {
      logger.info('stop.locationId_SingleAddGeoFence.registeredPreviously', location?.id);
      return ok(false);
    }
    this.lastRegistered = location;
    if (location === null) {
      track(new GeofenceZoneTracker({ isAdded: false }));
      return ok(false);
    }
    try {
      logger.info('stop.locationId_SingleAddGeoFence', location.id);
      if (location.id === null || location.latitude === null || location.longitude === null)
        throw new UnknownFailure('location without id or coordinates');
      const radius = this.geofenceRadius(tripStops);
      const zone: GeofenceZone = {
        id: location.id,
        radius,
        latitude: location.latitude,
        longitude: location.longitude,
      };
      const added = await sl.get(GeofencingServiceToken).addGeofence(zone);
      if (added) {
        const here = await sl.get(LocationService).getCurrentPosition();
        const distance = Math.trunc(
          sl
            .get(LocationService)
            .distanceBetween(here.latitude, here.longitude, zone.latitude, zone.longitude),
        );
        const outside = Math.trunc(radius) < distance;
        sl.get(TripPortToken).geofenceTriggered(zone.id, outside ? 'exit' : 'enter', true);
      } else {
        this.lastRegistered = null;
      }
      track(
        new GeofenceZoneTracker({
          isAdded: added,
          zone: {
            id: zone.id,
            radius,
            coordinates: [{ latitude: zone.latitude, longitude: zone.longitude }],
          },
        }),
      );
      logger.info('stop.locationId_SingleAddGeoFence.isAdded', String(added));
      return ok(added);
    } catch (error) {
      // Not registered (the trip details may not be loaded yet): the next check tries again.
      this.lastRegistered = null;
      return err(error instanceof UnknownFailure ? error : new UnknownFailure(String(error)));
    }
  }

  postGeoFenceTrigger(type: GeoFenceZoneType): Promise<Result<boolean>> {
    return this.repo.postGeoFenceTrigger(type);
  }

  registerNotificationToken(): Promise<Result<boolean>> {
    return this.repo.registerNotificationToken();
  }

  getLanguage(): Result<Lang> {
    try {
      return ok(getCoreLanguage());
    } catch (error) {
      return err(new UnknownFailure('', { error }));
    }
  }
}

function requireTripStops(tripStops: TripStopsModel | null): TripStopsModel {
  if (!tripStops) throw new UnknownFailure('no trip stops record');
  return tripStops;
}

export const coreUseCase = new CoreUseCase();
