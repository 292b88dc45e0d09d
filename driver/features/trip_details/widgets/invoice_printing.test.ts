/*
 * Checks the order, tracking and final status of the print and save runs with stub documents.
 * setUp builds a run whose dialogs, waits and document jobs all write to one log, so a single
 * array shows the order across them. Each stub job also reports its outcome to the trip state
 * holder, as the final status is read from there. Tests set the trip state, start a run, then
 * compare the log, the fake channel's jobs and the tracked placements. The last print tests go
 * through the service locator to cover runs that are loaded on demand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NullableValue } from '@driver/brivo/nullable_value';
import { sl } from '@driver/brivo/service_locator';
import { FakePrinterChannel, PrinterManager } from '@driver/platform/printer_channel';
import { BaseStatus, BusinessType } from '@driver/zelk/enums/wire_enums';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { DocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';
import { PdfSaved, PrintInvoicesEvent, SendToPrinter } from '../bloc/trip_details_event.ts';
import { TripDocumentRunsToken } from '../bloc/trip_ports.ts';
import { setUpTripEngine, settle } from '../test_support/trip_test_support.ts';
import type { TripEngineHarness } from '../test_support/trip_test_support.ts';
import type { CardPurchaseResult } from '../models/trip_record_types.ts';
import {
  cardTransaction,
  creditNote,
  invoice,
  item,
  scanWith,
} from '../test_support/document_test_support.ts';
import { InvoicePrinting } from './invoice_printing.ts';
import { registerTripDocumentRuns } from './document_runs.ts';
import type { DocumentFactory, DocumentJob } from './invoice_printing.ts';

/**
 * What a test needs to steer and inspect one run; log and sent are the same objects the stub jobs
 * use, so changes made after setUp still count.
 */
interface Run {
  readonly h: TripEngineHarness;
  readonly printing: InvoicePrinting;
  readonly channel: FakePrinterChannel;
  readonly log: string[];
  /**
   * Outcome each stub job reports, keyed by document name; a name without an entry reports
   * success.
   */
  readonly sent: Map<string, boolean>;
}

/**
 * Builds a run with every dependency replaced, so no real document code, dialog or timer takes
 * part. Without an address the store keeps none and the run has to cope with that.
 */
function setUp(o: { address?: string | null } = {}): Run {
  const h = setUpTripEngine();
  const channel = new FakePrinterChannel();
  PrinterManager.setChannel(channel);
  const log: string[] = [];
  const sent = new Map<string, boolean>();
  // Both methods report to the state holder before they resolve, so the report of one document is
  // added before the run starts the next. The outcome is looked up at call time, not when the job
  // is made.
  const job = (name: string): DocumentJob => ({
    sendToPrinter: () => {
      log.push(`send ${name}`);
      h.bloc.add(new SendToPrinter(sent.get(name) ?? true));
      return Promise.resolve(`/tmp/${name}.pdf`);
    },
    savePdfToPhone: () => {
      log.push(`save ${name}`);
      h.bloc.add(new PdfSaved(sent.get(name) ?? true));
      return Promise.resolve();
    },
  });
  // Names come from the document's own number, so paths such as /tmp/INV-1.pdf show which invoice
  // sits at which place in the job.
  const factory: DocumentFactory = {
    summary: () => job('summary'),
    cardReceipt: (_t: CardPurchaseResult, _f: DocumentFile[]) => job('receipt'),
    invoice: (d: StopCODDetails) => job(d.invoiceId ?? ''),
    creditNote: (d: StopCODDetails) => job(d.creditNote ?? ''),
  };
  if (o.address !== undefined && o.address !== null) void h.store.setPrinterMacAddress(o.address);
  const printing = new InvoicePrinting({
    bloc: () => h.bloc,
    printerAddress: () => h.store.getPrinterMacAddress(),
    tracker: () => h.tracker,
    printer: () => PrinterManager,
    documents: () => Promise.resolve(factory),
    showPrintingDialog: () => {
      log.push('dialog');
      return Promise.resolve();
    },
    showSavedDialog: (saved) => {
      log.push(`saved dialog ${saved}`);
      return Promise.resolve();
    },
    popUntilTripDetails: () => log.push('pop until trip_details'),
    // Logs the wait and resolves at once, so the pauses of the save run cost no test time but stay
    // visible in the log.
    delay: (ms) => {
      log.push(`wait ${ms}`);
      return Promise.resolve();
    },
  });
  return { h, printing, channel, log, sent };
}

/**
 * Placements of the printing events in the order they were tracked; other events of the harness
 * are left out, so they can't upset an exact comparison.
 */
function placements(h: TripEngineHarness): unknown[] {
  return h.tracker.events.filter((e) => e.name === 'printing').map((e) => e.params?.placement);
}

afterEach(() => {
  PrinterManager.setChannel(null);
  sl.reset();
});

describe('print run', () => {
  it('prints summary, card receipt, invoices, credit notes in one job and returns to the trip', async () => {
    const r = setUp({ address: '00:06:66:D9:B9:A7' });
    r.h.bloc.emit(
      r.h.bloc.state.copyWith({
        scanModel: scanWith(BusinessType.preSale),
        receiptModel: new NullableValue(cardTransaction([{ transaction_uuid: 'U-1' }])),
        invoices: [invoice({ invoiceId: 'INV-1' }), invoice({ invoiceId: 'INV-2' })],
        credits: [creditNote({ creditNote: 'CN-1' })],
      }),
    );
    await r.printing.printInvoices('trip-1');
    await settle();
    // Connecting has to be the first call on the channel, ahead of the print job.
    expect(r.channel.calls[0]).toEqual({
      method: 'printer_connect',
      args: { printer_mac: '00:06:66:D9:B9:A7' },
    });
    // The outer array has one entry: five documents go out as one job, not five.
    expect(r.channel.printedJobs).toEqual([
      ['/tmp/summary.pdf', '/tmp/receipt.pdf', '/tmp/INV-1.pdf', '/tmp/INV-2.pdf', '/tmp/CN-1.pdf'],
    ]);
    // The dialog opens before the first document is built, and the return to the trip comes after
    // the last one.
    expect(r.log).toEqual([
      'dialog',
      'send summary',
      'send receipt',
      'send INV-1',
      'send INV-2',
      'send CN-1',
      'pop until trip_details',
    ]);
    expect(r.h.bloc.paymentStepDone).toBe(true);
    expect(r.h.bloc.state.printerStatus).toBe(BaseStatus.success);
    const receiptRecord = r.h.tracker.events.find((e) => e.params?.placement === 10);
    // The tracked receipt may hold its start date and time, but no card data and no transaction
    // id.
    expect(receiptRecord?.params?.data).not.toMatch(/pan|card|U-1/);
  });

  // Covers the chunked item records: 14 items split into 6, 6 and 2, which gives three records
  // with placement 11.
  it('whole sale with one 14-item invoice and a credit note: no summary, items tracked in runs of 6', async () => {
    const r = setUp();
    const items = Array.from({ length: 14 }, (_, i) => item({ sku: `S-${i}` }));
    r.h.bloc.emit(
      r.h.bloc.state.copyWith({
        scanModel: scanWith(BusinessType.wholeSale),
        invoices: [invoice({ invoiceId: 'INV-1', items })],
        credits: [creditNote({ creditNote: 'CN-1' })],
      }),
    );
    await r.printing.printInvoices('trip-1');
    expect(r.channel.printedJobs).toEqual([['/tmp/INV-1.pdf', '/tmp/CN-1.pdf']]);
    // Placements 200 and 9 are absent because whole sale skips the summary. The two closing 12s
    // differ in origin: the first belongs to the credit note, the second to the finished run.
    expect(placements(r.h)).toEqual([104, 7, 202, 99, 11, 11, 11, 203, 999, 12, 12]);
    const subIndexes = r.h.tracker.events
      .filter((e) => e.params?.placement === 11)
      .map((e) => e.params?.subIndex);
    // subIndex is the offset of the first item in the record, not the number of the record.
    expect(subIndexes).toEqual([0, 6, 12]);
    // No printer address stored: the run connects with the empty text.
    expect(r.channel.calls[0]?.args).toEqual({ printer_mac: '' });
  });

  it('an invoice without items is tracked once with placement 9', async () => {
    const r = setUp();
    r.h.bloc.emit(
      r.h.bloc.state.copyWith({
        scanModel: scanWith(BusinessType.online),
        invoices: [invoice({ items: [] })],
      }),
    );
    await r.printing.printInvoices('trip-1');
    // With no items the invoice takes the single-record branch, so 9 stands where the 11s would
    // be. No 203 follows because there are no credit notes.
    expect(placements(r.h)).toEqual([104, 7, 202, 99, 9, 12]);
  });

  it('a failing connect and a failed print still close the dialog; no documents means failure', async () => {
    const r = setUp();
    // Connecting rejects and printing answers false, so the run meets both kinds of trouble: an
    // exception it records and a plain negative answer.
    r.channel.connectError = new Error('no printer');
    r.channel.printAnswer = false;
    r.h.bloc.emit(r.h.bloc.state.copyWith({ scanModel: scanWith(BusinessType.keyAccount) }));
    await r.printing.printInvoices('trip-1');
    // Key account skips the summary and the state holds no documents, yet the printer is still
    // called, with an empty list.
    expect(r.channel.printedJobs).toEqual([[]]);
    // 105 records the failed connect and 7 still follows, which shows that the run carried on.
    expect(placements(r.h)).toEqual([104, 105, 7, 13]);
    expect(r.h.tracker.events[1]?.params?.error).toBe('Error: no printer');
    expect(r.log.at(-1)).toBe('pop until trip_details');
    expect(r.h.bloc.state.printerStatus).toBe(BaseStatus.failure);
  });

  // Whichever step rejects, the run must resolve normally, close the dialog and leave a failure
  // status, so printInvoices is awaited without a catch.
  it.each([
    ['the document builder', 'builder'],
    ['the printer call', 'printer'],
    ['the printing dialog', 'dialog'],
  ])('a run where %s throws closes the dialog and ends as a failed print', async (_case, where) => {
    const r = setUp();
    const broken = new Error('broken');
    const printing = new InvoicePrinting({
      bloc: () => r.h.bloc,
      printerAddress: () => null,
      tracker: () => r.h.tracker,
      printer: () => ({
        // Connecting succeeds here, which keeps the failure inside the part of the run that shows
        // the dialog and makes the documents.
        connect: () => Promise.resolve(),
        printImgs: () => (where === 'printer' ? Promise.reject(broken) : Promise.resolve(true)),
      }),
      documents: () =>
        Promise.resolve({
          summary: () => ({
            sendToPrinter: () =>
              where === 'builder' ? Promise.reject(broken) : Promise.resolve('/tmp/s.pdf'),
            savePdfToPhone: () => Promise.resolve(),
          }),
        } as unknown as DocumentFactory),
      showPrintingDialog: () => {
        // Logged before the rejection, so the expected log is the same in all cases.
        r.log.push('dialog');
        return where === 'dialog' ? Promise.reject(broken) : Promise.resolve();
      },
      popUntilTripDetails: () => r.log.push('pop until trip_details'),
    });
    r.h.bloc.emit(
      r.h.bloc.state.copyWith({
        scanModel: scanWith(BusinessType.preSale),
        invoices: [invoice({ invoiceId: 'INV-1' })],
      }),
    );
    await printing.printInvoices('trip-1');
    expect(r.log).toEqual(['dialog', 'pop until trip_details']);
    expect(r.h.bloc.state.printerStatus).toBe(BaseStatus.failure);
    // The payment step counts as done even after a failed print.
    expect(r.h.bloc.paymentStepDone).toBe(true);
    expect(placements(r.h)).toContain(13);
  });

  it('the last document report decides the status', async () => {
    const r = setUp();
    // INV-1 reports true and CN-1, built after it, reports false. The later report replaces the
    // earlier one in the state, so the run ends as a failure.
    r.sent.set('CN-1', false);
    r.h.bloc.emit(
      r.h.bloc.state.copyWith({
        scanModel: scanWith(BusinessType.wholeSale),
        invoices: [invoice({ invoiceId: 'INV-1' })],
        credits: [creditNote({ creditNote: 'CN-1' })],
      }),
    );
    await r.printing.printInvoices('trip-1');
    await settle();
    expect(r.h.bloc.state.printerStatus).toBe(BaseStatus.failure);
    expect(r.h.ui.toasts.at(-1)).toBe('Issue with printing, Please try again');
  });

  it('the print event of the trip state holder runs the registered run', async () => {
    const r = setUp();
    // The token is cleared first so that the lookup below finds the registration made here.
    sl.unregister(TripDocumentRunsToken);
    registerTripDocumentRuns(sl);
    // The registered runs load the printing code with their first run.
    await sl.get(TripDocumentRunsToken).saveInvoicesPdf();
    await settle();
    // Any status other than the initial one proves that the loaded run reached the state holder;
    // its outcome doesn't matter here.
    expect(r.h.bloc.state.savePDFStatus).not.toBe(BaseStatus.initial);
    sl.unregister(TripDocumentRunsToken);
    // Swaps in the stubbed run, so that the event below ends at this test's fake channel.
    sl.registerSingleton(TripDocumentRunsToken, r.printing);
    r.h.bloc.add(new PrintInvoicesEvent('trip-1'));
    await settle();
    expect(r.channel.printedJobs).toHaveLength(1);
  });

  it('a run whose code cannot load ends as a failed print, and the next run loads it again', async () => {
    const r = setUp();
    sl.unregister(TripDocumentRunsToken);
    // Read on each load attempt, so flipping it later makes the same registration succeed.
    let online = false;
    registerTripDocumentRuns(sl, () =>
      online
        ? Promise.resolve(r.printing)
        : Promise.reject(new Error('Failed to fetch dynamically imported module')),
    );
    r.h.bloc.emit(
      r.h.bloc.state.copyWith({
        scanModel: scanWith(BusinessType.preSale),
        invoices: [invoice({ invoiceId: 'INV-1' })],
      }),
    );
    r.h.bloc.add(new PrintInvoicesEvent('trip-1'));
    await settle();
    // No 7 appears, as the printing code that would track it was not loaded. The start, the error
    // and the failed end are still recorded.
    expect(placements(r.h)).toEqual([104, 106, 13]);
    expect(r.h.tracker.events.find((e) => e.params?.placement === 106)?.params?.error).toBe(
      'Error: Failed to fetch dynamically imported module',
    );
    expect(r.h.tracker.events.find((e) => e.params?.placement === 13)?.params?.status).toBe(
      'Failure printing',
    );
    expect(r.h.bloc.state.printerStatus).toBe(BaseStatus.failure);
    // The save run meets the same failing load and must end as failed too, without rejecting.
    await sl.get(TripDocumentRunsToken).saveInvoicesPdf();
    expect(r.h.bloc.state.savePDFStatus).toBe(BaseStatus.failure);

    // The registration stays as it was; a second event alone has to trigger a fresh load. Had the
    // rejected load been kept, no job would be printed.
    online = true;
    r.h.bloc.add(new PrintInvoicesEvent('trip-1'));
    await settle();
    expect(r.channel.printedJobs).toHaveLength(1);
  });
});

describe('save run', () => {
  // Whole sale is chosen on purpose: it drops the summary from a print run, while the save run
  // still writes it.
  it('saves every document with a pause after each, then confirms', async () => {
    const r = setUp();
    r.h.bloc.emit(
      r.h.bloc.state.copyWith({
        scanModel: scanWith(BusinessType.wholeSale),
        receiptModel: new NullableValue(cardTransaction([{ transaction_uuid: 'U-1' }])),
        invoices: [invoice({ invoiceId: 'INV-1' })],
        credits: [creditNote({ creditNote: 'CN-1' })],
      }),
    );
    const run = r.printing.saveInvoicesPdf();
    await settle();
    await run;
    await settle();
    // Four documents give four waits, the last one before the dialog, so the final report has time
    // to arrive before the outcome is read.
    expect(r.log).toEqual([
      'save summary',
      'wait 2000',
      'save receipt',
      'wait 2000',
      'save INV-1',
      'wait 2000',
      'save CN-1',
      'wait 2000',
      'saved dialog true',
    ]);
    expect(r.h.bloc.state.savePDFStatus).toBe(BaseStatus.success);
  });

  // The check for an empty trip comes after the summary is saved. The stub summary reports
  // success, yet the run still fails because the empty lists are checked before that report.
  it('no invoices and no credit notes: the summary is still saved and the run fails without a dialog', async () => {
    const r = setUp();
    await r.printing.saveInvoicesPdf();
    expect(r.log).toEqual(['save summary', 'wait 2000']);
    expect(r.h.bloc.state.savePDFStatus).toBe(BaseStatus.failure);
  });
});
