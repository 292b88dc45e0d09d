/**
 * The printing channel over the phone's print service: the documents of one call become one
 * print job on roll paper, opened in the browser's print dialog.
 */

import { logger } from '@driver/brivo/logger';
import { printerConnectMethod, printerMultiPrintMethod, type PrinterChannel } from './printer_channel.ts';

/** The address stored for the phone's print service (it has no hardware address of its own). */
export const printServiceAddress = 'PRINT_SERVICE';

/** Width of the roll paper the print service prints on. */
export const rollPaperWidthMm = 80;

/** The width an 80 mm print head prints on: each document is set in it, the rest is margin. */
export const printableWidthMm = 72;

/** One page of a document drawn as an image, with the page's own size in points. */
export interface PrintPage {
  readonly imageUrl: string;
  readonly widthPt: number;
  readonly heightPt: number;
  /** Which document of the job the page belongs to, from 0. */
  readonly document?: number;
}

/** A page laid on the roll: its height in millimetres when set `widthMm` wide (the printable width). */
export function rollPageHeightMm(
  page: Pick<PrintPage, 'widthPt' | 'heightPt'>,
  widthMm = printableWidthMm,
): number {
  if (page.widthPt <= 0) return 0;
  return Math.round(((page.heightPt / page.widthPt) * widthMm + Number.EPSILON) * 100) / 100;
}

export interface PrintServiceDeps {
  /** The bytes of a written PDF file; null when there is none under the path. */
  readFile(path: string): Uint8Array | null;
  /** Draws every page of a PDF. */
  renderPages(pdf: Uint8Array): Promise<readonly PrintPage[]>;
  /** Shows the print dialog for the pages, in order; completes when the dialog has closed. */
  printPages(pages: readonly PrintPage[], paperWidthMm: number): Promise<void>;
  /** Frees what `renderPages` made. */
  release?(pages: readonly PrintPage[]): void;
}

function pathsOf(args: Readonly<Record<string, unknown>>): readonly string[] {
  const value = args.imgs_paths;
  if (!Array.isArray(value) || value.some((p) => typeof p !== 'string')) {
    throw new TypeError('imgs_paths must be a list of paths');
  }
  return value as string[];
}

/**
 * "printer_connect" keeps the address (the print service chooses its printer in its dialog);
 * "printer_multi_print" prints every file of the list in one job and answers true once the
 * dialog has completed, false when a file is missing, cannot be drawn, or nothing is to print.
 */
export class PrintServiceChannel implements PrinterChannel {
  address: string | null = null;

  constructor(private readonly deps: PrintServiceDeps) {}

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (method === printerConnectMethod) {
      this.address = typeof args.printer_mac === 'string' ? args.printer_mac : null;
      return true;
    }
    if (method === printerMultiPrintMethod) return this.print(pathsOf(args));
    throw new Error(`Unknown printer method ${method}`);
  }

  private async print(paths: readonly string[]): Promise<boolean> {
    if (paths.length === 0) return false;
    const pages: PrintPage[] = [];
    try {
      for (const [document, path] of paths.entries()) {
        const bytes = this.deps.readFile(path);
        if (bytes === null) {
          logger.warn('print_service', `no document at ${path}`);
          return false;
        }
        pages.push(...(await this.deps.renderPages(bytes)).map((p) => ({ ...p, document })));
      }
      if (pages.length === 0) return false;
      await this.deps.printPages(pages, rollPaperWidthMm);
      return true;
    } catch (error) {
      logger.warn('print_service', String(error));
      return false;
    } finally {
      this.deps.release?.(pages);
    }
  }
}

export const printJobElementId = 'print_job';

/**
 * Lays the pages out as the document's print view (each on a roll page as wide as the paper, the
 * document set in the printable width between equal side margins, the page as tall as the document
 * at that width), opens the print dialog and removes the print view when the dialog has closed.
 */
export async function printPagesInDocument(
  pages: readonly PrintPage[],
  paperWidthMm: number,
  win: Window = window,
): Promise<void> {
  const doc = win.document;
  const style = doc.createElement('style');
  const job = doc.createElement('div');
  job.id = printJobElementId;
  job.setAttribute('aria-hidden', 'true');
  const rules = [
    `@media screen { #${printJobElementId} { display: none; } }`,
    `@media print { body > *:not(#${printJobElementId}) { display: none !important; }` +
      ` html, body { margin: 0; padding: 0; height: auto; overflow: visible; background: #fff; } }`,
  ];
  const printable = Math.min(printableWidthMm, paperWidthMm);
  pages.forEach((page, i) => {
    const height = rollPageHeightMm(page, printable);
    rules.push(`@page roll_${i} { size: ${paperWidthMm}mm ${height}mm; margin: 0; }`);
    const sheet = doc.createElement('div');
    sheet.className = 'print_page';
    sheet.dataset.widthMm = String(paperWidthMm);
    sheet.dataset.heightMm = String(height);
    sheet.dataset.printableWidthMm = String(printable);
    sheet.dataset.document = String(page.document ?? 0);
    sheet.style.cssText =
      `page: roll_${i}; width: ${paperWidthMm}mm; height: ${height}mm; overflow: hidden;` +
      (i < pages.length - 1 ? ' break-after: page;' : '');
    const img = doc.createElement('img');
    img.alt = '';
    img.src = page.imageUrl;
    img.style.cssText = `display: block; width: ${printable}mm; height: ${height}mm; margin: 0 auto;`;
    sheet.append(img);
    job.append(sheet);
  });
  // The rules go in through the style sheet's object model: the page's policy admits no style
  // element with text.
  doc.head.append(style);
  for (const rule of rules) style.sheet?.insertRule(rule, style.sheet.cssRules.length);
  doc.body.append(job);
  try {
    await Promise.all(
      [...job.querySelectorAll('img')].map((img) =>
        typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve(),
      ),
    );
    let closed = false;
    const afterPrint = new Promise<void>((resolve) => {
      win.addEventListener(
        'afterprint',
        () => {
          closed = true;
          resolve();
        },
        { once: true },
      );
    });
    // The dialog is modal: print() returns when it closes; the event follows where it does not.
    win.print();
    if (!closed) await Promise.race([afterPrint, new Promise((r) => setTimeout(r, 1000))]);
  } finally {
    job.remove();
    style.remove();
  }
}
