/*
 * Exercises reading, writing, comparing and copying completed trips. Two shared fixtures, one
 * valid trip and one valid page around it, feed the tests; each variation spreads a fixture into a
 * new object, so the fixtures themselves stay unchanged. The failing cases go through the
 * outermost reader, which shows that an error deep inside a trip or shipment surfaces from the
 * read of the whole page.
 */
import { describe, expect, it } from 'vitest';
import { JsonMissingError, JsonTypeError } from '../utils/json_readers.ts';
import { CompletedTrip, CompletedTrips } from './completed_trips.ts';
import { JsonFormatError } from './value_readers.ts';

/**
 * The null link and the null PALLET count cover keys that may be null in an otherwise complete
 * trip.
 */
const trip = {
  id: 'T1',
  bayanUrl: null,
  actualStartDate: '2024-12-20T06:12:11.123Z',
  actualEndDate: '2024-12-20T09:00:00Z',
  loadItems: { PCS: 5.5, BOX: 2.25, PALLET: null },
  pickupToDropoffCity: 'Riyadh - Jeddah',
  itineraryCode: 'C-77',
  shipments: [{ shipmentId: 'S1', identifier: 'WB-1', invoiceId: 'INV-1' }],
};

const page = {
  results: [trip],
  prevPage: { cursor: 'p0', hasResults: false },
  nextPage: { cursor: 'p2', hasResults: true },
  totalHits: 41,
};

describe('CompletedTrips', () => {
  it('reads a page and writes it back without the dates', () => {
    const read = CompletedTrips.fromJson(page);
    expect(read.nextPage.cursor).toBe('p2');
    expect(read.nextPage.hasResults).toBe(true);
    const json = read.toJson();
    expect(Object.keys(json)).toEqual(['results', 'prevPage', 'nextPage', 'totalHits']);
    // Takes the two dates out of the fixture, so that what remains is exactly what the trip is
    // expected to write.
    const { actualStartDate: _s, actualEndDate: _e, ...written } = trip;
    expect(json.results).toEqual([written]);
  });

  it('keeps the zone of the date texts', () => {
    const read = CompletedTrip.fromJson(trip);
    expect(read.actualStartDate.instant.toISOString()).toBe('2024-12-20T06:12:11.123Z');
    expect(read.actualStartDate.isUtc).toBe(true);
    // The same text without "Z" carries no zone, so timeZone is null rather than UTC.
    expect(
      CompletedTrip.fromJson({ ...trip, actualEndDate: '2024-12-20T09:00:00' }).actualEndDate.timeZone,
    ).toBeNull();
  });

  // Each row breaks one thing in a valid page, so the error can come only from that change. A key
  // set to undefined or null counts as missing, while a value of the wrong kind is a type error.
  it.each([
    ['a null next-page cursor', { ...page, nextPage: { cursor: null, hasResults: true } }, JsonMissingError],
    ['no previous page', { ...page, prevPage: undefined }, JsonMissingError],
    ['a real hit count', { ...page, totalHits: 4.5 }, JsonTypeError],
    [
      'a trip without end date',
      { ...page, results: [{ ...trip, actualEndDate: undefined }] },
      JsonMissingError,
    ],
    [
      'a trip with a date that is no ISO-8601',
      { ...page, results: [{ ...trip, actualStartDate: '20/12/2024' }] },
      JsonFormatError,
    ],
    [
      'a shipment without invoice id',
      { ...page, results: [{ ...trip, shipments: [{ shipmentId: 'S', identifier: 'I' }] }] },
      JsonMissingError,
    ],
    ['a load count as text', { ...page, results: [{ ...trip, loadItems: { PCS: '5' } }] }, JsonTypeError],
  ])('fails on %s', (_name, json, error) => {
    expect(() => CompletedTrips.fromJson(json)).toThrow(error);
  });

  it('equality ignores the dates; copyWith keeps the link when none is given', () => {
    const a = CompletedTrip.fromJson(trip);
    const b = CompletedTrip.fromJson({ ...trip, actualStartDate: '2020-01-01T00:00:00Z' });
    expect(a.equals(b)).toBe(true);
    const linked = a.copyWith({ bayanUrl: 'https://bayan.example/T1' });
    expect(linked.bayanUrl).toBe('https://bayan.example/T1');
    expect(linked.equals(a)).toBe(false);
    // A null link does not clear the stored one.
    expect(linked.copyWith({ bayanUrl: null }).bayanUrl).toBe('https://bayan.example/T1');
    expect(linked.actualStartDate).toBe(a.actualStartDate);
  });
});
