import { describe, expect, it } from 'vitest';
import { Status } from '../enums/status.ts';
import { StopType, getStopTypeFromJson, stopTypeToJson } from '../enums/stop_type.ts';
import { StrategyType } from '../enums/wire_enums.ts';
import { JsonTypeError } from '../utils/json_readers.ts';
import { AddressModel, Items, Load, ShipmentMetaModel, Stop, TripStopsModel } from './trip_stops_model.ts';

describe('TripStopsModel', () => {
  it('reads a trip without stops as an empty list and writes no absent pickup', () => {
    const trip = TripStopsModel.fromJson({ itineraryId: 'ITN-1' });
    expect(trip.stops).toEqual([]);
    const json = trip.toJson();
    expect(json.stops).toEqual([]);
    expect(json).not.toHaveProperty('pickup');
    expect(Object.keys(TripStopsModel.fromJson({ pickup: {} }).toJson())).toEqual([
      'itineraryId',
      'shipperName',
      'totalDistance',
      'status',
      'vehicleId',
      'pickup',
      'stops',
      'tripCode',
      'summaryCode',
      'itineraryType',
      'strategyType',
    ]);
  });

  it.each([
    ['IN_PROGRESS', Status.inProgress, 'IN_PROGRESS'],
    ['in_progress', null, null],
    ['UN_SCHEDULED', Status.unscheduled, 'UN_SCHEDULED'],
  ])('status %s', (text, status, written) => {
    const trip = TripStopsModel.fromJson({ status: text });
    expect(trip.status).toBe(status);
    expect(trip.toJson().status).toBe(written);
  });

  it.each([
    ['FTL', StrategyType.ftl, 'ftl'],
    ['VAN', StrategyType.van, 'van'],
    ['ftl', null, null],
  ])('strategy %s', (text, strategy, written) => {
    const trip = TripStopsModel.fromJson({ strategyType: text });
    expect(trip.strategyType).toBe(strategy);
    expect(trip.toJson().strategyType).toBe(written);
  });

  it('copies with another status, sharing the rest', () => {
    const trip = TripStopsModel.fromJson({
      itineraryId: 'ITN-1',
      status: 'CONFIRMED',
      stops: [{ locationId: 'L1' }],
    });
    const started = trip.copyWith({ status: Status.inProgress });
    expect(started.status).toBe(Status.inProgress);
    expect(started.stops[0]).toBe(trip.stops[0]);
    expect(started.equals(trip)).toBe(false);
    expect(started.equals(trip.copyWith({ status: Status.inProgress }))).toBe(true);
  });
});

describe('Stop and its parts', () => {
  it.each([
    ['RETURN', StopType.returnToWarehouse],
    ['DROPOFF', StopType.dropOff],
    ['CHECKLIST', StopType.checkList],
    ['Return', null],
    [null, null],
  ])('stop type %s', (text, type) => {
    expect(getStopTypeFromJson(text)).toBe(type);
    expect(Stop.fromJson({ type: text }).toJson().type).toBe(type === null ? null : text);
  });

  it('writes every stop type back to its wire string', () => {
    for (const t of Object.values(StopType)) expect(getStopTypeFromJson(stopTypeToJson(t))).toBe(t);
  });

  it('keeps the shipment ids under the key "shipmenIds"', () => {
    const stop = Stop.fromJson({ shipmenIds: ['SH1'], shipmentIds: ['ignored'] });
    expect(stop.shipmenIds).toEqual(['SH1']);
    expect(stop.toJson()).toHaveProperty('shipmenIds', ['SH1']);
    expect(stop.toJson()).not.toHaveProperty('shipmentIds');
  });

  it('the all-absent stop writes every key but the address', () => {
    const json = new Stop().toJson();
    expect(Object.keys(json)).toHaveLength(21);
    expect(json).not.toHaveProperty('address');
    expect(json).toMatchObject({ shipmentsMeta: [], referenceIds: [], shipmenIds: [], lat: null });
  });

  it('a load without items keeps null and writes no items key; a shipment without rejection writes []', () => {
    const shipment = ShipmentMetaModel.fromJson({ id: 'SH1', load: { identifier: 'LD' } });
    expect(shipment.load?.items).toBeNull();
    expect(shipment.load?.toJson()).not.toHaveProperty('items');
    expect(shipment.rejection).toEqual([]);
    const json = shipment.toJson();
    expect(json.rejection).toEqual([]);
    expect(json).not.toHaveProperty('confirmationSummary');
    expect(Load.fromJson({ items: [] }).toJson().items).toEqual([]);
  });

  it('address coordinates are text, stop coordinates numbers', () => {
    expect(AddressModel.fromJson({ lat: '24.71' }).lat).toBe('24.71');
    expect(() => AddressModel.fromJson({ lat: 24.71 })).toThrow(JsonTypeError);
    expect(() => Stop.fromJson({ lat: '24.71' })).toThrow(JsonTypeError);
  });

  it.each([
    ['a real mass', () => Items.fromJson({ mass: 10.5 }), true],
    [
      'a whole mass, which JSON cannot tell from 10.0',
      () => Items.fromJson(JSON.parse('{"mass": 10.0}')),
      true,
    ],
    ['a text mass', () => Items.fromJson({ mass: '10' }), false],
    ['an integer start date of 1.5', () => Stop.fromJson({ startDate: 1.5 }), false],
    ['a list element that is not an object', () => Stop.fromJson({ shipmentsMeta: ['SH1'] }), false],
    ['a text list holding a number', () => Stop.fromJson({ referenceIds: ['R1', 2] }), false],
  ])('%s', (_name, read, reads) => {
    if (reads) expect(read).not.toThrow();
    else expect(read).toThrow(JsonTypeError);
  });

  it('compares all fields, lists element by element', () => {
    const json = { locationId: 'L1', shipmentsMeta: [{ id: 'SH1', rejection: [{ identifier: 'WB-1' }] }] };
    expect(Stop.fromJson(json).equals(Stop.fromJson(json))).toBe(true);
    expect(Stop.fromJson(json).equals(Stop.fromJson({ ...json, shipmentsMeta: [{ id: 'SH2' }] }))).toBe(
      false,
    );
    expect(Stop.fromJson(json).equals(Stop.fromJson({ ...json, lng: 46.1 }))).toBe(false);
  });
});
