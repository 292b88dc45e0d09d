// npm run bench: builds the app and reports each chunk's raw, gzip and brotli size, and the
// initial JavaScript (what index.html loads before any lazy chunk).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { ensureNodeModules, mustRun, root } from './lib.mjs';

ensureNodeModules();
mustRun('npm', ['run', 'build', '-w', 'driver'], { stdio: 'ignore' });

const dist = join(root, 'driver', 'dist');
const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.(js|css|wasm)$/.test(name)) files.push(path);
  }
};
walk(dist);

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const rows = files
  .map((path) => {
    const data = readFileSync(path);
    return {
      file: path.slice(dist.length + 1),
      raw: data.length,
      gzip: gzipSync(data).length,
      br: brotliCompressSync(data).length,
    };
  })
  .sort((a, b) => b.gzip - a.gzip);

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
console.info('chunk'.padEnd(52), 'raw'.padStart(10), 'gzip'.padStart(10), 'brotli'.padStart(10));
for (const r of rows) {
  const mark = initial.has(r.file) ? ' *' : '';
  console.info(
    (r.file + mark).padEnd(52),
    kb(r.raw).padStart(10),
    kb(r.gzip).padStart(10),
    kb(r.br).padStart(10),
  );
}
const init = rows.filter((r) => initial.has(r.file));
console.info(
  `\ninitial load (*): ${kb(init.reduce((s, r) => s + r.gzip, 0))} gzip, ${kb(init.reduce((s, r) => s + r.br, 0))} brotli`,
);
