import { err, type Result } from '@driver/brivo/result';
import { Failure } from '@driver/brivo/failure';
import { InternetFailure, UnknownFailure } from '@driver/networking/remote_failure';
import { clock } from '@driver/platform/clock';
import type { ConfirmTrxModel, FilesUrl } from '@driver/zelk/models/pod_models';
import { driverEdgeRDS, type DriverEdgeRDS } from '../data/remote/driver_edge_rds.ts';
import { shipperEdgeRDS, type ShipperEdgeRDS } from '../data/remote/shipper_edge_rds.ts';
import { failureOf, guarded, isOnline } from './repo_call.ts';

/** Per-try time-out (seconds, null for none) and the wait after a failed try, by tries left. */
export const uploadSchedule: Readonly<Record<number, { timeoutSeconds: number | null; waitMs: number }>> = {
  3: { timeoutSeconds: 1, waitMs: 5_000 },
  2: { timeoutSeconds: 2, waitMs: 10_000 },
  1: { timeoutSeconds: null, waitMs: 15_000 },
};

function isHttpClientError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Replies that no repeat to the same pre-signed address can change: expired, or refused. */
const REFUSED_FOR_GOOD: readonly number[] = [400, 403];

function replyStatus(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } }).response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The storage refused a photo's pre-signed address for good: it needs a new one. */
export class UploadAddressRefused extends UnknownFailure {
  constructor(readonly status: number) {
    super(`upload address refused (${status})`);
  }
}

/** Proof-of-delivery transfers and confirmations, each behind the reachability check. */
export class PODsRepo {
  constructor(
    private readonly driver: DriverEdgeRDS = driverEdgeRDS,
    private readonly shipper: ShipperEdgeRDS = shipperEdgeRDS,
  ) {}

  getShipmentPODsUploadURLs(count: number, shipmentId: string): Promise<Result<string[]>> {
    return guarded(() => this.driver.getShipmentPODsUploadURLs(count, shipmentId));
  }

  getShipmentPODsUploadPDFURLs(count: number, shipmentId: string): Promise<Result<string[]>> {
    return guarded(() => this.driver.getShipmentPODsUploadPDFURLs(count, shipmentId));
  }

  /**
   * PUTs one photo with up to three tries (time-outs 1 s, 2 s, none); an HTTP client failure
   * waits 5, 10 or 15 s and tries again; the connection is checked before every try. A 400 or 403
   * (an expired or refused address) is not tried again: the photo needs a new address.
   */
  async uploadShipmentPOD(
    image: Blob,
    isOffline: boolean,
    shipmentId: string,
    url: string,
    triesLeft = 3,
  ): Promise<Result<void>> {
    if (!(await isOnline())) return err(new InternetFailure());
    const step = uploadSchedule[triesLeft];
    if (!step) return err(new UnknownFailure('photo upload failed after three tries'));
    try {
      await this.driver.uploadShipmentPOD(image, isOffline, shipmentId, step.timeoutSeconds, url);
      return { ok: true, value: undefined };
    } catch (error) {
      if (error instanceof Failure) return err(error);
      if (!isHttpClientError(error)) return err(failureOf(error));
      const status = replyStatus(error);
      if (status !== undefined && REFUSED_FOR_GOOD.includes(status))
        return err(new UploadAddressRefused(status));
      await clock().delay(step.waitMs);
      return this.uploadShipmentPOD(image, isOffline, shipmentId, url, triesLeft - 1);
    }
  }

  uploadPDFToPOD(pdf: Blob, url: string): Promise<Result<void>> {
    return guarded(() => this.driver.uploadPDFToPOD(pdf, url));
  }

  confirmShipmentPODs(model: ConfirmTrxModel): Promise<Result<void>> {
    return guarded(() => this.driver.confirmShipmentPODs(model));
  }

  confirmShipmentPDFPODs(model: ConfirmTrxModel): Promise<Result<void>> {
    return guarded(() => this.driver.confirmShipmentPDFPODs(model));
  }

  getShipmentPODs(shipmentId: string): Promise<Result<FilesUrl[]>> {
    return guarded(() => this.shipper.getShipmentPODs(shipmentId));
  }

  getImagesFromUrls(files: readonly FilesUrl[]): Promise<Result<FilesUrl[]>> {
    return guarded(() => this.driver.getImagesFromUrls(files));
  }
}

export const podsRepo = new PODsRepo();
