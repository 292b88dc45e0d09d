// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, it } from 'vitest';
import { loadableFiles } from './precache_list.ts';

/** A small build: the page, its chunks, the background worker with its own message copies. */
const build: Record<string, string> = {
  'index.html':
    '<script type="module" src="/assets/index-AAAAAAAA.js"></script><link href="/assets/index-CCCCCCCC.css">',
  'assets/index-AAAAAAAA.js':
    'import("./trip_page-BBBBBBBB.js");import("./zelk_messages_ar-ArAppAAA.js");import("./zelk_messages_hi-HiAppAAA.js");' +
    'import("./zelk_prod-FlavourA.js");import("./zelk_dev-FlavourB.js");new Worker(new URL("./background_entry-WWWWWWWW.js",import.meta.url))',
  'assets/trip_page-BBBBBBBB.js':
    'const wasm="sql-wasm-SqlWasmA.wasm";const deps=["assets/sheet-SSSSSSSS.js","assets/map-MMMMMMMM.css"]',
  'assets/sheet-SSSSSSSS.js': 'export const s=1',
  'assets/map-MMMMMMMM.css': '.m{}',
  'assets/index-CCCCCCCC.css':
    '@font-face{src:url(/assets/poppins-latin-400-normal-Abc-1234.woff2) format("woff2"),url(/assets/poppins-latin-400-normal-Xyz_9876.woff) format("woff")}',
  'assets/background_entry-WWWWWWWW.js':
    'import("./zelk_messages_ar-ArWorker.js");import("./heart_beat-HHHHHHHH.js")',
  'assets/heart_beat-HHHHHHHH.js': 'export const h=1',
  'assets/zelk_messages_ar-ArAppAAA.js': '',
  'assets/zelk_messages_hi-HiAppAAA.js': '',
  'assets/zelk_messages_ar-ArWorker.js': '',
  'assets/zelk_prod-FlavourA.js': '',
  'assets/zelk_dev-FlavourB.js': '',
  'assets/sql-wasm-SqlWasmA.wasm': '',
  'assets/poppins-latin-400-normal-Abc-1234.woff2': '',
  'assets/poppins-latin-400-normal-Xyz_9876.woff': '',
  'assets/never_named-NNNNNNNN.js': '',
  'assets/images/splash.svg': '',
  'assets/images/zelk/logo.png': '',
  'assets/images/pelun/logo.png': '',
  'icons/icon-192.png': '',
  'manifest.webmanifest': '',
};

it('keeps what the built app can load and nothing it never loads', () => {
  // The files must really exist on disk, since `loadableFiles` reads each text file it reaches to
  // find further names.
  const dist = mkdtempSync(join(tmpdir(), 'precache-'));
  for (const [file, text] of Object.entries(build)) {
    mkdirSync(dirname(join(dist, file)), { recursive: true });
    writeFileSync(join(dist, file), text);
  }
  // The entry chunk names both the `ar` and `hi` message chunks, but only `ar` is listed here;
  // `ur` has no chunk in the build, which is harmless. `ArWorker` has an allowed language too, yet
  // it is dropped because only the background worker names it. Of the two flavour files the entry
  // names, `zelk_prod` is excluded and `zelk_dev` stays.
  const kept = loadableFiles(dist, Object.keys(build), {
    languages: ['ar', 'ur'],
    client: 'zelk',
    otherFlavours: ['zelk_prod'],
  });
  // Both sides are sorted, so only membership counts. `never_named` is missing because no visited
  // file mentions it, although it is in the build. The two Poppins files both reduce to
  // `poppins-latin-400-normal` once their eight-character hashes (`Abc-1234`, `Xyz_9876`) are cut,
  // so the `woff` gives way to the `woff2`. `sheet` and `heart_beat` are found at second hand,
  // through the trip page and the worker entry. No code names the pictures, the icon or the
  // manifest; they are kept by path, which leaves out the `pelun` folder.
  expect([...kept].sort()).toEqual(
    [
      'index.html',
      'assets/index-AAAAAAAA.js',
      'assets/index-CCCCCCCC.css',
      'assets/trip_page-BBBBBBBB.js',
      'assets/sheet-SSSSSSSS.js',
      'assets/map-MMMMMMMM.css',
      'assets/sql-wasm-SqlWasmA.wasm',
      'assets/poppins-latin-400-normal-Abc-1234.woff2',
      'assets/zelk_messages_ar-ArAppAAA.js',
      'assets/zelk_dev-FlavourB.js',
      'assets/background_entry-WWWWWWWW.js',
      'assets/heart_beat-HHHHHHHH.js',
      'assets/images/splash.svg',
      'assets/images/zelk/logo.png',
      'icons/icon-192.png',
      'manifest.webmanifest',
    ].sort(),
  );
});
