// Helpers shared by the commands: install what is missing, find the browser, build the app and
// run the servers.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoSignIns } from '../sandbox/src/demo.mjs';
import { flavorWorkflow } from './settings.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(cmd, args, options = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  return res.status ?? 1;
}

export function mustRun(cmd, args, options) {
  const status = run(cmd, args, options);
  if (status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed with status ${status}`);
    process.exit(status);
  }
}

/** `npm ci` when node_modules is absent or older than the lockfile. */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.info('installing dependencies (npm ci)');
  mustRun('npm', ['ci', '--no-audit', '--no-fund']);
}

export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return findOnPath('chromium') ?? findOnPath('chromium-browser');
}

function debPackageInstalled(name) {
  const res = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return res.status === 0 && res.stdout.includes('install ok installed');
}

/**
 * Debian's chromium and the Noto fonts (Arabic script among them) for the browser journeys, and
 * poppler's tools: the document tests read the printed PDFs' text back with pdftotext.
 */
export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (findOnPath('dpkg-query') && !debPackageInstalled('fonts-noto-core')) missing.push('fonts-noto-core');
  if (!findOnPath('pdftotext')) missing.push('poppler-utils');
  if (missing.length === 0) return;
  if (!findOnPath('apt-get')) {
    console.error(`missing ${missing.join(', ')} and no apt-get to install them; set CHROMIUM_PATH`);
    process.exit(1);
  }
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const apt = (args) => (sudo.length ? mustRun('sudo', ['apt-get', ...args]) : mustRun('apt-get', args));
  console.info(`installing ${missing.join(', ')} with apt-get`);
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', '--no-install-recommends', ...missing]);
  void sudo;
}

/**
 * Builds the app into driver/dist and prints one line about it; BUILD_VERBOSE=1 prints the
 * build's own report (every chunk with its size) instead.
 */
export function buildApp(settings, options = {}) {
  const verbose = process.env.BUILD_VERBOSE === '1';
  const started = Date.now();
  const args = ['run', 'build', '-w', 'driver', ...(verbose ? [] : ['--', '--logLevel', 'error'])];
  const status = run('npm', args, verbose ? options : { stdio: ['ignore', 'ignore', 'inherit'], ...options });
  if (status !== 0) {
    console.error(
      `the build failed with status ${status}${verbose ? '' : ' (BUILD_VERBOSE=1 shows its report)'}`,
    );
    process.exit(status);
  }
  if (verbose) return;
  const dist = join(root, 'driver', 'dist');
  let files = 0;
  let bytes = 0;
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        files += 1;
        bytes += statSync(path).size;
      }
    }
  };
  walk(dist);
  const seconds = Math.round((Date.now() - started) / 1000);
  console.info(
    `built driver/dist in ${seconds} s: flavour ${settings.flavor}, sandbox port ${settings.sandboxPort}, ` +
      `${files} files, ${(bytes / 1024 / 1024).toFixed(1)} MiB (BUILD_VERBOSE=1 lists every chunk)`,
  );
}

/** Resolves once the address answers, or false after `ms`. */
async function answers(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

/** The addresses and the demo sign-ins that the started flavour offers. */
function printBanner({ appPort, sandboxPort, flavor }) {
  const workflow = flavorWorkflow(flavor);
  const offered = demoSignIns.filter((s) => s.offeredBy(workflow));
  const others = demoSignIns.filter((s) => !s.offeredBy(workflow));
  const lines = [
    '',
    `Driver app (${flavor}): http://127.0.0.1:${appPort}/`,
    `Sandbox backend:      http://127.0.0.1:${sandboxPort}/`,
    ...offered.map((s) => `${`${s.who}:`.padEnd(22)}${s.typed} / ${s.password}   on the ${s.page}`),
    ...others.map((s) => `${s.who} needs another flavour: FLAVOR=${s.flavor}`),
    '',
  ];
  console.info(lines.join('\n'));
}

/**
 * Starts the sandbox backend and the app server, each in its own process group, prints the
 * banner once both answer, and ends with a non-zero status as soon as either stops by itself.
 */
export function serve(settings, appServer) {
  const servers = [
    ['sandbox backend', ['tsx', 'sandbox/src/main.ts']],
    ['app server', appServer],
  ].map(([name, args]) => ({
    name,
    child: spawn('npx', args, { cwd: root, stdio: 'inherit', detached: true }),
  }));
  let stopping = false;
  const stop = (status) => {
    stopping = true;
    for (const { child } of servers) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
    process.exit(status);
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  for (const { name, child } of servers) {
    child.on('exit', (code, signal) => {
      if (stopping) return;
      console.error(`the ${name} stopped by itself (${signal ?? `status ${code}`}): stopping`);
      stop(code || 1);
    });
  }
  void (async () => {
    const ready =
      (await answers(`http://127.0.0.1:${settings.sandboxPort}/probe`, 60_000)) &&
      (await answers(`http://127.0.0.1:${settings.appPort}/`, 60_000));
    if (stopping) return;
    if (!ready) {
      console.error('the servers did not answer within a minute: stopping');
      stop(1);
    }
    printBanner(settings);
  })();
}
