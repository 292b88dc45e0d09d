/*
 * Sends geofence zone events and the notification token registration through the driver data
 * source. `guarded` probes the connection before each call and turns what the call throws into a
 * failed `Result`.
 */
import type { Result } from '@driver/brivo/result';
import type { GeoFenceZoneType } from '@driver/zelk/enums/wire_enums';
import { driverEdgeRDS, type DriverEdgeRDS } from '../data/remote/driver_edge_rds.ts';
import { guarded } from './repo_call.ts';

export class CoreRepo {
  constructor(private readonly driver: DriverEdgeRDS = driverEdgeRDS) {}

  postGeoFenceTrigger(type: GeoFenceZoneType): Promise<Result<boolean>> {
    return guarded(() => this.driver.postGeoFenceTrigger(type));
  }

  registerNotificationToken(): Promise<Result<boolean>> {
    return guarded(() => this.driver.registerNotificationToken());
  }
}

export const coreRepo = new CoreRepo();
