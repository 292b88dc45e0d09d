// npm run bench: builds the app and reports, in one run, each chunk's compressed size and the
// figures the app is held to: the initial JavaScript, the background worker bundle and the
// precache; in Chromium at a phone viewport against the sandbox, beside reference pages built with
// the project's own Vite, React and MUI and driven by the same harness in the same run, rounds
// interleaved at 4x CPU throttling: the returning driver's splash against a React + MUI hello page
// (each page started a few times unmeasured first, every start from a page at rest), and the
// main-action tap over a whole scripted trip (touch to the frame that shows the next step,
// and the tap's event duration) against a React + MUI page of ten cards doing the same job (and the
// same page sending a step's four requests in turn, and in plain DOM); the heap and document count
// after each trip in one tab; the cash-on-delivery tax invoice render at 1x and 4x and the longest
// main-thread task on the 500-waybill trip at 1x. Run on demand; not part of the tests.
// `--update-readme` rewrites the README's size line from the figures. `--only tap` measures only
// the taps, `--only splash` only the splash. `BENCH_ROUNDS` sets the number of rounds (at least 5).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { availableParallelism, loadavg } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { ensureNodeModules, findChromium, mustRun, root } from './lib.mjs';
import { settingsOrExit } from './settings.mjs';

const budgets = {
  initialJs: 150,
  invoice4x: 300,
  longTask: 200,
  worker: 60,
};

const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
if (only !== null && only !== 'tap' && only !== 'splash') {
  console.error(`--only: unknown figure ${only} (known: tap, splash)`);
  process.exit(2);
}

const { appPort, sandboxPort } = await settingsOrExit();

// The ratios of the app to its reference pages that the app is held to.
const ratioTargets = { splash: 1.5, tap: 1.3, tapEvent: 1.2 };
// Detached DOM nodes that the browser's node count may still hold after the collections.
const detachedSlack = 4;
// Unmeasured starts of each page before the splash rounds, and the rest before every start.
const warmStarts = 3;
const settleMs = 1_500;
const rounds = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5) || 5);

ensureNodeModules();
mustRun('npm', ['run', 'build', '-w', 'driver'], { stdio: 'ignore' });
const referencePages = { tap: ['tap', 'tap_dom'], splash: ['hello'] };
for (const page of only ? referencePages[only] : ['hello', 'tap', 'tap_dom'])
  mustRun('npx', ['vite', 'build', '--config', 'driver/bench/reference/vite.config.ts'], {
    stdio: 'ignore',
    env: { ...process.env, REF_PAGE: page },
  });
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

// The service worker's precache list: every `url:"..."` entry of its manifest. It holds every file
// the app can load, so that the app works offline after one start: reported, with no budget.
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
/** Median with the spread between the first and third quartile. */
const stats = (xs) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: median(sorted), q1: at(0.25), q3: at(0.75), n: sorted.length };
};
/**
 * The machine's one-minute load average read beside each timing, by figure: a figure read while
 * the load passed half the cores is marked as from a busy machine.
 */
const loadSamples = { run: [loadavg()[0]] };
const busyLoad = availableParallelism() / 2;
const noteLoad = (...names) => {
  const [one] = loadavg();
  for (const name of names) (loadSamples[name] ??= []).push(one);
};
const busyMark = (...names) => {
  const peak = Math.max(0, ...names.flatMap((n) => loadSamples[n] ?? []));
  return peak > busyLoad ? `  busy machine (load ${peak.toFixed(1)})` : '';
};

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
  const reference = await serveFolder(join(root, 'driver', 'dist-reference'));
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
    /** A phone tab with the probe script, throttled at `rate` through its own CDP session. */
    const phoneTab = async (options = {}) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        serviceWorkers: 'block',
        ...options,
      });
      await context.addInitScript(probeScript);
      // The page reports its splash through a binding: asking the page instead would run the
      // harness's own script on the page's thread while the app is still starting.
      const tab = { splash: null };
      await context.exposeBinding('__benchSplashShown', (_source, at) => tab.splash?.(at));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      page.setDefaultTimeout(60_000);
      const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
      return Object.assign(tab, { context, page, cdp, throttle });
    };
    const appTab = await phoneTab({
      permissions: ['geolocation', 'notifications'],
      geolocation: { latitude: 24.7136, longitude: 46.6753 },
    });
    const refTab = await phoneTab();
    const { page, cdp, throttle } = appTab;

    await page.request.post(`${sandbox}/__sandbox/reset`);
    await page.request.post(`${sandbox}/__sandbox/backends/reset`);
    await page.request.put(`${sandbox}/__sandbox/remote-config`, { data: { disable_geo_fence: true } });
    await signIn(page, app);
    await throttle(4);
    await refTab.throttle(4);

    // A returning driver (signed in, notifications granted) navigating to the splash page, and
    // the hello page, in alternate rounds.
    const splashShown = async (tab, url) => {
      // A start begins from a page at rest: the page before it has finished its own start-up's
      // work (the app's first requests and set-up after the first page), as when the driver
      // opens the app again.
      await tab.page.waitForTimeout(settleMs);
      const shown = new Promise((resolve) => (tab.splash = resolve));
      await tab.page.goto(url, { waitUntil: 'commit' });
      return shown;
    };
    figures.splash = { app: [], ref: [] };
    // A returning driver has started the app before: each page is first started a few times
    // unmeasured, so that the browser holds the compiled code of its scripts as it does for
    // someone who opens the page every day (the first starts after a page's first visit compile
    // its code again and keep it).
    for (let i = 0; i < (only === 'tap' ? 0 : warmStarts); i++) {
      await splashShown(appTab, `${app}/`);
      await page.getByTestId('home_screen').waitFor();
      await splashShown(refTab, `${reference.origin}/hello.html`);
    }
    for (let i = 0; i < (only === 'tap' ? 0 : rounds); i++) {
      figures.splash.app.push(await splashShown(appTab, `${app}/`));
      await page.getByTestId('home_screen').waitFor();
      figures.splash.ref.push(await splashShown(refTab, `${reference.origin}/hello.html`));
      noteLoad('splash');
    }

    if (only === 'splash') return;

    // Main-action taps at 4x: per round the plain trip from its start to its finish in the app's
    // one tab (then the trip is reset and the list refreshed), and as many taps on each reference.
    await cdp.send('Performance.enable');
    figures.taps = { app: [], mui: [], mui4: [], dom: [] };
    figures.afterTrip = [];
    for (let i = 0; i < rounds; i++) {
      if (i > 0) {
        await page.request.post(`${sandbox}/__sandbox/backends/trips/reset`);
        await page.getByTestId('refresh_button').click();
      }
      await openTrip(page, 'TRP-1001');
      const taps = await driveTrip(page);
      figures.taps.app.push(...taps);
      await page.getByTestId('home_screen').waitFor();
      // At rest: a touch's ripple still fading out is two nodes that are about to go (its element
      // stays a moment after its animation has ended).
      await page
        .waitForFunction(
          () =>
            document.getAnimations().length === 0 &&
            document.querySelector('.MuiTouchRipple-ripple') === null,
          null,
          { timeout: 5_000 },
        )
        .catch(() => {});
      // The heap snapshot is read at full speed.
      await throttle(1);
      figures.afterTrip.push(await memoryOf(cdp, page));
      await throttle(4);
      noteLoad('taps');
      for (const [name, file] of [
        ['mui', 'tap.html'],
        ['mui4', 'tap.html?requests=step'],
        ['dom', 'tap_dom.html'],
      ]) {
        const query = `${file.includes('?') ? '&' : '?'}api=${encodeURIComponent(sandbox)}`;
        await refTab.page.goto(`${reference.origin}/${file}${query}`);
        figures.taps[name].push(...(await driveTrip(refTab.page, { steps: taps.length })));
      }
      noteLoad('taps');
    }
    await throttle(1);
    await refTab.context.close();
    if (only) return;

    // The long trip at 1x: opened, started, loaded (its 500 lines scrolled) and on to the first stop.
    await page.goto(`${app}/`);
    await page.getByTestId('home_screen').waitFor();
    await page.evaluate(() => window.__bench.longTasks.splice(0));
    await openTrip(page, 'TRP-9001');
    await driveTrip(page, { steps: 5, scroll: true });
    figures.longTask = Math.max(0, ...(await page.evaluate(() => window.__bench.longTasks)));
    noteLoad('longTask');
    await appTab.context.close();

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
    noteLoad('invoiceFirst');
    const renders = async (rate, name) => {
      await docCdp.send('Emulation.setCPUThrottlingRate', { rate });
      const out = [];
      for (let i = 0; i < 5; i++) {
        out.push(await render());
        noteLoad(name);
      }
      return out;
    };
    figures.invoice1x = await renders(1, 'invoice1x');
    figures.invoice4x = await renders(4, 'invoice4x');
    await docs.close();
  } finally {
    noteLoad('run');
    await browser.close();
    reference.close();
    stop(web);
    stop(backend);
  }
}

/**
 * Serves a built folder on a loopback port of its own, as `vite preview` serves the app: the
 * files whose names carry their hash are cached for good, the pages asked for every time.
 */
async function serveFolder(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const hashed = /^\/assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm|woff2?|ttf)$/;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x').pathname;
    const path = normalize(join(dir, url));
    if (!path.startsWith(dir)) return res.writeHead(403).end();
    const cache = hashed.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache';
    readFile(path).then(
      (body) =>
        res
          .writeHead(200, {
            'content-type': types[extname(path)] ?? 'application/octet-stream',
            'cache-control': cache,
          })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

/**
 * The JavaScript heap, documents and DOM nodes that remain after garbage collection. The browser
 * lets go of a picture's document only some time after the collection that freed its element:
 * a second collection half a second later counts what really remains.
 */
async function memoryOf(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 500));
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  // The nodes of the page's own tree, counted exactly; the browser's figure also holds nodes
  // that no longer belong to any tree and are freed at the browser's own pace.
  const inTree = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 1;
    while (walker.nextNode()) n++;
    return n;
  });
  return {
    heap: get('JSHeapUsedSize'),
    code: await compiledCodeOf(cdp),
    documents: get('Documents'),
    nodes: get('Nodes'),
    inTree,
  };
}

/**
 * The engine's own compiled code on the heap (instructions, bytecode and the feedback that
 * steers its optimising compilers), read from a heap snapshot: it grows over the first trips
 * while functions get hot and are compiled again, whatever the page keeps.
 */
async function compiledCodeOf(cdp) {
  const chunks = [];
  const take = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[typeAt].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt];
  return bytes;
}

/** Records in the page when the splash page first appears and every long main-thread task. */
function probeScript() {
  const bench = { splashShown: null, longTasks: [], tapAt: null, events: [] };
  window.__bench = bench;
  // Room for every request of a whole trip: the tap figure subtracts their times.
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    if (bench.splashShown === null && document.querySelector('[data-testid="splash_screen"]')) {
      requestAnimationFrame(() => {
        bench.splashShown = performance.now();
        void window.__benchSplashShown?.(bench.splashShown);
      });
      return true;
    }
    return bench.splashShown !== null;
  };
  new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, {
    childList: true,
    subtree: true,
  });
  // The touch that starts a tap; the tap's events as Event Timing reports them (an interaction
  // under 16 ms is not reported).
  document.addEventListener('pointerdown', (e) => (bench.tapAt = e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) bench.events.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  bench.signature = () => {
    const current = document.querySelector('[data-testid="stepper_current_title"]');
    const pill = current?.closest('[data-testid^="stepper_pill_"]');
    const button = document.querySelector(
      '[data-testid="main_trip_action_button"], [data-testid="main_action_two_buttons"]',
    );
    const onTrip = document.querySelector('[data-testid="trip_details_screen"]') !== null;
    return `${onTrip}|${pill?.getAttribute('data-testid') ?? ''}|${button?.textContent ?? ''}`;
  };
  // Resolves with 'confirm' when a confirmation sheet's button appears (if asked), or with 'moved'
  // in the first frame that shows a step other than `before` with no sheet open, recording its
  // time. It follows the page's changes instead of polling every frame: a harness script run at
  // every frame would itself make the page draw a frame at every vsync.
  bench.nextStep = (before, confirm) =>
    new Promise((resolve) => {
      const check = () => {
        if (confirm && document.querySelector('[data-testid="confirm_trip_action"]')) return 'confirm';
        if (bench.signature() === before || document.querySelector('[data-testid="bottom_sheet"]'))
          return null;
        return 'moved';
      };
      const settle = (outcome) => {
        observer.disconnect();
        if (outcome === 'confirm') return resolve(outcome);
        requestAnimationFrame(() => {
          bench.shownAt = performance.now();
          resolve(outcome);
        });
      };
      const observer = new MutationObserver(() => {
        const outcome = check();
        if (outcome) settle(outcome);
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['data-testid'],
      });
      const outcome = check();
      if (outcome) settle(outcome);
    });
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
  const onTrip = async () => (await page.getByTestId('trip_details_screen').count()) > 0;
  for (let i = 0; i < steps; i++) {
    if (!(await onTrip())) break;
    let before;
    try {
      await main.first().waitFor({ timeout: 30_000 });
      if (scroll) await scrollLists(page);
      before = await stepSignature(page);
      await main.first().tap({ timeout: 30_000 });
    } catch (error) {
      // The last step takes the driver off the trip page, its button showing a moment longer.
      if (!(await onTrip())) break;
      throw error;
    }
    const next = await nextStep(page, before);
    if (next === 'confirm') {
      if (scroll) await scrollLists(page);
      // A sheet takes no touch for its first half second (a double tap never answers it).
      await page.waitForTimeout(600);
      await confirm.tap();
      await nextStep(page, before, { confirm: false });
    }
    out.push(await page.evaluate(clientTime));
  }
  return out;
}

/** What shows the current step: the stepper's current pill, the main button's text, the page. */
function stepSignature(page) {
  return page.evaluate(() => window.__bench.signature());
}
/** The page's answer once a confirmation sheet or the next step is on screen. */
function nextStep(page, before, { confirm = true } = {}) {
  return page.evaluate(([b, c]) => window.__bench.nextStep(b, c), [before, confirm]);
}
/**
 * Touch to next step on screen, less the union of the request intervals in between; and the
 * longest event of the tap's interaction as Event Timing reports it (16 ms where none is).
 */
async function clientTime() {
  const { tapAt, shownAt, events } = window.__bench;
  // Event Timing entries arrive after the frame that ends them.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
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
  const event = Math.max(16, ...events.filter((e) => e.start >= tapAt - 1).map((e) => e.duration));
  events.splice(0);
  return { total: shownAt - tapAt, requests, client: shownAt - tapAt - requests, event };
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
  const ms = (n) => (n === undefined ? 'not measured' : `${Math.round(n)} ms`);
  /** Median and spread of repeated timings. */
  const spread = (xs) => {
    if (!xs?.length) return 'not measured';
    const { median: m, q1, q3 } = stats(xs);
    return `${Math.round(m)} ms [${Math.round(q1)}-${Math.round(q3)}]`;
  };
  const medianOf = (xs) => (xs?.length ? median(xs) : undefined);
  // [name, shown, value, budget, unit, figure whose load readings mark it busy]
  const rows = [
    [
      'initial JavaScript (entry and its static imports), gzip',
      `${figures.initialJs.toFixed(1)} KiB`,
      figures.initialJs,
      budgets.initialJs,
      'KiB',
    ],
    [
      'COD tax invoice, first document since start, 1x (one figure)',
      ms(figures.invoiceFirst),
      undefined,
      undefined,
      '',
      'invoiceFirst',
    ],
    [
      'COD tax invoice, 1x, 5 after the first',
      spread(figures.invoice1x),
      undefined,
      undefined,
      '',
      'invoice1x',
    ],
    [
      'COD tax invoice, 4x, 5 after the first',
      spread(figures.invoice4x),
      medianOf(figures.invoice4x),
      budgets.invoice4x,
      'ms',
      'invoice4x',
    ],
    [
      'longest main-thread task, 500-waybill trip, 1x (one figure)',
      figures.longTask === undefined
        ? 'not measured'
        : figures.longTask === 0
          ? 'none over 50 ms'
          : ms(figures.longTask),
      figures.longTask,
      budgets.longTask,
      'ms',
      'longTask',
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
    [`service-worker precache (${precached.length} files)`, `${figures.precache.toFixed(0)} KiB`],
  ];
  const run = loadSamples.run;
  console.info(
    `\nfigures (${availableParallelism()} cores; load average ${Math.min(...run).toFixed(2)} to ` +
      `${Math.max(...Object.values(loadSamples).flat()).toFixed(2)} during the run; a timing read while ` +
      `it passed ${busyLoad} is marked "busy machine": such a figure is noisy)`,
  );
  for (const [name, shown, value, budget, unit, loadName] of rows) {
    const verdict =
      budget === undefined
        ? ''
        : value === undefined
          ? ''
          : value <= budget
            ? `  ok (<= ${budget} ${unit})`
            : `  OVER (${budget} ${unit})`;
    const busy = loadName && value !== undefined ? busyMark(loadName) : '';
    const shownBusy = loadName && shown !== 'not measured' ? busyMark(loadName) : '';
    console.info(`  ${name.padEnd(62)} ${shown.padStart(16)}${verdict}${busy || shownBusy}`);
  }
  reportBesideReferences();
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
      `${figures.precache.toFixed(0)} KiB in ${precached.length} files (every file the app can load, so that it works offline after one start). Figures from \`npm run bench\`.`;
    if (existsSync(readme)) writeFileSync(readme, text.replace(/^- The initial JavaScript is .*$/m, line));
  }
}

/** The app's timings beside its reference pages': medians, quartile spread and ratios. */
function reportBesideReferences() {
  if (!figures.taps && !figures.splash?.app.length) return;
  const cell = (xs) => {
    if (!xs?.length) return 'not measured';
    const { median: m, q1, q3 } = stats(xs);
    return `${Math.round(m)} ms [${Math.round(q1)}-${Math.round(q3)}]`;
  };
  const ratioRow = (name, app, ref, target, loadName) => {
    if (!app?.length || !ref?.length) return;
    const ratio = stats(app).median / stats(ref).median;
    const verdict =
      target === undefined ? '' : ratio <= target ? `  ok (<= ${target})` : `  OVER (${target})`;
    console.info(`  ${name.padEnd(62)} ${ratio.toFixed(2).padStart(16)}${verdict}${busyMark(loadName)}`);
  };
  const pick = (taps, key) => taps.map((t) => t[key]);
  const { app, mui, mui4, dom } = figures.taps ?? { app: [], mui: [], mui4: [], dom: [] };
  console.info(
    `\nbeside the reference pages (4x CPU, ${rounds} rounds interleaved; median [first-third quartile])`,
  );
  const rows = [
    ['returning-driver splash painted, app', figures.splash?.app, 'splash'],
    ['hello page painted, React + MUI', figures.splash?.ref, 'splash'],
    [`main-action tap, touch to next step painted, app (${app.length} taps)`, pick(app, 'total'), 'taps'],
    ['  of which requests in flight, app', pick(app, 'requests'), 'taps'],
    ['  of which client time, app', pick(app, 'client'), 'taps'],
    ['tap, touch to next state painted, React + MUI ten-card page', pick(mui, 'total'), 'taps'],
    ['  of which requests in flight', pick(mui, 'requests'), 'taps'],
    ['  of which client time', pick(mui, 'client'), 'taps'],
    ['tap, the same React + MUI page sending four requests in turn', pick(mui4, 'total'), 'taps'],
    ['  of which client time', pick(mui4, 'client'), 'taps'],
    ['tap, touch to next state painted, the same page in plain DOM', pick(dom, 'total'), 'taps'],
    ['  of which client time', pick(dom, 'client'), 'taps'],
    ['main-action tap event duration, app', pick(app, 'event'), 'taps'],
    ['tap event duration, React + MUI ten-card page', pick(mui, 'event'), 'taps'],
    ['tap event duration, plain DOM page', pick(dom, 'event'), 'taps'],
  ];
  for (const [name, xs, loadName] of rows)
    if (xs?.length) console.info(`  ${name.padEnd(62)} ${cell(xs).padStart(16)}${busyMark(loadName)}`);
  ratioRow(
    'ratio splash, app / React + MUI hello page',
    figures.splash?.app,
    figures.splash?.ref,
    ratioTargets.splash,
    'splash',
  );
  ratioRow(
    'ratio tap client time, app / React + MUI page',
    pick(app, 'client'),
    pick(mui, 'client'),
    ratioTargets.tap,
    'taps',
  );
  ratioRow(
    'ratio tap client time, app / React + MUI page, four requests',
    pick(app, 'client'),
    pick(mui4, 'client'),
    undefined,
    'taps',
  );
  ratioRow(
    'ratio tap client time, app / plain DOM page',
    pick(app, 'client'),
    pick(dom, 'client'),
    undefined,
    'taps',
  );
  ratioRow(
    'ratio tap event duration, app / React + MUI page',
    pick(app, 'event'),
    pick(mui, 'event'),
    ratioTargets.tapEvent,
    'taps',
  );
  ratioRow(
    'ratio tap touch to paint, app / React + MUI page',
    pick(app, 'total'),
    pick(mui, 'total'),
    undefined,
    'taps',
  );
  if (app.length)
    console.info(
      '  app taps (total / requests / client / event, ms):',
      app.map((t) => [t.total, t.requests, t.client, t.event].map(Math.round).join('/')).join(' '),
    );
  if (figures.afterTrip?.length) {
    const mib = (n) => (n / 1024 / 1024).toFixed(1);
    console.info(
      '  after each trip in one tab (heap MiB / of which compiled code / documents / DOM nodes / of which in the page):',
      figures.afterTrip
        .map((m) => `${mib(m.heap)}/${mib(m.code)}/${m.documents}/${m.nodes}/${m.inTree}`)
        .join('  '),
    );
    const [first, ...later] = figures.afterTrip;
    const last = later.at(-1);
    if (first && last) {
      // The page's tree and the documents must not grow at all; the browser's node figure may
      // differ by the few detached nodes a collection has not freed yet (they do not add up).
      const flat = later.every(
        (m) =>
          m.documents <= first.documents &&
          m.inTree <= first.inTree &&
          m.nodes <= first.nodes + detachedSlack,
      );
      console.info(
        `  ${'documents and DOM nodes flat after the first trip'.padEnd(62)} ${(flat ? 'yes' : 'NO, they grow').padStart(16)}`,
      );
      // The heap may still take a bounded step per trip (the engine compiling hot code again):
      // the figure is the growth from the first trip and over the last one.
      const previous = figures.afterTrip.at(-2);
      const lastStep = (last.heap - previous.heap) / previous.heap;
      console.info(
        `  ${'heap growth after the first trip / over the last trip'.padEnd(62)} ${`+${mib(last.heap - first.heap)} / +${mib(last.heap - previous.heap)} MiB`.padStart(16)}` +
          (lastStep <= 0.01 ? '  settled (last trip <= 1 %)' : '  STILL GROWING (last trip > 1 %)'),
      );
      // What the page keeps: the heap without the engine's compiled code (it moves by a few
      // tenths of a MiB from one reading to the next).
      const kept = (m) => m.heap - m.code;
      const signed = (n) => `${n >= 0 ? '+' : ''}${mib(n)}`;
      console.info(
        `  ${'heap without compiled code after the first trip / over the last'.padEnd(62)} ${`${signed(kept(last) - kept(first))} / ${signed(kept(last) - kept(previous))} MiB`.padStart(16)}` +
          `  (${figures.afterTrip.map((m) => mib(kept(m))).join('/')})`,
      );
    }
  }
}
