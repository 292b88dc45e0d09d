import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { FileStore } from '@driver/local_storage/file_store';
import { nodeSqlJsLoader } from '@driver/local_storage/sql_js_node_loader';
import { ZELKDBMS } from '@driver/local_storage/zelk_dbms';
import { RecordingTracker, TrackerToken } from '@driver/monitoring/tracker';
import { ConnectivityService } from '@driver/networking/connectivity_service';
import { setClock, systemClock } from '@driver/platform/clock';
import { FakeClock } from '@driver/platform/fake_clock';
import { DriverDB } from '@driver/zelk/local_db/driver_db';
import { PhotoOutbox } from '@driver/zelk/local_db/photo_outbox';
import type { ConfirmTrxModel } from '@driver/zelk/models/pod_models';
import { ShipmentPODImage, ShipmentPODs, TripPODs, UploadPODArgs } from '@driver/zelk/models/pod_models';
import type { DriverEdgeRDS } from '../data/remote/driver_edge_rds.ts';
import { PODsRepo } from '../repos/pods_repo.ts';
import { PODsUseCase } from './pods_use_case.ts';

/** Waits pass at once; the clock moves by the time waited. */
class SkippingClock extends FakeClock {
  readonly waits: number[] = [];
  override delay(ms: number): Promise<void> {
    this.waits.push(ms);
    this.advance(ms);
    return Promise.resolve();
  }
}

const httpError = (status?: number) =>
  Object.assign(new Error(status ? `status ${status}` : 'connect ECONNREFUSED'), {
    isAxiosError: true,
    response: status ? { status } : undefined,
  });

/** What one PUT does: stored, refused, or stored and then the page is closed before the reply. */
type PutOutcome = 'ok' | 'network' | 403 | 500 | 'closeAfter';
/**
 * What one confirmation does: recorded and answered; refused; recorded with its reply lost;
 * recorded and never answered (the page is closed while it waits); recorded, answered, and the
 * page closed before the answer was kept.
 */
type ConfirmOutcome = 'ok' | 'refused' | 'replyLost' | 'closeWhileSent' | 'closeAfterAnswer';

/** Exclusive Web Locks shared by the tabs of one test; a steal is granted at once. */
class SharedLocks {
  private tails = new Map<string, Promise<unknown>>();
  request(name: string, ...rest: unknown[]): Promise<unknown> {
    const callback = rest[rest.length - 1] as () => unknown;
    if ((rest.length > 1 ? (rest[0] as { steal?: boolean }) : {}).steal) return Promise.resolve(callback());
    const run = (this.tails.get(name) ?? Promise.resolve()).then(() => callback());
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

/**
 * The driver backend and its storage, scripted: PUT and confirmation outcomes in order, then "ok".
 * Like the sandbox, it hands out at most 20 addresses per request.
 */
class ScriptedBackend {
  /** Address -> bytes stored there. */
  readonly stored = new Map<string, string>();
  readonly confirmations: { objectId: string; event: string; urls: string[]; trxId: string | null }[] = [];
  readonly addressRequests: number[] = [];
  putScript: PutOutcome[] = [];
  confirmScript: ConfirmOutcome[] = [];
  /** When set, every address request answers this many addresses at most. */
  shortBy = 0;
  private seq = 0;
  private hangReached!: () => void;
  /** Settles once a confirmation was recorded and hangs with its page closed ('closeWhileSent'). */
  readonly hanging = new Promise<void>((resolve) => {
    this.hangReached = resolve;
  });

  async getShipmentPODsUploadURLs(count: number, shipmentId: string): Promise<string[]> {
    this.addressRequests.push(count);
    if (count < 1 || count > 20) throw new Error('numberOfFilesToUpload (1 to 20) is required');
    return Array.from(
      { length: Math.max(0, count - this.shortBy) },
      () => `https://storage.test/${shipmentId}/${++this.seq}`,
    );
  }

  async uploadShipmentPOD(photo: Blob, _o: boolean, _s: string, _t: number | null, url: string) {
    const outcome = this.putScript.shift() ?? 'ok';
    if (outcome === 'network') throw httpError();
    if (typeof outcome === 'number') throw httpError(outcome);
    this.stored.set(url, await photo.text());
    if (outcome === 'closeAfter') closePage();
  }

  async confirmShipmentPODs(model: ConfirmTrxModel): Promise<void> {
    const outcome = this.confirmScript.shift() ?? 'ok';
    if (outcome === 'refused') throw httpError(400);
    this.confirmations.push({
      objectId: model.objectId,
      event: model.event,
      urls: [...model.filesUrl],
      trxId: model.confirmationTrxId,
    });
    if (outcome === 'replyLost') throw httpError();
    if (outcome === 'closeWhileSent') {
      closePage();
      this.hangReached();
      return new Promise<void>(() => undefined);
    }
    if (outcome === 'closeAfterAnswer') closePage();
  }

  heal(): void {
    this.putScript = [];
    this.confirmScript = [];
    this.shortBy = 0;
  }
}

let seq = 0;
let names = { files: '', photos: '' };
let backend: ScriptedBackend;
let clockNow: SkippingClock;
let tracker: RecordingTracker;
let locks: SharedLocks | null = null;

/** The page ends: its database handle goes, whatever it was doing. */
function closePage(): void {
  ZELKDBMS.instance.close();
}

/** One page life: its own locator, database wrapper and file store over the shared IndexedDB. */
function startPage(driver: string | null = null): PODsUseCase {
  ZELKDBMS.instance.close();
  sl.reset();
  ZELKDBMS.replaceInstance(
    new ZELKDBMS({
      loadSqlJs: nodeSqlJsLoader,
      locks: locks as unknown as LockManager,
      writer: true,
      filesDbName: names.files,
    }),
  );
  FileStore.replaceInstance(new FileStore(names.photos));
  void DriverDB.startDB('zelk_dev.db');
  tracker = new RecordingTracker();
  sl.registerSingleton(TrackerToken, tracker);
  sl.registerSingleton(ConnectivityService, {
    isConnected: () => Promise.resolve(true),
  } as unknown as ConnectivityService);
  return new PODsUseCase(
    (photo) => Promise.resolve(photo),
    locks as unknown as LockManager,
    () => driver,
    new PODsRepo(backend as unknown as DriverEdgeRDS),
  );
}

const EVENT = 'SHIPMENT_DELIVERY';
const online = (trip = 'T1') => new UploadPODArgs(trip, false, EVENT);

async function take(
  count: number,
  shipment = 'S1',
  prefix = 'p',
  driver: string | null = null,
): Promise<string[]> {
  const texts = Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
  for (const t of texts) await PhotoOutbox.queue('T1', shipment, new File([t], `${t}.jpg`), EVENT, driver);
  return texts;
}

/** The bytes of every photo still queued, in a page that reads the file afresh. */
async function queued(): Promise<string[]> {
  const shipments = await PhotoOutbox.trip('T1', null);
  return Promise.all(
    shipments.flatMap((s) =>
      s.photos.map((p) => (p.file ? p.file.text() : Promise.resolve(`(bytes gone) ${p.url}`))),
    ),
  );
}

function confirmedPhotos(): string[] {
  return [...new Set(backend.confirmations.flatMap((c) => c.urls.map((u) => backend.stored.get(u) ?? '?')))];
}

function expectSound(photos: readonly string[]): void {
  // No photo is stored under two addresses.
  const addresses = new Map<string, string[]>();
  for (const [url, bytes] of backend.stored) addresses.set(bytes, [...(addresses.get(bytes) ?? []), url]);
  for (const p of photos) expect(addresses.get(p)?.length ?? 0, p).toBeLessThanOrEqual(1);
  // No address is confirmed under two events, or under an empty one.
  const events = new Map<string, Set<string>>();
  for (const c of backend.confirmations)
    for (const u of c.urls) events.set(u, new Set([...(events.get(u) ?? []), c.event]));
  for (const [url, set] of events) expect([url, [...set]]).toEqual([url, [EVENT]]);
  // A confirmation sent again names exactly the same addresses, under the same transaction id.
  const batches = new Map<string, string>();
  for (const c of backend.confirmations)
    for (const u of c.urls) {
      expect(c.trxId).toEqual(expect.any(String));
      const key = `${c.trxId} ${[...c.urls].sort().join(' ')}`;
      expect(batches.get(u) ?? key).toBe(key);
      batches.set(u, key);
    }
}

interface FaultCase {
  readonly photos: number;
  readonly put?: PutOutcome[];
  readonly confirm?: ConfirmOutcome[];
  readonly shortBy?: number;
  /** A second tab opens, takes the database for its own photo, and is closed again. */
  readonly secondTab?: boolean;
  /** The fault holds through the start-up run after the reload, until the backend is healed. */
  readonly lasting?: boolean;
  /** Confirmations the platform holds at the end (a repeated one names the same files). */
  readonly confirmations: number;
}

beforeEach(() => {
  seq += 1;
  names = { files: `outbox_sqlite_${seq}`, photos: `outbox_files_${seq}` };
  backend = new ScriptedBackend();
  clockNow = new SkippingClock();
  setClock(clockNow);
  locks = null;
});
afterEach(() => {
  setClock(systemClock);
  ZELKDBMS.instance.close();
  sl.reset();
});

describe('the photo outbox under faults', () => {
  it.each<[string, FaultCase]>([
    ['nothing goes wrong', { photos: 2, confirmations: 1 }],
    ['a PUT refused once (the next try stores it)', { photos: 2, put: [500], confirmations: 1 }],
    ['every PUT refused', { photos: 2, put: Array(12).fill(403), lasting: true, confirmations: 1 }],
    ['the confirmation refused once', { photos: 2, confirm: ['refused'], confirmations: 1 }],
    [
      'every confirmation refused',
      { photos: 2, confirm: Array(4).fill('refused'), lasting: true, confirmations: 1 },
    ],
    [
      'the reply of the confirmation lost after it was recorded',
      { photos: 2, confirm: ['replyLost'], confirmations: 2 },
    ],
    [
      'the page closed after the upload, before its reply was kept',
      { photos: 2, put: ['ok', 'closeAfter'], confirmations: 1 },
    ],
    [
      'the page closed after the confirmation was sent',
      { photos: 2, confirm: ['closeWhileSent'], confirmations: 2 },
    ],
    [
      'the page closed after the confirmation was answered',
      { photos: 2, confirm: ['closeAfterAnswer'], confirmations: 2 },
    ],
    ['25 photos on one shipment', { photos: 25, confirmations: 1 }],
    ['addresses answered short', { photos: 3, shortBy: 1, lasting: true, confirmations: 2 }],
    ['a second tab taking the database', { photos: 2, secondTab: true, confirmations: 1 }],
  ])('%s', async (_label, c) => {
    if (c.secondTab) locks = new SharedLocks();
    let useCase = startPage();
    const photos = await take(c.photos);
    if (c.secondTab) {
      const first = ZELKDBMS.instance;
      const second = new ZELKDBMS({
        loadSqlJs: nodeSqlJsLoader,
        locks: locks as unknown as LockManager,
        writer: true,
        filesDbName: names.files,
      });
      ZELKDBMS.replaceInstance(second);
      void DriverDB.startDB('zelk_dev.db');
      photos.push(...(await take(1, 'S1', 'second tab ')));
      second.close();
      ZELKDBMS.replaceInstance(first);
      photos.push(...(await take(1, 'S1', 'first tab again ')));
    }
    backend.putScript = [...(c.put ?? [])];
    backend.confirmScript = [...(c.confirm ?? [])];
    backend.shortBy = c.shortBy ?? 0;

    // The driver uploads from the preview; the page may be closed on the way.
    const run = useCase.uploadTripPODs(online());
    // A page closed while its confirmation waits never goes on; any other run ends first.
    if (c.confirm?.includes('closeWhileSent')) await backend.hanging;
    else await run;

    // The app is opened again: the start-up upload.
    useCase = startPage();
    await useCase.uploadOfflinePODs();
    expectSound(photos);
    const confirmed = confirmedPhotos();
    expect((await queued()).filter((p) => confirmed.includes(p))).toEqual([]);
    // Every photo is confirmed or still queued.
    expect([...confirmed, ...(await queued())]).toEqual(expect.arrayContaining(photos));
    if (c.lasting) {
      // What is not confirmed is still queued, and goes once the backend answers again.
      expect((await PhotoOutbox.trip('T1', null))[0]?.photos.length).toBe(photos.length - confirmed.length);
      backend.heal();
      useCase = startPage();
      await useCase.uploadOfflinePODs();
    }

    expect(confirmedPhotos().sort()).toEqual([...photos].sort());
    expect(await queued()).toEqual([]);
    expectSound(photos);
    expect(backend.confirmations.length).toBe(c.confirmations);
    expect(backend.addressRequests.every((n) => n <= 20)).toBe(true);
  });

  it('asks for 25 addresses in requests of at most 20 and confirms them together', async () => {
    const useCase = startPage();
    await take(25);
    const result = await useCase.uploadTripPODs(online());
    expect(backend.addressRequests).toEqual([20, 5]);
    expect(backend.stored.size).toBe(25);
    expect(backend.confirmations.map((c) => c.urls.length)).toEqual([25]);
    expect(result.ok && result.value.map((r) => [r.filesUrl.length, r.confirmationFailure])).toEqual([
      [25, null],
    ]);
  });

  it('a photo of unknown event (queued by an earlier build) waits after its upload for a run naming one', async () => {
    let useCase = startPage();
    await DriverDB.savePOD(
      new TripPODs('T1', [new ShipmentPODs('S1', [new ShipmentPODImage(null, new File(['old'], 'o.jpg'))])]),
    );
    await useCase.uploadOfflinePODs();
    expect([backend.stored.size, backend.confirmations.length]).toEqual([1, 0]);
    useCase = startPage();
    await useCase.uploadTripPODs(online());
    expect(backend.stored.size).toBe(1);
    expect(backend.confirmations.map((c) => c.event)).toEqual([EVENT]);
    expect(await queued()).toEqual([]);
  });
});

describe('addresses refused and failed runs', () => {
  const roads = async () =>
    (await PhotoOutbox.trip('T1', null)).flatMap((s) => s.photos.map((p) => [p.stage, p.failedRuns]));

  it.each([
    ['a 403 (an expired address)', [403], 1],
    ['a 400', [400], 1],
    ['three runs of three failed tries', Array(9).fill('network'), 3],
  ] as const)('after %s the photo asks for a new address', async (_case, puts, runs) => {
    let useCase = startPage();
    await take(1);
    backend.putScript = [...puts];
    for (let i = 0; i < runs; i++) await useCase.uploadTripPODs(online());
    expect(await roads()).toEqual([['queued', runs]]);
    expect(backend.addressRequests).toEqual([1]);
    useCase = startPage();
    await useCase.uploadOfflinePODs();
    expect(backend.addressRequests).toEqual([1, 1]);
    expect(backend.confirmations.map((c) => c.urls)).toEqual([[...backend.stored.keys()]]);
    expect(backend.stored.size).toBe(1);
    expect(await queued()).toEqual([]);
  });

  it('a refused address is tried once; a failed run keeps its address until the third', async () => {
    const useCase = startPage();
    await take(1);
    backend.putScript = [403];
    await useCase.uploadTripPODs(online());
    expect(clockNow.waits).toEqual([]);
    backend.putScript = Array(3).fill('network');
    await useCase.uploadTripPODs(online());
    expect(await roads()).toEqual([['addressed', 2]]);
  });
});

describe('photos of two drivers on one phone', () => {
  it('a run sends only the signed-in driver’s photos; the others stay as they were', async () => {
    startPage();
    await take(2, 'S1', 'a', 'A');
    await take(1, 'S1', 'b', 'B');
    await startPage('B').uploadOfflinePODs();
    expect(confirmedPhotos()).toEqual(['b1']);
    expect(backend.addressRequests).toEqual([1]);
    expect((await PhotoOutbox.trip('T1', 'B')).length).toBe(0);
    expect((await PhotoOutbox.trip('T1', 'A'))[0]?.photos.map((p) => [p.stage, p.failedRuns])).toEqual([
      ['queued', 0],
      ['queued', 0],
    ]);
    await startPage('A').uploadOfflinePODs();
    expect(confirmedPhotos().sort()).toEqual(['a1', 'a2', 'b1']);
  });

  it('photos of no known driver (an earlier build) go to the first signed-in driver who reads them', async () => {
    startPage();
    await take(1, 'S1', 'old');
    // Read by A's start-up run: A's from then on.
    backend.putScript = [500, 500, 500, 500];
    await startPage('A').uploadOfflinePODs();
    expect((await PhotoOutbox.trip('T1', 'A'))[0]?.photos.map((p) => p.driver)).toEqual(['A']);
    backend.heal();
    await startPage('B').uploadOfflinePODs();
    expect(backend.confirmations).toEqual([]);
    await startPage('A').uploadOfflinePODs();
    expect(confirmedPhotos()).toEqual(['old1']);
  });
});

describe('PODsUseCase runs', () => {
  it('waits 5, 10 and 15 s after three failed tries and keeps the photo and its address', async () => {
    let useCase = startPage();
    await take(1);
    backend.putScript = ['network', 'network', 'network'];
    await useCase.uploadTripPODs(online());
    expect(clockNow.waits).toEqual([5000, 10000, 15000]);
    useCase = startPage();
    await useCase.uploadOfflinePODs();
    expect(backend.addressRequests).toEqual([1]);
    expect(backend.confirmations.length).toBe(1);
  });

  it('two runs of one trip at once upload and confirm each photo once', async () => {
    const useCase = startPage();
    await take(2);
    const [first, second] = await Promise.all([
      useCase.uploadTripPODs(online()),
      useCase.uploadTripPODs(online()),
    ]);
    expect([...backend.stored.values()]).toEqual(['p1', 'p2']);
    expect(backend.confirmations.length).toBe(1);
    expect(first.ok && first.value.length).toBe(1);
    expect(second.ok && second.value).toEqual([]);
  });

  it('two owners running at once without Web Locks share one address per photo and one confirmation', async () => {
    const useCase = startPage();
    const other = new PODsUseCase((photo) => Promise.resolve(photo), null);
    const photos = await take(2);
    await Promise.all([useCase.uploadTripPODs(online()), other.uploadTripPODs(online())]);
    expectSound(photos);
    expect(confirmedPhotos().sort()).toEqual(photos);
    expect(backend.confirmations.length).toBe(1);
    expect(await queued()).toEqual([]);
  });

  it('a photo whose bytes are gone is not asked for and its row stays; the others go', async () => {
    const useCase = startPage();
    await take(2);
    const rows = (await ZELKDBMS.instance.get('Images'))!;
    await FileStore.instance.delete(String(rows[1]!.image));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await useCase.uploadTripPODs(online());
    expect(warn).toHaveBeenCalledWith('[PhotoOutbox.trip.missingPhoto]', rows[1]!.id);
    warn.mockRestore();
    expect(backend.addressRequests).toEqual([1]);
    expect((await ZELKDBMS.instance.get('Images'))?.map((r) => r.id)).toEqual([rows[1]!.id]);
  });

  it('reports each shipment with its count and per-photo statistics, and a failed address request', async () => {
    const useCase = startPage();
    await take(2, 'S1');
    await take(1, 'S2', 'q');
    backend.putScript = ['network', 'network', 'network'];
    const original = backend.getShipmentPODsUploadURLs.bind(backend);
    backend.getShipmentPODsUploadURLs = async (count, shipmentId) => {
      if (shipmentId === 'S2') throw new Error('refused');
      return original(count, shipmentId);
    };
    await useCase.uploadTripPODs(online());
    const events = tracker.events.filter((e) => e.name === 'pod_upload').map((e) => e.params);
    expect(events[0]).toMatchObject({ success: true, type: 'online', shipment_id: 'S1', count: 2 });
    const stats = events[0]!.pod_upload_stats as {
      file_index: number;
      success: boolean;
      request_duration: number;
    }[];
    expect(stats.map((s) => [s.file_index, s.success])).toEqual([
      [0, false],
      [1, true],
    ]);
    expect(stats[0]!.request_duration).toBe(30);
    expect(events[1]).toMatchObject({ success: false, shipment_id: 'S2' });
    expect(events[1]).not.toHaveProperty('count');
    expect(await queued()).toEqual(['p1', 'q1']);
  });

  it('tracks a short answer and leaves the photos without an address queued', async () => {
    const useCase = startPage();
    await take(3);
    backend.shortBy = 1;
    await useCase.uploadTripPODs(online());
    expect(tracker.events.find((e) => e.name === 'exception')?.params).toMatchObject({
      key: 'Upload addresses short',
      message: 'asked 3, got 2',
    });
    expect(await queued()).toEqual(['p3']);
  });

  it('offline: no request, the photos stay, and an offline run with no trip is empty', async () => {
    const useCase = startPage();
    expect(await useCase.uploadOfflinePODs()).toEqual({ ok: true, value: [] });
    await take(1);
    sl.unregister(ConnectivityService);
    sl.registerSingleton(ConnectivityService, {
      isConnected: () => Promise.resolve(false),
    } as unknown as ConnectivityService);
    expect(await useCase.uploadOfflinePODs()).toEqual({ ok: true, value: [] });
    expect(backend.addressRequests).toEqual([]);
    expect(await queued()).toEqual(['p1']);
  });
});
