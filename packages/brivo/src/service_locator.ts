/** A key for something registered under an interface (no runtime class to key on). */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = Token<T> | (abstract new (...args: any[]) => T);

interface Registration {
  factory?: () => unknown;
  instance?: unknown;
  created: boolean;
}

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name;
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

  get<T>(key: Key<T>, instanceName = ''): T {
    const reg = this.registrations.get(key)?.get(instanceName);
    if (!reg) throw new Error(`${keyName(key)}${instanceName ? ` (${instanceName})` : ''} is not registered`);
    if (!reg.created) {
      const factory = reg.factory!;
      reg.instance = factory();
      reg.created = true;
      reg.factory = undefined;
    }
    return reg.instance as T;
  }

  isRegistered<T>(key: Key<T>, instanceName = ''): boolean {
    return this.registrations.get(key)?.has(instanceName) ?? false;
  }

  /** Whether a lazy singleton has been created yet (ready instances always have). */
  isCreated<T>(key: Key<T>, instanceName = ''): boolean {
    return this.registrations.get(key)?.get(instanceName)?.created ?? false;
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
