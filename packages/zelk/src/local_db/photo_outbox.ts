import { logger } from '@driver/brivo/logger';
import { FileStore } from '@driver/local_storage/file_store';
import type { Row, ZELKStatements } from '@driver/local_storage/zelk_dbms';
import { database } from './database_start.ts';

/**
 * Where a queued photo is on its road. A photo without a road row (queued by an earlier build) is
 * `queued` with no event.
 *
 * queued -> addressed (an upload address is kept for it) -> uploaded (its PUT succeeded) ->
 * confirming (sent in a confirmation batch; a repeat sends the same batch) -> removed.
 */
export type PhotoStage = 'queued' | 'addressed' | 'uploaded' | 'confirming';

/** The road table: one row per queued photo, removed with its Images row. */
export const photoRoadTableStatement = `CREATE TABLE IF NOT EXISTS ImageUploads (
  image_id INTEGER PRIMARY KEY,
  event TEXT,
  url TEXT,
  stage TEXT NOT NULL,
  batch TEXT,
  FOREIGN KEY (image_id) REFERENCES Images (id) ON DELETE CASCADE
)`;

const ROAD = 'ImageUploads';

/**
 * Who took each photo and how its uploads went, one row per photo (added beside the road table,
 * whose rows of earlier builds have no such columns). A photo without a row, or with no driver,
 * was queued by an earlier build; the first signed-in run to read it takes it.
 */
export const photoNotesTableStatement = `CREATE TABLE IF NOT EXISTS ImageNotes (
  image_id INTEGER PRIMARY KEY,
  driver TEXT,
  failed_runs INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (image_id) REFERENCES Images (id) ON DELETE CASCADE
)`;

const NOTES = 'ImageNotes';

/** Runs whose three tries all failed after which a photo asks for a new address. */
export const FAILED_RUNS_BEFORE_NEW_ADDRESS = 3;

/** One queued photo with its road. */
export interface OutboxPhoto {
  readonly rowId: number;
  /** The photo's bytes; null when they are gone (a photo that was uploaded can still be confirmed). */
  readonly file: File | null;
  /** The confirmation event it was taken for; null when unknown. */
  readonly event: string | null;
  readonly url: string | null;
  readonly stage: PhotoStage;
  readonly batch: string | null;
  /** The driver who took it (null: not known yet). */
  readonly driver: string | null;
  /** Upload runs that failed since it last moved on; above 0 the driver is told. */
  readonly failedRuns: number;
}

export interface OutboxShipment {
  readonly shipmentId: string;
  readonly photos: readonly OutboxPhoto[];
}

const db = database;

function id(row: Row | undefined): number | null {
  const value = row?.id;
  return typeof value === 'number' ? value : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function stageOf(value: unknown): PhotoStage {
  return value === 'addressed' || value === 'uploaded' || value === 'confirming' ? value : 'queued';
}

function savedRowId(st: ZELKStatements, table: string, values: Record<string, string | number>, key: string) {
  const inserted = st.insert(table, values, 'ignore');
  if (inserted !== 0) return inserted;
  const existing = id(st.select(table, { [key]: values[key]! })[0]);
  if (existing === null) throw new Error(`${table} row vanished`);
  return existing;
}

function ensureRoad(st: ZELKStatements, rowId: number): void {
  st.insert(ROAD, { image_id: rowId, stage: 'queued' }, 'ignore');
}

function ensureNotes(st: ZELKStatements, rowId: number): void {
  st.insert(NOTES, { image_id: rowId }, 'ignore');
}

/** The trip's shipments with their Images rows; empty when the trip is not stored. */
function tripImages(st: ZELKStatements, tripId: string) {
  const tripRow = id(st.select('Trips', { trip_id: tripId })[0]);
  if (tripRow === null) return [];
  return st.select('Shipments', { trip_id: tripRow }).map((shipment) => ({
    shipmentId: String(shipment.shipment_id),
    images: st.select('Images', { shipment_id: id(shipment) }),
  }));
}

function photoPath(shipmentId: string): string {
  return `pods/${shipmentId}/${crypto.randomUUID()}.jpg`;
}

/**
 * The durable state of every queued photo. Each change is one transaction of the driver database,
 * so a photo's road only moves on once the step before it is on disk.
 */
export const PhotoOutbox = {
  /**
   * Queues one photo: its bytes are committed first, then its trip, shipment, Images and road rows
   * in one transaction. Answers the photo's row id.
   */
  async queue(
    tripId: string,
    shipmentId: string,
    photo: Blob,
    event: string | null,
    driver: string | null = null,
  ): Promise<number> {
    const path = photoPath(shipmentId);
    await FileStore.instance.put(path, photo);
    try {
      return await db().transaction((st) => {
        const tripRow = savedRowId(st, 'Trips', { trip_id: tripId }, 'trip_id');
        const shipmentRow = savedRowId(
          st,
          'Shipments',
          { shipment_id: shipmentId, trip_id: tripRow },
          'shipment_id',
        );
        const rowId = st.insert('Images', { shipment_id: shipmentRow, image: path });
        st.insert(ROAD, { image_id: rowId, event, stage: 'queued' });
        st.insert(NOTES, { image_id: rowId, driver });
        return rowId;
      });
    } catch (error) {
      await FileStore.instance.delete(path).catch(() => undefined);
      throw error;
    }
  },

  /**
   * The driver's queued photos of the trip per shipment, in queue order; a photo not yet uploaded
   * needs its bytes. Photos of no known driver become this driver's first (a signed-in run reads
   * them); another driver's photos are left out and left alone.
   */
  async trip(tripId: string, driver: string | null): Promise<OutboxShipment[]> {
    const unclaimed = (st: ZELKStatements) =>
      tripImages(st, tripId).some((s) =>
        s.images.some((image) => text(st.select(NOTES, { image_id: id(image) })[0]?.driver) === null),
      );
    // Written only when there is a photo to take, so opening a screen costs no write.
    if (driver !== null && (await db().read(unclaimed))) {
      await db().transaction((st) => {
        for (const shipment of tripImages(st, tripId))
          for (const image of shipment.images) {
            const rowId = id(image);
            if (rowId === null) continue;
            ensureNotes(st, rowId);
            st.update(NOTES, { driver }, { image_id: rowId, driver: null });
          }
      });
    }
    const rows = await db().read((st) =>
      tripImages(st, tripId).map((shipment) => ({
        shipmentId: shipment.shipmentId,
        photos: shipment.images
          .map((image) => ({
            image,
            road: st.select(ROAD, { image_id: id(image) })[0],
            notes: st.select(NOTES, { image_id: id(image) })[0],
          }))
          .filter(({ notes }) => text(notes?.driver) === driver),
      })),
    );
    const shipments: OutboxShipment[] = [];
    for (const shipment of rows) {
      const photos: OutboxPhoto[] = [];
      for (const { image, road, notes } of shipment.photos) {
        const rowId = id(image);
        if (rowId === null) continue;
        const stage = stageOf(road?.stage);
        const file = await FileStore.instance.get(String(image.image));
        if (!file && (stage === 'queued' || stage === 'addressed')) {
          logger.warn('PhotoOutbox.trip.missingPhoto', rowId);
          continue;
        }
        photos.push({
          rowId,
          file,
          event: text(road?.event),
          url: text(road?.url),
          stage,
          batch: text(road?.batch),
          driver: text(notes?.driver),
          failedRuns: typeof notes?.failed_runs === 'number' ? notes.failed_runs : 0,
        });
      }
      if (photos.length > 0) shipments.push({ shipmentId: shipment.shipmentId, photos });
    }
    return shipments;
  },

  /** Gives the event to those photos that have none yet. */
  async fixEvent(rowIds: readonly number[], event: string): Promise<void> {
    if (rowIds.length === 0) return;
    await db().transaction((st) => {
      for (const rowId of rowIds) {
        ensureRoad(st, rowId);
        st.update(ROAD, { event }, { image_id: rowId, event: null });
      }
    });
  },

  /**
   * Keeps each address for its photo, unless the photo has one already. Answers, per photo, the
   * address it has now and where it stands (another run may have moved it on meanwhile).
   */
  async keepAddresses(
    pairs: readonly { readonly rowId: number; readonly url: string }[],
  ): Promise<Map<number, { url: string | null; stage: PhotoStage }>> {
    return db().transaction((st) => {
      const now = new Map<number, { url: string | null; stage: PhotoStage }>();
      for (const { rowId, url } of pairs) {
        ensureRoad(st, rowId);
        st.update(ROAD, { url, stage: 'addressed' }, { image_id: rowId, url: null });
        const road = st.select(ROAD, { image_id: rowId })[0];
        now.set(rowId, { url: text(road?.url), stage: stageOf(road?.stage) });
      }
      return now;
    });
  },

  async markUploaded(rowId: number): Promise<void> {
    await db().transaction((st) => {
      st.update(ROAD, { stage: 'uploaded' }, { image_id: rowId, stage: 'addressed' });
      st.update(NOTES, { failed_runs: 0 }, { image_id: rowId });
    });
  },

  /**
   * A run could not upload the photo. An address refused for good, or one that failed
   * `FAILED_RUNS_BEFORE_NEW_ADDRESS` runs, is dropped: the photo asks for a new one. Answers the
   * photo's count of failed runs.
   */
  async markFailed(rowId: number, addressRefused: boolean): Promise<number> {
    return db().transaction((st) => {
      ensureNotes(st, rowId);
      const before = st.select(NOTES, { image_id: rowId })[0]?.failed_runs;
      const runs = (typeof before === 'number' ? before : 0) + 1;
      st.update(NOTES, { failed_runs: runs }, { image_id: rowId });
      if (addressRefused || runs % FAILED_RUNS_BEFORE_NEW_ADDRESS === 0)
        st.update(ROAD, { stage: 'queued', url: null }, { image_id: rowId, stage: 'addressed' });
      return runs;
    });
  },

  /**
   * Puts uploaded photos into one confirmation batch under the event; answers the photos it took
   * (a photo another run has already put into a batch stays in that one).
   */
  async startConfirmation(rowIds: readonly number[], batch: string, event: string): Promise<number[]> {
    return db().transaction((st) =>
      rowIds.filter(
        (rowId) =>
          st.update(ROAD, { stage: 'confirming', batch, event }, { image_id: rowId, stage: 'uploaded' }) > 0,
      ),
    );
  },

  /** The batch was confirmed: its photos leave the queue, then their bytes are dropped. */
  async removeBatch(batch: string): Promise<void> {
    const paths = await db().transaction((st) => {
      const gone: string[] = [];
      for (const road of st.select(ROAD, { batch })) {
        const image = st.select('Images', { id: road.image_id ?? null })[0];
        if (image) gone.push(String(image.image));
        st.delete('Images', { id: road.image_id ?? null });
      }
      return gone;
    });
    for (const path of paths) await FileStore.instance.delete(path).catch(() => undefined);
  },

  /**
   * Removes a photo the driver deleted, unless it was already sent for confirmation (the platform
   * may hold it; a repeated confirmation must name the same files). Answers whether it was removed.
   */
  async remove(rowId: number): Promise<boolean> {
    const path = await db().transaction((st) => {
      const road = st.select(ROAD, { image_id: rowId })[0];
      if (road?.stage === 'confirming') return null;
      const image = st.select('Images', { id: rowId })[0];
      if (!image) return null;
      st.delete('Images', { id: rowId });
      return String(image.image);
    });
    if (path === null) return false;
    await FileStore.instance.delete(path).catch(() => undefined);
    return true;
  },
};
