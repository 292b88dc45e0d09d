/*
 * Checks the settings code at two levels: direct calls that hand it plain objects in place of the
 * environment, and child processes that run the command scripts. The direct calls cover refusal
 * messages, defaults, a port in use and the comparison of a build's stamp with the wanted
 * settings. The child processes then show that a bad setting ends a command early with status 2
 * and one line on stderr.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildMismatch, buildStampFile, checkPortsFree, readSettings, SettingError } from './settings.mjs';

const known = ['zelk_dev', 'zelk_dev_mobile'];
/**
 * Returns a function rather than the settings, because toThrow has to make the call itself to
 * catch the error.
 */
const read = (env: Record<string, string>) => () => readSettings(env, known);

describe('settings', () => {
  // Messages match as substrings, so a case may give only the telling part. A lone SANDBOX_PORT of
  // 4173 is refused because it meets the default APP_PORT.
  it.each([
    [{ APP_PORT: 'abc' }, 'APP_PORT must be a port number from 1 to 65535, got "abc"'],
    [{ APP_PORT: '70000' }, 'APP_PORT must be a port number from 1 to 65535, got "70000"'],
    [{ APP_PORT: '5109.5' }, 'got "5109.5"'],
    [{ SANDBOX_PORT: '-1' }, 'SANDBOX_PORT must be a port number from 1 to 65535, got "-1"'],
    [{ SANDBOX_PORT: '0' }, 'got "0"'],
    [{ APP_PORT: ' 4173' }, 'got " 4173"'],
    [{ APP_PORT: '5000', SANDBOX_PORT: '5000' }, 'APP_PORT and SANDBOX_PORT are both 5000'],
    [{ SANDBOX_PORT: '4173' }, 'APP_PORT and SANDBOX_PORT are both 4173'],
    [{ FLAVOR: 'zelk_dve' }, 'set FLAVOR to one of zelk_dev, zelk_dev_mobile'],
  ])('refuses %j', (env, message) => {
    expect(read(env)).toThrow(SettingError);
    expect(read(env)).toThrow(message);
  });

  it('takes the defaults for unset or empty settings and whole port numbers as given', () => {
    expect(readSettings({ APP_PORT: '', FLAVOR: '' }, known)).toEqual({
      appPort: 4173,
      sandboxPort: 8787,
      flavor: 'zelk_dev',
    });
    // 65535 and 1 are the two ends of the accepted range.
    expect(readSettings({ APP_PORT: '65535', SANDBOX_PORT: '1', FLAVOR: 'zelk_dev_mobile' }, known)).toEqual({
      appPort: 65535,
      sandboxPort: 1,
      flavor: 'zelk_dev_mobile',
    });
  });

  it('refuses a port that something listens on, naming the setting', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const taken = (server.address() as { port: number }).port;
    try {
      await expect(checkPortsFree({ appPort: taken, sandboxPort: 1 })).rejects.toThrow(
        `APP_PORT ${taken} is already in use: stop what listens there or set APP_PORT to a free port`,
      );
    } finally {
      server.close();
    }
  });

  it('tells a build made for other settings from a missing one and a matching one', () => {
    const dir = mkdtempSync(`${tmpdir()}/stamp-`);
    // The closing slash makes this a directory URL: a name resolved against it lands inside the
    // folder, not beside it.
    const dist = pathToFileURL(`${dir}/`);
    const settings = { appPort: 4173, sandboxPort: 8787, flavor: 'zelk_dev' };
    expect(buildMismatch(dist, settings)).toBe('there is no build in driver/dist');
    // The stamp holds no appPort, yet the last check below still expects a match.
    writeFileSync(`${dir}/${buildStampFile}`, JSON.stringify({ flavor: 'zelk_dev', sandboxPort: 8807 }));
    expect(buildMismatch(dist, settings)).toBe(
      'the build in driver/dist was made for sandboxPort 8807, not sandboxPort 8787',
    );
    expect(buildMismatch(dist, { ...settings, sandboxPort: 8807 })).toBeNull();
  });
});

describe('every command checks the settings before it starts anything', () => {
  it.each([
    ['scripts/start.mjs', { APP_PORT: 'abc' }],
    ['scripts/dev.mjs', { APP_PORT: '4300', SANDBOX_PORT: '4300' }],
    ['scripts/test.mjs', { SANDBOX_PORT: '70000' }],
    ['scripts/bench.mjs', { FLAVOR: 'nope' }],
  ])('%s ends with one line and status 2 for %j', (script, env) => {
    // Blank values override any settings inherited from the developer's shell, then the case adds
    // its own. Script paths are relative, so the tests must run from the repository root.
    const res = spawnSync(process.execPath, [script], {
      encoding: 'utf8',
      env: { ...process.env, APP_PORT: '', SANDBOX_PORT: '', FLAVOR: '', ...env },
      timeout: 20_000,
    });
    // A child stopped by the timeout has a null status, so a hang fails here as well.
    expect(res.status).toBe(2);
    expect(res.stdout).toBe('');
    expect(res.stderr.trim().split('\n')).toHaveLength(1);
    // Empty stderr would also count as one line above; this match rules it out.
    expect(res.stderr).toMatch(/^(APP_PORT|SANDBOX_PORT|FLAVOR) /);
  });
});
