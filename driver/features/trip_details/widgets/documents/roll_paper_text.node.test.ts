/*
 * Renders the invoice, credit note, summary and card receipt to PDF and checks the texts drawn on
 * the page, not the bytes. Line items are built from a few inputs, rendered through a document
 * builder, then read back with drawnTexts or drawnLines and compared with what the formatters or
 * the builder's own content() give. Most tests share one recording environment, whose state has to
 * be set before a summary is built from it. The last group looks at the node tree alone and needs
 * no rendering.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SellerBlock } from '@driver/varnel/models/config';
import { CostPerUnit, InvoiceItems } from '@driver/zelk/models/stop_cod_details';
import type { StopCODDetailsInit } from '@driver/zelk/models/stop_cod_details';
import { seller as sandboxSeller } from '../../../../../sandbox/src/trips/scripted_trips.ts';
import demoFlavour from '../../../../assets/configs/zelk_dev.json';
import {
  cardTransaction,
  creditNote,
  invoice,
  nodeDocumentAssets,
  recordingEnv,
  scanWith,
  withState,
} from '../../test_support/document_test_support.ts';
import { drawnLines, drawnTexts } from '../../test_support/drawn_text_test_support.ts';
import { ClassicCreditInvoicePdfBuilder } from './classic_credit_invoice_pdf_builder.ts';
import { ClassicInvoicePdfBuilder } from './classic_invoice_pdf_builder.ts';
import { ClassicOnlineInvoicePdfBuilder } from './classic_online_invoice_pdf_builder.ts';
import { ClassicSummaryInvoicePdfBuilder } from './classic_summary_invoice_pdf_builder.ts';
import { money, quantity, roundMoney, vatRateText } from './document_formats.ts';
import type { InvoiceContentBuilder } from './invoice_content_builder.ts';
import { nodesOf, textsOf } from './pdf_nodes.ts';
import { floorSize } from './pdf_renderer.ts';

/** One invoice line whose amounts follow from its quantity, unit price, unit discount and VAT rate. */
function line(sku: string, qty: number, unit: number, discount = 0, uom = 'CASE', rate = 0.15): InvoiceItems {
  // The price is rounded before VAT is taken from it, so price, VAT and total agree to the cent.
  // For SKU-1003, 12 × (9.95 − 0.50) = 113.40, VAT at 0.15 is 17.01 and the total is 130.41.
  const price = roundMoney(qty * (unit - discount));
  const vat = roundMoney(price * rate);
  return new InvoiceItems({
    sku,
    skuEnglishName: `Item ${sku}`,
    skuArabicName: 'صنف',
    uom,
    quantity: qty,
    price,
    vat,
    totalAfterVat: roundMoney(price + vat),
    costPerUnit: new CostPerUnit('SAR', unit, discount, rate),
  });
}

/** The cell texts of a line as the item block prints them. */
function cells(i: InvoiceItems): string[] {
  // The formatters are the document's own, so a change of number format moves both sides of the
  // comparison together. The names are left out because they are printed at 4 pt and itemBlocks
  // drops that size.
  const c = i.costPerUnit!;
  return [
    i.sku!,
    vatRateText(c.vatRate),
    quantity(i.quantity!),
    money(c.pricePerUnit!),
    money(i.price!),
    money(i.vat!),
    i.uom!,
    money(c.discountPerUnit!),
    money(i.totalAfterVat!),
  ];
}

/**
 * The mix covers whole and fractional quantities, unit discounts, several units of measure and the
 * VAT rates 0.15, 0.05 and 0. Codes must stay unique, since itemBlocks finds a line by the first
 * text equal to its code.
 */
const everyday: InvoiceItems[] = [
  line('SKU-1001', 36, 27.5),
  line('SKU-1002', 1, 1250),
  line('SKU-1003', 12, 9.95, 0.5),
  line('SKU-1004', 1.5, 12.25, 0, 'KG'),
  line('SKU-1005', 1000, 10, 0, 'PIECE'),
  line('SKU-1006', 7.5, 25),
  line('SKU-1007', 2, 93.75, 0, 'CARTON'),
  line('SKU-1008', 24, 1.25, 0, 'PIECE'),
  line('SKU-1009', 0.25, 48.8, 0, 'KG'),
  line('SKU-1010', 100, 12.5, 0, 'CARTON'),
  line('SKU-1011', 3, 10),
  line('SKU-1012', 48, 3.45, 0.15),
  line('SKU-1013', 6, 215.99, 0, 'BOX'),
  line('SKU-1014', 2.75, 8.4, 0, 'KG', 0.05),
  line('SKU-1015', 120, 4.35, 0, 'BOTTLE'),
  line('SKU-1016', 10, 99.99, 9.99),
  line('SKU-1017', 500, 2.05, 0, 'PACK', 0),
  line('SKU-1018', 1, 18750, 0, 'PALLET'),
  line('SKU-1019', 12.5, 16.8, 0, 'LITRE'),
];

/**
 * Shared by the tests up to the seller group. State set on it outside a test is applied while the
 * file is collected, so it is in place before the first test runs.
 */
const env = recordingEnv({ assets: nodeDocumentAssets });
withState(env, { scanModel: scanWith(null, [invoice()]) });

/**
 * The items are spread last, so they win over any items given in init. Totals are not summed from
 * the lines; a case that needs particular totals passes them in init.
 */
const pdfOf = (items: InvoiceItems[], init: StopCODDetailsInit = {}): Promise<Uint8Array> =>
  new ClassicInvoicePdfBuilder(invoice({ ...init, items }), [], env).generatePdf();

/**
 * The texts drawn in each item's two lines, at more than the names' 4 pt: from the line's code down
 * to the next code (the last one down to the totals).
 */
function itemBlocks(bytes: Uint8Array, items: readonly InvoiceItems[]) {
  const texts = drawnTexts(bytes);
  // A code that was not drawn whole gives NaN. Comparisons with NaN are false, so that item's
  // block and the one before it come out empty and the cell check fails instead of passing by
  // accident.
  const tops = items.map((i) => texts.find((t) => t.text === i.sku)?.y ?? NaN);
  const end = texts.find((t) => t.text === 'total')?.y ?? Infinity;
  // Here y grows down the page. The 0.5 slack lets in texts on the same line as the code and keeps
  // out those on the next code's line. The last item has no next code, so it ends at the text
  // "total", or at the end of the document without one.
  return items.map((_, k) =>
    texts.filter((t) => t.size > 4 && t.y > tops[k]! - 0.5 && t.y < (tops[k + 1] ?? end) - 0.5),
  );
}

describe('item lines keep every number, unit and word whole', () => {
  it('19 everyday lines: each cell is drawn as one whole text at its own 6 pt', async () => {
    const blocks = itemBlocks(await pdfOf(everyday), everyday);
    everyday.forEach((item, k) => {
      // Sorting drops the drawing order but keeps duplicates: SKU-1002 has quantity 1, so 1250
      // must appear twice, as unit price and as price. A cell split in two would add an extra text
      // and fail.
      expect(blocks[k]!.map((t) => t.text).sort(), item.sku!).toEqual(cells(item).sort());
      expect(new Set(blocks[k]!.map((t) => t.size)), item.sku!).toEqual(new Set([6]));
    });
  });

  it.each<[string, InvoiceItems[], StopCODDetailsInit]>([
    [
      '40 lines',
      Array.from({ length: 40 }, (_, k) => {
        // The 19 base lines repeat, so new codes and growing quantities keep the lines apart: k =
        // 19 takes the first one again as SKU-2019 with quantity 36 + 19 = 55. Unit and VAT rate
        // fall back to the defaults of line().
        const base = everyday[k % everyday.length]!;
        const c = base.costPerUnit!;
        return line(
          `SKU-2${String(k).padStart(3, '0')}`,
          base.quantity! + k,
          c.pricePerUnit!,
          c.discountPerUnit!,
        );
      }),
      {},
    ],
    [
      'long names and codes',
      [
        new InvoiceItems({
          ...line('SKU-LONG-000123456', 1.5, 12.25),
          skuEnglishName:
            'Premium natural mineral water in recyclable bottles, carton of twenty four bottles of 330 ml each, chilled',
          skuArabicName:
            'مياه معدنية طبيعية ممتازة في عبوات قابلة لإعادة التدوير، كرتون من أربع وعشرين عبوة سعة ٣٣٠ مل',
        }),
        line('SKU-1002', 36, 27.5),
      ],
      {
        customerEnglishName:
          'Al Noor Hypermarket and Wholesale Trading Establishment, Northern Ring Road Branch',
      },
    ],
    [
      '7-digit amounts',
      [
        line('SKU-3001', 1000, 1234.56),
        line('SKU-3002', 2500, 999.99, 0.99, 'PALLET'),
        line('SKU-3003', 1, 1250),
      ],
      { total: 3887000, totalVat: 583050, netTotal: 4470050.25 },
    ],
  ])('%s: no cell is split, and none is set below the floor', async (_name, items, init) => {
    const bytes = await pdfOf(items, init);
    const blocks = itemBlocks(bytes, items);
    items.forEach((item, k) => {
      expect(blocks[k]!.map((t) => t.text).sort(), item.sku!).toEqual(cells(item).sort());
      // Unlike the everyday lines, which must stand at exactly 6 pt, these may be set smaller,
      // down to floorSize(6).
      for (const t of blocks[k]!) expect(t.size).toBeGreaterThanOrEqual(floorSize(6));
    });
    const drawn = drawnTexts(bytes).map((t) => t.text);
    // Only the case that passes totals is checked here; for the others the filtered list is empty.
    // toContain on an array needs an equal element, so an amount split into pieces would not
    // match.
    for (const amount of [init.total, init.totalVat, init.netTotal].filter((v) => v !== undefined)) {
      expect(drawn).toContain(money(amount!));
    }
  });

  it('a value cut at its line limit ends with "…"', async () => {
    const customerAddress =
      'Building 7421, King Abdulaziz Road, Al Yasmin District, Riyadh 13325, Kingdom of Saudi Arabia, near the northern gate';
    const texts = drawnTexts(await pdfOf([line('SKU-1', 1, 10)], { customerAddress }));
    const cut = texts.filter((t) => t.text.includes('…'));
    expect(cut).toHaveLength(1);
    // The address keeps its first two lines and its cut word ends with the mark.
    const words = customerAddress.split(' ');
    // Drops the mark, which is a single character, so that what is left can be matched against the
    // start of a word in the address.
    const last = cut[0]!.text.slice(0, -1);
    expect(cut[0]!.text.endsWith('…')).toBe(true);
    expect(words.some((w) => w.startsWith(last))).toBe(true);
  });
});

/** Arabic letter runs in reading order: drawn runs stand on paper reversed. */
const arabicWords = (texts: readonly string[], drawn: boolean): string[] =>
  texts
    .flatMap((t) => t.match(/[\u0620-\u064A\u066E-\u06D3\u06FA-\u06FF]+/g) ?? [])
    .map((w) => (drawn ? [...w].reverse().join('') : w))
    .sort();

const receipt = {
  transaction_uuid: 'U-1',
  merchant: { address: { arabic: 'طريق الملك فهد، الرياض', english: 'King Fahd Road' } },
  card_scheme: { name: { english: 'mada', arabic: 'مدى' } },
  currency: { arabic: 'ريال', english: 'SAR' },
  approval_code: { label: { arabic: 'رمز الموافقة', english: 'APPROVAL CODE' }, value: '700001' },
  thanks_message: { arabic: 'شكراً لكم', english: 'THANK YOU' },
  save_receipt_message: { arabic: 'يرجى الاحتفاظ بالإيصال', english: 'PLEASE RETAIN RECEIPT' },
};

/**
 * Factories rather than builders, so that a test constructs its own builder when it runs, after
 * the shared state has been filled in.
 */
const documents: [string, () => InvoiceContentBuilder][] = [
  ['invoice', () => new ClassicInvoicePdfBuilder(invoice({ branchName: 'فرع الرياض' }), [], env)],
  [
    'credit note',
    () => new ClassicCreditInvoicePdfBuilder(creditNote({ customerAddress: 'حي العليا' }), [], env),
  ],
  ['summary', () => new ClassicSummaryInvoicePdfBuilder(env)],
  ['card receipt', () => new ClassicOnlineInvoicePdfBuilder(cardTransaction([receipt]), [], env)],
];

function hasPdftotext(): boolean {
  try {
    // execFileSync throws when the program is missing or exits with an error, and both count as
    // not available. The tests that need it are then skipped, not failed.
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('the text layer reads as the text drawn', () => {
  // Gives the summary its invoices, credit notes and net total. The call stands in the describe
  // body, so it runs before any test does.
  withState(env, { invoices: [invoice()], credits: [creditNote()], netTotal: 260.5 });

  it.each(documents)('%s: every Arabic word maps back to its own letters', async (_name, build) => {
    const builder = build();
    const written = arabicWords(textsOf(builder.content()), false);
    // Without this check, two empty lists would compare as equal and the test would prove nothing.
    expect(written.length).toBeGreaterThan(3);
    expect(
      arabicWords(
        drawnTexts(await builder.generatePdf()).map((t) => t.text),
        true,
      ),
    ).toEqual(written);
  });

  it.runIf(hasPdftotext()).each(documents)(
    '%s: pdftotext gives the Arabic as written',
    async (_name, build) => {
      const builder = build();
      const dir = mkdtempSync(join(tmpdir(), 'roll-'));
      const file = join(dir, 'doc.pdf');
      writeFileSync(file, await builder.generatePdf());
      // The "-" sends the extracted text to standard output. The directional control characters
      // are removed because one standing inside a phrase would break the substring match below.
      const read = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(
        /[\u202A-\u202E]/g,
        '',
      );
      // Keeps only texts made wholly of Arabic letters and spaces. Texts with digits, Latin
      // letters or punctuation are left out; the receipt's address, for one, drops out because of
      // its comma.
      const plain = textsOf(builder.content())
        .map((t) => t.trim())
        .filter((t) => /^[\u0620-\u064A\s]+$/.test(t));
      expect(plain.length).toBeGreaterThan(0);
      for (const t of plain) expect(read).toContain(t);
    },
  );
});

describe('ids and numbers stand left to right as one unit', () => {
  it('Arabic-Indic ids, VAT and phone numbers keep the order of their parts', async () => {
    const id = 'INV-٢٠٢٦-٠٠٠٠٤٠';
    const record = invoice({
      invoiceId: id,
      customerVat: '٣١٠١٢٢٣٩٣٥٠٠٠٠٣',
      customerPhone: '+٩٦٦ ٥٠ ١٢٣ ٤٥٦٧',
    });
    const lines = drawnLines(await new ClassicInvoicePdfBuilder(record, [], env).generatePdf());
    expect(lines.find((l) => l.includes('No.') && l.includes('Invoice'))).toContain(id);
    expect(lines.find((l) => l.includes('VAT#'))).toContain('٣١٠١٢٢٣٩٣٥٠٠٠٠٣');
    const phone = lines.find((l) => l.includes('Phone'))!;
    const at = phone.indexOf('+٩٦٦');
    // The phone number is drawn as four texts, one for each part between spaces, and they must
    // follow one another from left to right in the order they were written.
    expect(phone.slice(at, at + 4)).toEqual(['+٩٦٦', '٥٠', '١٢٣', '٤٥٦٧']);

    // Replaces the shared invoices and credit notes with this one record, so the line marked "#1:"
    // can only be about it.
    withState(env, { invoices: [record], credits: [] });
    const summary = drawnLines(await new ClassicSummaryInvoicePdfBuilder(env).generatePdf());
    expect(summary.find((l) => l.includes('#1:'))).toEqual(expect.arrayContaining(['Invoice', '#1:', id]));
  });
});

describe('seller lines', () => {
  // Ties the seller lines in the demo configuration to the sandbox's seller: the English name has
  // to be the first line and the VAT number has to be in the fifth line of both languages.
  // Changing one side means changing the other.
  it("the demo tenant's seller is the one the sandbox's tax QR names", () => {
    const demo = SellerBlock.fromJson(demoFlavour.seller_block);
    expect(demo.english[0]).toBe(sandboxSeller.name);
    expect(demo.english[4]).toContain(sandboxSeller.vat);
    expect(demo.arabic[4]).toContain(sandboxSeller.vat);
  });

  it.each([
    ['no seller lines', null],
    ['empty seller lines', new SellerBlock(['', ''], ['', ''])],
  ])('a tenant with %s prints no band: the rule follows the logo', (_name, block) => {
    // A separate environment, so the changed seller does not reach the shared one. No document
    // assets are passed, as only content() is called.
    const sellerless = recordingEnv();
    sellerless.sellerValue = block;
    for (const builder of [
      new ClassicInvoicePdfBuilder(invoice(), [], sellerless),
      new ClassicCreditInvoicePdfBuilder(creditNote(), [], sellerless),
    ]) {
      const kinds = nodesOf(builder.content()).map((n) => n.kind);
      // Both cases must end alike in sellerHead: null returns early, and two empty strings per
      // language count as blank after trimming. With real seller lines, the seller list would
      // stand where the rule is expected here.
      expect(kinds.slice(1, 5)).toEqual(['logo', 'gap', 'rule', 'gap']);
      expect(nodesOf(builder.content()).some((n) => n.kind === 'text' && n.size === 6.5)).toBe(false);
    }
  });
});
