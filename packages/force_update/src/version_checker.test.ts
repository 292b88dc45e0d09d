/*
 * Pins down the update decision for an installed 1.2.3 build 40 against different bounds, and the
 * version comparison beneath it. The bounds reach the checker through a fake remote configuration
 * and the real version source, so the key names are tested too.
 */
import { describe, expect, it } from 'vitest';
import { FireBaseVersionSource, UpdateResult, VersionChecker, type RemoteValues } from './version_checker.ts';
import { Version } from './version.ts';

/**
 * Missing keys fall back as the RemoteValues contract asks, and the empty log function keeps the
 * output quiet.
 */
function checker(values: Record<string, boolean | string | number>): VersionChecker {
  const remote: RemoteValues = {
    getBool: (k) => (values[k] as boolean | undefined) ?? false,
    getString: (k) => (values[k] as string | undefined) ?? '',
    getInt: (k) => (values[k] as number | undefined) ?? 0,
  };
  return new VersionChecker(new FireBaseVersionSource(remote, 'driver'), () => {});
}

const bounds = (min: string, minBuild: number, max: string, maxBuild: number, on = true) => ({
  driver_enable_force_update: on,
  driver_min_version: min,
  driver_min_build_number: minBuild,
  driver_max_version: max,
  driver_max_build_number: maxBuild,
});

describe('VersionChecker', () => {
  it.each([
    ['below the minimum', bounds('1.2.4', 1, '1.3.0', 1), UpdateResult.forceUpdate],
    ['between minimum and maximum', bounds('1.2.0', 1, '1.3.0', 1), UpdateResult.update],
    ['at the maximum', bounds('1.0.0', 1, '1.2.3', 40), UpdateResult.noUpdate],
    ['equal minimum with another build', bounds('1.2.3', 41, '1.3.0', 1), UpdateResult.noUpdate],
    ['equal maximum with another build', bounds('1.0.0', 1, '1.2.3', 39), UpdateResult.noUpdate],
    ['forced, then a maximum discrepancy', bounds('1.2.4', 1, '1.2.3', 39), UpdateResult.forceUpdate],
    ['switch off', bounds('9.0.0', 1, '9.0.0', 1, false), UpdateResult.noUpdate],
    ['no minimum configured', { driver_enable_force_update: true }, UpdateResult.noUpdate],
  ])('%s', (_name, values, result) => {
    expect(checker(values).checkShouldUpdate('1.2.3', 40)).toBe(result);
  });
});

describe('Version', () => {
  it('compares numerically and insists on equal builds for equal versions', () => {
    // As text "10" would sort before "9"; as numbers 10 is greater.
    expect(new Version('1.10.0', 1).compareTo(new Version('1.9.9', 1))).toBeGreaterThan(0);
    expect(new Version('1.2.3', 5).compareTo(new Version('1.2.3', 5))).toBe(0);
    expect(() => new Version('1.2.3', 5).compareTo(new Version('1.2.3', 6))).toThrow(
      'Version discrepancy error',
    );
    // Two parts are too few: a version needs at least three.
    expect(() => new Version('1.2', 5).compareTo(new Version('1.2.3', 5))).toThrow();
  });
});
