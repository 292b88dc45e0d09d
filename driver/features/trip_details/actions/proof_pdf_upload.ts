// The hand-off of printed documents to the proof-of-delivery upload of their shipments.

import { sl } from '@driver/brivo/service_locator';
import { ExceptionTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import type { Tracker } from '@driver/monitoring/tracker';
import type { DocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';
import { podHolder, UploadPDFToPODEvent } from '../../pod/index.ts';

export interface ProofUploadDeps {
  readonly tracker: () => Tracker;
  readonly upload: (files: readonly Blob[], shipmentId: string) => void;
}

function appUploadDeps(): ProofUploadDeps {
  return {
    tracker: () => sl.get(TrackerToken),
    upload: (files, shipmentId) =>
      podHolder.whenLoaded((pod) => pod.add(new UploadPDFToPODEvent(files, shipmentId))),
  };
}

/** A written document as an uploadable PDF file. */
export function documentBlob(file: DocumentFile): Blob {
  return new File([file.bytes.slice()], file.name, { type: 'application/pdf' });
}

/** Sends the files as the proof of every listed shipment; tracks an exception when there is none. */
export function uploadPdfsForShipments(
  files: readonly DocumentFile[],
  shipmentIds: readonly string[] | null,
  deps: ProofUploadDeps = appUploadDeps(),
): void {
  if (shipmentIds === null || shipmentIds.length === 0) {
    deps
      .tracker()
      .track(
        new ExceptionTracker(
          'Upload pdfs for shipments Failure',
          'shipmentIds is null or empty',
          'TripDetailsHelper Failure',
        ),
      );
    return;
  }
  const blobs = files.map(documentBlob);
  for (const id of shipmentIds) deps.upload(blobs, id);
}
