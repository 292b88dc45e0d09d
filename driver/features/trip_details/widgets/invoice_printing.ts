// The print and save runs of a stop's documents. The document builders and dialogs load only when
// a run starts.

import { logger } from '@driver/brivo/logger';
import { sl } from '@driver/brivo/service_locator';
import { PrintingTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import type { Tracker } from '@driver/monitoring/tracker';
import { clock } from '@driver/platform/clock';
import { PrinterManager } from '@driver/platform/printer_channel';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { BaseStatus, BusinessType } from '@driver/zelk/enums/wire_enums';
import { InvoiceItems } from '@driver/zelk/models/stop_cod_details';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { DocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';
import type { TripDetailsBloc } from '../bloc/trip_details_bloc.ts';
import { tripDetailsHolder } from '../holder.ts';
import type { TripDocumentRuns } from '../bloc/trip_ports.ts';
import type { CardPurchaseResult } from '../models/trip_record_types.ts';
import type { InvoiceContentBuilder } from './documents/invoice_content_builder.ts';

/** One document of a run, as the builders offer it. */
export interface DocumentJob {
  /**
   * The print run takes the resolved path into its job list and hands the whole list to printImgs
   * at the end.
   */
  sendToPrinter(): Promise<string>;
  /**
   * Resolves without a result; the save run learns the outcome from isSavedPDF in the trip state.
   */
  savePdfToPhone(): Promise<void>;
}

/** Makes the run's documents, each wrapped in its generator. */
export interface DocumentFactory {
  summary(): DocumentJob;
  /**
   * Both runs pass a new empty files list for each document, so nothing in it carries over between
   * documents.
   */
  cardReceipt(transaction: CardPurchaseResult, files: DocumentFile[]): DocumentJob;
  invoice(details: StopCODDetails, files: DocumentFile[]): DocumentJob;
  creditNote(details: StopCODDetails, files: DocumentFile[]): DocumentJob;
}

/**
 * The part of the printer a run needs. A rejected connect is recorded and the run goes on, whereas
 * a rejected printImgs ends it as failed.
 */
export interface PrinterPort {
  connect(address: string): Promise<void>;
  printImgs(paths: readonly string[]): Promise<boolean>;
}

/**
 * Dependencies are functions, so each is looked up when the run needs it and not when the run
 * object is made. Tests can replace any of them singly.
 */
export interface DocumentRunDeps {
  readonly bloc: () => TripDetailsBloc;
  readonly printerAddress: () => string | null;
  readonly tracker: () => Tracker;
  readonly printer: () => PrinterPort;
  /**
   * May reject, for instance when the code can't be loaded; both runs turn that into a failure
   * status.
   */
  readonly documents: () => Promise<DocumentFactory>;
  /** Shows the modal printing dialog over the top screen. */
  readonly showPrintingDialog: () => Promise<void>;
  /** Shows the dialog that reports a finished save run. */
  readonly showSavedDialog: (saved: boolean) => Promise<void>;
  /**
   * Closes the printing dialog by going back to the trip screen; the print run calls it after
   * success and failure alike.
   */
  readonly popUntilTripDetails: () => void;
  readonly delay: (ms: number) => Promise<void>;
}

/**
 * Loads the generator and all four builders in parallel. One failed import rejects the whole call,
 * so a run doesn't start with part of its documents.
 */
async function appDocuments(): Promise<DocumentFactory> {
  const [base, summary, online, invoice, credit] = await Promise.all([
    import('./documents/invoice_content_builder.ts'),
    import('./documents/classic_summary_invoice_pdf_builder.ts'),
    import('./documents/classic_online_invoice_pdf_builder.ts'),
    import('./documents/classic_invoice_pdf_builder.ts'),
    import('./documents/classic_credit_invoice_pdf_builder.ts'),
  ]);
  const wrap = (b: InvoiceContentBuilder): DocumentJob => new base.InvoicePDFGenerator(b);
  return {
    summary: () => wrap(new summary.ClassicSummaryInvoicePdfBuilder()),
    cardReceipt: (t, files) => wrap(new online.ClassicOnlineInvoicePdfBuilder(t, files)),
    invoice: (d, files) => wrap(new invoice.ClassicInvoicePdfBuilder(d, files)),
    creditNote: (d, files) => wrap(new credit.ClassicCreditInvoicePdfBuilder(d, files)),
  };
}

/**
 * Nothing is resolved while this object is built, so an InvoicePrinting can be created before the
 * tracker or the navigator is registered.
 */
function appRunDeps(): DocumentRunDeps {
  return {
    bloc: () => tripDetailsHolder.use(),
    printerAddress: () => tripDetailsHolder.use().deps.local().getPrinterMacAddress(),
    tracker: () => sl.get(TrackerToken),
    printer: () => PrinterManager,
    documents: appDocuments,
    // Resolves once the dialog code has loaded and the dialog was asked for. The dialog's own
    // promise is not awaited, because the run must go on while it is open and closes it later. A
    // failed import still rejects and fails the run.
    showPrintingDialog: async () => {
      const { showPrintingDialog } = await import('./printer/printing_dialogs.tsx');
      void showPrintingDialog();
    },
    // Not waiting for the dialog lets the save run finish without an answer from the user.
    showSavedDialog: async (saved) => {
      const { showSavedPdfDialog } = await import('./printer/printing_dialogs.tsx');
      void showSavedPdfDialog(saved);
    },
    popUntilTripDetails: () => sl.get(RouteNavigator).popUntil('trip_details'),
    delay: (ms) => clock().delay(ms),
  };
}

/**
 * Upper limit of items in one tracking record; an invoice with 14 items gives records of 6, 6 and
 * 2.
 */
const itemsPerRecord = 6;

/**
 * Reads the items for tracking without ever failing the print run. If a single item can't be
 * parsed the whole list comes back empty, and the invoice is then tracked as one record.
 */
function trackedItems(values: Readonly<Record<string, unknown>>): InvoiceItems[] {
  try {
    const items = values.items;
    return Array.isArray(items) ? items.map((i) => InvoiceItems.fromJson(i)) : [];
  } catch {
    return [];
  }
}

/** The receipt as analytics may see it: its times, none of its content. */
function trackedReceipt(receipt: unknown): Record<string, unknown> {
  // A receipt that is not an object becomes an empty one, so both times come out as null instead
  // of throwing.
  const r = (typeof receipt === 'object' && receipt !== null ? receipt : {}) as Record<string, unknown>;
  // Null rather than undefined, since JSON.stringify drops undefined and the key would vanish from
  // the record.
  const pick = (k: string): unknown => r[k] ?? null;
  return { start_date: pick('start_date'), start_time: pick('start_time') };
}

/** The print and save runs of `TripDetailsBloc`. */
export class InvoicePrinting implements TripDocumentRuns {
  private readonly deps: DocumentRunDeps;

  constructor(deps: Partial<DocumentRunDeps> = {}) {
    // Given entries win over the app's own. A key passed explicitly as undefined also wins, so
    // leave a key out to keep its default.
    this.deps = { ...appRunDeps(), ...deps };
  }

  private track(placement: number, params: Record<string, unknown>): void {
    this.deps.tracker().track(new PrintingTracker(placement, { params }));
  }

  /**
   * The print and save statuses are separate fields, so one run doesn't overwrite the status of
   * the other.
   */
  private emitStatus(field: 'printerStatus' | 'savePDFStatus', status: BaseStatus): void {
    this.deps.bloc().documentRunStatus(field, status);
  }

  /**
   * Sets loading, connects, lets printDocuments do the work, closes the dialog and derives the
   * final status from the trip state. Errors from connecting and from the documents are caught and
   * tracked.
   */
  async printInvoices(itineraryId: string): Promise<void> {
    void itineraryId;
    const bloc = this.deps.bloc();
    this.track(104, {});
    this.emitStatus('printerStatus', BaseStatus.loading);

    const address = this.deps.printerAddress() ?? '';
    try {
      // A failed connect doesn't stop the run: 105 is tracked, then 7, and the documents are still
      // built and sent.
      await this.deps.printer().connect(address);
    } catch (error) {
      this.track(105, { error: String(error) });
    }
    this.track(7, { status: 'Send MacAddress' });

    // Any failure of the run closes the dialog and ends it as a failed print.
    let printed = false;
    let threw = false;
    try {
      printed = await this.printDocuments(bloc);
    } catch (error) {
      threw = true;
      this.track(106, { error: String(error) });
    }
    // Placed after the catch so that the dialog is closed on every outcome, and before the final
    // status is set.
    this.deps.popUntilTripDetails();
    if (printed) this.track(12, { status: 'success printing all invoice' });
    else this.track(13, { status: 'Failure printing' });

    // Read again on purpose: the documents report to the state holder while they are made, and a
    // state taken before the run would lack those reports.
    const latest = bloc.state;
    // Missing lists count as empty. The summary and the card receipt don't count, so a trip with
    // neither invoices nor credit notes ends as a failure.
    const none = (latest.invoices ?? []).length === 0 && (latest.credits ?? []).length === 0;
    // isSendToPrint holds the latest document report. Just an explicit false fails the run; an
    // unset value doesn't.
    const failed = threw || none || latest.isSendToPrint === false;
    this.emitStatus('printerStatus', failed ? BaseStatus.failure : BaseStatus.success);
  }

  /** Shows the printing dialog, builds the run's documents and prints them; true when printed. */
  private async printDocuments(bloc: TripDetailsBloc): Promise<boolean> {
    const job: string[] = [];
    // Comes before any loading or building, so the user sees the dialog during the slow part.
    await this.deps.showPrintingDialog();
    const documents = await this.deps.documents();
    // One snapshot serves all documents, so reports that change the state during the run can't
    // alter which documents are printed.
    const state = bloc.state;

    const businessType = state.scanModel?.nextAction?.locationInfo[0]?.businessType ?? null;
    // An unknown business type is treated like pre-sale and gets a summary. A missing scan model,
    // next action or location gives null here too.
    if (businessType === null || businessType === BusinessType.preSale) {
      this.track(200, { status: 'Summary Order enter' });
      const path = await documents.summary().sendToPrinter();
      // An empty path means there is no summary to print: it stays out of the job and isn't
      // tracked as sent.
      if (path !== '') {
        this.track(9, { status: 'Sent Summary Order PDF to print' });
        job.push(path);
      }
    }

    const receipt = state.receiptModel;
    if (receipt !== null && receipt.receipts.length > 0) {
      this.track(201, { status: 'receiptInfo enter' });
      // One document covers the whole transaction, while tracking below writes one record for each
      // receipt in it.
      const path = await documents.cardReceipt(receipt, []).sendToPrinter();
      // The serialized receipts are preferred because trackedReceipt picks fields by their JSON
      // names; the model's own list is the fallback.
      const receipts = receipt.toJson().receipts;
      (Array.isArray(receipts) ? receipts : receipt.receipts).forEach((r: unknown, index: number) => {
        this.track(10, {
          status: 'Sent Online Invoice to print',
          index,
          data: JSON.stringify(trackedReceipt(r)),
        });
      });
      job.push(path);
    }

    const invoices = state.invoices ?? [];
    if (invoices.length > 0) this.track(202, { status: 'invoice enter' });
    // Documents are made one after another, so paths enter the job in the order of the state and
    // the printout keeps that order.
    for (const [i, invoice] of invoices.entries()) {
      this.track(99, { status: 'Send invoice to print' });
      const path = await documents.invoice(invoice, []).sendToPrinter();
      const values: Record<string, unknown> = { ...invoice.toTrackedValues() };
      const items = trackedItems(values);
      if (items.length > 0) {
        // j is both the slice start and the tracked subIndex: 14 items give 0, 6 and 12, and the
        // last slice simply comes out shorter.
        for (let j = 0; j < items.length; j += itemsPerRecord) {
          const run = items.slice(j, j + itemsPerRecord).map((it) => it.toJson());
          this.track(11, {
            status: 'Send invoice to print',
            index: i,
            subIndex: j,
            data: { ...values, items: JSON.stringify(run) },
          });
        }
      } else {
        this.track(9, { status: 'Send invoice to print', index: i, data: values });
      }
      job.push(path);
    }

    const credits = state.credits ?? [];
    if (credits.length > 0) this.track(203, { status: 'credits enter' });
    for (const [i, credit] of credits.entries()) {
      this.track(999, { status: 'Send credits to print' });
      const path = await documents.creditNote(credit, []).sendToPrinter();
      // Placement 12 also marks the success of the whole run, so the two have to be told apart by
      // their status text.
      this.track(12, { status: 'Send creditNote to print', index: i, data: credit.toTrackedValues() });
      job.push(path);
    }

    // The printer is called once, after every document exists. If making any of them throws,
    // nothing has been sent to paper.
    return this.deps.printer().printImgs(job);
  }

  /**
   * Saves the documents one by one without a printer or a printing dialog, then decides the status
   * from the trip state.
   */
  async saveInvoicesPdf(): Promise<void> {
    const bloc = this.deps.bloc();
    this.emitStatus('savePDFStatus', BaseStatus.loading);
    let documents: DocumentFactory;
    try {
      documents = await this.deps.documents();
    } catch (error) {
      // The document code could not load: the run ends, failed.
      logger.warn('saveInvoicesPdf', error);
      this.emitStatus('savePDFStatus', BaseStatus.failure);
      return;
    }
    const state = bloc.state;
    // Follows each document, the last included, so four documents wait 8000 ms in total.
    const pause = (): Promise<void> => this.deps.delay(2000);

    // Saved for every business type; the pre-sale condition applies to printing alone.
    await documents.summary().savePdfToPhone();
    await pause();
    const receipt = state.receiptModel;
    if (receipt !== null && receipt.receipts.length > 0) {
      await documents.cardReceipt(receipt, []).savePdfToPhone();
      await pause();
    }
    for (const invoice of state.invoices ?? []) {
      await documents.invoice(invoice, []).savePdfToPhone();
      await pause();
    }
    for (const credit of state.credits ?? []) {
      await documents.creditNote(credit, []).savePdfToPhone();
      await pause();
    }

    // Checked after the saving, so the summary is on the phone even though the run counts as
    // failed.
    if ((state.invoices ?? []).length === 0 && (state.credits ?? []).length === 0) {
      this.emitStatus('savePDFStatus', BaseStatus.failure);
      return;
    }
    // Uses the live state, not the snapshot above, because the save reports arrive while the
    // documents are written.
    if (bloc.state.isSavedPDF) {
      this.emitStatus('savePDFStatus', BaseStatus.success);
      await this.deps.showSavedDialog(true);
      return;
    }
    // No report of a successful save: the run fails, and the dialog is not shown.
    this.emitStatus('savePDFStatus', BaseStatus.failure);
  }
}
