// npm run bench: builds the app, reports each chunk's raw, gzip and brotli size and the initial
// JavaScript (what index.html loads before any lazy chunk), then measures in Chromium with 4x CPU
// throttling the time from navigation to the first paint (the static splash) and to the app's
// splash page. Run on demand; not part of the tests.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { appPort, ensureNodeModules, findChromium, mustRun, root, sandboxPort } from './lib.mjs';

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

// Start-up time under 4x CPU throttling, against the sandbox on loopback.
const chromium = findChromium();
if (!chromium) {
  console.info('no chromium found: start-up time not measured');
  process.exit(0);
}
// Each server runs in its own process group, so that stopping it also stops what npx started.
const servers = [
  spawn('npx', ['tsx', 'sandbox/src/main.ts'], { cwd: root, stdio: 'ignore', detached: true }),
  spawn('npx', ['vite', 'preview', '--config', 'driver/vite.config.ts'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  }),
];
const stop = () =>
  servers.forEach((s) => {
    try {
      process.kill(-s.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  });
try {
  const { chromium: pw } = await import('@playwright/test');
  const waitFor = async (url) => {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(url)).status < 500) return;
      } catch {
        /* not up yet */
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`${url} did not start`);
  };
  await waitFor(`http://127.0.0.1:${sandboxPort}/probe`);
  await waitFor(`http://127.0.0.1:${appPort}/`);
  const browser = await pw.launch({
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const runs = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page.getByTestId('splash_screen').or(page.getByTestId('onboarding_screen')).first().waitFor();
    const appSplash = Date.now() - started;
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    runs.push({ fcp, appSplash });
    await context.close();
  }
  await browser.close();
  const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.info(
    `\n4x CPU throttling, ${runs.length} cold loads: first paint ${Math.round(median(runs.map((r) => r.fcp ?? 0)))} ms, ` +
      `app splash page ${median(runs.map((r) => r.appSplash))} ms (medians)`,
  );
} finally {
  stop();
}
