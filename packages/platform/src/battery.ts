/** Battery states by name. */
export type BatteryState = 'full' | 'charging' | 'discharging' | 'connectedNotCharging' | 'unknown';

export interface Battery {
  /** Charge in whole percent; -1 when the device does not tell. */
  level(): Promise<number>;
  state(): Promise<BatteryState>;
}

interface BatteryManagerLike {
  readonly level: number;
  readonly charging: boolean;
}

type NavigatorWithBattery = { getBattery?: () => Promise<BatteryManagerLike> };

/** The Battery Status API where the browser has it (Chromium on Android), else unknown. */
export const browserBattery: Battery = {
  async level() {
    const manager = await batteryManager();
    return manager ? Math.round(manager.level * 100) : -1;
  },
  async state() {
    const manager = await batteryManager();
    if (!manager) return 'unknown';
    if (manager.charging) return manager.level >= 1 ? 'full' : 'charging';
    return 'discharging';
  },
};

async function batteryManager(): Promise<BatteryManagerLike | null> {
  const nav = globalThis.navigator as NavigatorWithBattery | undefined;
  if (typeof nav?.getBattery !== 'function') return null;
  try {
    return await nav.getBattery();
  } catch {
    return null;
  }
}

/** A scriptable battery for tests. */
export class FakeBattery implements Battery {
  constructor(
    public percent = 80,
    public batteryState: BatteryState = 'discharging',
  ) {}
  level(): Promise<number> {
    return Promise.resolve(this.percent);
  }
  state(): Promise<BatteryState> {
    return Promise.resolve(this.batteryState);
  }
}
