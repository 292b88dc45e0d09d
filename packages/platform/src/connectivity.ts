import type { Unsubscribe } from './stream.ts';

/** Changes of the device's network connectivity (any kind, including one network to another). */
export interface NetworkConnectivity {
  onChange(listener: () => void): Unsubscribe;
}

type ConnectionInfo = EventTarget | undefined;

/** The window's "online"/"offline" events, and network-type changes where the browser reports them. */
export const browserConnectivity: NetworkConnectivity = {
  onChange(listener) {
    const target = globalThis as unknown as EventTarget;
    const connection = (globalThis.navigator as { connection?: ConnectionInfo } | undefined)?.connection;
    target.addEventListener('online', listener);
    target.addEventListener('offline', listener);
    connection?.addEventListener('change', listener);
    return () => {
      target.removeEventListener('online', listener);
      target.removeEventListener('offline', listener);
      connection?.removeEventListener('change', listener);
    };
  },
};

/** Scripted connectivity changes for tests. */
export class FakeNetworkConnectivity implements NetworkConnectivity {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: () => void): Unsubscribe {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** Reports one change to every listener. */
  change(): void {
    for (const l of [...this.listeners]) l();
  }
}
