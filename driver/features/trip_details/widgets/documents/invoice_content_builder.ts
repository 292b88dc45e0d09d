import { logger } from '@driver/brivo/logger';
// The roll-paper document family: one builder per document, one way of writing, tracking and
// handing on the finished file.

import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { ExceptionTracker, PrintingTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import type { TrackerEvent } from '@driver/monitoring/tracker';
import type { Permissions } from '@driver/platform/permissions';
import { clock } from '@driver/platform/clock';
import { Config } from '@driver/varnel/models/config';
import type { SellerBlock } from '@driver/varnel/models/config';
import type { Client } from '@driver/varnel/models/config_enums';
import type { Workflow } from '@driver/varnel/models/workflow';
import {
  checkFilePermission,
  createTempPDF,
  documentFileSystem,
  savePDFToPhone,
} from '@driver/zelk/utils/pdf/pdf_utils';
import type { DocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';
import { PermissionsToken } from '../../../../core/platform_services.ts';
import { PdfSaved, SendToPrinter } from '../../bloc/trip_details_event.ts';
import type { TripDetailsState } from '../../bloc/trip_details_state.ts';
import { uploadPdfsForShipments } from '../../actions/proof_pdf_upload.ts';
import { browserDocumentAssets } from './document_assets.ts';
import type { DocumentAssets } from './document_assets.ts';
import type { PdfNode } from './pdf_nodes.ts';
import { tripDetailsHolder } from '../../holder.ts';

/** What the builders read and whom they report to. */
export interface DocumentEnv {
  tripState(): TripDetailsState;
  netTotalAfterRebate(): number;
  workflow(): Workflow | null;
  client(): Client | null;
  /** The tenant's seller lines, null when it has none. */
  sellerBlock(): SellerBlock | null;
  track(event: TrackerEvent): void;
  report(event: SendToPrinter | PdfSaved): void;
  uploadPdfsForShipments(files: readonly DocumentFile[], shipmentIds: readonly string[] | null): void;
  now(): Date;
  readonly assets: DocumentAssets;
  permissions(): Permissions;
  secureGet(key: string): Promise<string | null>;
  secureSet(key: string, value: string): Promise<void>;
}

/** The app's environment, looked up in the service locator when used. */
export function appDocumentEnv(): DocumentEnv {
  const config = (): Config | null => (sl.isRegistered(Config) ? sl.get(Config) : null);
  return {
    tripState: () => tripDetailsHolder.use().state,
    netTotalAfterRebate: () => tripDetailsHolder.use().netTotalAfterRebate(),
    workflow: () => config()?.workflow ?? null,
    client: () => config()?.client ?? null,
    sellerBlock: () => config()?.sellerBlock ?? null,
    track: (event) => sl.get(TrackerToken).track(event),
    report: (event) => tripDetailsHolder.use().add(event),
    uploadPdfsForShipments: (files, ids) => uploadPdfsForShipments(files, ids),
    now: () => clock().now(),
    assets: browserDocumentAssets,
    permissions: () => sl.get(PermissionsToken),
    secureGet: (key) => sl.get(ZelkStorage).getSString(key),
    secureSet: (key, value) => sl.get(ZelkStorage).setSString(key, value),
  };
}

/** The content and file operations every document builder offers. */
export abstract class InvoiceContentBuilder {
  protected constructor(protected readonly env: DocumentEnv) {}

  /** The document's element tree, built from the current data. */
  abstract content(): PdfNode;

  /** The one-page PDF of the document. */
  async generatePdf(): Promise<Uint8Array> {
    const root = this.content();
    const { renderPdf } = await import('./pdf_renderer.ts');
    return renderPdf(root, this.env.assets);
  }

  /** Writes the temporary file, reports it and returns its absolute path. */
  abstract sendToPrinter(): Promise<string>;

  /** Writes a copy into the document folder and reports `PdfSaved`; never fails. */
  abstract savePdfToPhone(): Promise<void>;

  protected async writeForPrinter(steps: SendSteps): Promise<string> {
    const file = await createTempPDF(steps.fileName, this.generatePdf());
    if (documentFileSystem().exists(file.path)) {
      this.env.track(new PrintingTracker(steps.success[0], { params: { status: steps.success[1] } }));
      steps.onWritten?.(file);
      this.env.report(new SendToPrinter(true));
    } else {
      this.env.track(new PrintingTracker(steps.failure[0], { params: { status: steps.failure[1] } }));
      this.env.report(new SendToPrinter(false));
    }
    return file.path;
  }

  /** The saving steps through the plain-store folder, with the storage permission first. */
  protected async saveThroughPlainStore(fileName: string, logTag: string): Promise<void> {
    try {
      await checkFilePermission(this.env.permissions());
      const file = await savePDFToPhone(fileName, this.generatePdf());
      this.env.report(new PdfSaved(file !== null && documentFileSystem().exists(file.path)));
    } catch (error) {
      logger.info(logTag, String(error));
      this.env.report(new PdfSaved(false));
    }
  }

  /** Appends the file and hands the list to the proof-of-delivery upload. */
  protected handToProofUpload(
    files: DocumentFile[],
    file: DocumentFile,
    ids: readonly string[] | null,
  ): void {
    files.push(file);
    this.env.uploadPdfsForShipments(files, ids);
  }

  protected trackException(key: string, message: string, type: string): void {
    this.env.track(new ExceptionTracker(key, message, type));
  }
}

export interface SendSteps {
  readonly fileName: string;
  readonly success: readonly [number, string];
  readonly failure: readonly [number, string];
  readonly onWritten?: (file: DocumentFile) => void;
}

export abstract class InvoiceBuilder extends InvoiceContentBuilder {}
export abstract class CreditInvoiceBuilder extends InvoiceContentBuilder {}
export abstract class OnlineInvoiceBuilder extends InvoiceContentBuilder {}
export abstract class SummaryInvoiceBuilder extends InvoiceContentBuilder {}

/** Holds one builder and forwards to it. */
export class InvoicePDFGenerator {
  constructor(readonly builder: InvoiceContentBuilder) {}

  sendToPrinter(): Promise<string> {
    return this.builder.sendToPrinter();
  }

  savePdfToPhone(): Promise<void> {
    return this.builder.savePdfToPhone();
  }
}
