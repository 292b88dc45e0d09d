/** Locks the screen orientation; a refusal is not an error (browsers allow it only in some modes). */
export interface OrientationLock {
  lockPortrait(): Promise<boolean>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export const browserOrientation: OrientationLock = {
  async lockPortrait() {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (!orientation?.lock) return false;
    try {
      await orientation.lock('portrait');
      return true;
    } catch {
      return false;
    }
  },
};

export class FakeOrientationLock implements OrientationLock {
  locks = 0;
  constructor(private readonly allowed = true) {}
  async lockPortrait(): Promise<boolean> {
    this.locks++;
    return this.allowed;
  }
}
