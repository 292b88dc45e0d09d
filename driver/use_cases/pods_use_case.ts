import { logger } from '@driver/brivo/logger';
import { err, ok, type Result } from '@driver/brivo/result';
import { sl, type ServiceLocator } from '@driver/brivo/service_locator';
import {
  ExceptionTracker,
  PDFToPODUploadTracker,
  PODUploadTracker,
  PODUploadType,
  type PODUploadStats,
} from '@driver/monitoring/events';
import { TrackerToken, type TrackerEvent } from '@driver/monitoring/tracker';
import { UnknownFailure } from '@driver/networking/remote_failure';
import { clock } from '@driver/platform/clock';
import { XFileX } from '@driver/varnel/utils/image_utils';
import { DriverDB } from '@driver/zelk/local_db/driver_db';
import {
  ConfirmTrxModel,
  UploadPODArgs,
  UploadPODResponse,
  type FilesUrl,
  type ShipmentPODs,
} from '@driver/zelk/models/pod_models';
import { DriverPositionSourceToken, optional } from '../data/remote/app_ports.ts';
import { typeNameOf } from '../repos/repo_call.ts';
import { PODsRepo } from '../repos/pods_repo.ts';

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

function position(): { currentLatitude?: number; currentLongitude?: number } {
  const p = optional(DriverPositionSourceToken)?.currentUserPosition() ?? null;
  return p ? { currentLatitude: p.latitude, currentLongitude: p.longitude } : {};
}

export type Compress = (photo: Blob) => Promise<Blob>;

/**
 * The proof-of-delivery upload pipeline. A photo leaves the queue only once its upload and the
 * confirmation of its shipment have both succeeded; one run per trip at a time.
 */
export class PODsUseCase {
  private readonly runs = new Map<string, Promise<unknown>>();
  /** URLs this process has confirmed, so that a second confirmation of them is not sent. */
  private readonly confirmed = new Set<string>();

  constructor(private readonly compress: Compress = (p) => XFileX.preparePODForUpload(p)) {}

  private get repo(): PODsRepo {
    return sl.get(PODsRepo);
  }

  /** Uploads and confirms the trip's queued photos; a run for the same trip waits for the one before. */
  uploadTripPODs(args: UploadPODArgs): Promise<Result<UploadPODResponse[]>> {
    const before = this.runs.get(args.itineraryId) ?? Promise.resolve();
    const run = before.then(() => this.runTrip(args));
    const settled = run.catch(() => undefined);
    this.runs.set(args.itineraryId, settled);
    void settled.then(() => {
      if (this.runs.get(args.itineraryId) === settled) this.runs.delete(args.itineraryId);
    });
    return run;
  }

  private async runTrip(args: UploadPODArgs): Promise<Result<UploadPODResponse[]>> {
    try {
      const trip = await DriverDB.getTripPODs(args.itineraryId);
      const responses: UploadPODResponse[] = [];
      for (const shipment of trip.shipments) {
        const response = await this.uploadShipment(shipment, args);
        if (response) responses.push(response);
      }
      return ok(responses);
    } catch (error) {
      return err(new UnknownFailure(typeNameOf(error)));
    }
  }

  private async uploadShipment(
    shipment: ShipmentPODs,
    args: UploadPODArgs,
  ): Promise<UploadPODResponse | null> {
    const shipmentId = shipment.shipmentId ?? '';
    const type = args.isOffline ? PODUploadType.offline : PODUploadType.online;
    const n = shipment.images.length;
    const urls = await this.repo.getShipmentPODsUploadURLs(n, shipmentId);
    if (!urls.ok) {
      track(new PODUploadTracker(type, shipmentId, { success: false, ...position() }));
      return null;
    }
    const stats: PODUploadStats[] = [];
    const sent: { url: string; photoId: number | null }[] = [];
    for (const [i, url] of urls.value.entries()) {
      const photo = shipment.images[i];
      if (!photo) break;
      const started = clock().nowMs();
      let size = 0;
      let success = false;
      try {
        const compressed = await this.compress(photo.image);
        size = compressed.size;
        success = (await this.repo.uploadShipmentPOD(compressed, args.isOffline, shipmentId, url)).ok;
      } catch (error) {
        logger.warn('PODsUseCase.compress', typeNameOf(error));
      }
      const ended = clock().now();
      stats.push({
        file_index: i,
        time_stamp: statsTime(ended),
        request_duration: Math.floor((ended.getTime() - started) / 1000),
        file_size_in_bytes: size,
        success,
      });
      if (success) sent.push({ url, photoId: photo.id });
    }
    track(
      new PODUploadTracker(type, shipmentId, {
        success: true,
        count: n,
        ...position(),
        podUploadStats: stats,
      }),
    );
    if (sent.length === 0) return null;

    const model = new ConfirmTrxModel(
      shipmentId,
      null,
      sent.map((s) => s.url),
      args.confirmationEvent,
    );
    const confirmation = await this.repo.confirmShipmentPODs(model);
    if (!confirmation.ok) return null;
    for (const s of sent) this.confirmed.add(s.url);
    const shipmentRowId = await DriverDB.getShipmentDBId(shipmentId);
    if (shipmentRowId !== null)
      for (const s of sent) if (s.photoId !== null) await DriverDB.deletePhotoRow(s.photoId, shipmentRowId);
    return new UploadPODResponse(shipmentId, model.filesUrl);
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

  /** Confirms the files this pipeline has not confirmed yet; nothing is sent when none is left. */
  async confirmShipmentPODs(model: ConfirmTrxModel): Promise<Result<void>> {
    const pending = model.filesUrl.filter((url) => !this.confirmed.has(url));
    if (pending.length === 0) return ok(undefined);
    const result = await this.repo.confirmShipmentPODs(
      new ConfirmTrxModel(model.objectId, model.confirmationTrxId, pending, model.event),
    );
    if (result.ok) for (const url of pending) this.confirmed.add(url);
    return result;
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

/** Use-case group, position 6 (after `TripDetailsUseCase`, before `HeartBeatUseCase`). */
export function registerPODsUseCase(locator: ServiceLocator): void {
  locator.registerLazySingleton(PODsUseCase, () => new PODsUseCase());
}
