import { logger } from '@driver/brivo/logger';
import { err, ok, type Result } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import {
  ExceptionTracker,
  PDFToPODUploadTracker,
  PODUploadTracker,
  PODUploadType,
  type PODUploadStats,
} from '@driver/monitoring/events';
import { TrackerToken, type TrackerEvent } from '@driver/monitoring/tracker';
import type { Failure } from '@driver/brivo/failure';
import { InternetFailure, UnknownFailure } from '@driver/networking/remote_failure';
import { clock } from '@driver/platform/clock';
import { XFileX } from '@driver/varnel/utils/image_utils';
import { DriverDB } from '@driver/zelk/local_db/driver_db';
import {
  PhotoOutbox,
  type OutboxPhoto,
  type OutboxShipment,
  type PhotoStage,
} from '@driver/zelk/local_db/photo_outbox';
import {
  ConfirmTrxModel,
  UploadPODArgs,
  UploadPODResponse,
  type FilesUrl,
} from '@driver/zelk/models/pod_models';
import { optional, PODUploadEventsToken } from '../data/remote/app_ports.ts';
import { DriverPositionToken } from '../core/ports/position_port.ts';
import { typeNameOf } from '../repos/repo_call.ts';
import { podsRepo, UploadAddressRefused, type PODsRepo } from '../repos/pods_repo.ts';
import { signedInDriver } from '../repos/photo_owner.ts';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local "yyyy-MM-dd HH:mm:ss.SSSSSS". */
function statsTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`
  );
}

function track(event: TrackerEvent): void {
  if (sl.isRegistered(TrackerToken)) sl.get(TrackerToken).track(event);
}

function reportOutcome(rowId: number, uploaded: boolean): void {
  optional(PODUploadEventsToken)?.photoOutcome?.({ rowId, uploaded });
}

function position(): { currentLatitude?: number; currentLongitude?: number } {
  const p = optional(DriverPositionToken)?.currentUserPosition() ?? null;
  return p ? { currentLatitude: p.latitude, currentLongitude: p.longitude } : {};
}

export type Compress = (photo: Blob) => Promise<Blob>;

/** The most upload addresses one request asks for (storage back ends hand out no more). */
export const ADDRESSES_PER_REQUEST = 20;

/** Held by the tab whose upload run is going on, so runs of several tabs never overlap. */
const RUN_LOCK = 'zelk_pod_outbox_run';

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

function newBatchId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`;
}

/** The photos of one shipment as a run moves them on. */
type Road = OutboxPhoto & {
  stage: PhotoStage;
  url: string | null;
  event: string | null;
  failedRuns: number;
};

/**
 * The proof-of-delivery upload pipeline and the one owner of every queued photo's road: it asks
 * for addresses, uploads, confirms and removes, and records each step in the driver database
 * before the next one starts. A photo uploaded once keeps its address; a confirmation that may
 * have been recorded is only ever repeated with the same addresses and event.
 */
export class PODsUseCase {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly compress: Compress = (p) => XFileX.preparePODForUpload(p),
    private readonly locks: LockManager | null = globalThis.navigator?.locks ?? null,
    /** The signed-in driver: a run sends only that driver's photos. */
    private readonly driver: () => string | null = signedInDriver,
    private readonly repo: PODsRepo = podsRepo,
  ) {}

  /**
   * Uploads and confirms the trip's queued photos. Runs go one after another, also across tabs.
   * Answers one response per confirmation sent (with its failure when it failed).
   */
  uploadTripPODs(args: UploadPODArgs): Promise<Result<UploadPODResponse[]>> {
    const exclusive = () =>
      this.locks ? this.locks.request(RUN_LOCK, () => this.runTrip(args)) : this.runTrip(args);
    const run = this.chain.then(exclusive, exclusive);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async runTrip(args: UploadPODArgs): Promise<Result<UploadPODResponse[]>> {
    try {
      const responses: UploadPODResponse[] = [];
      for (const shipment of await PhotoOutbox.trip(args.itineraryId, this.driver()))
        responses.push(...(await this.sendShipment(shipment, args)));
      return ok(responses);
    } catch (error) {
      return err(new UnknownFailure(typeNameOf(error)));
    }
  }

  private async sendShipment(shipment: OutboxShipment, args: UploadPODArgs): Promise<UploadPODResponse[]> {
    const { shipmentId } = shipment;
    const photos: Road[] = shipment.photos.map((p) => ({ ...p }));
    // A start-up run does not know the event; a photo keeps the one it was taken for.
    if (!args.isOffline) {
      const unknown = photos.filter((p) => p.event === null);
      await PhotoOutbox.fixEvent(
        unknown.map((p) => p.rowId),
        args.confirmationEvent,
      );
      for (const p of unknown) p.event = args.confirmationEvent;
    }
    const type = args.isOffline ? PODUploadType.offline : PODUploadType.online;
    if (!(await this.address(photos, shipmentId, type))) return [];
    await this.upload(photos, shipmentId, args.isOffline, type);
    return this.confirm(photos, shipmentId);
  }

  /** Keeps addresses for the photos without one, at most 20 per request; false when none can go. */
  private async address(photos: Road[], shipmentId: string, type: PODUploadType): Promise<boolean> {
    const waiting = photos.filter((p) => p.stage === 'queued');
    for (const chunk of chunks(waiting, ADDRESSES_PER_REQUEST)) {
      const urls = await this.repo.getShipmentPODsUploadURLs(chunk.length, shipmentId);
      if (!urls.ok) {
        track(new PODUploadTracker(type, shipmentId, { success: false, ...position() }));
        if (!(urls.error instanceof InternetFailure))
          for (const p of chunk) {
            p.failedRuns = await PhotoOutbox.markFailed(p.rowId, false);
            reportOutcome(p.rowId, false);
          }
        break;
      }
      const pairs = chunk
        .slice(0, urls.value.length)
        .map((p, i) => ({ rowId: p.rowId, url: urls.value[i]! }));
      // Another run may have given a photo its address first: that one is kept and used.
      const kept = await PhotoOutbox.keepAddresses(pairs);
      for (const photo of chunk) Object.assign(photo, kept.get(photo.rowId) ?? {});
      if (pairs.length < chunk.length) {
        // The rest stay queued for the next run.
        track(
          new ExceptionTracker(
            'Upload addresses short',
            `asked ${chunk.length}, got ${urls.value.length}`,
            'PODsUseCaseFailure',
          ),
        );
        break;
      }
    }
    return photos.some((p) => p.stage !== 'queued');
  }

  /** PUTs every addressed photo to its own address, each with its three tries. */
  private async upload(photos: Road[], shipmentId: string, isOffline: boolean, type: PODUploadType) {
    const stats: PODUploadStats[] = [];
    for (const [i, photo] of photos.entries()) {
      if (photo.stage !== 'addressed' || !photo.file || !photo.url) continue;
      const started = clock().nowMs();
      let size = 0;
      let success = false;
      let failure: Failure | null = null;
      try {
        const compressed = await this.compress(photo.file);
        size = compressed.size;
        const result = await this.repo.uploadShipmentPOD(compressed, isOffline, shipmentId, photo.url);
        success = result.ok;
        if (!result.ok) failure = result.error;
      } catch (error) {
        logger.warn('PODsUseCase.compress', typeNameOf(error));
      }
      // Without a connection a photo is only waiting; any other failure the driver is told.
      if (success) {
        await PhotoOutbox.markUploaded(photo.rowId);
        photo.stage = 'uploaded';
        reportOutcome(photo.rowId, true);
      } else if (!(failure instanceof InternetFailure)) {
        photo.failedRuns = await PhotoOutbox.markFailed(photo.rowId, failure instanceof UploadAddressRefused);
        reportOutcome(photo.rowId, false);
      }
      const ended = clock().now();
      stats.push({
        file_index: i,
        time_stamp: statsTime(ended),
        request_duration: Math.floor((ended.getTime() - started) / 1000),
        file_size_in_bytes: size,
        success,
      });
    }
    if (stats.length === 0) return;
    track(
      new PODUploadTracker(type, shipmentId, {
        success: true,
        count: stats.length,
        ...position(),
        podUploadStats: stats,
      }),
    );
  }

  /**
   * Sends the batches that were sent before and are not known to be confirmed, then one batch per
   * event of the photos uploaded since; a confirmed batch leaves the queue.
   */
  private async confirm(photos: Road[], shipmentId: string): Promise<UploadPODResponse[]> {
    const batches = new Map<string, { event: string; photos: Road[] }>();
    for (const p of photos)
      if (p.stage === 'confirming' && p.batch !== null && p.event !== null) {
        const batch = batches.get(p.batch) ?? { event: p.event, photos: [] };
        batch.photos.push(p);
        batches.set(p.batch, batch);
      }
    const byEvent = new Map<string, Road[]>();
    for (const p of photos)
      if (p.stage === 'uploaded' && p.event !== null)
        byEvent.set(p.event, [...(byEvent.get(p.event) ?? []), p]);
    for (const [event, group] of byEvent) {
      const batch = newBatchId();
      const taken = new Set(
        await PhotoOutbox.startConfirmation(
          group.map((p) => p.rowId),
          batch,
          event,
        ),
      );
      const members = group.filter((p) => taken.has(p.rowId));
      if (members.length > 0) batches.set(batch, { event, photos: members });
    }
    const responses: UploadPODResponse[] = [];
    for (const [batch, { event, photos: group }] of batches) {
      const urls = group.map((p) => p.url!);
      const result = await this.repo.confirmShipmentPODs(new ConfirmTrxModel(shipmentId, batch, urls, event));
      if (result.ok) await PhotoOutbox.removeBatch(batch);
      responses.push(new UploadPODResponse(shipmentId, urls, result.ok ? null : result.error));
    }
    return responses;
  }

  /** Every stored trip's queue, one trip after another; a failed trip is skipped. */
  async uploadOfflinePODs(): Promise<Result<UploadPODResponse[]>> {
    let trips: string[];
    try {
      trips = await DriverDB.getTrips();
    } catch (error) {
      return err(new UnknownFailure(typeNameOf(error)));
    }
    const all: UploadPODResponse[] = [];
    for (const trip of trips) {
      const result = await this.uploadTripPODs(new UploadPODArgs(trip, true, ''));
      if (result.ok) all.push(...result.value);
    }
    return ok(all);
  }

  async prepareUploadPDFToPOD(
    files: readonly Blob[],
    shipmentId: string,
  ): Promise<Result<UploadPODResponse[]>> {
    const urls = await this.repo.getShipmentPODsUploadPDFURLs(files.length, shipmentId);
    if (!urls.ok) {
      track(
        new ExceptionTracker(
          'Prepare upload PDF to POD Failure',
          urls.error.toString(),
          'PODsUseCaseFailure',
        ),
      );
      return ok([]);
    }
    const arrived: string[] = [];
    for (const [i, url] of urls.value.entries()) {
      const file = files[i];
      if (!file) break;
      const result = await this.repo.uploadPDFToPOD(file, url);
      track(
        new PDFToPODUploadTracker(shipmentId, { success: result.ok, count: files.length, ...position() }),
      );
      if (result.ok) arrived.push(url);
    }
    return ok(arrived.length > 0 ? [new UploadPODResponse(shipmentId, arrived)] : []);
  }

  getShipmentPODsUploadURLs(count: number, shipmentId: string): Promise<Result<string[]>> {
    return this.repo.getShipmentPODsUploadURLs(count, shipmentId);
  }

  getShipmentPODsUploadPDFURLs(count: number, shipmentId: string): Promise<Result<string[]>> {
    return this.repo.getShipmentPODsUploadPDFURLs(count, shipmentId);
  }

  uploadShipmentPOD(image: Blob, isOffline: boolean, shipmentId: string, url: string): Promise<Result<void>> {
    return this.repo.uploadShipmentPOD(image, isOffline, shipmentId, url);
  }

  uploadPDFToPOD(pdf: Blob, url: string): Promise<Result<void>> {
    return this.repo.uploadPDFToPOD(pdf, url);
  }

  confirmShipmentPODs(model: ConfirmTrxModel): Promise<Result<void>> {
    return this.repo.confirmShipmentPODs(model);
  }

  confirmShipmentPDFPODs(model: ConfirmTrxModel): Promise<Result<void>> {
    return this.repo.confirmShipmentPDFPODs(model);
  }

  getShipmentPODs(shipmentId: string): Promise<Result<FilesUrl[]>> {
    return this.repo.getShipmentPODs(shipmentId);
  }

  getImagesFromUrls(files: readonly FilesUrl[]): Promise<Result<FilesUrl[]>> {
    return this.repo.getImagesFromUrls(files);
  }
}

export const podsUseCase = new PODsUseCase();
