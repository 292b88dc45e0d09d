/** A comparable app version: "major.minor.patch" and a build number. */
export class Version {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
  ) {}

  private parts(): [number, number, number] {
    const pieces = this.version.split('.');
    if (pieces.length < 3) throw new Error(`invalid version: ${this.version}`);
    const nums = pieces.slice(0, 3).map((p) => {
      if (!/^[+-]?\d+$/.test(p.trim())) throw new Error(`invalid version: ${this.version}`);
      return Number.parseInt(p, 10);
    });
    return nums as [number, number, number];
  }

  /** Orders by major, minor, patch; equal versions must carry equal build numbers. */
  compareTo(other: Version): number {
    const a = this.parts();
    const b = other.parts();
    for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
    if (this.buildNumber !== other.buildNumber) throw new Error('Version discrepancy error');
    return 0;
  }

  isOlderThan(other: Version): boolean {
    return this.compareTo(other) < 0;
  }
}
