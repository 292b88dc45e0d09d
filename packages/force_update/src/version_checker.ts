/*
 * Decides from remote version bounds whether an installed app must update, may update or can stay
 * as it is. The source builds the keys for one app variant and reads the bounds, and the checker
 * compares the installed version with the minimum first and the maximum second. A failed
 * comparison is caught and never forces an update by itself.
 */
import { logger } from '@driver/brivo/logger';
import { Version } from './version.ts';

export enum UpdateResult {
  forceUpdate = 'forceUpdate',
  update = 'update',
  noUpdate = 'noUpdate',
}

export function updateResultText(result: UpdateResult): string {
  return `UpdateResult.${result}`;
}

/** Typed reads of remote configuration; a key it does not hold reads as false, "" or 0. */
export interface RemoteValues {
  getBool(key: string): boolean;
  getString(key: string): string;
  getInt(key: string): number;
}

/** The version bounds of one app variant from remote configuration. */
export class FireBaseVersionSource {
  constructor(
    private readonly remote: RemoteValues,
    private readonly appVariant: string,
  ) {}

  private key(suffix: string): string {
    // For the variant "driver" and the suffix "min_version" the key is "driver_min_version".
    return `${this.appVariant}_${suffix}`;
  }

  get enableForceUpdate(): boolean {
    return this.remote.getBool(this.key('enable_force_update'));
  }
  get minVersion(): string {
    return this.remote.getString(this.key('min_version'));
  }
  get minBuildNumber(): number {
    return this.remote.getInt(this.key('min_build_number'));
  }
  get maxVersion(): string {
    return this.remote.getString(this.key('max_version'));
  }
  get maxBuildNumber(): number {
    return this.remote.getInt(this.key('max_build_number'));
  }
}

const TAG = 'VersionChecker';

/** Decides whether the installed version must, may or need not be updated. */
export class VersionChecker {
  constructor(
    private readonly source: FireBaseVersionSource,
    private readonly log: (tag: string, message: string) => void = (tag, m) => logger.info(tag, m),
  ) {}

  checkShouldUpdate(version: string, buildNumber: number): UpdateResult {
    // The switch and all bounds are read and logged before the switch is tested, so the log shows
    // them even when the check is off.
    const enabled = this.source.enableForceUpdate;
    const minVersion = this.source.minVersion;
    const maxVersion = this.source.maxVersion;
    const minBuild = this.source.minBuildNumber;
    const maxBuild = this.source.maxBuildNumber;
    this.log(TAG, `_currentVersion = ${version}+${buildNumber}`);
    this.log(TAG, `_enableForceUpdate = ${enabled}`);
    this.log(TAG, `_minVersion = ${minVersion}`);
    this.log(TAG, `_maxVersion = ${maxVersion}`);
    this.log(TAG, `_minBuildNumber = ${minBuild}`);
    this.log(TAG, `_maxBuildNumber = ${maxBuild}`);
    if (!enabled) return UpdateResult.noUpdate;

    const current = new Version(version, buildNumber);
    let forced: boolean;
    // The comparison throws when a version does not parse, or when equal versions carry different
    // builds.
    try {
      forced = current.isOlderThan(new Version(minVersion, minBuild));
      this.log(TAG, `isOlderThanOldest = ${forced}`);
    } catch {
      // Without a usable minimum the maximum is not consulted: 1.2.3+40 against a minimum of
      // 1.2.3+41 gives noUpdate whatever the maximum is.
      return UpdateResult.noUpdate;
    }
    let optional = false;
    try {
      optional = current.isOlderThan(new Version(maxVersion, maxBuild));
      this.log(TAG, `isOlderThanLatest = ${optional}`);
    } catch {
      // A failed maximum check keeps the result of the minimum check: forced stays forced, and
      // otherwise no update is offered.
      return forced ? UpdateResult.forceUpdate : UpdateResult.noUpdate;
    }
    // Forced wins over optional, since a version below the minimum is normally below the maximum
    // too. With bounds 1.2.0 and 1.3.0, version 1.2.3 is not forced but is optional, so the result
    // is update.
    if (forced) return UpdateResult.forceUpdate;
    return optional ? UpdateResult.update : UpdateResult.noUpdate;
  }
}
