/*
 * Serves trip lists, zones, trip requests, the bayan address and company switching as `Result`
 * values. Each call goes through `guarded`, which probes the connection first, and then to either
 * the driver or the operator data source.
 */
import type { Result } from '@driver/brivo/result';
import type { CompletedTrips } from '@driver/zelk/models/completed_trips';
import type { ItinerariesModel, ItineraryModel } from '@driver/zelk/models/itinerary_model';
import type { Coordinate, ZonesList } from '@driver/zone/zone_model';
import { driverEdgeRDS, type DriverEdgeRDS } from '../data/remote/driver_edge_rds.ts';
import { operatorEdgeRDS, type OperatorEdgeRDS } from '../data/remote/operator_edge_rds.ts';
import { guarded } from './repo_call.ts';

export class HomeRepo {
  /**
   * The operator source is a function called anew inside each guarded call. It is therefore not
   * obtained while offline, and an error thrown in obtaining it becomes a failed `Result` too.
   */
  constructor(
    private readonly driver: DriverEdgeRDS = driverEdgeRDS,
    private readonly operator: () => OperatorEdgeRDS = operatorEdgeRDS,
  ) {}

  itineraries(): Promise<Result<ItinerariesModel>> {
    return guarded(() => this.driver.itineraries());
  }

  getZoneList(): Promise<Result<ZonesList>> {
    return guarded(() => this.driver.getZoneList());
  }

  requestTrip(coordinate: Coordinate, zoneId: string | null): Promise<Result<ItineraryModel>> {
    return guarded(() => this.driver.requestTrip(coordinate, zoneId));
  }

  completedTrips(
    cursor: string | null,
    endDate: string | null,
    startDate: string | null,
    itineraryCode: string | null,
  ): Promise<Result<CompletedTrips>> {
    return guarded(() => this.operator().completedTrips(cursor, endDate, startDate, itineraryCode));
  }

  /**
   * A null address is still a success, so callers must check the value as well as `ok`.
   */
  bayanUrl(itineraryId: string): Promise<Result<string | null>> {
    return guarded(() => this.operator().getBayanUrl(itineraryId));
  }

  switchCompany(profileId: string): Promise<Result<string>> {
    return guarded(() => this.operator().switchCompany(profileId));
  }
}

export const homeRepo = new HomeRepo();
