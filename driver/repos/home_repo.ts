import type { Result } from '@driver/brivo/result';
import { provideClass, sl } from '@driver/brivo/service_locator';
import type { CompletedTrips } from '@driver/zelk/models/completed_trips';
import type { ItinerariesModel, ItineraryModel } from '@driver/zelk/models/itinerary_model';
import type { Coordinate, ZonesList } from '@driver/zone/zone_model';
import { DriverEdgeRDS } from '../data/remote/driver_edge_rds.ts';
import { OperatorEdgeRDS } from '../data/remote/operator_edge_rds.ts';
import { guarded } from './repo_call.ts';

export class HomeRepo {
  itineraries(): Promise<Result<ItinerariesModel>> {
    return guarded(() => sl.get(DriverEdgeRDS).itineraries());
  }

  getZoneList(): Promise<Result<ZonesList>> {
    return guarded(() => sl.get(DriverEdgeRDS).getZoneList());
  }

  requestTrip(coordinate: Coordinate, zoneId: string | null): Promise<Result<ItineraryModel>> {
    return guarded(() => sl.get(DriverEdgeRDS).requestTrip(coordinate, zoneId));
  }

  completedTrips(
    cursor: string | null,
    endDate: string | null,
    startDate: string | null,
    itineraryCode: string | null,
  ): Promise<Result<CompletedTrips>> {
    return guarded(() => sl.get(OperatorEdgeRDS).completedTrips(cursor, endDate, startDate, itineraryCode));
  }

  bayanUrl(itineraryId: string): Promise<Result<string | null>> {
    return guarded(() => sl.get(OperatorEdgeRDS).getBayanUrl(itineraryId));
  }

  switchCompany(profileId: string): Promise<Result<string>> {
    return guarded(() => sl.get(OperatorEdgeRDS).switchCompany(profileId));
  }
}

provideClass('HomeRepo', HomeRepo);
