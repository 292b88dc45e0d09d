/*
 * Runs one whole print run with the real PDF builders instead of stubs, against an in-memory file
 * system and a fake printer channel. Trip state is set first, then the run builds each document,
 * writes it under /tmp, queues its path and sends the list to the channel. The same trip state
 * holder feeds the builders through their environment and receives their reports, so its final
 * status depends on what they did. Proof uploads are caught in an array, which lets the test
 * compare printed paths with uploaded names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NullableValue } from '@driver/brivo/nullable_value';
import { sl } from '@driver/brivo/service_locator';
import { FakePrinterChannel, PrinterManager } from '@driver/platform/printer_channel';
import { BaseStatus, BusinessType } from '@driver/zelk/enums/wire_enums';
import { MemoryDocumentFileSystem, setDocumentFileSystem } from '@driver/zelk/utils/pdf/pdf_utils';
import { setUpTripEngine, settle } from '../test_support/trip_test_support.ts';
import { ClassicCreditInvoicePdfBuilder } from './documents/classic_credit_invoice_pdf_builder.ts';
import { ClassicInvoicePdfBuilder } from './documents/classic_invoice_pdf_builder.ts';
import { ClassicOnlineInvoicePdfBuilder } from './documents/classic_online_invoice_pdf_builder.ts';
import { ClassicSummaryInvoicePdfBuilder } from './documents/classic_summary_invoice_pdf_builder.ts';
import {
  cardTransaction,
  creditNote,
  invoice,
  nodeDocumentAssets,
  recordingEnv,
  scanWith,
} from '../test_support/document_test_support.ts';
import { InvoicePDFGenerator } from './documents/invoice_content_builder.ts';
import type { DocumentEnv } from './documents/invoice_content_builder.ts';
import { InvoicePrinting } from './invoice_printing.ts';
import { uploadPdfsForShipments } from '../actions/proof_pdf_upload.ts';

// The channel, the file system and the service locator are shared by the whole process, so
// leftovers from one test would reach the next.
afterEach(() => {
  PrinterManager.setChannel(null);
  setDocumentFileSystem(null);
  sl.reset();
});

describe('print run with the real documents', () => {
  it('writes each PDF, prints them in order and hands invoices and credit notes to the proof upload', async () => {
    const h = setUpTripEngine();
    const fs = new MemoryDocumentFileSystem('/tmp');
    setDocumentFileSystem(fs);
    const channel = new FakePrinterChannel();
    PrinterManager.setChannel(channel);
    const uploads: { names: string[]; shipment: string }[] = [];
    const base = recordingEnv({ assets: nodeDocumentAssets });
    // The spread comes first so that the entries below replace the recording ones and tie the
    // builders to this harness.
    const env: DocumentEnv = {
      ...base,
      tripState: () => h.bloc.state,
      report: (e) => h.bloc.add(e),
      // The real grouping by shipment runs here; just the final upload is replaced, by a push that
      // keeps file names and shipment.
      uploadPdfsForShipments: (files, ids) =>
        uploadPdfsForShipments(files, ids, {
          tracker: () => h.tracker,
          upload: (blobs, shipment) => uploads.push({ names: blobs.map((b) => (b as File).name), shipment }),
        }),
    };
    const first = invoice({ invoiceId: 'INV-1', shipmentIds: ['SH-1'] });
    h.bloc.emit(
      h.bloc.state.copyWith({
        scanModel: scanWith(BusinessType.preSale, [first]),
        receiptModel: new NullableValue(cardTransaction([{ transaction_uuid: 'U-1' }])),
        invoices: [first],
        credits: [creditNote({ creditNote: 'CN-1', shipmentIds: ['SH-1', 'SH-2'] })],
        netTotal: 210,
      }),
    );
    // No printer is passed, so the run falls back to PrinterManager, which talks to the fake
    // channel set above.
    const printing = new InvoicePrinting({
      bloc: () => h.bloc,
      printerAddress: () => 'AA:BB:CC:DD:EE:FF',
      tracker: () => h.tracker,
      showPrintingDialog: () => Promise.resolve(),
      popUntilTripDetails: () => undefined,
      documents: () =>
        Promise.resolve({
          summary: () => new InvoicePDFGenerator(new ClassicSummaryInvoicePdfBuilder(env)),
          cardReceipt: (t, files) =>
            new InvoicePDFGenerator(new ClassicOnlineInvoicePdfBuilder(t, files, env)),
          invoice: (d, files) => new InvoicePDFGenerator(new ClassicInvoicePdfBuilder(d, files, env)),
          creditNote: (d, files) =>
            new InvoicePDFGenerator(new ClassicCreditInvoicePdfBuilder(d, files, env)),
        }),
    });
    await printing.printInvoices('trip-1');
    await settle();
    const job = channel.printedJobs[0]!;
    expect(job).toEqual([
      '/tmp/summaryOrder.pdf',
      '/tmp/receipt_geidea.pdf',
      '/tmp/InvoiceType.preSales-INV-1.pdf',
      '/tmp/InvoiceType.creditNote-CN-1.pdf',
    ]);
    // Every PDF file starts with these five bytes, so this shows that real content was written
    // under each printed path.
    for (const path of job) expect(Buffer.from(fs.readFile(path)!).toString('latin1', 0, 5)).toBe('%PDF-');
    // One entry per file and shipment: CN-1 belongs to two shipments and appears twice, giving 1 +
    // 1 + 2 = 4 entries. The summary is printed but not uploaded.
    expect(uploads).toEqual([
      { names: ['receipt_geidea.pdf'], shipment: 'SH-1' },
      { names: ['InvoiceType.preSales-INV-1.pdf'], shipment: 'SH-1' },
      { names: ['InvoiceType.creditNote-CN-1.pdf'], shipment: 'SH-1' },
      { names: ['InvoiceType.creditNote-CN-1.pdf'], shipment: 'SH-2' },
    ]);
    expect(h.bloc.state.printerStatus).toBe(BaseStatus.success);
    // One toast for each of the four documents, not one for the job.
    expect(h.ui.toasts).toEqual(Array(4).fill('Send to printing...'));
  });
});
