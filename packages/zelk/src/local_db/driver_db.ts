import { logger } from '@driver/brivo/logger';
import { clock } from '@driver/platform/clock';
import { FileStore } from '@driver/local_storage/file_store';
import type { Row } from '@driver/local_storage/zelk_dbms';
import { ShipmentPODImage, ShipmentPODs, TripPODs } from '../models/pod_models.ts';
import { database, openOnFirstUse } from './database_start.ts';
import { pendingStepsTableStatement } from './pending_steps.ts';
import { PhotoOutbox, photoNotesTableStatement, photoRoadTableStatement } from './photo_outbox.ts';

declare const __FLAVOR__: string;

const FOREIGN_KEYS_ON = 'PRAGMA foreign_keys = ON';

/** The ten tables, in creation order. */
export const createTableStatements: readonly string[] = [
  `CREATE TABLE Trips (
    id INTEGER PRIMARY KEY,
    trip_id TEXT UNIQUE NOT NULL
  )`,
  `CREATE TABLE TripsPolyLines (
    id INTEGER PRIMARY KEY,
    trip_id TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    time_stamp INTEGER NOT NULL,
    FOREIGN KEY (trip_id) REFERENCES Trips (id)
  )`,
  `CREATE TABLE Shipments (
    id INTEGER PRIMARY KEY,
    shipment_id TEXT UNIQUE NOT NULL,
    trip_id TEXT NOT NULL,
    FOREIGN KEY (trip_id) REFERENCES Trips (id) ON DELETE CASCADE
  )`,
  `CREATE TABLE Images (
    id INTEGER PRIMARY KEY,
    shipment_id INTEGER,
    image BLOB,
    FOREIGN KEY (shipment_id) REFERENCES Shipments (id) ON DELETE CASCADE
  )`,
  `CREATE TABLE MajorGeoFences (
    id INTEGER PRIMARY KEY,
    polyline TEXT NOT NULL,
    trip_id TEXT NOT NULL,
    FOREIGN KEY (trip_id) REFERENCES Trips (id) ON DELETE CASCADE
  )`,
  `CREATE TABLE SubGeoFences (
    id INTEGER PRIMARY KEY,
    major_geofence_id INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    FOREIGN KEY (major_geofence_id) REFERENCES MajorGeoFences (id) ON DELETE CASCADE
  )`,
  `CREATE TABLE MajorGeofenceCoordinates (
    id INTEGER PRIMARY KEY,
    geofence_coordinate_index INTEGER NOT NULL,
    major_geofence_id INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    FOREIGN KEY (major_geofence_id) REFERENCES MajorGeoFences (id) ON DELETE CASCADE
  )`,
  `CREATE TABLE StopsGeoFences (
    id INTEGER PRIMARY KEY,
    location_id TEXT NOT NULL,
    trip_id TEXT NOT NULL,
    FOREIGN KEY (trip_id) REFERENCES Trips (id) ON DELETE CASCADE
  )`,
  `CREATE TABLE StopsGeofenceCoordinates (
    id INTEGER PRIMARY KEY,
    stop_geofence_coordinate_index INTEGER NOT NULL,
    stop_geofence_location_id TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    FOREIGN KEY (stop_geofence_location_id) REFERENCES StopsGeoFences (id)
  )`,
  `CREATE TABLE BayanPDF (
    trip_id TEXT PRIMARY KEY,
    pdf BLOB,
    file_name TEXT NOT NULL
  )`,
];

/** The database file of this build. */
export function databaseFileName(): string {
  return `${__FLAVOR__}.db`;
}

function rowId(row: Row | undefined): number | null {
  const id = row?.id;
  return typeof id === 'number' ? id : null;
}

const db = database;

/** The driver database: the proof-of-delivery photo queue, trips, shipments and route points. */
export class DriverDB {
  /**
   * Starts opening the file and returns at once; every operation waits for the open. The returned
   * promise settles with the open and never rejects (a failed open fails the operations instead).
   * Every open also makes sure the photos' road table exists (files of every age are version 9).
   */
  static startDB(fileName = databaseFileName()): Promise<void> {
    return db()
      .open(
        [FOREIGN_KEYS_ON],
        [FOREIGN_KEYS_ON, ...createTableStatements],
        [FOREIGN_KEYS_ON, photoRoadTableStatement, photoNotesTableStatement, pendingStepsTableStatement],
        fileName,
      )
      .catch((error: unknown) => logger.error('DriverDB.startDB', error));
  }

  private static async saveTrip(tripId: string): Promise<number> {
    const id = await db().insert('Trips', { trip_id: tripId }, 'ignore');
    if (id !== 0) return id;
    const existing = await DriverDB.getTripDBId(tripId);
    if (existing === null) throw new Error('trip row vanished');
    return existing;
  }

  private static async saveShipment(shipmentId: string, tripRowId: number): Promise<number> {
    const id = await db().insert('Shipments', { shipment_id: shipmentId, trip_id: tripRowId }, 'ignore');
    if (id !== 0) return id;
    const existing = await DriverDB.getShipmentDBId(shipmentId);
    if (existing === null) throw new Error('shipment row vanished');
    return existing;
  }

  /**
   * Queues the trip's photos, each in its own transaction after its bytes are committed, so a row
   * never points at a photo that was not kept. The event they are confirmed under is not known here.
   */
  static async savePOD(trip: TripPODs): Promise<void> {
    for (const shipment of trip.shipments) {
      if (shipment.shipmentId === null) throw new Error('a queued photo needs a shipment id');
      for (const photo of shipment.images)
        await PhotoOutbox.queue(trip.itineraryId, shipment.shipmentId, photo.image, null);
    }
  }

  /** The trip's queued photos per shipment; a photo whose bytes are gone is left out. */
  static async getTripPODs(tripId: string): Promise<TripPODs> {
    const tripRowId = await DriverDB.getTripDBId(tripId);
    if (tripRowId === null) return new TripPODs(tripId, []);
    const shipments: ShipmentPODs[] = [];
    for (const shipment of await DriverDB.getTripShipments(tripRowId)) {
      const shipmentRowId = rowId(shipment);
      if (shipmentRowId === null) continue;
      const rows = (await DriverDB.getShipmentPODsRaw(shipmentRowId)) ?? [];
      const images: ShipmentPODImage[] = [];
      for (const row of rows) {
        const file = await FileStore.instance.get(String(row.image));
        if (file) images.push(new ShipmentPODImage(rowId(row), file));
        else logger.warn('DriverDB.getTripPODs.missingPhoto', row.id);
      }
      if (images.length > 0) shipments.push(new ShipmentPODs(String(shipment.shipment_id), images));
    }
    return new TripPODs(tripId, shipments);
  }

  static async getTrips(): Promise<string[]> {
    return ((await db().get('Trips')) ?? []).map((r) => String(r.trip_id));
  }

  /** Removes the given photo of the shipment (by its own row, never by position). */
  static async deletePOD(photo: ShipmentPODImage, shipmentId: string): Promise<void> {
    if (photo.id === null) return;
    const shipmentRowId = await DriverDB.getShipmentDBId(shipmentId);
    if (shipmentRowId === null) return;
    const rows = await db().get('Images', { id: photo.id, shipment_id: shipmentRowId });
    if (rows) await PhotoOutbox.remove(photo.id);
  }

  static async savePolyLine(
    coordinate: { readonly latitude: number; readonly longitude: number },
    tripId: string,
  ): Promise<number> {
    const tripRowId = await DriverDB.saveTrip(tripId);
    return db().insert('TripsPolyLines', {
      trip_id: tripRowId,
      latitude: coordinate.latitude,
      longitude: coordinate.longitude,
      time_stamp: Math.floor(clock().nowMs()),
    });
  }

  static async getTripDBId(tripId: string): Promise<number | null> {
    return rowId((await db().get('Trips', { trip_id: tripId }))?.[0]);
  }

  static async getShipmentDBId(shipmentId: string): Promise<number | null> {
    return rowId((await db().get('Shipments', { shipment_id: shipmentId }))?.[0]);
  }

  static async getTripShipments(tripRowId: number): Promise<Row[]> {
    return (await db().get('Shipments', { trip_id: tripRowId })) ?? [];
  }

  static async getShipmentPODsRaw(shipmentRowId: number): Promise<Row[] | null> {
    return db().get('Images', { shipment_id: shipmentRowId });
  }
}

/** Starts the driver database without waiting (the configuration step calls it). */
export function startDB(): Promise<void> {
  // sql.js and its wasm load with the first operation rather than with the app's start.
  const fileName = databaseFileName();
  openOnFirstUse(() => void DriverDB.startDB(fileName));
  return Promise.resolve();
}
