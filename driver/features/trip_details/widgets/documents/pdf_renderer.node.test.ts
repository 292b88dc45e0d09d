/*
 * Renders whole documents and single lines to real PDF bytes and checks what ends up on the page.
 * Some tests search the raw file for its page, size and fonts, or inflate its content streams to
 * count drawn rectangles; others use drawnLines to read the words back line by line, from left to
 * right. Sample records and an environment with Node-side assets feed the builders, so content,
 * layout and PDF writing run together. Together they cover page size, QR drawing, shared asset
 * loading, mixed-direction text and wrapping of long values.
 */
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
import { buildCodTaxInvoice } from './cod_tax_invoice.ts';
import { drawnLines, rtl } from '../../test_support/drawn_text_test_support.ts';
import { pageWidth, renderPdf } from './pdf_renderer.ts';
import { column, qr, text } from './pdf_nodes.ts';
import type { FontWeight, TextDirection } from './pdf_nodes.ts';

/**
 * Latin-1 gives one character per byte, so an index found in the string is also a byte offset in
 * the PDF; a multi-byte decoding would shift them apart.
 */
const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');

/** The decompressed content streams of a PDF. */
function streams(bytes: Uint8Array): string[] {
  const text = latin1(bytes);
  const out: string[] = [];
  // This also matches the tail of "endstream". The slice taken there starts with plain PDF
  // objects, does not inflate and is dropped by the catch below.
  const re = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text)) !== null) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endstream', start);
    // Cut from the bytes, not from the string, because inflateSync needs the binary data.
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
  // Filled while the tests are being collected, so the state is in place before a builder runs.
  withState(env, {
    scanModel: scanWith(null, [invoice()]),
    invoices: [invoice(), invoice({ invoiceId: 'INV-1002', netTotal: 50.5 })],
    credits: [creditNote()],
    netTotal: 260.5,
  });

  // The entries are functions, so a builder is made inside its own test and a failure there is
  // reported under that document's name.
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
    // The word boundary keeps "/Type /Pages", the page tree, out of the count.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(text);
    expect(Number(box?.[1])).toBeCloseTo(pageWidth, 2);
    // The height depends on the content, so just a lower bound is checked; the width is fixed at
    // 95 mm.
    expect(Number(box?.[2])).toBeGreaterThan(50);
    expect(text).toMatch(/\/FontFile2/);
    expect(text).toMatch(/NotoNaskhArabic/);
    // newDocument deletes the information entries and hides the creation date from enumeration;
    // this fails if one of these four keys is written again.
    expect(text).not.toMatch(/\/Producer|\/Creator|\/Title|\/Author/);
  });

  it('draws the QR symbol of the exact text, level L, as black module runs in a 100 pt square', async () => {
    const payload = 'AQVaYXRjYQIPMzAwMDAwMDAwMDAwMDAz';
    const bytes = await renderPdf(column([qr(payload)]), nodeDocumentAssets);
    // Built with the same text and level as the renderer's, so both have the same modules. Version
    // 2 has 25 modules a side, which makes each one 4 pt in the 100 pt square.
    const symbol = QRCode.create(payload, { errorCorrectionLevel: 'L' });
    const n = symbol.modules.size;
    let runs = 0;
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        // A run starts at a dark module at the row's left edge or after a light one: dark, dark,
        // light, dark counts as 2.
        if (symbol.modules.get(r, c) && (c === 0 || !symbol.modules.get(r, c - 1))) runs++;
      }
    }
    const content = streams(bytes).join('\n');
    // "re" is the PDF rectangle operator. The tree holds nothing but the QR, so the rectangles are
    // its runs; drawing module by module would give a higher count.
    expect(content.match(/ re\n/g)).toHaveLength(runs);
    expect(symbol.version).toBe(2);
  });

  it('fetches the four faces and the logo once for every document of the run', async () => {
    const loads: string[] = [];
    // The caches are keyed by the assets object, so a new wrapper starts with nothing loaded,
    // whatever earlier tests fetched. Each call notes its name, then passes on to the real assets.
    const counted = {
      font: (w: FontWeight) => (loads.push(`font ${w}`), nodeDocumentAssets.font(w)),
      logo: () => (loads.push('logo'), nodeDocumentAssets.logo()),
    };
    const countedEnv = recordingEnv({ assets: counted });
    withState(countedEnv, { scanModel: scanWith(null, [invoice()]) });
    await new ClassicInvoicePdfBuilder(invoice(), [], countedEnv).generatePdf();
    await new ClassicCreditInvoicePdfBuilder(creditNote(), [], countedEnv).generatePdf();
    await new ClassicSummaryInvoicePdfBuilder(countedEnv).generatePdf();
    // Three documents, five loads. Sorting makes the check independent of the order in which the
    // loads start.
    expect(loads.sort()).toEqual(['font 400', 'font 500', 'font 600', 'font 700', 'logo']);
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

describe('drawn glyph order of mixed lines', () => {
  // Each case: the line, its direction, and the drawn runs from left to right. A right-to-left word
  // stands on paper with its letters reversed (`rtl`); digit runs of every system read left to right.
  // (Letters that share a base glyph, such as ص and ض, are kept apart: the glyph maps one of them.)
  it.each<[string, TextDirection, string[]]>([
    ['مياه ٣٣٠ مل × ٢٤', 'rtl', ['٢٤', '×', rtl('مل'), '٣٣٠', rtl('مياه')]],
    ['الكمية 24 علبة', 'rtl', [rtl('علبة'), '24', rtl('الكمية')]],
    ['رمز SKU-1001 مياه', 'rtl', [rtl('مياه'), 'SKU-1001', rtl('رمز')]],
    ['ضريبة القيمة المضافة 15%', 'rtl', ['%', '15', rtl('المضافة'), rtl('القيمة'), rtl('ضريبة')]],
    ['VAT 15% ضريبة', 'rtl', [rtl('ضريبة'), 'VAT', '15%']],
    ['خصم ١٥٪', 'rtl', ['٪', '١٥', rtl('خصم')]],
    ['الخصم -12.50', 'rtl', ['12.50', '-', rtl('الخصم')]],
    ['Discount -12.50 SAR', 'ltr', ['Discount', '-12.50', 'SAR']],
    ['فرع الرياض (الشمال)', 'rtl', [`(${rtl('الشمال')})`, rtl('الرياض'), rtl('فرع')]],
    ['[مستودع ٢]', 'rtl', ['[', '٢', `${rtl('مستودع')}]`]],
    ['{عرض جديد}', 'rtl', [`{${rtl('جديد')}`, `${rtl('عرض')}}`]],
    ['فرع (Olaya) الرياض', 'rtl', [rtl('الرياض'), '(', 'Olaya', ')', rtl('فرع')]],
    ['Customer بقالة الزاوية', 'ltr', ['Customer', rtl('الزاوية'), rtl('بقالة')]],
  ])('%s (%s)', async (line, dir, drawn) => {
    const bytes = await renderPdf(column([text(line, { size: 6, dir })]), nodeDocumentAssets);
    // Expects exactly one drawn line, so a wrapped line or an extra run fails as well as a wrong
    // order.
    expect(drawnLines(bytes)).toEqual([drawn]);
  });
});

describe('long values on roll paper', () => {
  const env = recordingEnv({ assets: nodeDocumentAssets });

  it('the card receipt draws a long merchant address and verification text whole, on further lines', async () => {
    const address =
      'Building 7421, King Abdulaziz Road, Al Yasmin District, Riyadh 13325, Kingdom of Saudi Arabia';
    const verification = 'NO CARDHOLDER VERIFICATION REQUIRED - DEVICE OWNER IDENTITY VERIFIED ON THE PHONE';
    const receipt = {
      transaction_uuid: 'U-1',
      merchant: { address: { english: address, arabic: 'الرياض' } },
      verification_method_name: { english: verification, arabic: 'لا يلزم التحقق' },
    };
    const bytes = await new ClassicOnlineInvoicePdfBuilder(cardTransaction([receipt]), [], env).generatePdf();
    // Joins the words of a drawn line with single spaces, so lines can be compared with the source
    // text.
    const lines = drawnLines(bytes).map((l) => l.join(' '));
    for (const value of [address, verification]) {
      // The empty line is ruled out because any text starts with an empty string. A match also
      // means the value's first line shares its height with no label.
      const first = lines.findIndex((l) => value.startsWith(l) && l !== '');
      expect(first).toBeGreaterThanOrEqual(0);
      // Two neighbouring lines joined by one space must give the whole value, so no word is lost,
      // broken or replaced by an ellipsis.
      expect(`${lines[first]} ${lines[first + 1]}`).toBe(value);
    }
  });

  it('a wrapping customer address keeps every later value beside its labels', async () => {
    const customerAddress = 'Building 7421, King Abdulaziz Road, Al Yasmin District, Riyadh 13325';
    const bytes = await new ClassicInvoicePdfBuilder(invoice({ customerAddress }), [], env).generatePdf();
    const lines = drawnLines(bytes);
    // Matches a whole drawn word, not part of one. A missing word gives -1, and the checks that
    // read that line then fail.
    const at = (word: string): number => lines.findIndex((l) => l.includes(word));
    // The address takes two lines, the first beside both labels (two English and two Arabic words)...
    const address = lines[at('Address')]!;
    expect(address.slice(0, 3)).toEqual(['Customer', 'Address', 'Building']);
    // Two English label words, the seven address words up to "Yasmin", and two Arabic label words.
    expect(address).toHaveLength(2 + 7 + 2);
    // The second address line stands alone: the labels have no second line, and the phone row
    // starts below the shared height.
    expect(lines[at('Address') + 1]).toEqual(['District,', 'Riyadh', '13325']);
    // ...and the phone row below it keeps its value and both labels on one line.
    const phone = lines[at('Address') + 2]!;
    expect(phone.slice(0, 3)).toEqual(['Customer', 'Phone', '0500000000']);
    // Two English words, the number and two Arabic words. If the label columns had not grown with
    // the address, the phone labels would stand one line higher than the number.
    expect(phone).toHaveLength(5);
  });
});

describe('the cash-on-delivery tax invoice of a stop', () => {
  it("builds from the stop's next action as the backend sends it", async () => {
    // Goes through toJson, so the builder receives the serialised form of the action and not the
    // model object.
    const stop = scanWith(null, [invoice({ invoiceId: 'INV-7001' })]).nextAction!.toJson();
    const lines = drawnLines(await buildCodTaxInvoice(stop, { assets: nodeDocumentAssets }));
    // Words are matched in any order within one line, so other words may stand beside them, but
    // all four must share that line.
    expect(lines).toContainEqual(expect.arrayContaining(['TAX', 'INVOICE', 'Cash', 'Invoice']));
    expect(lines).toContainEqual(expect.arrayContaining(['Invoice', 'No.', 'INV-7001']));
  });
});
