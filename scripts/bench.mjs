// npm run bench: builds the app and reports, in one run, each chunk's compressed size and the
// figures the app is held to: the initial JavaScript, the background worker bundle and the
// precache; in Chromium at a phone viewport against the sandbox, the splash time of a returning
// driver at 4x CPU throttling, the client time of a main-action tap at 4x over a whole scripted
// trip, the cash-on-delivery tax invoice render at 1x and 4x, and the longest main-thread task on
// the 500-waybill trip at 1x. Run on demand; not part of the tests. `--update-readme` rewrites the
// README's size line from the figures. `--only tap` builds the app once and measures only the
// main-action taps.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { ensureNodeModules, findChromium, mustRun, root } from './lib.mjs';
import { settingsOrExit } from './settings.mjs';

const budgets = {
  initialJs: 150,
  splash: 1000,
  tap: 50,
  invoice4x: 300,
  longTask: 200,
  worker: 60,
  precache: 1.5 * 1024,
};

const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
if (only !== null && only !== 'tap') {
  console.error(`--only: unknown figure ${only} (known: tap)`);
  process.exit(2);
}

const { appPort, sandboxPort } = await settingsOrExit();
ensureNodeModules();
mustRun('npm', ['run', 'build', '-w', 'driver'], { stdio: 'ignore' });
if (!only) {
  mustRun('npm', ['run', 'build', '-w', 'driver'], {
    stdio: 'ignore',
    env: { ...process.env, BENCH_PAGES: '1' },
  });
}

const dist = join(root, 'driver', 'dist');
const kib = (n) => n / 1024;
const fmt = (n) => `${kib(n).toFixed(1)} KiB`;
const sizes = new Map();
const sizeOf = (file) => {
  let s = sizes.get(file);
  if (!s) {
    const data = readFileSync(join(dist, file));
    s = { raw: data.length, gzip: gzipSync(data).length, br: brotliCompressSync(data).length };
    sizes.set(file, s);
  }
  return s;
};

const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.(js|css|wasm)$/.test(name)) files.push(path.slice(dist.length + 1));
  }
};
walk(dist);

/** A chunk and every chunk it imports statically, as the browser loads them before it runs. */
function withStaticImports(entry) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    const dir = file.slice(0, file.lastIndexOf('/') + 1);
    // Static forms only: `import x from"./a.js"`, `import"./a.js"`, `export * from"./a.js"`.
    for (const m of code.matchAll(
      /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]+\s*from\s*)?["'](\.\/[^"']+\.js)["']/g,
    )) {
      visit(dir + m[1].slice(2));
    }
  };
  visit(entry);
  return [...seen];
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = html.match(/<script type="module"[^>]*src="\/([^"]+\.js)"/)[1];
const initial = new Set(withStaticImports(entry));
const workerEntry = files.find((f) => /background_entry-[\w-]+\.js$/.test(f));
const worker = workerEntry ? withStaticImports(workerEntry) : [];
// What the worker's heart-beat task loads on top when it runs: its use case and the HTTP library.
const workerTask = new Set(worker);
if (workerEntry) {
  const code = readFileSync(join(dist, workerEntry), 'utf8');
  for (const m of code.matchAll(
    /import\(\s*[`"'](\.\/((?:heart_beat_use_case|axios)-[\w-]+\.js))[`"']\s*\)/g,
  ))
    for (const f of withStaticImports(`assets/${m[2]}`)) workerTask.add(f);
}
const gz = (list) => list.reduce((s, f) => s + sizeOf(f).gzip, 0);

console.info('chunk'.padEnd(56), 'raw'.padStart(11), 'gzip'.padStart(11), 'brotli'.padStart(11));
for (const file of [...files].sort((a, b) => sizeOf(b).gzip - sizeOf(a).gzip)) {
  const s = sizeOf(file);
  const mark = initial.has(file) ? ' *' : '';
  console.info(
    (file + mark).padEnd(56),
    fmt(s.raw).padStart(11),
    fmt(s.gzip).padStart(11),
    fmt(s.br).padStart(11),
  );
}

// The service worker's precache list: every `url:"..."` entry of its manifest.
const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
const precached = [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]))];
const precacheBytes = precached.reduce((s, f) => s + statSync(join(dist, f)).size, 0);

const figures = {
  initialJs: kib(gz([...initial].filter((f) => f.endsWith('.js')))),
  worker: kib(gz(worker)),
  workerTask: kib(gz([...workerTask])),
  precache: kib(precacheBytes),
};

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const chromium = findChromium();
if (chromium) await measureInBrowser(chromium);
else console.info('\nno chromium found: browser figures not measured');
report();

async function measureInBrowser(executablePath) {
  // Each server runs in its own process group, so that stopping it also stops what npx started.
  const serve = (args, env = {}) =>
    spawn('npx', args, { cwd: root, stdio: 'ignore', detached: true, env: { ...process.env, ...env } });
  const stop = (s) => {
    try {
      process.kill(-s.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  };
  const gone = (s) => new Promise((r) => (s.exitCode !== null ? r() : s.once('exit', r)));
  const waitFor = async (url) => {
    for (let i = 0; i < 150; i++) {
      try {
        if ((await fetch(url)).status < 500) return;
      } catch {
        /* not up yet */
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`${url} did not start`);
  };
  const app = `http://127.0.0.1:${appPort}`;
  const sandbox = `http://127.0.0.1:${sandboxPort}`;
  const preview = (outDir) =>
    serve(['vite', 'preview', '--config', 'driver/vite.config.ts', '--outDir', outDir]);
  const backend = serve(['tsx', 'sandbox/src/main.ts'], { SANDBOX_BIG_TRIP: '1' });
  let web = preview('dist');
  const { chromium: pw } = await import('@playwright/test');
  const browser = await pw.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    await waitFor(`${sandbox}/probe`);
    await waitFor(`${app}/`);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
      permissions: ['geolocation', 'notifications'],
      geolocation: { latitude: 24.7136, longitude: 46.6753 },
    });
    await context.addInitScript(probeScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    page.setDefaultTimeout(60_000);

    await page.request.post(`${sandbox}/__sandbox/reset`);
    await page.request.post(`${sandbox}/__sandbox/backends/reset`);
    await page.request.put(`${sandbox}/__sandbox/remote-config`, { data: { disable_geo_fence: true } });
    await signIn(page, app);

    // A returning driver: signed in, notifications granted; navigation to the splash page.
    const splash = [];
    await throttle(4);
    for (let i = 0; i < (only ? 0 : 5); i++) {
      await page.goto(`${app}/`);
      splash.push(await (await page.waitForFunction(() => window.__bench.splashShown)).jsonValue());
      await page.getByTestId('home_screen').waitFor();
    }
    if (splash.length) figures.splash = median(splash);

    // Main-action taps at 4x over the plain trip, from its start to its finish.
    await openTrip(page, 'TRP-1001');
    figures.taps = await driveTrip(page);
    figures.tap = median(figures.taps.map((t) => t.client));
    await throttle(1);
    if (only) return;

    // The long trip at 1x: opened, started, loaded (its 500 lines scrolled) and on to the first stop.
    await page.goto(`${app}/`);
    await page.getByTestId('home_screen').waitFor();
    await page.evaluate(() => window.__bench.longTasks.splice(0));
    await openTrip(page, 'TRP-9001');
    await driveTrip(page, { steps: 5, scroll: true });
    figures.longTask = Math.max(0, ...(await page.evaluate(() => window.__bench.longTasks)));
    await context.close();

    // The tax invoice through the app's document builder, on the benchmark build's own page.
    stop(web);
    await gone(web);
    web = preview('dist-bench');
    await waitFor(`${app}/bench/invoice.html`);
    const docs = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const doc = await docs.newPage();
    const docCdp = await docs.newCDPSession(doc);
    await doc.goto(`${app}/bench/invoice.html`);
    await doc.waitForFunction(() => document.title === 'ready');
    const render = () => doc.evaluate(() => window.renderInvoice().then((r) => r.ms));
    figures.invoiceFirst = await render();
    const renders = async (rate) => {
      await docCdp.send('Emulation.setCPUThrottlingRate', { rate });
      const out = [];
      for (let i = 0; i < 5; i++) out.push(await render());
      return median(out);
    };
    figures.invoice1x = await renders(1);
    figures.invoice4x = await renders(4);
    await docs.close();
  } finally {
    await browser.close();
    stop(web);
    stop(backend);
  }
}

/** Records in the page when the splash page first appears and every long main-thread task. */
function probeScript() {
  const bench = { splashShown: null, longTasks: [], tapAt: null };
  window.__bench = bench;
  // Room for every request of a whole trip: the tap figure subtracts their times.
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    if (bench.splashShown === null && document.querySelector('[data-testid="splash_screen"]')) {
      requestAnimationFrame(() => (bench.splashShown = performance.now()));
      return true;
    }
    return bench.splashShown !== null;
  };
  new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, {
    childList: true,
    subtree: true,
  });
  document.addEventListener('click', (e) => (bench.tapAt = e.timeStamp), true);
  bench.signature = () => {
    const current = document.querySelector('[data-testid="stepper_current_title"]');
    const pill = current?.closest('[data-testid^="stepper_pill_"]');
    const button = document.querySelector(
      '[data-testid="main_trip_action_button"], [data-testid="main_action_two_buttons"]',
    );
    const onTrip = document.querySelector('[data-testid="trip_details_screen"]') !== null;
    return `${onTrip}|${pill?.getAttribute('data-testid') ?? ''}|${button?.textContent ?? ''}`;
  };
}

/** Past the on-boarding (as an earlier run of the app left it), then the demo driver's sign-in. */
async function signIn(page, app) {
  await page.goto(`${app}/manifest.webmanifest`);
  await page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('zelk_storage', 1);
      req.onupgradeneeded = () => {
        for (const s of ['plain', 'secure', 'keys']) req.result.createObjectStore(s);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('plain', 'readwrite');
      tx.objectStore('plain').put(false, 'first_launch');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
  await page.goto(`${app}/`);
  await page.getByTestId('greetings_driver_button').click();
  await page.getByTestId('reference_identifier_login_field').fill('1001');
  await page.getByTestId('reference_password_login_field').fill('demo-1001');
  await page.getByTestId('driver_login_button').click();
  await page.getByTestId('home_screen').waitFor();
}

async function openTrip(page, code) {
  const card = page.locator('[data-testid^="trip_card_"]', { hasText: code });
  await card.locator('[data-testid^="view_trip_button_"]').click();
  await page.getByTestId('trip_details_screen').waitFor();
}

/**
 * Taps the main action step by step (confirming where a sheet asks) and answers, per step, the
 * time from the tap that sends it to the next step on screen, less the time its requests took.
 */
async function driveTrip(page, { steps = Infinity, scroll = false } = {}) {
  const main = page.locator(
    '[data-testid="main_trip_action_button"], [data-testid="main_action_two_buttons"]',
  );
  const confirm = page.getByTestId('confirm_trip_action');
  const out = [];
  for (let i = 0; i < steps; i++) {
    if (!(await page.getByTestId('trip_details_screen').isVisible())) break;
    await main.first().waitFor();
    if (scroll) await scrollLists(page);
    const before = await stepSignature(page);
    await main.first().click();
    const next = await Promise.race([
      confirm.waitFor().then(() => 'confirm'),
      page.waitForFunction(changedFrom, before, { polling: 'raf' }).then(() => 'moved'),
    ]);
    if (next === 'confirm') {
      if (scroll) await scrollLists(page);
      await confirm.click();
      await page.waitForFunction(changedFrom, before, { polling: 'raf' });
    }
    out.push(await page.evaluate(clientTime));
  }
  return out;
}

/** What shows the current step: the stepper's current pill, the main button's text, the page. */
function stepSignature(page) {
  return page.evaluate(() => window.__bench.signature());
}
function changedFrom(before) {
  if (window.__bench.signature() === before || document.querySelector('[data-testid="bottom_sheet"]'))
    return false;
  window.__bench.shownAt = performance.now();
  return true;
}
/** Tap to next step on screen, less the union of the request intervals in between. */
function clientTime() {
  const { tapAt, shownAt } = window.__bench;
  const spans = performance
    .getEntriesByType('resource')
    .filter((e) => ['fetch', 'xmlhttprequest'].includes(e.initiatorType))
    .map((e) => [Math.max(e.startTime, tapAt), Math.min(e.responseEnd, shownAt)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let requests = 0;
  let end = -Infinity;
  for (const [a, b] of spans) {
    if (b <= end) continue;
    requests += b - Math.max(a, end);
    end = b;
  }
  return { total: shownAt - tapAt, requests, client: shownAt - tapAt - requests };
}

async function scrollLists(page) {
  await page.evaluate(async () => {
    for (const el of document.querySelectorAll('*')) {
      if (el.scrollHeight > el.clientHeight + 50 && getComputedStyle(el).overflowY.match(/auto|scroll/)) {
        for (let y = 0; y <= el.scrollHeight; y += el.clientHeight) {
          el.scrollTop = y;
          await new Promise((r) => requestAnimationFrame(r));
        }
        el.scrollTop = 0;
      }
    }
  });
}

function report() {
  const [one] = loadavg();
  const ms = (n) => (n === undefined ? 'not measured' : `${Math.round(n)} ms`);
  const rows = [
    [
      'initial JavaScript (entry and its static imports), gzip',
      `${figures.initialJs.toFixed(1)} KiB`,
      figures.initialJs,
      budgets.initialJs,
      'KiB',
    ],
    [
      'returning-driver splash page, 4x CPU, median of 5',
      ms(figures.splash),
      figures.splash,
      budgets.splash,
      'ms',
    ],
    [
      `main-action tap client time, 4x CPU, median of ${figures.taps?.length ?? 0} taps`,
      ms(figures.tap),
      figures.tap,
      budgets.tap,
      'ms',
    ],
    ['COD tax invoice, first document since start, 1x', ms(figures.invoiceFirst), undefined, undefined, ''],
    ['COD tax invoice, 1x, median of 5 after the first', ms(figures.invoice1x), undefined, undefined, ''],
    [
      'COD tax invoice, 4x, median of 5 after the first',
      ms(figures.invoice4x),
      figures.invoice4x,
      budgets.invoice4x,
      'ms',
    ],
    [
      'longest main-thread task, 500-waybill trip, 1x',
      figures.longTask === 0 ? 'none over 50 ms' : ms(figures.longTask),
      figures.longTask,
      budgets.longTask,
      'ms',
    ],
    [
      'background worker bundle (entry and static imports), gzip',
      `${figures.worker.toFixed(1)} KiB`,
      figures.worker,
      budgets.worker,
      'KiB',
    ],
    [
      'background worker with the chunks its heart-beat task loads, gzip',
      `${figures.workerTask.toFixed(1)} KiB`,
    ],
    [
      `service-worker precache (${precached.length} files)`,
      `${figures.precache.toFixed(0)} KiB`,
      figures.precache,
      budgets.precache,
      'KiB',
    ],
  ];
  console.info(
    `\nfigures (load average ${one.toFixed(2)} at the end of the run; timings are noisy on a busy machine)`,
  );
  for (const [name, shown, value, budget, unit] of rows) {
    const verdict =
      budget === undefined
        ? ''
        : value === undefined
          ? ''
          : value <= budget
            ? `  ok (<= ${budget} ${unit})`
            : `  OVER (${budget} ${unit})`;
    console.info(`  ${name.padEnd(62)} ${shown.padStart(16)}${verdict}`);
  }
  if (figures.taps) {
    console.info(
      '  taps (total / requests / client, ms):',
      figures.taps
        .map((t) => `${Math.round(t.total)}/${Math.round(t.requests)}/${Math.round(t.client)}`)
        .join(' '),
    );
  }
  if (process.argv.includes('--update-readme')) {
    const readme = join(root, 'README.md');
    const text = readFileSync(readme, 'utf8');
    const brotli = [...initial].filter((f) => f.endsWith('.js')).reduce((s, f) => s + sizeOf(f).br, 0);
    const line =
      `- The initial JavaScript is ${figures.initialJs.toFixed(0)} KiB gzip (${kib(brotli).toFixed(0)} KiB brotli): ` +
      'the state holders, use cases, repositories and data sources load with the screens that use them, ' +
      'the HTTP library with the first request; every screen after the splash, the sheets, ' +
      'the PDF, camera, scanner and SQLite code and the texts of the languages not shown load on demand. ' +
      `The background worker is ${figures.worker.toFixed(0)} KiB gzip (${figures.workerTask.toFixed(0)} KiB with what its ` +
      'heart-beat task loads when it runs); the service worker precaches ' +
      `${figures.precache.toFixed(0)} KiB (the app shell and the interface fonts). Figures from \`npm run bench\`.`;
    if (existsSync(readme)) writeFileSync(readme, text.replace(/^- The initial JavaScript is .*$/m, line));
  }
}
