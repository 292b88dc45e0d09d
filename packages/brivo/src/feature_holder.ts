import { useSyncExternalStore } from 'react';
import { loadOnce, type LoadOnce } from './load_once.ts';
import { sl, Token, type ServiceLocator } from './service_locator.ts';

/** What a state holder offers React: a change subscription and its present state. */
export interface StateSource<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
}

type StateOf<H> = H extends StateSource<infer S> ? S : never;

/**
 * The one way to reach a lazily loaded state holder: it loads the holder's module, makes one
 * instance per execution context and keeps it in the locator under `token`, where a test puts a
 * fake instead (a registered fake is used without loading anything).
 */
export interface FeatureHolder<H extends StateSource<unknown>> {
  readonly token: Token<H>;
  /** The module loader (a lazy route awaits `get()` before drawing a view that uses the hooks). */
  readonly module: LoadOnce<unknown>;
  /** The holder, its module loaded first; made at the first call. */
  get(): Promise<H>;
  /** The holder when its module has loaded (made at this call if need be), else null. */
  loaded(): H | null;
  /** The holder only when something has made it, else null. */
  created(): H | null;
  /**
   * Runs `run` with the holder: at once when loaded, else after the load; a failed load is tried
   * again while the call waits (see `LoadOnce.whenLoaded`). The answer cancels a waiting call.
   */
  whenLoaded(run: (holder: H) => unknown): () => void;
  /** Calls `listener` once something has made the holder (at once when made), without making it. */
  whenCreated(listener: (holder: H) => void): void;
  /** The holder, for a view drawn after the load. */
  use(): H;
  /** Its present state; re-renders on every delivered state. */
  useState(): StateOf<H>;
  /** One value of the state; re-renders only when that value changes (by identity). */
  useSelector<T>(select: (state: StateOf<H>) => T): T;
}

/**
 * A feature's handle on its state holder: `load` imports the holder's module and `make` builds
 * the instance from it. `locator` is the execution context's (tests may pass their own).
 */
export function featureHolder<M, H extends StateSource<unknown>>(
  name: string,
  load: () => Promise<M>,
  make: (module: M) => H,
  locator: ServiceLocator = sl,
): FeatureHolder<H> {
  const token = new Token<H>(name);
  const module = loadOnce(load, name);
  // Registered at first use, unless a test registered a fake first; the instance is made from
  // the loaded module at the first get.
  const slot = () => {
    if (!locator.isRegistered(token)) {
      locator.registerLazySingleton(token, () => {
        const loaded = module.now();
        if (loaded === null) throw new Error(`${name} is not loaded`);
        return make(loaded);
      });
    }
  };
  const ready = () => locator.isCreated(token) || module.now() !== null;
  const loaded = () => {
    slot();
    return ready() ? locator.get(token) : null;
  };
  const use = () => {
    const holder = loaded();
    if (!holder) throw new Error(`${name} is used before its module loaded`);
    return holder;
  };
  return {
    token,
    module,
    get: async () => loaded() ?? (await module(), locator.get(token)),
    loaded,
    created: () => {
      slot();
      return locator.isCreated(token) ? locator.get(token) : null;
    },
    whenLoaded: (run) => {
      const now = loaded();
      if (now) {
        run(now);
        return () => {};
      }
      return module.whenLoaded(() => run(locator.get(token)));
    },
    whenCreated: (listener) => {
      slot();
      locator.whenCreated(token, listener);
    },
    use,
    useState: () => {
      const holder = use();
      return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot) as StateOf<H>;
    },
    useSelector: (select) => {
      const holder = use();
      const read = () => select(holder.getSnapshot() as StateOf<H>);
      return useSyncExternalStore(holder.subscribe, read, read);
    },
  };
}
