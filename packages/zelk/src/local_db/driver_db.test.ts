/*
 * Runs the driver database and its photo queue against real sql.js and IndexedDB storage, and
 * checks what survives restarts, late opens, lost bytes and a second tab. The tests reach the
 * database through `ZELKDBMS.instance` and `FileStore.instance`, so a helper has to install new
 * instances before it opens the file. The store names change per test, while a restart within one
 * test keeps them and so finds the earlier data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '@driver/local_storage/file_store';
import { nodeSqlJsLoader } from '@driver/local_storage/sql_js_node_loader';
import { DatabaseNotWritableError, ZELKDBMS } from '@driver/local_storage/zelk_dbms';
import { ShipmentPODImage, ShipmentPODs, TripPODs } from '../models/pod_models.ts';
import { DriverDB, startDB } from './driver_db.ts';
import { PhotoOutbox } from './photo_outbox.ts';

/**
 * IndexedDB contents outlive a single test, so the counter gives each test its own names: the
 * first uses `sqlite_test_1` and `files_test_1`.
 */
let seq = 0;
let names = { files: '', photos: '' };

/** A fresh process over the same IndexedDB: new wrapper and file store instances. */
function start(options: { locks?: LockManager | null } = {}): ZELKDBMS {
  const dbms = new ZELKDBMS({
    loadSqlJs: nodeSqlJsLoader,
    locks: options.locks ?? null,
    writer: true,
    filesDbName: names.files,
  });
  // Both instances must be in place before the open, because `DriverDB.startDB` picks up the
  // current `ZELKDBMS.instance` when it is called.
  ZELKDBMS.replaceInstance(dbms);
  FileStore.replaceInstance(new FileStore(names.photos));
  // Not awaited on purpose: operations wait for the open themselves, and a failed open shows up in
  // them.
  void DriverDB.startDB('zelk_dev.db');
  return dbms;
}

/**
 * Closes the old wrapper and leaves `names` alone, so the new one opens the same stored file.
 */
function restart(): ZELKDBMS {
  ZELKDBMS.instance.close();
  return start();
}

/**
 * The id is null because the photo has no Images row yet; photos read back by `getTripPODs` carry
 * one.
 */
const photo = (text: string) => new ShipmentPODImage(null, new File([text], 'p.jpg', { type: 'image/jpeg' }));
const onePhoto = (trip: string, shipment: string, text = 'jpeg') =>
  new TripPODs(trip, [new ShipmentPODs(shipment, [photo(text)])]);

beforeEach(() => {
  seq += 1;
  names = { files: `sqlite_test_${seq}`, photos: `files_test_${seq}` };
});
afterEach(() => ZELKDBMS.instance.close());

describe('DriverDB schema', () => {
  it('creates the ten tables at version 9 with foreign keys on, also after a reopen', async () => {
    const dbms = start();
    // Looks the instance up on each call, so the same helper also reads the new database after
    // `restart()`.
    const tables = async () =>
      ((await ZELKDBMS.instance.get('sqlite_master', { type: 'table' })) ?? []).map((r) => r.name);
    const expected = [
      'Trips',
      'TripsPolyLines',
      'Shipments',
      'Images',
      'MajorGeoFences',
      'SubGeoFences',
      'MajorGeofenceCoordinates',
      'StopsGeoFences',
      'StopsGeofenceCoordinates',
      'BayanPDF',
      // Every open adds the photos' road and notes tables and the steps on their way, also to files written by earlier builds.
      'ImageUploads',
      'ImageNotes',
      'PendingSteps',
    ];
    expect(await tables()).toEqual(expected);
    expect((await dbms.pragma('user_version'))[0]?.user_version).toBe(9);
    const images = await dbms.get('sqlite_master', { name: 'Images' });
    // SQLite keeps the text of the CREATE statement in `sqlite_master`, so this checks the cascade
    // clause as the file really has it.
    expect(String(images?.[0]?.sql)).toMatch(
      /image BLOB,\s+FOREIGN KEY \(shipment_id\) REFERENCES Shipments \(id\) ON DELETE CASCADE/,
    );

    const reopened = restart();
    expect(await tables()).toEqual(expected);
    // SQLite holds this setting per connection and not in the file, so each open has to switch it
    // on again.
    expect((await reopened.pragma('foreign_keys'))[0]?.foreign_keys).toBe(1);
    expect(await DriverDB.getTrips()).toEqual([]);
  });

  it('enforces foreign keys and cascades a trip delete to its shipments and photos', async () => {
    const dbms = start();
    await DriverDB.savePOD(onePhoto('T1', 'S1'));
    // No Shipments row has id 999, so the insert must fail instead of leaving an orphan photo row.
    await expect(dbms.insert('Images', { shipment_id: 999, image: 'x' })).rejects.toThrow(/FOREIGN KEY/);
    const tripRow = (await DriverDB.getTripDBId('T1'))!;
    // Only the trip is deleted here; the cascade runs from Trips to Shipments and on to Images.
    // `get` answers null when no row is left.
    await dbms.delete('Trips', { id: tripRow });
    expect(await dbms.get('Shipments')).toBeNull();
    expect(await dbms.get('Images')).toBeNull();
  });

  it('binds values, so quotes in ids are data', async () => {
    start();
    await DriverDB.savePOD(onePhoto("T' OR '1'='1", 'S1'));
    expect(await DriverDB.getTrips()).toEqual(["T' OR '1'='1"]);
    // Spliced into the SQL text, this value would match the stored trip; bound, it is compared as
    // one string and finds nothing.
    expect(await DriverDB.getTripDBId("x' OR '1'='1")).toBeNull();
  });
});

describe('the start-up database start', () => {
  it('loads sql.js at the first operation, not at the start, and opens the file once', async () => {
    // The spy still runs the real loader, so the database works and the loads can be counted.
    const loadSqlJs = vi.fn(nodeSqlJsLoader);
    ZELKDBMS.replaceInstance(
      new ZELKDBMS({ loadSqlJs, locks: null, writer: true, filesDbName: names.files }),
    );
    FileStore.replaceInstance(new FileStore(names.photos));
    // This `startDB` only parks the open and resolves at once; awaiting it does not mean the file
    // is open.
    await startDB();
    expect(loadSqlJs).not.toHaveBeenCalled();
    await DriverDB.savePOD(onePhoto('TRIP-1', 'SHP-1'));
    expect(await DriverDB.getTrips()).toEqual(['TRIP-1']);
    // `database()` clears the parked open before running it, since `DriverDB.startDB` calls
    // `database()` again. Later operations therefore find nothing parked.
    expect(loadSqlJs).toHaveBeenCalledTimes(1);
  });

  it('opens the file at a later operation when sql.js failed to load at the first', async () => {
    // Only the first call is rejected; later calls reach the real loader.
    const loadSqlJs = vi
      .fn(nodeSqlJsLoader)
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    ZELKDBMS.replaceInstance(
      new ZELKDBMS({ loadSqlJs, locks: null, writer: true, filesDbName: names.files }),
    );
    FileStore.replaceInstance(new FileStore(names.photos));
    await startDB();
    await expect(DriverDB.getTrips()).rejects.toThrow('Failed to fetch');
    // The parked open was used up by the failed read, so this second load is started by the
    // database object itself. Hence two calls in all: one failed, one good.
    await DriverDB.savePOD(onePhoto('TRIP-1', 'SHP-1'));
    expect(await DriverDB.getTrips()).toEqual(['TRIP-1']);
    expect(loadSqlJs).toHaveBeenCalledTimes(2);
  });

  it('opens the file as well when the photo outbox is the first to use it', async () => {
    const loadSqlJs = vi.fn(nodeSqlJsLoader);
    ZELKDBMS.replaceInstance(
      new ZELKDBMS({ loadSqlJs, locks: null, writer: true, filesDbName: names.files }),
    );
    FileStore.replaceInstance(new FileStore(names.photos));
    await startDB();
    // With a null driver `trip` skips its claiming step and only reads; that one read is enough to
    // trigger the parked open.
    expect(await PhotoOutbox.trip('TRIP-1', null)).toEqual([]);
    expect(loadSqlJs).toHaveBeenCalledTimes(1);
  });
});

describe('DriverDB photo queue', () => {
  it('stores photos of one shipment once per trip and shipment, keeping the first trip link', async () => {
    start();
    await DriverDB.savePOD(onePhoto('A', 'S1', 'one'));
    await DriverDB.savePOD(onePhoto('A', 'S1', 'two'));
    // `shipment_id` is unique, so this insert is ignored and the existing row, still linked to
    // trip A, is used. Photo `three` therefore appears under A, while B is stored as a trip
    // without shipments.
    await DriverDB.savePOD(onePhoto('B', 'S1', 'three'));
    expect(await DriverDB.getTrips()).toEqual(['A', 'B']);
    expect((await ZELKDBMS.instance.get('Shipments'))?.length).toBe(1);

    const a = await DriverDB.getTripPODs('A');
    expect(a.shipments.map((s) => s.shipmentId)).toEqual(['S1']);
    expect(await Promise.all(a.shipments[0]!.images.map((i) => i.image.text()))).toEqual([
      'one',
      'two',
      'three',
    ]);
    expect((await DriverDB.getTripPODs('B')).shipments).toEqual([]);

    const rows = (await ZELKDBMS.instance.get('Images'))!;
    // The Images row holds the photo's path in the file store, not its bytes.
    expect(rows.every((r) => typeof r.image === 'string' && r.image.startsWith('pods/S1/'))).toBe(true);
  });

  it('keeps every acknowledged write across a restart', async () => {
    start();
    // All four are started before any is awaited, so they overlap; the checks below expect the
    // order in which they were asked for.
    const writes = [
      DriverDB.savePOD(onePhoto('T', 'S1', 'a')),
      DriverDB.savePolyLine({ latitude: 24.7, longitude: 46.6 }, 'T'),
      DriverDB.savePOD(onePhoto('T', 'S2', 'b')),
      DriverDB.savePolyLine({ latitude: 24.8, longitude: 46.7 }, 'T'),
    ];
    await Promise.all(writes);
    restart();
    const pods = await DriverDB.getTripPODs('T');
    expect(pods.shipments.map((s) => s.shipmentId)).toEqual(['S1', 'S2']);
    expect(await pods.shipments[1]!.images[0]!.image.text()).toBe('b');
    expect((await ZELKDBMS.instance.get('TripsPolyLines'))?.map((r) => r.latitude)).toEqual([24.7, 24.8]);
  });

  it('deletes the photo the view shows, not the photo at its position', async () => {
    start();
    await DriverDB.savePOD(onePhoto('T', 'S1', 'first'));
    await DriverDB.savePOD(onePhoto('T', 'S1', 'second'));
    const shown = (await DriverDB.getTripPODs('T')).shipments[0]!.images;
    // The first photo leaves the queue (uploaded) while the view still lists both.
    await PhotoOutbox.remove(shown[0]!.id!);
    // The row is already gone, so the lookup by row id and shipment finds nothing and the call
    // does nothing. Deleting index 0 would have taken `second` instead.
    await DriverDB.deletePOD(shown[0]!, 'S1');
    expect((await DriverDB.getTripPODs('T')).shipments[0]!.images.length).toBe(1);
    await DriverDB.deletePOD(shown[1]!, 'S1');
    // A shipment without readable photos is left out of the answer, although its Shipments row
    // remains.
    expect((await DriverDB.getTripPODs('T')).shipments).toEqual([]);
  });

  it('leaves out a row whose photo bytes are gone, without deleting the row', async () => {
    start();
    await DriverDB.savePOD(onePhoto('T', 'S1', 'kept'));
    await DriverDB.savePOD(onePhoto('T', 'S1', 'lost'));
    const rows = (await ZELKDBMS.instance.get('Images'))!;
    // The row's `image` value is the file store key, so this drops the bytes and keeps the row.
    await FileStore.instance.delete(String(rows[1]!.image));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const images = (await DriverDB.getTripPODs('T')).shipments[0]!.images;
    expect(warn).toHaveBeenCalledWith('[DriverDB.getTripPODs.missingPhoto]', rows[1]!.id);
    warn.mockRestore();
    expect(images.map((i) => i.id)).toEqual([rows[0]!.id]);
    expect((await ZELKDBMS.instance.get('Images'))?.length).toBe(2);
  });
});

/** Exclusive Web Locks shared by the "tabs" of one test; requests wait their turn. */
class FakeLocks {
  /**
   * Per lock name, the promise the next request has to wait for.
   */
  private tails = new Map<string, Promise<unknown>>();
  request(name: string, ...rest: unknown[]): Promise<unknown> {
    // The options argument may be left out, so the callback is taken from the last position.
    const callback = rest[rest.length - 1] as () => unknown;
    const options = (rest.length > 1 ? rest[0] : {}) as { steal?: boolean };
    // A stealing request runs at once and does not join the queue.
    if (options.steal) return Promise.resolve(callback());
    const run = (this.tails.get(name) ?? Promise.resolve()).then(() => callback());
    // The queue keeps a version that cannot reject, so a failed holder does not block the next
    // request; the caller still gets the rejection through `run`.
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

describe('ZELKDBMS shared by tabs', () => {
  it("a second tab opened and closed again stops neither tab from writing, and neither loses the other's rows", async () => {
    const locks = new FakeLocks() as unknown as LockManager;
    const firstTab = start({ locks });
    await DriverDB.savePOD(onePhoto('T', 'S1', 'first tab'));

    // Same store and file names as the first tab, but not installed as the instance, so `DriverDB`
    // goes on using the first tab.
    const secondTab = new ZELKDBMS({
      loadSqlJs: nodeSqlJsLoader,
      locks,
      writer: true,
      filesDbName: names.files,
    });
    // The creation list is empty because the first tab has already created the tables.
    await secondTab.open(['PRAGMA foreign_keys = ON'], [], ['PRAGMA foreign_keys = ON'], 'zelk_dev.db');
    expect((await secondTab.get('Images'))?.length).toBe(1);
    expect(await secondTab.insert('Trips', { trip_id: 'from the second tab' })).toBeGreaterThan(0);
    secondTab.close();

    // The first tab writes on top of what the second wrote.
    expect(firstTab.isWriter).toBe(true);
    await DriverDB.savePOD(onePhoto('T', 'S1', 'after the second tab'));
    // Saving under `T` again adds no trip row, so exactly these two remain, the second written by
    // the other tab.
    expect(await DriverDB.getTrips()).toEqual(['T', 'from the second tab']);
    const photos = (await DriverDB.getTripPODs('T')).shipments[0]!.images;
    expect(await Promise.all(photos.map((p) => p.image.text()))).toEqual([
      'first tab',
      'after the second tab',
    ]);

    // A background context only reads.
    const worker = new ZELKDBMS({
      loadSqlJs: nodeSqlJsLoader,
      locks: null,
      writer: false,
      filesDbName: names.files,
    });
    await worker.open(['PRAGMA foreign_keys = ON'], [], ['PRAGMA foreign_keys = ON'], 'zelk_dev.db');
    expect((await worker.get('Images'))?.length).toBe(2);
    // With `writer: false` the open and the read succeed, and only the write is refused.
    await expect(worker.insert('Trips', { trip_id: 'late' })).rejects.toBeInstanceOf(
      DatabaseNotWritableError,
    );
    worker.close();
  });
});
