import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  buildMismatch,
  checkPortsFree,
  readSettings,
  SettingError,
  type Settings,
} from './scripts/settings.mjs';

/**
 * The settings, checked once in the runner's process before any server starts (the workers, which
 * load this file again, inherit the mark): a bad or taken port ends the run with its one line; a
 * build missing or made for other settings is made first.
 */
async function checkedSettings(): Promise<Settings> {
  try {
    const settings = readSettings(process.env);
    if (process.env.DRIVER_E2E_CHECKED === '1') return settings;
    process.env.DRIVER_E2E_CHECKED = '1';
    await checkPortsFree(settings);
    const mismatch = buildMismatch(new URL('driver/dist/', import.meta.url), settings);
    if (mismatch) {
      console.info(`${mismatch}: building first (npm run build)`);
      execFileSync('npm', ['run', 'build', '-w', 'driver', '--', '--logLevel', 'warn'], { stdio: 'inherit' });
    }
    return settings;
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

const settings = await checkedSettings();
const appOrigin = `http://127.0.0.1:${settings.appPort}`;
const sandboxOrigin = `http://127.0.0.1:${settings.sandboxPort}`;

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // One sandbox backend serves every journey and some journeys change its state (remote
  // configuration, faults), so journeys run one at a time.
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: appOrigin,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // A synthetic camera for the proof-of-delivery photos.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx sandbox/src/main.ts',
      url: `${sandboxOrigin}/probe`,
      // A server left on the port by something else would answer for a different build.
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'npx vite preview --config driver/vite.config.ts',
      url: `${appOrigin}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
