import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { FileStore } from '@driver/local_storage/file_store';
import { nodeSqlJsLoader } from '@driver/local_storage/sql_js_node_loader';
import { ZELKDBMS } from '@driver/local_storage/zelk_dbms';
import { RecordingTracker, TrackerToken } from '@driver/monitoring/tracker';
import { ConnectivityService } from '@driver/networking/connectivity_service';
import { setClock, systemClock } from '@driver/platform/clock';
import { FakeClock } from '@driver/platform/fake_clock';
import { DriverDB } from '@driver/zelk/local_db/driver_db';
import type { ConfirmTrxModel } from '@driver/zelk/models/pod_models';
import { ShipmentPODImage, ShipmentPODs, TripPODs, UploadPODArgs } from '@driver/zelk/models/pod_models';
import { DriverEdgeRDS } from '../data/remote/driver_edge_rds.ts';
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

type PutOutcome = 'ok' | 'network' | 500;

/** A scripted driver backend and storage: PUT outcomes in order, then "ok". */
class FakeDriverEdge {
  puts: { url: string; bytes: string }[] = [];
  confirmations: ConfirmTrxModel[] = [];
  putScript: PutOutcome[] = [];
  confirmScript: ('ok' | 'fail' | 'hang')[] = [];
  urlRequests: { count: number; shipmentId: string }[] = [];
  private seq = 0;

  async getShipmentPODsUploadURLs(count: number, shipmentId: string): Promise<string[]> {
    this.urlRequests.push({ count, shipmentId });
    return Array.from({ length: count }, () => `https://storage.test/${shipmentId}/${++this.seq}`);
  }
  async uploadShipmentPOD(
    photo: Blob,
    _offline: boolean,
    _shipment: string,
    _timeout: number | null,
    url: string,
  ) {
    const outcome = this.putScript.shift() ?? 'ok';
    if (outcome === 'network') throw httpError();
    if (outcome === 500) throw httpError(500);
    this.puts.push({ url, bytes: await photo.text() });
  }
  async confirmShipmentPODs(model: ConfirmTrxModel): Promise<void> {
    const outcome = this.confirmScript.shift() ?? 'ok';
    if (outcome === 'hang') return new Promise<void>(() => undefined);
    if (outcome === 'fail') throw new Error('confirmation refused');
    this.confirmations.push(model);
  }
}

let seq = 0;
let names = { files: '', photos: '' };
let edge: FakeDriverEdge;
let clockNow: SkippingClock;
let tracker: RecordingTracker;

function startProcess(): PODsUseCase {
  ZELKDBMS.instance.close();
  sl.reset();
  ZELKDBMS.replaceInstance(
    new ZELKDBMS({ loadSqlJs: nodeSqlJsLoader, locks: null, writer: true, filesDbName: names.files }),
  );
  FileStore.replaceInstance(new FileStore(names.photos));
  void DriverDB.startDB('zelk_dev.db');
  tracker = new RecordingTracker();
  sl.registerSingleton(TrackerToken, tracker);
  sl.registerSingleton(DriverEdgeRDS, edge as unknown as DriverEdgeRDS);
  sl.registerSingleton(ConnectivityService, {
    isConnected: () => Promise.resolve(true),
  } as unknown as ConnectivityService);
  sl.registerSingleton(PODsRepo, new PODsRepo());
  return new PODsUseCase((photo) => Promise.resolve(photo));
}

async function queue(trip: string, shipment: string, ...texts: string[]): Promise<void> {
  for (const text of texts)
    await DriverDB.savePOD(
      new TripPODs(trip, [
        new ShipmentPODs(shipment, [new ShipmentPODImage(null, new File([text], 'p.jpg'))]),
      ]),
    );
}

const queued = async (trip: string) =>
  Promise.all(
    (await DriverDB.getTripPODs(trip)).shipments.flatMap((s) => s.images.map((i) => i.image.text())),
  );

const args = (trip = 'T1') => new UploadPODArgs(trip, false, 'SHIPMENT_DELIVERY');

beforeEach(() => {
  seq += 1;
  names = { files: `pods_sqlite_${seq}`, photos: `pods_files_${seq}` };
  edge = new FakeDriverEdge();
  clockNow = new SkippingClock();
  setClock(clockNow);
});
afterEach(() => {
  setClock(systemClock);
  ZELKDBMS.instance.close();
  sl.reset();
});

describe('PODsUseCase outcomes of one photo', () => {
  it.each<
    [
      string,
      PutOutcome[],
      ('ok' | 'fail')[],
      { left: string[]; puts: number; confirmed: number; waits: number[] },
    ]
  >([
    [
      'network errors on all three tries',
      ['network', 'network', 'network'],
      [],
      { left: ['a'], puts: 0, confirmed: 0, waits: [5000, 10000, 15000] },
    ],
    [
      '5xx on all three tries',
      [500, 500, 500],
      [],
      { left: ['a'], puts: 0, confirmed: 0, waits: [5000, 10000, 15000] },
    ],
    [
      'a network error, then success',
      ['network', 'ok'],
      [],
      { left: [], puts: 1, confirmed: 1, waits: [5000] },
    ],
    ['an accepted reply (201 counts like 200)', ['ok'], [], { left: [], puts: 1, confirmed: 1, waits: [] }],
    ['a confirmation failure', ['ok'], ['fail'], { left: ['a'], puts: 1, confirmed: 0, waits: [] }],
  ])('%s', async (_label, puts, confirms, expected) => {
    const useCase = startProcess();
    await queue('T1', 'S1', 'a');
    edge.putScript = [...puts];
    edge.confirmScript = [...confirms];
    const result = await useCase.uploadTripPODs(args());
    expect(result.ok).toBe(true);
    expect(await queued('T1')).toEqual(expected.left);
    expect(edge.puts.length).toBe(expected.puts);
    expect(edge.confirmations.length).toBe(expected.confirmed);
    expect(clockNow.waits).toEqual(expected.waits);
    expect(result.ok && result.value.length).toBe(expected.confirmed);
  });

  it('a failed confirmation keeps the photo, and the next run sends and confirms it once', async () => {
    const useCase = startProcess();
    await queue('T1', 'S1', 'a', 'b');
    edge.confirmScript = ['fail'];
    await useCase.uploadTripPODs(args());
    expect(await queued('T1')).toEqual(['a', 'b']);
    const second = await useCase.uploadTripPODs(args());
    expect(await queued('T1')).toEqual([]);
    expect(edge.confirmations.map((c) => c.filesUrl.length)).toEqual([2]);
    expect(second.ok && second.value.map((r) => r.filesUrl)).toEqual([edge.confirmations[0]!.filesUrl]);
    // The caller's own confirmation of the same files sends nothing more.
    await useCase.confirmShipmentPODs(edge.confirmations[0]!);
    expect(edge.confirmations.length).toBe(1);
  });

  it('two runs of one trip at once upload and confirm each photo once', async () => {
    const useCase = startProcess();
    await queue('T1', 'S1', 'a', 'b');
    const [first, second] = await Promise.all([
      useCase.uploadTripPODs(args()),
      useCase.uploadTripPODs(args()),
    ]);
    expect(edge.puts.map((p) => p.bytes)).toEqual(['a', 'b']);
    expect(edge.confirmations.length).toBe(1);
    expect(first.ok && first.value.length).toBe(1);
    expect(second.ok && second.value).toEqual([]);
  });

  it('a photo whose bytes are gone is not asked for and its row stays; the others go', async () => {
    const useCase = startProcess();
    await queue('T1', 'S1', 'kept', 'lost');
    const rows = (await ZELKDBMS.instance.get('Images'))!;
    await FileStore.instance.delete(String(rows[1]!.image));
    await useCase.uploadTripPODs(args());
    expect(edge.urlRequests).toEqual([{ count: 1, shipmentId: 'S1' }]);
    expect((await ZELKDBMS.instance.get('Images'))?.map((r) => r.id)).toEqual([rows[1]!.id]);
  });

  it('a restart between upload and confirmation sends the photo again and confirms it once', async () => {
    let useCase = startProcess();
    await queue('T1', 'S1', 'a');
    edge.confirmScript = ['hang'];
    void useCase.uploadTripPODs(args());
    await new Promise((r) => setTimeout(r, 50));
    expect(edge.puts.length).toBe(1);

    useCase = startProcess();
    expect(await queued('T1')).toEqual(['a']);
    const result = await useCase.uploadOfflinePODs();
    expect(edge.confirmations.map((c) => c.filesUrl)).toEqual([[edge.puts[1]!.url]]);
    expect(result.ok && result.value.length).toBe(1);
    expect(await queued('T1')).toEqual([]);
  });
});

describe('PODsUseCase events and other paths', () => {
  it('reports each shipment with its count and per-photo statistics, and a failed URL request', async () => {
    const useCase = startProcess();
    await queue('T1', 'S1', 'a', 'b');
    await queue('T1', 'S2', 'c');
    edge.putScript = ['network', 'network', 'network'];
    const original = edge.getShipmentPODsUploadURLs.bind(edge);
    edge.getShipmentPODsUploadURLs = async (count, shipmentId) => {
      if (shipmentId === 'S2') throw new Error('refused');
      return original(count, shipmentId);
    };
    await useCase.uploadTripPODs(args());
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
    expect(await queued('T1')).toEqual(['a', 'c']);
  });

  it('offline: no request, the photos stay, and an offline run with no trip is empty', async () => {
    const useCase = startProcess();
    expect(await useCase.uploadOfflinePODs()).toEqual({ ok: true, value: [] });
    await queue('T1', 'S1', 'a');
    sl.unregister(ConnectivityService);
    sl.registerSingleton(ConnectivityService, {
      isConnected: () => Promise.resolve(false),
    } as unknown as ConnectivityService);
    expect(await useCase.uploadOfflinePODs()).toEqual({ ok: true, value: [] });
    expect(edge.urlRequests).toEqual([]);
    expect(await queued('T1')).toEqual(['a']);
  });
});
