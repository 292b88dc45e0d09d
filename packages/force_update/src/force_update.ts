import { UpdateResult, VersionChecker, type FireBaseVersionSource } from './version_checker.ts';

/** Runs the check and, unless no update is due, shows the dialog and waits until it is closed. */
export class ForceUpdate {
  readonly checker: VersionChecker;

  constructor(
    readonly source: FireBaseVersionSource,
    private readonly packageInfo: () => { version: string; buildNumber: string },
  ) {
    this.checker = new VersionChecker(source);
  }

  async checkShouldUpdate(showDialog: (result: UpdateResult) => Promise<void>): Promise<UpdateResult> {
    const info = this.packageInfo();
    const result = this.checker.checkShouldUpdate(info.version, Number.parseInt(info.buildNumber, 10));
    if (result !== UpdateResult.noUpdate) await showDialog(result);
    return result;
  }
}
