/*
 * Runs JSON samples through the itinerary models and checks what is read, what fails and what is
 * written back. Two shared samples feed the itinerary tests: one with only the required keys, one
 * with every key; single tests spread them and override the field in question. The error class
 * matters throughout, because a missing key, a wrong JSON type and an unreadable number text each
 * throw a different one. Equality is tested apart from the JSON form, since itineraries compare by
 * fewer fields than they write.
 */
import { describe, expect, it } from 'vitest';
import { MarkerType } from '../enums/marker_type.ts';
import { Status } from '../enums/status.ts';
import { JsonMissingError, JsonTypeError } from '../utils/json_readers.ts';
import { ItinerariesModel, ItineraryModel, StopLocation } from './itinerary_model.ts';
import { JsonFormatError } from './value_readers.ts';

/**
 * Holds just the two required keys, so a test that spreads it sees only the effect of the field it
 * adds.
 */
const minimal = { status: 'IN_PROGRESS', shipperNames: ['Acme'] };

/**
 * The key order here is itself an expectation: it is compared with the order toJson writes, so a
 * new key must take the same place in both.
 */
const full = {
  itineraryId: 'ITN-1',
  itineraryCode: 'C-1',
  tripQRCode: 'QR',
  summaryCode: 'S-1',
  status: 'CONFIRMED',
  waybill: 'WB',
  timestamp: 1734678731,
  numOfWaybills: 2,
  pickupLocations: [{ displayName: 'Warehouse', lat: 24.7, longitude: 46.6, locationType: 'pickup' }],
  dropoffLocations: [],
  totalWeight: 12.5,
  totalVolume: 3,
  itineraryType: 'FTL',
  totalStops: 4,
  totalDistance: 88.2,
  hasReturnToOriginStop: false,
  salesCategory: 'B2B',
  bayanUrl: 'https://bayan.example/1',
  stops: [{ locationId: 'L1', stopNumber: 1 }],
  shipperNames: ['Acme', 'Beta'],
};

describe('ItineraryModel', () => {
  it('reads scalars in their text form; a missing id is the empty text', () => {
    expect(ItineraryModel.fromJson(minimal).itineraryId).toBe('');
    // Number and boolean scalars become text here, while timestamp is read as a number and rejects
    // text, as the failure table below shows.
    const numeric = ItineraryModel.fromJson({
      ...minimal,
      itineraryId: 1024,
      summaryCode: 7,
      bayanUrl: true,
    });
    expect(numeric.itineraryId).toBe('1024');
    expect(numeric.summaryCode).toBe('7');
    expect(numeric.bayanUrl).toBe('true');
  });

  it.each([
    ['status', { shipperNames: [] }, JsonMissingError],
    ['shipperNames', { status: 'CONFIRMED' }, JsonMissingError],
    ['status of another type', { status: 3, shipperNames: [] }, JsonTypeError],
    ['a non-text shipper name', { status: 'CONFIRMED', shipperNames: [1] }, JsonTypeError],
    ['timestamp as text', { ...minimal, timestamp: '1734678731' }, JsonTypeError],
  ])('fails without or with a wrong %s', (_name, json, error) => {
    // An absent key gives JsonMissingError; a key that is present with the wrong type, such as
    // status 3, gives JsonTypeError.
    expect(() => ItineraryModel.fromJson(json)).toThrow(error);
  });

  it('an unknown status string reads as null', () => {
    // The lookup is case-sensitive: "IN_PROGRESS" is known, "in_progress" is not, and the read
    // still succeeds.
    expect(ItineraryModel.fromJson({ ...minimal, status: 'in_progress' }).status).toBeNull();
  });

  it('writes all twenty keys in order and reads back', () => {
    const model = ItineraryModel.fromJson(full);
    const json = model.toJson();
    // Comparing key arrays checks the order too; toEqual on the objects themselves would ignore
    // it.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json.status).toBe('CONFIRMED');
    expect(json.pickupLocations).toEqual([
      {
        displayName: 'Warehouse',
        line1: null,
        longitude: 46.6,
        lat: 24.7,
        city: null,
        locationId: null,
        locationType: 'pickup',
      },
    ]);
    const back = ItineraryModel.fromJson(JSON.parse(JSON.stringify(json)));
    // Compares the JSON rather than the models, because equals would overlook a lost field such as
    // waybill.
    expect(back.toJson()).toEqual(json);
  });

  it('writes absent lists and values as null', () => {
    const json = ItineraryModel.fromJson(minimal).toJson();
    expect(Object.keys(json)).toHaveLength(20);
    expect(json.pickupLocations).toBeNull();
    expect(json.stops).toBeNull();
    expect(json.timestamp).toBeNull();
  });

  it('equality covers only the id, the summary code and the stops', () => {
    const a = ItineraryModel.fromJson(full);
    // Three fields differ from the first model, yet none of them takes part in equality.
    const b = ItineraryModel.fromJson({ ...full, itineraryCode: 'other', timestamp: 1, shipperNames: [] });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(ItineraryModel.fromJson({ ...full, stops: [{ locationId: 'L2' }] }))).toBe(false);
    expect(a.equals(ItineraryModel.fromJson({ ...full, summaryCode: 'S-2' }))).toBe(false);
  });
});

describe('ItinerariesModel', () => {
  // An empty shipperNames list satisfies the required key; only its absence fails.
  const trip = (id: string, status: string) => ({ itineraryId: id, status, shipperNames: [] });

  it('the ongoing trip is the first one in progress', () => {
    const list = ItinerariesModel.fromJson({
      itineraries: [trip('a', 'CONFIRMED'), trip('b', 'IN_PROGRESS'), trip('c', 'IN_PROGRESS')],
    });
    // Both b and c are in progress, so the list order decides.
    expect(list.getCurrentOngoingTrip()?.itineraryId).toBe('b');
    expect(
      ItinerariesModel.fromJson({ itineraries: [trip('a', 'COMPLETED')] }).getCurrentOngoingTrip(),
    ).toBeNull();
  });

  it('an absent list stays null and is written as null', () => {
    const list = ItinerariesModel.fromJson({});
    expect(list.itineraries).toBeNull();
    expect(list.getCurrentOngoingTrip()).toBeNull();
    expect(list.toJson()).toEqual({ itineraries: null });
  });

  it('one bad element fails the whole list', () => {
    // The text 'X' passes the status check; the missing shipperNames is what throws, and the valid
    // first trip is not returned either.
    expect(() =>
      ItinerariesModel.fromJson({ itineraries: [trip('a', 'CONFIRMED'), { status: 'X' }] }),
    ).toThrow(JsonMissingError);
  });

  it('compares its lists with itinerary equality', () => {
    // The two trips differ in code and status but share the id, with no summary code or stops, so
    // the lists are equal.
    const a = ItinerariesModel.fromJson({ itineraries: [{ ...trip('a', 'CONFIRMED'), itineraryCode: 'x' }] });
    const b = ItinerariesModel.fromJson({ itineraries: [trip('a', 'COMPLETED')] });
    expect(a.equals(b)).toBe(true);
    expect(a.itineraries?.[0]?.status).toBe(Status.confirmed);
  });
});

describe('StopLocation', () => {
  // Matching is exact, so "DROP_OFF" falls to none, as do null and the number 7; these are written
  // as "none", not as the received value.
  it.each([
    ['drop_off', MarkerType.dropOff, 'drop_off'],
    ['pickup', MarkerType.pickup, 'pickup'],
    ['return', MarkerType.rt, 'return'],
    ['driver', MarkerType.driver, 'driver'],
    ['DROP_OFF', MarkerType.none, 'none'],
    [null, MarkerType.none, 'none'],
    [7, MarkerType.none, 'none'],
  ])('locationType %j reads as %s and writes %s', (text, type, written) => {
    const location = StopLocation.fromJson({ locationType: text });
    expect(location.locationType).toBe(type);
    expect(location.toJson().locationType).toBe(written);
  });

  // Blanks around a number text are accepted, and so is an exponent: -0.5e1 is -0.5 times 10,
  // which gives -5.
  it.each([
    ['24.7136', 24.7136],
    [' 46.5 ', 46.5],
    [46, 46],
    ['-0.5e1', -5],
    [null, null],
  ])('a coordinate %j reads as %s', (value, number) => {
    const location = StopLocation.fromJson({ lat: value, longitude: value });
    expect(location.lat).toBe(number);
    expect(location.toJson().longitude).toBe(number);
  });

  // Only null stands for no coordinate; an empty text, a decimal comma or a boolean stops the read
  // instead of passing as null.
  it.each(['north', '', '24,5', true, { v: 1 }])('a coordinate %j fails the read', (value) => {
    expect(() => StopLocation.fromJson({ lat: value })).toThrow(JsonFormatError);
  });

  it('copyWith replaces only the marker type', () => {
    const location = StopLocation.fromJson({
      displayName: 'A',
      lat: 1,
      longitude: 2,
      locationType: 'pickup',
    });
    const copy = location.copyWith({ locationType: MarkerType.dropOff });
    expect(copy.locationType).toBe(MarkerType.dropOff);
    expect(copy.equals(location)).toBe(false);
    // Setting the type back restores equality, which shows that the first copy kept every other
    // field.
    expect(copy.copyWith({ locationType: MarkerType.pickup }).equals(location)).toBe(true);
  });
});
