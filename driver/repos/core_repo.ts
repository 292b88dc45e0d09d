import type { Result } from '@driver/brivo/result';
import { provideClass, sl } from '@driver/brivo/service_locator';
import type { GeoFenceZoneType } from '@driver/zelk/enums/wire_enums';
import { DriverEdgeRDS } from '../data/remote/driver_edge_rds.ts';
import { guarded } from './repo_call.ts';

export class CoreRepo {
  postGeoFenceTrigger(type: GeoFenceZoneType): Promise<Result<boolean>> {
    return guarded(() => sl.get(DriverEdgeRDS).postGeoFenceTrigger(type));
  }

  registerNotificationToken(): Promise<Result<boolean>> {
    return guarded(() => sl.get(DriverEdgeRDS).registerNotificationToken());
  }
}

provideClass('CoreRepo', CoreRepo);
