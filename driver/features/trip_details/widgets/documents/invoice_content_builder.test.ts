/*
 * Runs the document builders through printing and saving against an in-memory file system and
 * checks what they leave behind: files, tracked events, uploads and reports. PDF generation is
 * replaced by fixed bytes in most tests, while naming, writing and reporting run for real. The
 * builders reach the file system and the plain store through global registration, so both are set
 * up before each test and removed after it. The recording environment passed to a builder collects
 * the rest. The first group covers the temporary file made for the printer, the second the lasting
 * copy on the phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NullableValue } from '@driver/brivo/nullable_value';
import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { MemoryDocumentFileSystem, setDocumentFileSystem } from '@driver/zelk/utils/pdf/pdf_utils';
import type { DocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';
import { PdfSaved, SendToPrinter } from '../../bloc/trip_details_event.ts';
import { ClassicCreditInvoicePdfBuilder } from './classic_credit_invoice_pdf_builder.ts';
import { ClassicInvoicePdfBuilder } from './classic_invoice_pdf_builder.ts';
import { ClassicOnlineInvoicePdfBuilder } from './classic_online_invoice_pdf_builder.ts';
import { ClassicSummaryInvoicePdfBuilder } from './classic_summary_invoice_pdf_builder.ts';
import {
  cardTransaction,
  creditNote,
  invoice,
  recordingEnv,
  scanWith,
  withState,
} from '../../test_support/document_test_support.ts';
import type { RecordingEnv } from '../../test_support/document_test_support.ts';
import { InvoicePDFGenerator } from './invoice_content_builder.ts';
import type { InvoiceContentBuilder } from './invoice_content_builder.ts';

/**
 * Written files are compared with these bytes, which shows that the generated document reached its
 * path unchanged.
 */
const pdf = new Uint8Array([37, 80, 68, 70]);
let fs: MemoryDocumentFileSystem;
let storage: ZelkStorage;

/**
 * Replaces generatePdf on this one instance, so no fonts or logo are loaded and the other methods
 * stay real. The same builder is returned, which keeps its concrete type for the caller.
 */
function stubbed<T extends InvoiceContentBuilder>(builder: T): T {
  vi.spyOn(builder as InvoiceContentBuilder, 'generatePdf').mockResolvedValue(pdf);
  return builder;
}

/**
 * Events without a placement are listed by name, so a tracked exception shows up in order among
 * the numbers.
 */
function placements(env: RecordingEnv): unknown[] {
  return env.tracked.map((e) => e.params?.placement ?? e.name);
}

/**
 * The folder that printer files are expected in; the test without external storage also passes it
 * to its own file system.
 */
const tmp = '/data/user/0/driver/cache';

// The store gets a random name so that a folder remembered in one test is not found by the next.
// It is initialised before it is registered, so a builder that looks it up finds it ready.
beforeEach(async () => {
  fs = new MemoryDocumentFileSystem();
  setDocumentFileSystem(fs);
  storage = new ZelkStorage(`documents_${Math.random()}`);
  await storage.init();
  sl.registerSingleton(ZelkStorage, storage);
});

// Clears both globals, so a later test cannot write into this one's files or read its store.
afterEach(() => {
  setDocumentFileSystem(null);
  sl.reset();
});

describe('sending to the printer', () => {
  it('an invoice is written, tracked, handed to the proof upload with its shipments and reported', async () => {
    const env = recordingEnv();
    const files: DocumentFile[] = [];
    // Goes through the InvoicePDFGenerator wrapper, which must hand on the builder's path; the
    // other tests call the builder directly.
    const path = await new InvoicePDFGenerator(
      stubbed(new ClassicInvoicePdfBuilder(invoice(), files, env)),
    ).sendToPrinter();
    expect(path).toBe(`${tmp}/InvoiceType.preSales-INV-1001.pdf`);
    expect(fs.readFile(path)).toEqual(pdf);
    expect(placements(env)).toEqual([1]);
    // The list belongs to the test and was empty when passed in: the builder adds the written
    // document to it, and the upload then carries that list's content.
    expect(files.map((f) => f.name)).toEqual(['InvoiceType.preSales-INV-1001.pdf']);
    expect(env.uploads).toEqual([{ files, ids: ['SH-1', 'SH-2'] }]);
    expect(env.reports).toEqual([new SendToPrinter(true)]);
  });

  it('overwrites a temporary file of the same name', async () => {
    // A one-byte file already sits at the target path, so finding the full bytes afterwards proves
    // it was replaced and not kept.
    await fs.writeFile(`${tmp}/InvoiceType.creditNote-CN-9.pdf`, new Uint8Array([1]));
    const env = recordingEnv();
    const path = await stubbed(new ClassicCreditInvoicePdfBuilder(creditNote(), [], env)).sendToPrinter();
    expect(fs.readFile(path)).toEqual(pdf);
    expect(placements(env)).toEqual([3]);
  });

  it('a file missing after the write reports failure and still gives the path', async () => {
    const env = recordingEnv();
    // The real method is bound before the spy takes its place; calling fs.writeFile inside the
    // mock would call the mock again without end.
    const writeFile = fs.writeFile.bind(fs);
    vi.spyOn(fs, 'writeFile').mockImplementation(async (p, b) => {
      await writeFile(p, b);
      fs.deleteFile(p);
    });
    // The write succeeds but the file is gone when the builder looks for it. That gives the
    // summary's failure placement, 21, and a false report, yet the promise still resolves with the
    // path.
    const path = await stubbed(new ClassicSummaryInvoicePdfBuilder(env)).sendToPrinter();
    expect(path).toBe(`${tmp}/summaryOrder.pdf`);
    expect(placements(env)).toEqual([21]);
    expect(env.reports).toEqual([new SendToPrinter(false)]);
    expect(env.uploads).toEqual([]);
  });

  it('a failing document build reaches the caller', async () => {
    // The builder is not stubbed here, so the real generation runs and fails on the environment's
    // fonts. The error rejects the call and is not turned into a path.
    const env = recordingEnv();
    await expect(new ClassicSummaryInvoicePdfBuilder(env).sendToPrinter()).rejects.toThrow('no fonts');
  });

  it('the card receipt uploads with the first record of the next action, or tracks the exception', async () => {
    const env = recordingEnv();
    const transaction = cardTransaction([{ transaction_uuid: 'U-1' }]);
    // The transaction carries no shipment ids, so SH-9 can only come from the next action's first
    // record.
    withState(env, { scanModel: scanWith(null, [invoice({ shipmentIds: ['SH-9'] })]) });
    const files: DocumentFile[] = [];
    expect(await stubbed(new ClassicOnlineInvoicePdfBuilder(transaction, files, env)).sendToPrinter()).toBe(
      `${tmp}/receipt_geidea.pdf`,
    );
    expect(env.uploads).toEqual([{ files, ids: ['SH-9'] }]);

    // With no scan model there is no record to take shipment ids from. The upload is skipped and
    // an exception tracked after placement 5, but printing still counts as a success.
    const bare = recordingEnv();
    await stubbed(new ClassicOnlineInvoicePdfBuilder(transaction, [], bare)).sendToPrinter();
    expect(bare.uploads).toEqual([]);
    expect(placements(bare)).toEqual([5, 'exception']);
    expect(bare.tracked[1]?.params).toMatchObject({ key: 'Upload pdf on Online invoice widget' });
    expect(bare.reports).toEqual([new SendToPrinter(true)]);
  });
});

describe('saving to the phone', () => {
  it('computes, creates and remembers the folder on the first save; the invoice in the secure store', async () => {
    const env = recordingEnv();
    await stubbed(new ClassicInvoicePdfBuilder(invoice(), [], env)).savePdfToPhone();
    const path = '/storage/emulated/0/Harvik_pdf/invoice_Dec 20_2026-InvoiceType.preSales-INV-1001.pdf';
    expect(fs.readFile(path)).toEqual(pdf);
    // Polls for the remembered folder, so the test does not rely on the secure store being written
    // by the time savePdfToPhone resolves.
    await vi.waitFor(() => expect(env.secure.get('pdfSavedPath')).toBe('/storage/emulated/0/Harvik_pdf'));
    // Saving an invoice asks for no permission, unlike the credit note and the summary in the next
    // test.
    expect(env.permissionsValue.log).toEqual([]);
    expect(env.reports).toEqual([new PdfSaved(true)]);
  });

  // Both builders share one environment and one store, so the second save finds the folder that
  // the first one remembered. The customer name, when present, becomes part of the credit note's
  // file name.
  it('credit note and summary check the storage permission and use the plain store', async () => {
    const env = recordingEnv();
    await stubbed(
      new ClassicCreditInvoicePdfBuilder(creditNote({ customerName: 'Shop' }), [], env),
    ).savePdfToPhone();
    await stubbed(new ClassicSummaryInvoicePdfBuilder(env)).savePdfToPhone();
    expect(
      fs.readFile('/storage/emulated/0/Harvik_pdf/invoice_Dec 20_2026-InvoiceType.creditNote-Shop-CN-9.pdf'),
    ).toEqual(pdf);
    expect(fs.readFile('/storage/emulated/0/Harvik_pdf/Dec 20_2026-SummaryOrder.pdf')).toEqual(pdf);
    // The key is the same as for the invoice, but the value sits in the plain store and not in the
    // secure one.
    expect(storage.getString('pdfSavedPath')).toBe('/storage/emulated/0/Harvik_pdf');
    expect(env.permissionsValue.log).toContain('status:manageExternalStorage');
    expect(env.reports).toEqual([new PdfSaved(true), new PdfSaved(true)]);
  });

  // A refusal is reported as a failed save and does not throw. The folder's absence shows that the
  // permission is checked before anything is created.
  it.each([['denied'], ['permanentlyDenied']] as const)(
    'storage permission %s: nothing written, not saved',
    async (status) => {
      const env = recordingEnv({ storage: status });
      await stubbed(new ClassicSummaryInvoicePdfBuilder(env)).savePdfToPhone();
      expect(fs.exists('/storage/emulated/0/Harvik_pdf')).toBe(false);
      expect(env.reports).toEqual([new PdfSaved(false)]);
    },
  );

  // A remembered folder is taken as it is: it is neither created again nor replaced by a newly
  // computed one, so the write fails and the save is reported as false.
  it('a remembered folder that no longer exists is used and the save fails', async () => {
    await storage.setString('pdfSavedPath', '/gone/Harvik_pdf');
    const env = recordingEnv();
    await stubbed(new ClassicSummaryInvoicePdfBuilder(env)).savePdfToPhone();
    expect(env.reports).toEqual([new PdfSaved(false)]);
  });

  it('no external storage: not saved', async () => {
    // The null means that there is no external storage to compute a folder from. This file system
    // replaces the one from the setup for this test.
    setDocumentFileSystem(new MemoryDocumentFileSystem(tmp, null));
    const env = recordingEnv();
    await stubbed(new ClassicInvoicePdfBuilder(invoice(), [], env)).savePdfToPhone();
    expect(env.reports).toEqual([new PdfSaved(false)]);
  });

  it('the card receipt is named after the transaction and its start time', async () => {
    const env = recordingEnv();
    // The transaction is placed in the state and read back from there for the builder. The colons
    // of its start time become underscores in the file name, 14:05:09 turning into 14_05_09.
    withState(env, {
      receiptModel: new NullableValue(
        cardTransaction([{ transaction_uuid: 'UUID-1', start_time: '14:05:09' }]),
      ),
    });
    await stubbed(new ClassicOnlineInvoicePdfBuilder(env.state.receiptModel, [], env)).savePdfToPhone();
    expect(fs.exists('/storage/emulated/0/Harvik_pdf/online_UUID-1-14_05_09.pdf')).toBe(true);
  });
});
