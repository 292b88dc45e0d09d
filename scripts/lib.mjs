// Helpers shared by the start and test commands: install what is missing, find the browser.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** The APP_PORT and SANDBOX_PORT settings (as ports.ts reads them for the build and the journeys). */
export const appPort = Number(process.env.APP_PORT || 4173);
export const sandboxPort = Number(process.env.SANDBOX_PORT || 8787);

/** Resolves true when nothing listens on the loopback port. */
export async function portIsFree(port) {
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}
