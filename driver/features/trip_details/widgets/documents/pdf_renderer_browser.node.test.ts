import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { ClassicInvoicePdfBuilder } from './classic_invoice_pdf_builder.ts';
import { invoice, nodeDocumentAssets, recordingEnv } from '../../test_support/document_test_support.ts';

// The app runs the writer's browser build, which has no standard fonts and no file access.
vi.mock('pdfkit', async () => {
  const node = createRequire(import.meta.url).resolve('pdfkit');
  return (await import(/* @vite-ignore */ node.replace(/pdfkit\.js$/, 'pdfkit.browser.mjs'))) as object;
});

describe('browser build of the PDF writer', () => {
  it('renders a whole invoice from font and logo bytes', async () => {
    const writer = (await import('pdfkit')).default as unknown as new () => object;
    // Only the browser build has no standard fonts.
    expect(() => new writer()).toThrow(/Standard font "Helvetica" is not registered/);
    const bytes = await new ClassicInvoicePdfBuilder(
      invoice(),
      [],
      recordingEnv({ assets: nodeDocumentAssets }),
    ).generatePdf();
    const text = Buffer.from(bytes).toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text).toMatch(/NotoNaskhArabic/);
    expect(text).not.toMatch(/Helvetica/);
  });
});
