// The details of one trip: header, pickup, stops, addresses and shipments with their load.

import { Equatable } from '@driver/brivo/equality';
import { StatusExtension, statusReadTable } from '../enums/status.ts';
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
  readNullableList,
  readNumber,
  readObject,
  readReal,
  readText,
  readTextList,
} from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';
import { ConfirmationSummary } from './confirmation_summary.ts';
import { OrderModel } from './order_model.ts';

type Init<T> = Partial<Omit<T, 'props' | 'equals' | 'toJson' | 'copyWith'>>;

function statusJson(status: Status | null): string | null {
  return status === null ? null : StatusExtension.toJson(status);
}

export class Dimensions extends Equatable {
  constructor(
    readonly length: number | null = null,
    readonly width: number | null = null,
    readonly height: number | null = null,
  ) {
    super();
  }

  static fromJson(this: void, json: unknown): Dimensions {
    const m = asJsonMap(json);
    return new Dimensions(readReal(m, 'length'), readReal(m, 'width'), readReal(m, 'height'));
  }

  toJson(): JsonObject {
    return { length: this.length, width: this.width, height: this.height };
  }

  get props(): readonly unknown[] {
    return [this.length, this.width, this.height];
  }
}

/** One item line of a load. */
export class Items extends Equatable {
  readonly type: string | null;
  readonly dimensions: Dimensions | null;
  readonly mass: number | null;
  readonly stackable: boolean | null;
  readonly numberOfPackages: number | null;
  readonly referenceId: string | null;

  constructor(init: Init<Items> = {}) {
    super();
    this.type = init.type ?? null;
    this.dimensions = init.dimensions ?? null;
    this.mass = init.mass ?? null;
    this.stackable = init.stackable ?? null;
    this.numberOfPackages = init.numberOfPackages ?? null;
    this.referenceId = init.referenceId ?? null;
  }

  static fromJson(this: void, json: unknown): Items {
    const m = asJsonMap(json);
    return new Items({
      type: readText(m, 'type'),
      dimensions: readObject(m, 'dimensions', Dimensions.fromJson),
      mass: readReal(m, 'mass'),
      stackable: readFlag(m, 'stackable'),
      numberOfPackages: readNumber(m, 'numberOfPackages'),
      referenceId: readText(m, 'referenceId'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { type: this.type };
    if (this.dimensions !== null) json.dimensions = this.dimensions.toJson();
    json.mass = this.mass;
    json.stackable = this.stackable;
    json.numberOfPackages = this.numberOfPackages;
    json.referenceId = this.referenceId;
    return json;
  }

  get props(): readonly unknown[] {
    return [this.type, this.dimensions, this.mass, this.stackable, this.numberOfPackages, this.referenceId];
  }
}

/** The load of a shipment; "items" stays null when absent. */
export class Load extends Equatable {
  readonly identifier: string | null;
  readonly description: string | null;
  readonly items: readonly Items[] | null;
  readonly value: number | null;
  readonly currency: string | null;

  constructor(init: Init<Load> = {}) {
    super();
    this.identifier = init.identifier ?? null;
    this.description = init.description ?? null;
    this.items = init.items === null || init.items === undefined ? null : Object.freeze([...init.items]);
    this.value = init.value ?? null;
    this.currency = init.currency ?? null;
  }

  static fromJson(this: void, json: unknown): Load {
    const m = asJsonMap(json);
    return new Load({
      identifier: readText(m, 'identifier'),
      description: readText(m, 'description'),
      items: readNullableList(m, 'items', objectElement(Items.fromJson)),
      value: readNumber(m, 'value'),
      currency: readText(m, 'currency'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { identifier: this.identifier, description: this.description };
    if (this.items !== null) json.items = this.items.map((i) => i.toJson());
    json.value = this.value;
    json.currency = this.currency;
    return json;
  }

  get props(): readonly unknown[] {
    return [this.identifier, this.description, this.items, this.value, this.currency];
  }
}

/** The address of a stop; its coordinates are texts. */
export class AddressModel extends Equatable {
  readonly displayName: string | null;
  readonly line1: string | null;
  readonly line2: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly zipCode: string | null;
  readonly attentionTo: string | null;
  readonly phone: string | null;
  readonly longitude: string | null;
  readonly lat: string | null;

  constructor(init: Init<AddressModel> = {}) {
    super();
    this.displayName = init.displayName ?? null;
    this.line1 = init.line1 ?? null;
    this.line2 = init.line2 ?? null;
    this.city = init.city ?? null;
    this.country = init.country ?? null;
    this.zipCode = init.zipCode ?? null;
    this.attentionTo = init.attentionTo ?? null;
    this.phone = init.phone ?? null;
    this.longitude = init.longitude ?? null;
    this.lat = init.lat ?? null;
  }

  static fromJson(this: void, json: unknown): AddressModel {
    const m = asJsonMap(json);
    return new AddressModel({
      displayName: readText(m, 'displayName'),
      line1: readText(m, 'line1'),
      line2: readText(m, 'line2'),
      city: readText(m, 'city'),
      country: readText(m, 'country'),
      zipCode: readText(m, 'zipCode'),
      attentionTo: readText(m, 'attentionTo'),
      phone: readText(m, 'phone'),
      longitude: readText(m, 'longitude'),
      lat: readText(m, 'lat'),
    });
  }

  toJson(): JsonObject {
    return {
      displayName: this.displayName,
      line1: this.line1,
      line2: this.line2,
      city: this.city,
      country: this.country,
      zipCode: this.zipCode,
      attentionTo: this.attentionTo,
      phone: this.phone,
      longitude: this.longitude,
      lat: this.lat,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.displayName,
      this.line1,
      this.line2,
      this.city,
      this.country,
      this.zipCode,
      this.attentionTo,
      this.phone,
      this.longitude,
      this.lat,
    ];
  }
}

/** One shipment (waybill) handled at a stop. */
export class ShipmentMetaModel extends Equatable {
  readonly id: string | null;
  readonly status: Status | null;
  readonly statusMessage: string | null;
  readonly waybill: string | null;
  readonly attentionTo: string | null;
  readonly phone: string | null;
  readonly groupId: string | null;
  readonly load: Load | null;
  readonly confirmationSummary: ConfirmationSummary | null;
  readonly paymentStatus: string | null;
  readonly isReturnShipment: boolean | null;
  readonly pickupDescription: string | null;
  readonly rejection: readonly OrderModel[];

  constructor(init: Init<ShipmentMetaModel> = {}) {
    super();
    this.id = init.id ?? null;
    this.status = init.status ?? null;
    this.statusMessage = init.statusMessage ?? null;
    this.waybill = init.waybill ?? null;
    this.attentionTo = init.attentionTo ?? null;
    this.phone = init.phone ?? null;
    this.groupId = init.groupId ?? null;
    this.load = init.load ?? null;
    this.confirmationSummary = init.confirmationSummary ?? null;
    this.paymentStatus = init.paymentStatus ?? null;
    this.isReturnShipment = init.isReturnShipment ?? null;
    this.pickupDescription = init.pickupDescription ?? null;
    this.rejection = Object.freeze([...(init.rejection ?? [])]);
  }

  static fromJson(this: void, json: unknown): ShipmentMetaModel {
    const m = asJsonMap(json);
    return new ShipmentMetaModel({
      id: readText(m, 'id'),
      status: readEnum(m, 'status', statusReadTable),
      statusMessage: readText(m, 'statusMessage'),
      waybill: readText(m, 'waybill'),
      attentionTo: readText(m, 'attentionTo'),
      phone: readText(m, 'phone'),
      groupId: readText(m, 'groupId'),
      load: readObject(m, 'load', Load.fromJson),
      confirmationSummary: readObject(m, 'confirmationSummary', ConfirmationSummary.fromJson),
      paymentStatus: readText(m, 'paymentStatus'),
      isReturnShipment: readFlag(m, 'isReturnShipment'),
      pickupDescription: readText(m, 'pickupDescription'),
      rejection: readList(m, 'rejection', objectElement(OrderModel.fromJson)),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      status: statusJson(this.status),
      statusMessage: this.statusMessage,
      waybill: this.waybill,
      attentionTo: this.attentionTo,
      phone: this.phone,
      groupId: this.groupId,
    };
    if (this.load !== null) json.load = this.load.toJson();
    if (this.confirmationSummary !== null) json.confirmationSummary = this.confirmationSummary.toJson();
    json.paymentStatus = this.paymentStatus;
    json.isReturnShipment = this.isReturnShipment;
    json.pickupDescription = this.pickupDescription;
    json.rejection = this.rejection.map((r) => r.toJson());
    return json;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.status,
      this.statusMessage,
      this.waybill,
      this.attentionTo,
      this.phone,
      this.groupId,
      this.load,
      this.confirmationSummary,
      this.paymentStatus,
      this.isReturnShipment,
      this.pickupDescription,
      this.rejection,
    ];
  }
}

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
