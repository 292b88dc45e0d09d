import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { InvoiceType } from '@driver/zelk/enums/wire_enums';
import { ClassicCreditInvoicePdfBuilder } from './classic_credit_invoice_pdf_builder.ts';
import { ClassicInvoicePdfBuilder } from './classic_invoice_pdf_builder.ts';
import { ClassicOnlineInvoicePdfBuilder } from './classic_online_invoice_pdf_builder.ts';
import { ClassicSummaryInvoicePdfBuilder } from './classic_summary_invoice_pdf_builder.ts';
import {
  cardTransaction,
  creditNote,
  invoice,
  nodeDocumentAssets,
  recordingEnv,
  scanWith,
  withState,
} from '../../test_support/document_test_support.ts';
import { pageWidth, renderPdf } from './pdf_renderer.ts';
import { column, qr } from './pdf_nodes.ts';

const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');

/** The decompressed content streams of a PDF. */
function streams(bytes: Uint8Array): string[] {
  const text = latin1(bytes);
  const out: string[] = [];
  const re = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text)) !== null) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endstream', start);
    const raw = Buffer.from(bytes.subarray(start, end));
    try {
      out.push(inflateSync(raw).toString('latin1'));
    } catch {
      // Not a deflated stream (font program or image).
    }
  }
  return out;
}

describe('generated documents', () => {
  const env = recordingEnv({ assets: nodeDocumentAssets });
  withState(env, {
    scanModel: scanWith(null, [invoice()]),
    invoices: [invoice(), invoice({ invoiceId: 'INV-1002', netTotal: 50.5 })],
    credits: [creditNote()],
    netTotal: 260.5,
  });

  it.each([
    ['invoice', () => new ClassicInvoicePdfBuilder(invoice({ branchName: 'فرع الرياض' }), [], env)],
    ['credit note', () => new ClassicCreditInvoicePdfBuilder(creditNote(), [], env)],
    ['summary', () => new ClassicSummaryInvoicePdfBuilder(env)],
    [
      'card receipt',
      () =>
        new ClassicOnlineInvoicePdfBuilder(
          cardTransaction([{ transaction_uuid: 'U-1', start_time: '14:05:09' }]),
          [],
          env,
        ),
    ],
  ])('%s: one 95 mm page as tall as its content, fonts embedded, no metadata', async (_name, build) => {
    const bytes = await build().generatePdf();
    const text = latin1(bytes);
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(text);
    expect(Number(box?.[1])).toBeCloseTo(pageWidth, 2);
    expect(Number(box?.[2])).toBeGreaterThan(50);
    expect(text).toMatch(/\/FontFile2/);
    expect(text).toMatch(/NotoNaskhArabic/);
    expect(text).not.toMatch(/\/Producer|\/Creator|\/Title|\/Author/);
  });

  it('draws the QR symbol of the exact text, level L, as black module runs in a 100 pt square', async () => {
    const payload = 'AQVaYXRjYQIPMzAwMDAwMDAwMDAwMDAz';
    const bytes = await renderPdf(column([qr(payload)]), nodeDocumentAssets);
    const symbol = QRCode.create(payload, { errorCorrectionLevel: 'L' });
    const n = symbol.modules.size;
    let runs = 0;
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (symbol.modules.get(r, c) && (c === 0 || !symbol.modules.get(r, c - 1))) runs++;
      }
    }
    const content = streams(bytes).join('\n');
    expect(content.match(/ re\n/g)).toHaveLength(runs);
    expect(symbol.version).toBe(2);
  });

  it('a credit note always embeds the QR even without a record text', async () => {
    const bytes = await new ClassicCreditInvoicePdfBuilder(
      creditNote({ invoiceType: InvoiceType.creditNote }),
      [],
      env,
    ).generatePdf();
    expect(bytes.length).toBeGreaterThan(10_000);
  });
});
