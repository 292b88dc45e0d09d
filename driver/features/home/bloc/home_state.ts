/*
 * Holds one immutable snapshot of the home area. The bloc never edits a snapshot; it calls
 * copyWith, which merges a set of changes with the current values and passes the full set to the
 * constructor. Each operation has a status of its own, so one can be loading while another has
 * failed, but they share a single error slot. Equality data and the JSON form are written out by
 * hand, so a new field has to be added in each of these places.
 */
import { KaironState } from '@driver/brivo/kairon_bloc';
import type { Failure } from '@driver/brivo/failure';
import { pick, type NullableValue } from '@driver/brivo/nullable_value';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { CompletedTrips } from '@driver/zelk/models/completed_trips';
import type { ItinerariesModel, ItineraryModel } from '@driver/zelk/models/itinerary_model';
import type { ZonesList } from '@driver/zone/zone_model';

/**
 * The complete set of values that operations can change. Null in a model field means that nothing
 * has been loaded yet.
 */
export interface HomeStateFields {
  readonly itinerariesStatus: BaseStatus;
  readonly itinerariesModel: ItinerariesModel | null;
  readonly companySwitchingStatus: BaseStatus;
  /**
   * Shared by fetching itineraries, fetching completed trips and switching company; the status
   * fields tell which of them failed.
   */
  readonly error: Failure | null;
  readonly completedTripsStatus: BaseStatus;
  readonly completedTripsModel: CompletedTrips | null;
  readonly completedTripsStartDateFilter: string | null;
  readonly completedTripsEndDateFilter: string | null;
  readonly completedTripBayanUrlStatus: BaseStatus;
  readonly requestedTrip: ItineraryModel | null;
  readonly requestTripStatus: BaseStatus;
  readonly zoneListStatus: BaseStatus;
  readonly zonesList: ZonesList | null;
  /**
   * The moment at which the next trip request is allowed; null when no cooldown is running.
   */
  readonly requestTripCooldownUntil: Date | null;
}

/**
 * The changes copyWith accepts. A plain field left out keeps its value, and since its type has no
 * null, a loaded model can be replaced but not removed. Fields that must be able to return to null
 * use a wrapper.
 */
export interface HomeStateChanges {
  readonly itinerariesStatus?: BaseStatus;
  readonly itinerariesModel?: ItinerariesModel;
  readonly companySwitchingStatus?: BaseStatus;
  /** Cleared by every copy that does not name it. */
  readonly error?: Failure | null;
  readonly completedTripsStatus?: BaseStatus;
  readonly completedTripsModel?: CompletedTrips;
  /** Kept unless given; a wrapper of null removes the filter. */
  readonly completedTripsStartDateFilter?: NullableValue<string>;
  readonly completedTripsEndDateFilter?: NullableValue<string>;
  readonly completedTripBayanUrlStatus?: BaseStatus;
  readonly requestedTrip?: ItineraryModel;
  readonly requestTripStatus?: BaseStatus;
  readonly zoneListStatus?: BaseStatus;
  readonly zonesList?: ZonesList;
  /**
   * Left out, it keeps the running cooldown; a wrapper of null ends it.
   */
  readonly requestTripCooldownUntil?: NullableValue<Date>;
}

/**
 * Spread under the constructor's argument, so a state built without arguments has these values.
 */
const initialFields: HomeStateFields = {
  itinerariesStatus: BaseStatus.initial,
  itinerariesModel: null,
  companySwitchingStatus: BaseStatus.initial,
  error: null,
  completedTripsStatus: BaseStatus.initial,
  completedTripsModel: null,
  completedTripsStartDateFilter: null,
  completedTripsEndDateFilter: null,
  completedTripBayanUrlStatus: BaseStatus.initial,
  requestedTrip: null,
  requestTripStatus: BaseStatus.initial,
  zoneListStatus: BaseStatus.initial,
  zonesList: null,
  requestTripCooldownUntil: null,
};

/** Everything the home area shows: assigned trips, completed trips, zones and the trip request. */
export class HomeState extends KaironState implements HomeStateFields {
  readonly itinerariesStatus: BaseStatus;
  readonly itinerariesModel: ItinerariesModel | null;
  readonly companySwitchingStatus: BaseStatus;
  readonly error: Failure | null;
  /** No operation sets it. */
  readonly terminalId: string | null = null;
  readonly completedTripsStatus: BaseStatus;
  readonly completedTripsModel: CompletedTrips | null;
  readonly completedTripsStartDateFilter: string | null;
  readonly completedTripsEndDateFilter: string | null;
  readonly completedTripBayanUrlStatus: BaseStatus;
  readonly requestedTrip: ItineraryModel | null;
  readonly requestTripStatus: BaseStatus;
  readonly zoneListStatus: BaseStatus;
  readonly zonesList: ZonesList | null;
  /** No operation sets it. */
  readonly requestedTripMessage: string | null = null;
  readonly requestTripCooldownUntil: Date | null;

  constructor(fields: Partial<HomeStateFields> = {}) {
    super();
    // Later keys win, so given fields replace the defaults. A key present with the value undefined
    // would also replace its default, which is why copyWith fills in each field.
    const f = { ...initialFields, ...fields };
    this.itinerariesStatus = f.itinerariesStatus;
    this.itinerariesModel = f.itinerariesModel;
    this.companySwitchingStatus = f.companySwitchingStatus;
    this.error = f.error;
    this.completedTripsStatus = f.completedTripsStatus;
    this.completedTripsModel = f.completedTripsModel;
    this.completedTripsStartDateFilter = f.completedTripsStartDateFilter;
    this.completedTripsEndDateFilter = f.completedTripsEndDateFilter;
    this.completedTripBayanUrlStatus = f.completedTripBayanUrlStatus;
    this.requestedTrip = f.requestedTrip;
    this.requestTripStatus = f.requestTripStatus;
    this.zoneListStatus = f.zoneListStatus;
    this.zonesList = f.zonesList;
    this.requestTripCooldownUntil = f.requestTripCooldownUntil;
  }

  /**
   * Merges in three ways. Statuses and models fall back to the current value. The two date filters
   * and the cooldown go through pick, which tells "not given" from "set to null". The error falls
   * back to null, so after a failed fetch the next loading state no longer carries it. For
   * example, copying with only zoneListStatus keeps the trips and the filters but drops the error.
   */
  copyWith(c: HomeStateChanges = {}): HomeState {
    return new HomeState({
      itinerariesStatus: c.itinerariesStatus ?? this.itinerariesStatus,
      itinerariesModel: c.itinerariesModel ?? this.itinerariesModel,
      companySwitchingStatus: c.companySwitchingStatus ?? this.companySwitchingStatus,
      error: c.error ?? null,
      completedTripsStatus: c.completedTripsStatus ?? this.completedTripsStatus,
      completedTripsModel: c.completedTripsModel ?? this.completedTripsModel,
      completedTripsStartDateFilter: pick(
        c.completedTripsStartDateFilter,
        this.completedTripsStartDateFilter,
      ),
      completedTripsEndDateFilter: pick(c.completedTripsEndDateFilter, this.completedTripsEndDateFilter),
      completedTripBayanUrlStatus: c.completedTripBayanUrlStatus ?? this.completedTripBayanUrlStatus,
      requestedTrip: c.requestedTrip ?? this.requestedTrip,
      requestTripStatus: c.requestTripStatus ?? this.requestTripStatus,
      zoneListStatus: c.zoneListStatus ?? this.zoneListStatus,
      zonesList: c.zonesList ?? this.zonesList,
      requestTripCooldownUntil: pick(c.requestTripCooldownUntil, this.requestTripCooldownUntil),
    });
  }

  /**
   * Lists the values that identify a state. A field missing here would let two states that differ
   * only in it count as the same.
   */
  get props(): readonly unknown[] {
    return [
      this.itinerariesStatus,
      this.itinerariesModel,
      this.companySwitchingStatus,
      this.error,
      this.terminalId,
      this.completedTripsStatus,
      this.completedTripsModel,
      this.completedTripsStartDateFilter,
      this.completedTripsEndDateFilter,
      this.completedTripBayanUrlStatus,
      this.requestedTrip,
      this.requestTripStatus,
      this.zoneListStatus,
      this.zonesList,
      this.requestedTripMessage,
      this.requestTripCooldownUntil?.getTime() ?? null,
    ];
  }

  /**
   * The cooldown becomes an ISO string and the zone list is converted through its own toJson. The
   * trip models and the error are put in as the objects they are, so the result is not yet plain
   * data all the way down.
   */
  toJson(): Record<string, unknown> {
    return {
      itineraries_status: this.itinerariesStatus,
      itineraries_model: this.itinerariesModel,
      company_switching_status: this.companySwitchingStatus,
      error: this.error,
      terminal_id: this.terminalId,
      completed_trips_status: this.completedTripsStatus,
      completed_trips_model: this.completedTripsModel,
      completed_trips_start_date_filter: this.completedTripsStartDateFilter,
      end_date: this.completedTripsEndDateFilter,
      completed_trip_bayan_url_status: this.completedTripBayanUrlStatus,
      requested_trip: this.requestedTrip,
      request_trip_status: this.requestTripStatus,
      zone_list_status: this.zoneListStatus,
      requested_trip_message: this.requestedTripMessage,
      zones_list: this.zonesList?.toJson() ?? null,
      request_trip_cooldown_until: this.requestTripCooldownUntil?.toISOString() ?? null,
    };
  }
}
