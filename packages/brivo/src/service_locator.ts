// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Class<T> = abstract new (...args: any[]) => T;

/** Classes whose modules have run, by the name they were provided under, and back. */
const providedClasses = new Map<string, Class<unknown>>();
const classNames = new WeakMap<Class<unknown>, string>();

/**
 * Called by a module, right after its class, when the class is registered with
 * `registerLazyClass` under a token of the same name: from then on the locator can make it.
 */
export function provideClass(name: string, cls: Class<unknown>): void {
  providedClasses.set(name, cls);
  classNames.set(cls, name);
}

/**
 * A key for something registered under an interface, or under a class whose module loads on
 * demand (`registerLazyClass`; the token's name is the name the class is provided under).
 */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}

  /** The class provided under this token's name, once its module has run. */
  get providedClass(): Class<T> | null {
    return (providedClasses.get(this.name) as Class<T> | undefined) ?? null;
  }
}

export type Key<T> = Token<T> | Class<T>;

interface Registration {
  factory?: () => unknown;
  /** A lazy class registration: makes the instance from the class once it is provided. */
  make?: (cls: never) => unknown;
  token?: Token<unknown>;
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
  /** The tokens of lazy class registrations, by name. */
  private readonly lazyClassTokens = new Map<string, Token<unknown>>();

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

  /**
   * Registers a class under its token without loading the class's module: the instance is made
   * by `make` at the first get after the module provided the class (see `provideClass`).
   */
  registerLazyClass<T>(
    token: Token<T>,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    make: (cls: new (...args: any[]) => T) => T,
    instanceName = '',
  ): void {
    this.assertFree(token, instanceName);
    const known = this.lazyClassTokens.get(token.name);
    if (known && known !== token) throw new Error(`another token is named ${token.name}`);
    this.lazyClassTokens.set(token.name, token);
    this.slot(token).set(instanceName, { make: make, token, created: false });
  }

  registerSingleton<T>(key: Key<T>, instance: T, instanceName = ''): void {
    this.assertFree(key, instanceName);
    this.slot(key).set(instanceName, { instance, created: true });
  }

  /**
   * A registration under the class (a ready instance or a fake registered under it comes
   * first), else under the token of a lazy class registration, whichever of the two is asked.
   */
  private find(key: Key<unknown>, instanceName: string): Registration | undefined {
    const cls = key instanceof Token ? key.providedClass : key;
    const own = cls ? this.registrations.get(cls)?.get(instanceName) : undefined;
    if (own) return own;
    const token = key instanceof Token ? key : this.classToken(key);
    return token ? this.registrations.get(token)?.get(instanceName) : undefined;
  }

  private classToken(cls: Class<unknown>): Token<unknown> | undefined {
    const name = classNames.get(cls);
    return name === undefined ? undefined : this.lazyClassTokens.get(name);
  }

  get<T>(key: Key<T>, instanceName = ''): T {
    const reg = this.find(key, instanceName);
    const label = () => `${keyName(key)}${instanceName ? ` (${instanceName})` : ''}`;
    if (!reg) throw new Error(`${label()} is not registered`);
    if (!reg.created) {
      if (reg.make) {
        const cls = reg.token!.providedClass;
        if (!cls) throw new Error(`${label()} is not loaded: import its module first`);
        reg.instance = reg.make(cls as never);
        reg.make = undefined;
      } else {
        reg.instance = reg.factory!();
        reg.factory = undefined;
      }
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
    const cls = key instanceof Token ? key.providedClass : key;
    const token = key instanceof Token ? key : this.classToken(key);
    const named = [cls, token]
      .map((k) => (k ? this.registrations.get(k) : undefined))
      .find((n) => n?.has(instanceName));
    if (!named?.delete(instanceName)) throw new Error(`${keyName(key)} is not registered`);
    for (const [k, v] of this.registrations) if (v.size === 0) this.registrations.delete(k);
  }

  /** Empties the locator (tests and a fresh execution context). */
  reset(): void {
    this.registrations.clear();
    this.lazyClassTokens.clear();
  }
}

/** The locator of this execution context. */
export const sl = new ServiceLocator();
