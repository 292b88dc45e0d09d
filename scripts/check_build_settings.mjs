// Builds the flavours that differ in their build settings with planted values and checks that
// each output (app, background worker, service worker) carries only the settings of its flavour:
// the shared-password tenant's production build only the production password, its other builds
// only the other one, other tenants neither, and no build an unrelated build variable.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const planted = {
  VITE_TENANT_DRIVER_PASSWORD: 'planted-dev-x7',
  VITE_TENANT_DRIVER_PASSWORD_PROD: 'planted-prod-y8',
  VITE_UNRELATED: 'planted-other-z9',
};
const dev = planted.VITE_TENANT_DRIVER_PASSWORD;
const prod = planted.VITE_TENANT_DRIVER_PASSWORD_PROD;
const all = Object.values(planted);

const flavours = [
  { flavor: 'pelun_prod', carries: prod },
  { flavor: 'pelun_dev', carries: dev },
  { flavor: 'zelk_dev', carries: null },
];

/** Every file of a folder, with its path below it. */
function files(dir, below = '') {
  return readdirSync(join(dir, below)).flatMap((name) => {
    const rel = below ? `${below}/${name}` : name;
    return statSync(join(dir, rel)).isDirectory() ? files(dir, rel) : [rel];
  });
}

/** The part of the build a file belongs to. */
function partOf(file) {
  if (/^(sw|push-sw|workbox-[\w-]+)\.js$/.test(file)) return 'service worker';
  if (/^assets\/background_entry-[\w-]+\.js$/.test(file)) return 'worker';
  return 'app';
}

const problems = [];
for (const { flavor, carries } of flavours) {
  const outName = `dist-check-${flavor}`;
  const outDir = join(root, 'driver', outName);
  const res = spawnSync('npx', ['vite', 'build', '--config', 'driver/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, ...planted, FLAVOR: flavor, BUILD_OUT_DIR: outName },
  });
  try {
    if (res.status !== 0) {
      problems.push(`${flavor}: the build failed (${res.status}):\n${res.stderr}`);
      continue;
    }
    const found = { app: new Set(), worker: new Set(), 'service worker': new Set() };
    for (const file of files(outDir)) {
      if (!/\.(js|mjs|html|json|webmanifest|css)$/.test(file)) continue;
      const text = readFileSync(join(outDir, file), 'utf8');
      for (const value of all) if (text.includes(value)) found[partOf(file)].add(value);
    }
    for (const [part, values] of Object.entries(found)) {
      for (const value of values)
        if (value !== carries) problems.push(`${flavor}: the ${part} carries the planted value ${value}`);
    }
    if (carries !== null && !found.app.has(carries))
      problems.push(`${flavor}: the app lacks its own password setting`);
    if (![...files(outDir)].some((f) => partOf(f) === 'worker'))
      problems.push(`${flavor}: no background worker found in the build`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (problems.length > 0) {
  console.error(`build settings check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.info(
  `build settings check: ${flavours.map((f) => f.flavor).join(', ')} carry only their own settings`,
);
