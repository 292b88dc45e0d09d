import type { Result } from '@driver/brivo/result';
import { setUserToken } from '@driver/networking/api_clients';
import type { CompletedTrips } from '@driver/zelk/models/completed_trips';
import type { ItinerariesModel, ItineraryModel } from '@driver/zelk/models/itinerary_model';
import type { Profile } from '@driver/zelk/models/login_model';
import type { Coordinate, ZonesList } from '@driver/zone/zone_model';
import { preferences } from '../repos/preferences_repo.ts';
import { homeRepo, type HomeRepo } from '../repos/home_repo.ts';

/**
 * Even-odd ray casting with latitude as the first and longitude as the second axis; false for a
 * missing polygon, fewer than three vertices or a point without both values.
 */
export function isCoordinateInsidePolygon(point: Coordinate, polygon: readonly Coordinate[] | null): boolean {
  const { latitude: lat, longitude: lng } = point;
  if (!polygon || polygon.length < 3 || lat === null || lng === null) return false;
  let inside = false;
  let j = polygon.length - 1;
  for (let i = 0; i < polygon.length; j = i, i += 1) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    if (a.latitude === null || a.longitude === null || b.latitude === null || b.longitude === null) continue;
    const crosses = (a.longitude < lng && b.longitude >= lng) || (b.longitude < lng && a.longitude >= lng);
    if (!crosses) continue;
    const edgeLat =
      a.latitude + ((lng - a.longitude) / (b.longitude - a.longitude)) * (b.latitude - a.latitude);
    if (lat > edgeLat) inside = !inside;
  }
  return inside;
}

export class HomeUseCase {
  constructor(private readonly repo: HomeRepo = homeRepo) {}

  /** Assigned trips of the current profile. */
  itineraries(): Promise<Result<ItinerariesModel>> {
    return this.repo.itineraries();
  }

  completedTrips(
    cursor: string | null,
    endDate: string | null,
    startDate: string | null,
    itineraryCode: string | null,
  ): Promise<Result<CompletedTrips>> {
    return this.repo.completedTrips(cursor, endDate, startDate, itineraryCode);
  }

  getZoneList(): Promise<Result<ZonesList>> {
    return this.repo.getZoneList();
  }

  requestTrip(coordinate: Coordinate, zoneId: string | null): Promise<Result<ItineraryModel>> {
    return this.repo.requestTrip(coordinate, zoneId);
  }

  /** The waybill document link. */
  bayanUrl(itineraryId: string): Promise<Result<string | null>> {
    return this.repo.bayanUrl(itineraryId);
  }

  /** The bearer token of the profile. */
  switchCompany(profileId: string): Promise<Result<string>> {
    return this.repo.switchCompany(profileId);
  }

  /** Makes the profile active and puts its token on the clients (null as the empty text). */
  async postSwitchCompany(profile: Profile, token: string | null): Promise<void> {
    await preferences().setActiveProfile(profile);
    await setUserToken(token ?? '');
  }

  isCoordinateInsidePolygon(point: Coordinate, polygon: readonly Coordinate[] | null): boolean {
    return isCoordinateInsidePolygon(point, polygon);
  }
}

export const homeUseCase = new HomeUseCase();
