// The details of one trip: header, pickup, stops, addresses and shipments with their load.

import { Equatable } from '@driver/brivo/equality';
import { statusReadTable } from '../enums/status.ts';
import type { Status } from '../enums/status.ts';
import { getStopTypeFromJson, stopTypeToJson } from '../enums/stop_type.ts';
import type { StopType } from '../enums/stop_type.ts';
import { strategyTypeReadTable } from '../enums/wire_enums.ts';
import type { StrategyType } from '../enums/wire_enums.ts';
import {
  asJsonMap,
  objectElement,
  readEnum,
  readFlag,
  readInt,
  readList,
  readNumber,
  readObject,
  readText,
  readTextList,
} from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';
import { AddressModel, ShipmentMetaModel, statusJson } from './trip_stop_records.ts';
import type { Init } from './trip_stop_records.ts';
export { Dimensions, Items, Load, AddressModel, ShipmentMetaModel } from './trip_stop_records.ts';

/** One stop of the trip (also the pickup); every field may be absent. */
export class Stop extends Equatable {
  readonly type: StopType | null;
  readonly subtype: string | null;
  readonly address: AddressModel | null;
  readonly startDate: number | null;
  readonly endDate: number | null;
  readonly shipmentsMeta: readonly ShipmentMetaModel[];
  readonly arrivalTime: number | null;
  readonly departureTime: number | null;
  readonly serviceTime: string | null;
  readonly drivingTime: string | null;
  readonly drivingDistance: string | null;
  readonly locationId: string | null;
  readonly customerCode: string | null;
  readonly numberOfOrders: number | null;
  readonly stopNumber: number | null;
  readonly referenceIds: readonly string[];
  /** Travels under the key "shipmenIds", spelled so. */
  readonly shipmenIds: readonly string[];
  readonly geofenceFlag: boolean | null;
  readonly totalWeight: number | null;
  readonly totalVolume: number | null;
  readonly lat: number | null;
  readonly lng: number | null;

  constructor(init: Init<Stop> = {}) {
    super();
    this.type = init.type ?? null;
    this.subtype = init.subtype ?? null;
    this.address = init.address ?? null;
    this.startDate = init.startDate ?? null;
    this.endDate = init.endDate ?? null;
    this.shipmentsMeta = Object.freeze([...(init.shipmentsMeta ?? [])]);
    this.arrivalTime = init.arrivalTime ?? null;
    this.departureTime = init.departureTime ?? null;
    this.serviceTime = init.serviceTime ?? null;
    this.drivingTime = init.drivingTime ?? null;
    this.drivingDistance = init.drivingDistance ?? null;
    this.locationId = init.locationId ?? null;
    this.customerCode = init.customerCode ?? null;
    this.numberOfOrders = init.numberOfOrders ?? null;
    this.stopNumber = init.stopNumber ?? null;
    this.referenceIds = Object.freeze([...(init.referenceIds ?? [])]);
    this.shipmenIds = Object.freeze([...(init.shipmenIds ?? [])]);
    this.geofenceFlag = init.geofenceFlag ?? null;
    this.totalWeight = init.totalWeight ?? null;
    this.totalVolume = init.totalVolume ?? null;
    this.lat = init.lat ?? null;
    this.lng = init.lng ?? null;
  }

  static fromJson(this: void, json: unknown): Stop {
    const m = asJsonMap(json);
    return new Stop({
      type: getStopTypeFromJson(readText(m, 'type')),
      subtype: readText(m, 'subtype'),
      address: readObject(m, 'address', AddressModel.fromJson),
      startDate: readInt(m, 'startDate'),
      endDate: readInt(m, 'endDate'),
      shipmentsMeta: readList(m, 'shipmentsMeta', objectElement(ShipmentMetaModel.fromJson)),
      arrivalTime: readNumber(m, 'arrivalTime'),
      departureTime: readNumber(m, 'departureTime'),
      serviceTime: readText(m, 'serviceTime'),
      drivingTime: readText(m, 'drivingTime'),
      drivingDistance: readText(m, 'drivingDistance'),
      locationId: readText(m, 'locationId'),
      customerCode: readText(m, 'customerCode'),
      numberOfOrders: readNumber(m, 'numberOfOrders'),
      stopNumber: readNumber(m, 'stopNumber'),
      referenceIds: readTextList(m, 'referenceIds'),
      shipmenIds: readTextList(m, 'shipmenIds'),
      geofenceFlag: readFlag(m, 'geofenceFlag'),
      totalWeight: readNumber(m, 'totalWeight'),
      totalVolume: readNumber(m, 'totalVolume'),
      lat: readNumber(m, 'lat'),
      lng: readNumber(m, 'lng'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { type: stopTypeToJson(this.type), subtype: this.subtype };
    if (this.address !== null) json.address = this.address.toJson();
    return {
      ...json,
      startDate: this.startDate,
      endDate: this.endDate,
      shipmentsMeta: this.shipmentsMeta.map((s) => s.toJson()),
      arrivalTime: this.arrivalTime,
      departureTime: this.departureTime,
      serviceTime: this.serviceTime,
      drivingTime: this.drivingTime,
      drivingDistance: this.drivingDistance,
      locationId: this.locationId,
      customerCode: this.customerCode,
      numberOfOrders: this.numberOfOrders,
      stopNumber: this.stopNumber,
      referenceIds: [...this.referenceIds],
      shipmenIds: [...this.shipmenIds],
      geofenceFlag: this.geofenceFlag,
      totalWeight: this.totalWeight,
      totalVolume: this.totalVolume,
      lat: this.lat,
      lng: this.lng,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.type,
      this.subtype,
      this.address,
      this.startDate,
      this.endDate,
      this.shipmentsMeta,
      this.arrivalTime,
      this.departureTime,
      this.serviceTime,
      this.drivingTime,
      this.drivingDistance,
      this.locationId,
      this.customerCode,
      this.numberOfOrders,
      this.stopNumber,
      this.referenceIds,
      this.shipmenIds,
      this.geofenceFlag,
      this.totalWeight,
      this.totalVolume,
      this.lat,
      this.lng,
    ];
  }
}

/** The trip header with its pickup and stops. */
export class TripStopsModel extends Equatable {
  readonly itineraryId: string | null;
  readonly shipperName: string | null;
  readonly totalDistance: number | null;
  readonly status: Status | null;
  readonly vehicleId: string | null;
  readonly pickup: Stop | null;
  readonly stops: readonly Stop[];
  readonly tripCode: string | null;
  readonly summaryCode: string | null;
  readonly itineraryType: string | null;
  readonly strategyType: StrategyType | null;

  constructor(init: Init<TripStopsModel> = {}) {
    super();
    this.itineraryId = init.itineraryId ?? null;
    this.shipperName = init.shipperName ?? null;
    this.totalDistance = init.totalDistance ?? null;
    this.status = init.status ?? null;
    this.vehicleId = init.vehicleId ?? null;
    this.pickup = init.pickup ?? null;
    this.stops = Object.freeze([...(init.stops ?? [])]);
    this.tripCode = init.tripCode ?? null;
    this.summaryCode = init.summaryCode ?? null;
    this.itineraryType = init.itineraryType ?? null;
    this.strategyType = init.strategyType ?? null;
  }

  static fromJson(this: void, json: unknown): TripStopsModel {
    const m = asJsonMap(json);
    return new TripStopsModel({
      itineraryId: readText(m, 'itineraryId'),
      shipperName: readText(m, 'shipperName'),
      totalDistance: readNumber(m, 'totalDistance'),
      status: readEnum(m, 'status', statusReadTable),
      vehicleId: readText(m, 'vehicleId'),
      pickup: readObject(m, 'pickup', Stop.fromJson),
      stops: readList(m, 'stops', objectElement(Stop.fromJson)),
      tripCode: readText(m, 'tripCode'),
      summaryCode: readText(m, 'summaryCode'),
      itineraryType: readText(m, 'itineraryType'),
      strategyType: readEnum(m, 'strategyType', strategyTypeReadTable),
    });
  }

  /** "strategyType" is written as the member's own name ("ftl"), which does not read back. */
  toJson(): JsonObject {
    const json: JsonObject = {
      itineraryId: this.itineraryId,
      shipperName: this.shipperName,
      totalDistance: this.totalDistance,
      status: statusJson(this.status),
      vehicleId: this.vehicleId,
    };
    if (this.pickup !== null) json.pickup = this.pickup.toJson();
    return {
      ...json,
      stops: this.stops.map((s) => s.toJson()),
      tripCode: this.tripCode,
      summaryCode: this.summaryCode,
      itineraryType: this.itineraryType,
      strategyType: this.strategyType,
    };
  }

  /** A copy with another status; lists and nested records are shared. */
  copyWith(changes: { readonly status?: Status }): TripStopsModel {
    return new TripStopsModel({ ...this, status: changes.status ?? this.status });
  }

  get props(): readonly unknown[] {
    return [
      this.itineraryId,
      this.shipperName,
      this.totalDistance,
      this.status,
      this.vehicleId,
      this.pickup,
      this.stops,
      this.tripCode,
      this.summaryCode,
      this.itineraryType,
      this.strategyType,
    ];
  }
}
