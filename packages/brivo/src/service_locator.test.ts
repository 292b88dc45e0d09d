import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once.ts';
import { createdHolder } from './on_demand.ts';
import { provideClass, ServiceLocator, Token } from './service_locator.ts';

class Greeter {
  hello() {
    return 'hi';
  }
}
const Named = new Token<{ url: string }>('ApiClient');

describe('ServiceLocator', () => {
  it('creates a lazy singleton at the first request only', () => {
    const sl = new ServiceLocator();
    const factory = vi.fn(() => new Greeter());
    sl.registerLazySingleton(Greeter, factory);
    expect(sl.isRegistered(Greeter)).toBe(true);
    expect(sl.isCreated(Greeter)).toBe(false);
    expect(factory).not.toHaveBeenCalled();
    const a = sl.get(Greeter);
    expect(sl.get(Greeter)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(sl.isCreated(Greeter)).toBe(true);
  });

  it('keeps instance names apart, returns ready instances, removes and refuses unknown keys', () => {
    const sl = new ServiceLocator();
    sl.registerLazySingleton(Named, () => ({ url: 'a' }), 'auth_url');
    sl.registerSingleton(Named, { url: 'd' }, 'driver_url');
    expect(sl.get(Named, 'auth_url').url).toBe('a');
    expect(sl.get(Named, 'driver_url').url).toBe('d');
    expect(sl.isRegistered(Named)).toBe(false);
    expect(() => sl.get(Named)).toThrow(/not registered/);
    expect(() => sl.registerSingleton(Named, { url: 'x' }, 'auth_url')).toThrow(/already registered/);
    sl.unregister(Named, 'auth_url');
    expect(sl.isRegistered(Named, 'auth_url')).toBe(false);
  });

  it('makes a class registered under its token once its module provides it, by token or by class', () => {
    const sl = new ServiceLocator();
    const key = new Token<Greeter>('Greeter');
    class LateGreeter extends Greeter {}
    sl.registerLazyClass(key, (C) => new C());
    expect(sl.isRegistered(key)).toBe(true);
    expect(() => sl.get(key)).toThrow(/not loaded/);
    expect(sl.isCreated(key)).toBe(false);
    provideClass('Greeter', LateGreeter);
    expect(sl.isRegistered(LateGreeter)).toBe(true);
    const a = sl.get(LateGreeter);
    expect(a).toBeInstanceOf(LateGreeter);
    expect(sl.get(key)).toBe(a);
    expect(sl.isCreated(LateGreeter)).toBe(true);
    // A fake registered under the class itself comes first; removing it leaves the token's.
    const fake = new LateGreeter();
    sl.registerSingleton(LateGreeter, fake);
    expect(sl.get(LateGreeter)).toBe(fake);
    sl.unregister(LateGreeter);
    expect(sl.get(LateGreeter)).toBe(a);
    sl.unregister(LateGreeter);
    expect(sl.isRegistered(key)).toBe(false);
  });

  it('makes a lazy class at once when its module has run, else after loading it', async () => {
    const sl = new ServiceLocator();
    const key = new Token<Greeter>('LoadedLater');
    class LoadedLater extends Greeter {}
    sl.registerLazyClass(key, (C) => new C());
    const seen: Greeter[] = [];
    const loader = vi.fn(() => {
      provideClass('LoadedLater', LoadedLater);
      return Promise.resolve();
    });
    const load = loadOnce(loader);
    expect(createdHolder(sl, key)).toBeNull();
    load.whenLoaded(() => seen.push(sl.get(key)));
    expect(seen).toHaveLength(0);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    load.whenLoaded(() => seen.push(sl.get(key)));
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(createdHolder(sl, key)).toBe(seen[0]);
  });
});

describe('whenCreated', () => {
  it('tells of an instance once something made it, without making it', () => {
    const sl = new ServiceLocator();
    const factory = vi.fn(() => new Greeter());
    sl.registerLazySingleton(Greeter, factory);
    const told: Greeter[] = [];
    sl.whenCreated(Greeter, (g) => told.push(g));
    expect(factory).not.toHaveBeenCalled();
    const made = sl.get(Greeter);
    sl.get(Greeter);
    sl.whenCreated(Greeter, (g) => told.push(g));
    expect(told).toEqual([made, made]);
  });
});
