// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  PrintServiceChannel,
  printJobElementId,
  printPagesInDocument,
  rollPageHeightMm,
  type PrintPage,
  type PrintServiceDeps,
} from './print_service.ts';

/**
 * Builds a page whose `name` ends up in the image address, so a test can tell pages apart and
 * check their order. The width of 269.29 pt makes a height of 538.58 exactly twice the width.
 */
const page = (name: string, heightPt = 600): PrintPage => ({
  imageUrl: `blob:${name}`,
  widthPt: 269.29,
  heightPt,
});

/**
 * Wires the channel to in-memory parts. The number given for a path becomes the single byte of its
 * file, and `renderPages` reads that byte back as the page count: 2 yields `blob:2-0` and
 * `blob:2-1`. Overrides are spread last, so they replace these defaults.
 */
function channel(files: Record<string, number>, overrides: Partial<PrintServiceDeps> = {}) {
  const jobs: { pages: readonly PrintPage[]; width: number }[] = [];
  const released: PrintPage[][] = [];
  const deps: PrintServiceDeps = {
    readFile: (path) => (path in files ? new Uint8Array([files[path]!]) : null),
    renderPages: (pdf) => Promise.resolve(Array.from({ length: pdf[0]! }, (_, i) => page(`${pdf[0]}-${i}`))),
    printPages: (pages, width) => {
      jobs.push({ pages, width });
      return Promise.resolve();
    },
    // Copies the list, so the record holds what was handed over at the time of the call.
    release: (pages) => released.push([...pages]),
    ...overrides,
  };
  return { ch: new PrintServiceChannel(deps), jobs, released };
}

describe('print service channel', () => {
  it('keeps the address it is connected with', async () => {
    const { ch } = channel({});
    expect(await ch.invokeMethod('printer_connect', { printer_mac: '00:06:66:D9:B9:A7' })).toBe(true);
    expect(ch.address).toBe('00:06:66:D9:B9:A7');
  });

  it('prints every page of every document in one job on 80 mm paper and answers true', async () => {
    const { ch, jobs, released } = channel({ '/t/summary.pdf': 1, '/t/inv.pdf': 2 });
    const answer = await ch.invokeMethod('printer_multi_print', {
      imgs_paths: ['/t/summary.pdf', '/t/inv.pdf'],
    });
    expect(answer).toBe(true);
    expect(jobs).toHaveLength(1);
    expect(jobs[0]!.width).toBe(80);
    // The channel copies each page and adds its document index, so the comparison goes by image
    // address rather than by whole page.
    expect(jobs[0]!.pages.map((p) => p.imageUrl)).toEqual(['blob:1-0', 'blob:2-0', 'blob:2-1']);
    // One release covers the pages of both documents, 1 + 2, because the channel gathers them in a
    // single array and frees it after the dialog.
    expect(released[0]).toHaveLength(3);
  });

  // Each row holds a label, the paths, the replaced parts and the expected warnings. The empty
  // list returns before any file is read, so it logs nothing. In the missing-file row the first
  // document is already drawn when the second fails, and still no dialog may open.
  it.each<[string, string[], Partial<PrintServiceDeps>, string[]]>([
    ['nothing to print', [], {}, []],
    ['a missing file', ['/t/a.pdf', '/t/gone.pdf'], {}, ['[print_service] no document at /t/gone.pdf']],
    [
      'a document that cannot be drawn',
      ['/t/a.pdf'],
      { renderPages: () => Promise.reject(new Error('bad pdf')) },
      ['[print_service] Error: bad pdf'],
    ],
    [
      'a dialog that fails',
      ['/t/a.pdf'],
      { printPages: () => Promise.reject(new Error('no print')) },
      ['[print_service] Error: no print'],
    ],
  ])('answers false for %s, without a dialog when nothing was drawn', async (_, paths, overrides, logged) => {
    const { ch, jobs } = channel({ '/t/a.pdf': 1 }, overrides);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await ch.invokeMethod('printer_multi_print', { imgs_paths: paths })).toBe(false);
    expect(warn.mock.calls.map((call) => call[0] as string)).toEqual(logged);
    warn.mockRestore();
    // A row with its own `printPages` bypasses the recorder, so `jobs` tells something just for
    // the other rows.
    if (!overrides.printPages) expect(jobs).toHaveLength(0);
  });

  it('fails on a path list that is not a list of texts, and on unknown methods', async () => {
    const { ch } = channel({});
    // The path list is checked before the part that turns errors into false, so a malformed
    // argument rejects the call instead of looking like a failed print.
    await expect(ch.invokeMethod('printer_multi_print', { imgs_paths: 'a.pdf' })).rejects.toThrow(TypeError);
    await expect(ch.invokeMethod('printer_status', {})).rejects.toThrow('Unknown printer method');
  });
});

describe('print view', () => {
  it('sets each document 72 mm wide on an 80 mm page as tall as it, and removes the view after the dialog', async () => {
    // 538.58 / 269.29 is 2, and 2 × 72 mm gives 144 mm.
    expect(rollPageHeightMm({ widthPt: 269.29, heightPt: 538.58 })).toBe(144);
    const seen: { sizes: string[]; pages: number; images: string[] }[] = [];
    // The rules go in through the style sheet's object model (jsdom keeps no page size).
    const inserted = vi.spyOn(CSSStyleSheet.prototype, 'insertRule');
    // The print view exists just while the dialog is open, so its rules, pages and image styles
    // are captured inside the replaced `print`.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {
      const css = inserted.mock.calls.map(([rule]) => rule).join('\n');
      seen.push({
        sizes: [...css.matchAll(/size: ([^;]+);/g)].map((m) => m[1]!),
        pages: document.querySelectorAll(`#${printJobElementId} .print_page`).length,
        images: [...document.querySelectorAll<HTMLImageElement>(`#${printJobElementId} img`)].map(
          (img) => `${img.style.width} ${img.style.height} ${img.style.margin}`,
        ),
      });
      // The listener is registered before `print` is called, so this event marks the dialog as
      // closed at once and the one-second fallback wait is skipped.
      window.dispatchEvent(new Event('afterprint'));
    });
    // The second page is as tall as it is wide, so at 72 mm width its roll page is 72 mm high.
    await printPagesInDocument([page('a', 538.58), page('b', 269.29)], 80);
    expect(print).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([
      {
        sizes: ['80mm 144mm', '80mm 72mm'],
        pages: 2,
        images: ['72mm 144mm 0px auto', '72mm 72mm 0px auto'],
      },
    ]);
    expect(document.getElementById(printJobElementId)).toBeNull();
    expect(document.head.querySelectorAll('style')).toHaveLength(0);
    print.mockRestore();
    inserted.mockRestore();
  });
});
