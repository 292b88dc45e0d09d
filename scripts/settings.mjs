// The settings every command reads: APP_PORT, SANDBOX_PORT and FLAVOR. Each command checks them
// once before it starts anything, so that a bad value ends in one line naming the setting.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

export const defaultAppPort = 4173;
export const defaultSandboxPort = 8787;
export const defaultFlavor = 'zelk_dev';

const configs = new URL('../driver/assets/configs/', import.meta.url);
const baseConfig = new URL('../packages/zelk/assets/configs/base_config.json', import.meta.url);

/** A setting's value that no command can run with; its message says what to do. */
export class SettingError extends Error {
  name = 'SettingError';
}

/** The port a setting names: whole digits from 1 to 65535; the fallback when unset or empty. */
export function parsePort(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const value = /^\d{1,5}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(value >= 1 && value <= 65535)) {
    throw new SettingError(
      `${name} must be a port number from 1 to 65535, got "${raw}": set ${name} to a free port (default ${fallback})`,
    );
  }
  return value;
}

/** The flavour names: the flavour files of driver/assets/configs. */
export function flavorNames() {
  return readdirSync(configs)
    .filter((file) => file.endsWith('.json'))
    .map((file) => file.slice(0, -'.json'.length))
    .sort();
}

/** The flavour FLAVOR names (the default when unset or empty); refused unless it has a file. */
export function parseFlavor(raw, known = flavorNames()) {
  const flavor = raw === undefined || raw === '' ? defaultFlavor : raw;
  if (!known.includes(flavor)) {
    throw new SettingError(
      `FLAVOR "${flavor}" has no flavour file in driver/assets/configs: set FLAVOR to one of ${known.join(', ')}`,
    );
  }
  return flavor;
}

/** The two ports, checked as numbers and against each other. */
export function readPorts(env = process.env) {
  const appPort = parsePort('APP_PORT', env.APP_PORT, defaultAppPort);
  const sandboxPort = parsePort('SANDBOX_PORT', env.SANDBOX_PORT, defaultSandboxPort);
  if (appPort === sandboxPort) {
    throw new SettingError(
      `APP_PORT and SANDBOX_PORT are both ${appPort}: set one of them to another free port`,
    );
  }
  return { appPort, sandboxPort };
}

/** The ports and the flavour, checked. */
export function readSettings(env = process.env, known = flavorNames()) {
  return { ...readPorts(env), flavor: parseFlavor(env.FLAVOR, known) };
}

/** Null when the loopback port can be listened on, else the error code ("EADDRINUSE", ...). */
export function portProblem(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code ?? 'error'));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(null)));
  });
}

/** Refuses a port that something else listens on or that cannot be opened. */
export async function checkPortsFree({ appPort, sandboxPort }) {
  for (const [name, port] of [
    ['APP_PORT', appPort],
    ['SANDBOX_PORT', sandboxPort],
  ]) {
    const problem = await portProblem(port);
    if (problem === 'EADDRINUSE') {
      throw new SettingError(
        `${name} ${port} is already in use: stop what listens there or set ${name} to a free port`,
      );
    }
    if (problem) {
      throw new SettingError(`${name} ${port} cannot be opened (${problem}): set ${name} to a free port`);
    }
  }
}

/**
 * The checked settings; with `free`, also refuses ports in use. A bad setting prints its one line
 * and ends the process with status 2.
 */
export async function settingsOrExit({ free = true, env = process.env } = {}) {
  try {
    const settings = readSettings(env);
    if (free) await checkPortsFree(settings);
    return settings;
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

/** The workflow settings of a flavour: its file's over the base configuration's. */
export function flavorWorkflow(flavor) {
  const read = (url) => JSON.parse(readFileSync(url, 'utf8'));
  return { ...read(baseConfig).workflow, ...read(new URL(`${flavor}.json`, configs)).workflow };
}

/** The FLAVOR setting checked; a flavour without a file prints its one line and ends with status 2. */
export function flavorOrExit(raw = process.env.FLAVOR) {
  try {
    return parseFlavor(raw);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

/** The file in the build's folder that names the settings the build was made for. */
export const buildStampFile = '.build-stamp.json';

/** What the build stamp records: the settings baked into the build. */
export function buildStamp({ flavor, sandboxPort }) {
  return { flavor, sandboxPort };
}

/**
 * Null when the build in `dist` was made for these settings, else why not (no build, or the
 * flavour or sandbox port it was made for).
 */
export function buildMismatch(dist, settings) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(new URL(buildStampFile, dist), 'utf8'));
  } catch {
    return 'there is no build in driver/dist';
  }
  const wanted = buildStamp(settings);
  const differs = Object.keys(wanted).filter((key) => stamp[key] !== wanted[key]);
  if (differs.length === 0) return null;
  return `the build in driver/dist was made for ${differs.map((k) => `${k} ${stamp[k]}`).join(', ')}, not ${differs.map((k) => `${k} ${wanted[k]}`).join(', ')}`;
}
