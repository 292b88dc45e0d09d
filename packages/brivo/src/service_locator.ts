// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Class<T> = abstract new (...args: any[]) => T;

/** A key for something registered under an interface rather than a class. */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

export type Key<T> = Token<T> | Class<T>;

interface Registration {
  factory?: () => unknown;
  instance?: unknown;
  created: boolean;
  /** Told once the instance has been made. */
  onCreated?: ((instance: unknown) => void)[];
}

function keyName(key: Key<unknown>): string {
  return key.name;
}

/** Service locator: lazy singletons and ready instances, optionally under an instance name. */
export class ServiceLocator {
  private readonly registrations = new Map<Key<unknown>, Map<string, Registration>>();

  private slot(key: Key<unknown>): Map<string, Registration> {
    let named = this.registrations.get(key);
    if (!named) {
      named = new Map();
      this.registrations.set(key, named);
    }
    return named;
  }

  private assertFree(key: Key<unknown>, instanceName: string): void {
    if (this.registrations.get(key)?.has(instanceName)) {
      throw new Error(`${keyName(key)}${instanceName ? ` (${instanceName})` : ''} is already registered`);
    }
  }

  registerLazySingleton<T>(key: Key<T>, factory: () => T, instanceName = ''): void {
    this.assertFree(key, instanceName);
    this.slot(key).set(instanceName, { factory, created: false });
  }

  registerSingleton<T>(key: Key<T>, instance: T, instanceName = ''): void {
    this.assertFree(key, instanceName);
    this.slot(key).set(instanceName, { instance, created: true });
  }

  private find(key: Key<unknown>, instanceName: string): Registration | undefined {
    return this.registrations.get(key)?.get(instanceName);
  }

  get<T>(key: Key<T>, instanceName = ''): T {
    const reg = this.find(key, instanceName);
    const label = () => `${keyName(key)}${instanceName ? ` (${instanceName})` : ''}`;
    if (!reg) throw new Error(`${label()} is not registered`);
    if (!reg.created) {
      reg.instance = reg.factory!();
      reg.factory = undefined;
      reg.created = true;
      const told = reg.onCreated ?? [];
      reg.onCreated = undefined;
      for (const listener of told) listener(reg.instance);
    }
    return reg.instance as T;
  }

  /**
   * Calls `listener` with the instance under `key` once something has made it (at once when it
   * has been made), without making it.
   */
  whenCreated<T>(key: Key<T>, listener: (instance: T) => void, instanceName = ''): void {
    const reg = this.find(key, instanceName);
    if (!reg) throw new Error(`${keyName(key)} is not registered`);
    if (reg.created) listener(reg.instance as T);
    else (reg.onCreated ??= []).push(listener as (instance: unknown) => void);
  }

  isRegistered<T>(key: Key<T>, instanceName = ''): boolean {
    return this.find(key, instanceName) !== undefined;
  }

  /** Whether a lazy singleton has been created yet (ready instances always have). */
  isCreated<T>(key: Key<T>, instanceName = ''): boolean {
    return this.find(key, instanceName)?.created ?? false;
  }

  unregister<T>(key: Key<T>, instanceName = ''): void {
    const named = this.registrations.get(key);
    if (!named?.delete(instanceName)) throw new Error(`${keyName(key)} is not registered`);
    if (named.size === 0) this.registrations.delete(key);
  }

  /** Empties the locator (tests and a fresh execution context). */
  reset(): void {
    this.registrations.clear();
  }
}

/** The locator of this execution context. */
export const sl = new ServiceLocator();
