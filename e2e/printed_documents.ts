import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    printedPdfs?: { path: string; base64: string }[];
  }
}

/**
 * Keeps every PDF that the page writes into the app's temporary folder (the files a print run
 * hands to the printer), as they are written. Call before the page loads.
 */
export async function keepPrintedPdfs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const set = Map.prototype.set;
    Map.prototype.set = function (this: Map<unknown, unknown>, key: unknown, value: unknown) {
      if (typeof key === 'string' && /\/cache\/[^/]+\.pdf$/.test(key) && value instanceof Uint8Array) {
        let binary = '';
        for (const b of value) binary += String.fromCharCode(b);
        (window.printedPdfs ??= []).push({ path: key, base64: btoa(binary) });
      }
      return set.call(this, key, value);
    };
  });
}

/**
 * Waits for `count` kept PDFs, saves them under test-results/documents/<run>/ and, where poppler's
 * pdftoppm is installed, a 200 dpi PNG of each beside it. Returns the file names.
 */
export async function savePrintedPdfs(page: Page, run: string, count: number): Promise<string[]> {
  await expect
    .poll(() => page.evaluate(() => window.printedPdfs?.length ?? 0), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(count);
  const pdfs = await page.evaluate(() => window.printedPdfs ?? []);
  const dir = `test-results/documents/${run}`;
  mkdirSync(dir, { recursive: true });
  const names: string[] = [];
  for (const { path, base64 } of pdfs) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = `${dir}/${name}`;
    writeFileSync(file, Buffer.from(base64, 'base64'));
    names.push(name);
    try {
      execFileSync('pdftoppm', ['-png', '-r', '200', '-singlefile', file, file.replace(/\.pdf$/, '')]);
    } catch {
      // No poppler here: the PDFs alone are kept.
    }
  }
  return names;
}
