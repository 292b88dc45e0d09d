// Prints how the app is wired, over its production files (tests, test support, generated
// catalogues and build output left out): locator tokens, the ways code is loaded lazily, the
// files that import the locator, and the wiring files with their lines.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the files read don't depend on the working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Folder names must fill a whole path segment, except that dist also covers names such as
 * dist-old: driver/bench/a.ts is skipped, driver/benchmark.ts is kept.
 */
const skipped = /(^|\/)(node_modules|dist[^/]*|generated|test_support|testing|bench)(\/|$)|\.test\.tsx?$/;

function sources(dir) {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    // Tested before descending, so a skipped folder such as node_modules is never walked.
    if (skipped.test(path)) return [];
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = ['driver', 'packages'].flatMap(sources).map((path) => ({
  path,
  text: readFileSync(join(root, path), 'utf8'),
}));
/**
 * The g flag makes match return every hit; without a hit it returns null, which counts as 0.
 */
const count = (pattern) =>
  files.reduce((sum, { text }) => sum + (text.match(new RegExp(pattern, 'g'))?.length ?? 0), 0);
const app = files.filter(({ path }) => path.startsWith('driver/'));
const wiring = app.filter(({ path }) =>
  /^driver\/di\/|keys\.ts$|_registration\.ts$|_injector\.ts$/.test(path),
);

/**
 * Counts are made on plain text, so a match inside a comment counts too. The lookbehind keeps the
 * declaration of lazyView out of its own figure. Lines are counted by their newlines: "a\\nb\\n"
 * splits into three pieces and gives 2.
 */
const rows = [
  ['locator tokens', count(String.raw`new Token<`)],
  ['lazily loaded state holders (featureHolder handles)', count(String.raw`featureHolder\(\s*'`)],
  ['lazy views (lazyView)', count(String.raw`(?<!function )lazyView\(`)],
  ['name-keyed lazy classes (registerLazyClass)', count(String.raw`registerLazyClass\(`)],
  ['holders reached through withHolder', count(String.raw`withHolder\(`)],
  ['other lazily loaded modules (loadOnce)', count(String.raw`loadOnce\(\s*\(`)],
  ['dynamic imports', count(String.raw`import\('`)],
  [
    'app files importing the locator',
    `${app.filter(({ text }) => /brivo\/service_locator'/.test(text)).length} of ${app.length}`,
  ],
  ['wiring files (di/, keys, registrations, injectors)', wiring.length],
  ['wiring lines', wiring.reduce((sum, { text }) => sum + text.split('\n').length - 1, 0)],
];
console.info('wiring figures (production files)');
for (const [name, value] of rows) console.info(`  ${name.padEnd(56)} ${String(value).padStart(10)}`);
// The relative path is empty when run from the root, hence the dot.
console.info(`  (${relative(process.cwd(), root) || '.'}: ${files.length} files read)`);
