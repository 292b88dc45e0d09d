// npm test: checks the settings, installs what is missing, then type checks, lint, format check,
// unit and component tests, the production build and the browser journeys. Exits non-zero when
// any step fails.
import { ensureBrowser, ensureNodeModules, findChromium, run } from './lib.mjs';
import { settingsOrExit } from './settings.mjs';

// The journeys at the end start servers on both ports: a bad or taken port is refused before
// anything else runs.
await settingsOrExit();
ensureNodeModules();
ensureBrowser();

const steps = [
  ['types', 'npx', ['tsc', '-p', '.']],
  ['lint', 'npm', ['run', 'lint']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit', 'npx', ['vitest', 'run']],
  ['build', 'npm', ['run', 'build', '-w', 'driver']],
  ['build settings', 'node', ['scripts/check_build_settings.mjs']],
  ['journeys', 'npx', ['playwright', 'test']],
];

const env = { ...process.env, CHROMIUM_PATH: findChromium() ?? '' };
const failed = [];
for (const [name, cmd, args] of steps) {
  console.info(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  if (run(cmd, args, { env }) !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nsteps that failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.info('\nall steps succeeded');
