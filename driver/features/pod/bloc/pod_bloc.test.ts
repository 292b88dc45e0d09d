/*
 * Checks the proof-of-delivery state holder and its state against a local queue database, with
 * fakes for the upload service and the trip screen. The bloc tests build their subject through a
 * harness, add events, let pending promises run, and then compare the state, the texts left in the
 * queue, the events sent to the trip and the routes popped. A counter gives every test its own
 * database names, so queued photos do not leak between tests; the restart case opens the same
 * names twice on purpose. Two capture cases replace the queue with a stub to control when a write
 * ends or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '@driver/brivo/failure';
import { err, ok, type Result } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import { FileStore } from '@driver/local_storage/file_store';
import { nodeSqlJsLoader } from '@driver/local_storage/sql_js_node_loader';
import { ZELKDBMS } from '@driver/local_storage/zelk_dbms';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { DriverDB } from '@driver/zelk/local_db/driver_db';
import {
  FilesUrl,
  UploadPODArgs,
  UploadPODResponse,
  type ConfirmTrxModel,
} from '@driver/zelk/models/pod_models';
import { ScanModel, NextAction } from '@driver/zelk/models/scan_model';
import type { PODsRepo } from '../../../repos/pods_repo.ts';
import { PODsUseCase } from '../../../use_cases/pods_use_case.ts';
import type { TripDetailsBloc } from '../../trip_details/bloc/trip_details_bloc.ts';
import { TriggerEvent } from '../../trip_details/bloc/trip_details_event.ts';
import { driverDBQueue, type PODQueue } from './pod_queue.ts';
import { PODBloc, type PODBlocDeps } from './pod_bloc.ts';
import {
  DeleteImageEvent,
  ImageCapturedEvent,
  PostPODUploadEvent,
  UploadCompletedTripPODEvent,
  UploadOfflinePODEvent,
  UploadPDFToPODEvent,
  UploadPODEvent,
} from './pod_event.ts';
import { PODState } from './pod_state.ts';

/**
 * Adding an event does not wait for its handler, so tests yield to the timer queue this many times
 * instead. It is a fixed number of turns, not a condition: a flow with more asynchronous steps
 * needs a higher count, as the restart test passes 80.
 */
const settle = async (rounds = 40) => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

/**
 * The text serves as both content and file name, so a photo read back from the queue can be told
 * apart by its text even when it is a different object.
 */
const photo = (text: string) => new File([text], `${text}.jpg`, { type: 'image/jpeg' });
/**
 * Unless told otherwise the photo of invoice INV1 is filed under shipment S-INV1 of trip T1. The
 * frame offset and size are both filled in, so whether a shot is cropped depends on the remote
 * flag alone.
 */
const shot = (invoiceId: string, file: File, shipmentId = `S-${invoiceId}`, tripId = 'T1') =>
  new ImageCapturedEvent(
    tripId,
    shipmentId,
    file,
    { dx: 0, dy: 0 },
    { width: 10, height: 10 },
    invoiceId,
    'SHIPMENT_DELIVERY',
  );

/**
 * Raised before every test and built into the database names. The restart test reads the current
 * value again to reopen the storage its first bloc wrote to.
 */
let seq = 0;
/**
 * Closes the open database before replacing the instances, so calling it again with the same names
 * acts as a new process over the old storage.
 */
function startDatabase(names: { files: string; photos: string }): void {
  ZELKDBMS.instance.close();
  ZELKDBMS.replaceInstance(
    new ZELKDBMS({ loadSqlJs: nodeSqlJsLoader, locks: null, writer: true, filesDbName: names.files }),
  );
  FileStore.replaceInstance(new FileStore(names.photos));
  void DriverDB.startDB('zelk_dev.db');
}

/**
 * Reads the queue itself, not the bloc's state, so a test can show that the two agree or differ.
 */
const queuedTexts = async (trip = 'T1') =>
  Promise.all(
    (await DriverDB.getTripPODs(trip)).shipments.flatMap((s) => s.images.map((i) => i.image.text())),
  );

/**
 * Records what the bloc passes in and returns preset answers. The answers are read at the time of
 * the call, so a test may change them between two events on the same bloc.
 */
class FakeUseCase {
  uploads: UploadPODArgs[] = [];
  confirmations: ConfirmTrxModel[] = [];
  pdfConfirmations: ConfirmTrxModel[] = [];
  /**
   * Success with an empty list means that nothing was sent: the bloc then has no confirmation to
   * apply and keeps its photos.
   */
  uploadAnswer: Result<UploadPODResponse[]> = ok([]);
  confirmAnswer: Result<void> = ok(undefined);
  uploadTripPODs = async (args: UploadPODArgs) => {
    this.uploads.push(args);
    return this.uploadAnswer;
  };
  uploadOfflinePODs = async () => this.uploadAnswer;
  confirmShipmentPODs = async (m: ConfirmTrxModel) => {
    this.confirmations.push(m);
    return this.confirmAnswer;
  };
  confirmShipmentPDFPODs = async (m: ConfirmTrxModel) => {
    this.pdfConfirmations.push(m);
    return this.confirmAnswer;
  };
  getShipmentPODs = async () => ok([new FilesUrl('https://x/1.pdf', 'PDF')]);
  getImagesFromUrls = async (l: readonly FilesUrl[]) => ok([...l]);
  /**
   * Answers one response per call, which makes the bloc confirm the PDF exactly once.
   */
  prepareUploadPDFToPOD = async (_: readonly Blob[], shipmentId: string) =>
    ok([new UploadPODResponse(shipmentId, ['https://pdf/1'])]);
}

/**
 * Holds just what the upload handler reads from the trip: a scan model, an itinerary id and a
 * place to add events. The scan model must be present, since without it the bloc sends no step and
 * `added` stays empty.
 */
function fakeTrip() {
  const scan = new ScanModel({ nextAction: new NextAction({ itineraryEventType: ['UPLOAD_POD'] }) });
  const added: unknown[] = [];
  const trip = { state: { scanModel: scan, itineraryId: 'T1' }, add: (e: unknown) => added.push(e) };
  return { trip: trip as unknown as TripDetailsBloc, added };
}

interface Harness {
  bloc: PODBloc;
  useCase: FakeUseCase;
  added: unknown[];
  pops: string[];
}

/**
 * The test's own parts are spread last and so win over the fakes. Queue and crop are not faked
 * here: without an override the bloc writes to the database opened before the test.
 */
function harness(deps: Partial<PODBlocDeps> = {}): Harness {
  const useCase = new FakeUseCase();
  const { trip, added } = fakeTrip();
  const pops: string[] = [];
  const bloc = new PODBloc({
    useCase: () => useCase,
    tripBloc: () => trip,
    popUntil: (r) => pops.push(r),
    isHarvik: () => false,
    remoteBool: () => false,
    appVariant: () => 'zelk',
    ...deps,
  });
  return { bloc, useCase, added, pops };
}

// The service locator is emptied as well, so nothing registered by one test decides a default in
// another.
beforeEach(() => {
  seq += 1;
  sl.reset();
  startDatabase({ files: `pod_bloc_sqlite_${seq}`, photos: `pod_bloc_files_${seq}` });
});
afterEach(() => {
  ZELKDBMS.instance.close();
  sl.reset();
});

describe('PODState', () => {
  it('starts empty with every status initial', () => {
    const s = new PODState();
    expect(s.navigateIndex).toBe(-1);
    expect(s.images.size).toBe(0);
    expect(s.shipmentUrlPODs).toBeNull();
    expect(s.processedShipmentUrlPODs).toBeNull();
    expect([s.status, s.uploadPODsStatus, s.confirmationUploadStatus, s.uploadPDFToPODsStatus]).toEqual([
      'initial',
      'initial',
      'initial',
      'initial',
    ]);
  });

  // With no ids asked for, one photo anywhere is enough. With ids, each of them needs a list that
  // is not empty, so a key with an empty list counts the same as a missing key.
  it.each<[string, Record<string, File[]>, string[], boolean]>([
    ['no photos, no ids', {}, [], false],
    ['a photo, no ids', { A: [photo('a')] }, [], true],
    ['an id without a key', { A: [photo('a')] }, ['A', 'B'], false],
    ['an empty list', { A: [photo('a')], B: [] }, ['A', 'B'], false],
    ['every id', { A: [photo('a')], B: [photo('b')] }, ['A', 'B'], true],
  ])('areAllPODsAdded: %s', (_, images, ids, expected) => {
    expect(new PODState({ images: new Map(Object.entries(images)) }).areAllPODsAdded(ids)).toBe(expected);
  });

  // Invoice B has a key but no photos and must count as having none. In the stop count S1 adds 2
  // twice and S2, which has no entry, adds 0, giving 4.
  it('counts per invoice, per stop and per shipment', () => {
    const s = new PODState({
      images: new Map([
        ['A', [photo('1'), photo('2')]],
        ['B', []],
        ['X', [photo('3')]],
      ]),
      uploadedPODImages: new Map([['S1', 2]]),
    });
    expect(s.getShipmentNewPODsCount('A')).toBe(2);
    expect(s.getShipmentNewPODsCount('none')).toBe(0);
    expect(s.doesShipmentHavePOD('B')).toBe(false);
    expect(s.getImagesCount([{ invoiceId: 'A' }, { invoiceId: 'B' }])).toBe(2);
    // A shipment in two stop items counts twice.
    expect(
      s.countUploadedPODsPerStop([{ shipmentId: 'S1' }, { shipmentId: 'S1' }, { shipmentId: 'S2' }]),
    ).toBe(4);
  });

  it('clears the error on copies that name none and keeps everything but photos on reset', () => {
    const failed = new PODState({
      images: new Map([['A', [photo('a')]]]),
      error: new Failure(1, 't', 'm'),
      uploadPODsStatus: BaseStatus.failure,
      uploadedPODImages: new Map([['S', 1]]),
      shipmentUrlPODs: [new FilesUrl('u', 'PDF')],
    });
    expect(failed.copyWith({ status: BaseStatus.loading }).error).toBeNull();
    const reset = failed.resetImages();
    expect(reset.images.size).toBe(0);
    expect(reset.uploadPODsStatus).toBe('failure');
    expect(reset.uploadedPODImages.get('S')).toBe(1);
    expect(reset.shipmentUrlPODs?.[0]?.url).toBe('u');
    const json = failed.toJson();
    expect(Object.keys(json)).toContain('upload_PODs_status');
    expect(Object.keys(json)).toContain('processed_shipment_pods_status');
    // A stored status that the enum does not know falls back to initial instead of throwing.
    expect(PODState.fromJson({ ...json, status: 'odd' }).status).toBe('initial');
  });
});

describe('PODBloc capture', () => {
  // The stub waits two turns before it logs the write. A bloc that showed the photo first would
  // therefore log 'shown' ahead of 'queued' and fail the comparison.
  it('writes the photo to the queue before the state shows it', async () => {
    const log: string[] = [];
    const queue: PODQueue = {
      save: async (trip, shipment, file) => {
        await settle(2);
        log.push(`queued ${trip}/${shipment}/${await file.text()}`);
        return 1;
      },
      delete: async () => undefined,
      list: async () => [],
      driver: () => null,
    };
    const { bloc } = harness({ queue });
    bloc.subscribe(() => {
      if (bloc.state.doesShipmentHavePOD('INV1')) log.push('shown');
    });
    bloc.add(shot('INV1', photo('a')));
    await settle();
    expect(log).toEqual(['queued T1/S-INV1/a', 'shown']);
    expect(bloc.state.status).toBe('success');
  });

  // The first write throws, so the photo must not appear among the images, yet it has to stay
  // reachable with the invoice and event it was taken for. The second write succeeds and must both
  // show the photo and clear the unsaved one.
  it('keeps a photo whose queue write failed as unsaved until saving it again succeeds', async () => {
    let full = true;
    const saved: string[] = [];
    const queue: PODQueue = {
      save: async (_trip, _shipment, file, event) => {
        if (full) throw new Error('disk full');
        saved.push(`${await file.text()} ${event}`);
        return 7;
      },
      delete: async () => undefined,
      list: async () => [],
      driver: () => null,
    };
    const { bloc } = harness({ queue });
    const taken = photo('a');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bloc.add(shot('INV1', taken));
    await settle();
    // Only the error's name is logged, so the message 'disk full' does not show up in the warning.
    expect(warn).toHaveBeenCalledWith('[PODBloc.queue] Error');
    warn.mockRestore();
    expect(bloc.state.images.size).toBe(0);
    expect(bloc.state.status).toBe('failure');
    const unsaved = bloc.state.unsavedCapture;
    expect([unsaved?.image, unsaved?.invoiceId, unsaved?.confirmationEvent]).toEqual([
      taken,
      'INV1',
      'SHIPMENT_DELIVERY',
    ]);
    full = false;
    // Hands the very same file back under the same invoice, which is the match the bloc uses to
    // clear its unsaved capture.
    bloc.add(shot('INV1', unsaved!.image));
    await settle();
    expect(saved).toEqual(['a SHIPMENT_DELIVERY']);
    expect(bloc.state.unsavedCapture).toBeNull();
    expect(bloc.state.images.get('INV1')).toEqual([taken]);
  });

  // The shots are added without settling in between, so the later ones arrive before the state
  // shows the first. The limit can hold only if captures still being written are counted too.
  it.each([
    [false, 3],
    [true, 1],
  ])('harvik %s keeps %i of three quick shots of one invoice', async (harvik, kept) => {
    const { bloc } = harness({ isHarvik: () => harvik });
    bloc.add(shot('INV1', photo('a')));
    bloc.add(shot('INV1', photo('b')));
    bloc.add(shot('INV1', photo('c')));
    await settle();
    expect(bloc.state.getShipmentNewPODsCount('INV1')).toBe(kept);
    // A refused shot must not reach the queue either, or it would be uploaded later without ever
    // having been shown.
    expect(await queuedTexts()).toHaveLength(kept);
    // A second invoice is not limited by the first.
    bloc.add(shot('INV2', photo('d')));
    await settle();
    expect(bloc.state.getShipmentNewPODsCount('INV2')).toBe(1);
  });

  // The flag key is the harness's variant 'zelk' joined to the setting's name. The crop stub
  // succeeds for the first shot and throws for the second, which must then be queued uncropped.
  it('queues the cropped photo when cropping is on, and the whole one when the crop fails', async () => {
    const cropped = photo('cropped');
    let fail = false;
    const { bloc } = harness({
      remoteBool: (key) => key === 'zelk_enable_image_cropping',
      crop: async () => {
        if (fail) throw new Error('decode');
        return cropped;
      },
    });
    bloc.add(shot('INV1', photo('whole')));
    await settle();
    fail = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bloc.add(shot('INV1', photo('kept')));
    await settle();
    expect(warn).toHaveBeenCalledWith('[PODBloc.crop] Error');
    warn.mockRestore();
    expect(bloc.state.images.get('INV1')?.[0]).toBe(cropped);
    expect(await queuedTexts()).toEqual(['cropped', 'kept']);
  });

  // Index 1 is 'b'. Both the screen and the queue must end with 'a' and 'c', which shows that the
  // index was turned into the right queue row.
  it('deletes exactly the chosen queued photo', async () => {
    const { bloc } = harness();
    for (const t of ['a', 'b', 'c']) bloc.add(shot('INV1', photo(t)));
    await settle();
    bloc.add(new DeleteImageEvent('S-INV1', 'INV1', 1));
    await settle();
    expect(await Promise.all((bloc.state.images.get('INV1') ?? []).map((f) => f.text()))).toEqual(['a', 'c']);
    expect(await queuedTexts()).toEqual(['a', 'c']);
  });

  // The leftover is saved straight to the queue, so this bloc knows no row for it. Index 0 on
  // screen is 'new', while the shipment's first queued photo is 'leftover'; a deletion by position
  // in the queue would remove the wrong one.
  it('does not delete a leftover queued photo of the shipment that the state does not show', async () => {
    await driverDBQueue.save('T1', 'S-INV1', photo('leftover'), null);
    const { bloc } = harness();
    bloc.add(shot('INV1', photo('new')));
    await settle();
    bloc.add(new DeleteImageEvent('S-INV1', 'INV1', 0));
    await settle();
    expect(await queuedTexts()).toEqual(['leftover']);
  });
});

describe('PODBloc upload', () => {
  it('a confirmed upload empties the photos, then sends the trigger and returns to the trip screen', async () => {
    const h = harness();
    h.bloc.add(shot('INV1', photo('a')));
    await settle();
    h.useCase.uploadAnswer = ok([new UploadPODResponse('S-INV1', ['https://u/1'])]);
    h.bloc.add(new UploadPODEvent(new UploadPODArgs('T1', false, 'SHIPMENT_DELIVERY')));
    await settle();
    expect(h.bloc.state.confirmationUploadStatus).toBe('success');
    expect(h.bloc.state.images.size).toBe(0);
    expect(h.bloc.state.uploadPODsStatus).toBe('success');
    expect(h.added).toHaveLength(1);
    expect(h.added[0]).toBeInstanceOf(TriggerEvent);
    expect((h.added[0] as TriggerEvent).itineraryId).toBe('T1');
    expect(h.pops).toEqual(['trip_details']);
  });

  // The rows stop at different points: the first never reaches a confirmation, the second has none
  // to apply, and the third has one that was refused. The photos leave only after a successful
  // confirmation, so all three keep them.
  it.each<[string, Result<UploadPODResponse[]>]>([
    ['a failed upload', err(new Failure(0, 'net', 'down'))],
    ['nothing sent', ok([])],
    ['a refused confirmation', ok([new UploadPODResponse('S-INV1', ['u'], new Failure(0, 'refused', ''))])],
  ])('after %s still triggers and keeps the photos', async (_, answer) => {
    const h = harness();
    h.bloc.add(shot('INV1', photo('a')));
    await settle();
    h.useCase.uploadAnswer = answer;
    h.bloc.add(new UploadPODEvent(new UploadPODArgs('T1', false, 'E')));
    await settle();
    expect(h.added).toHaveLength(1);
    expect(h.pops).toEqual(['trip_details']);
    expect(h.bloc.state.getShipmentNewPODsCount('INV1')).toBe(1);
    // Only the third row is a successful upload with a response in it, so only there does the
    // confirmation status move away from initial.
    expect(h.bloc.state.confirmationUploadStatus).toBe(
      answer.ok && answer.value.length ? 'failure' : 'initial',
    );
  });

  // The second argument of the upload arguments marks them as offline. The count of added events
  // stays at 1 after the second upload, which proves that a completed trip sends no step.
  it('an offline upload triggers without closing screens; a completed-trip upload closes without triggering', async () => {
    const h = harness();
    h.bloc.add(new UploadPODEvent(new UploadPODArgs('T1', true, '')));
    await settle();
    expect([h.added.length, h.pops]).toEqual([1, []]);
    h.bloc.add(new UploadCompletedTripPODEvent(new UploadPODArgs('CODE', false, 'SHIPMENT_PICKUP')));
    await settle();
    expect([h.added.length, h.pops]).toEqual([1, ['completed_trip_details']]);
  });

  // Of the four events the third failed and the fourth was offline, so S1 ends at 2.
  it('counts only online transfers that succeeded, adding up over uploads', async () => {
    const { bloc } = harness();
    bloc.add(new PostPODUploadEvent(true, 'S1', false));
    bloc.add(new PostPODUploadEvent(true, 'S1', false));
    bloc.add(new PostPODUploadEvent(false, 'S1', false));
    bloc.add(new PostPODUploadEvent(true, 'S1', true));
    await settle();
    expect(bloc.state.uploadedPODImages.get('S1')).toBe(2);
  });

  // Comparing by identity shows that no new state was emitted at all, not even a loading one.
  it('drops invoice PDFs unless receipts are synced', async () => {
    const off = harness();
    const before = off.bloc.state;
    off.bloc.add(new UploadPDFToPODEvent([new Blob(['%PDF'])], 'S1'));
    await settle();
    expect(off.bloc.state).toBe(before);
    const on = harness({ remoteBool: (k) => k === 'zelk_sync_receipts' });
    on.bloc.add(new UploadPDFToPODEvent([new Blob(['%PDF'])], 'S1'));
    await settle();
    expect(on.useCase.pdfConfirmations.map((c) => c.event)).toEqual(['SHIPMENT_INVOICE']);
    expect(on.bloc.state.uploadPDFToPODsStatus).toBe('success');
  });
});

describe('photos survive a restart', () => {
  // The first bloc only captures and is closed without uploading. The second starts with no photos
  // in its state, so whatever it sends must come from the stored queue.
  it('a new process sends what the previous one queued at start-up', async () => {
    const first = harness();
    first.bloc.add(shot('INV1', photo('taken before the crash')));
    await settle();
    first.bloc.close();

    // The next process: same storage, a fresh state holder and the real pipeline.
    const names = { files: `pod_bloc_sqlite_${seq}`, photos: `pod_bloc_files_${seq}` };
    startDatabase(names);
    const puts: string[] = [];
    const confirmed: string[][] = [];
    const repo = {
      // Hands out as many upload addresses as were asked for, so that each photo of the shipment
      // has its own.
      getShipmentPODsUploadURLs: async (n: number, s: string) =>
        ok(Array.from({ length: n }, (_, i) => `https://store/${s}/${i}`)),
      uploadShipmentPOD: async (image: Blob) => {
        puts.push(await image.text());
        return ok(undefined);
      },
      confirmShipmentPODs: async (m: ConfirmTrxModel) => {
        confirmed.push([m.objectId, m.event]);
        return ok(undefined);
      },
    } as unknown as PODsRepo;
    // The real use case over a fake repository: reading the queue, uploading, confirming and
    // clearing all run as they do in the app.
    const pipeline = new PODsUseCase((p) => Promise.resolve(p), undefined, undefined, repo);
    const { trip } = fakeTrip();
    const second = new PODBloc({
      useCase: () => pipeline,
      tripBloc: () => trip,
      popUntil: vi.fn(),
      isHarvik: () => false,
    });
    second.add(UploadOfflinePODEvent.instance);
    await settle(80);
    expect(puts).toEqual(['taken before the crash']);
    // Confirmed under the event the photo was taken for.
    expect(confirmed).toEqual([['S-INV1', 'SHIPMENT_DELIVERY']]);
    expect(second.state.status).toBe('success');
    // The confirmed photo has left the queue, so a further start would not send it again.
    expect(await queuedTexts()).toEqual([]);
  });
});

describe('start-up upload', () => {
  // The upload is held open while a second photo is taken. Confirming S-OLD must then remove
  // INV1's photo, which was there when the run began, and leave INV2's, which was not.
  it('keeps on screen the photos taken while an older queue is confirmed', async () => {
    let release: () => void = () => undefined;
    const h = harness();
    h.useCase.uploadOfflinePODs = () =>
      new Promise((resolve) => {
        release = () => resolve(ok([new UploadPODResponse('S-OLD', ['https://u/old'])]));
      });
    h.bloc.add(shot('INV1', photo('old'), 'S-OLD'));
    await settle();
    h.bloc.add(UploadOfflinePODEvent.instance);
    await settle();
    h.bloc.add(shot('INV2', photo('new'), 'S-NEW'));
    await settle();
    // The resolver is set only once the bloc has called the upload, which is why the test settles
    // after adding the event. Called earlier it would do nothing, and the run would stay open.
    release();
    await settle();
    expect(h.bloc.state.getShipmentNewPODsCount('INV1')).toBe(0);
    expect(h.bloc.state.getShipmentNewPODsCount('INV2')).toBe(1);
    expect(h.bloc.state.confirmationUploadStatus).toBe('success');
  });
});
