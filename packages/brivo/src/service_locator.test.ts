/*
 * Checks when the service locator makes, shares and forgets instances. Each test builds its own
 * locator, so no registration carries over to the next. Mock factories show that registering or
 * calling `whenCreated` makes nothing, and that the first `get` does.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator, Token } from './service_locator.ts';

class Greeter {
  hello() {
    return 'hi';
  }
}
/**
 * The locator finds a token by object identity, so callers must share this one object; its name
 * serves only error messages.
 */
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
    // Registrations under an instance name do not answer for the key without one.
    expect(sl.isRegistered(Named)).toBe(false);
    expect(() => sl.get(Named)).toThrow(/not registered/);
    expect(() => sl.registerSingleton(Named, { url: 'x' }, 'auth_url')).toThrow(/already registered/);
    sl.unregister(Named, 'auth_url');
    expect(sl.isRegistered(Named, 'auth_url')).toBe(false);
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
    // The instance exists by now, so this `get` tells no listener again. The two entries come from
    // the first `get` and from the late `whenCreated`, which calls its listener at once.
    sl.get(Greeter);
    sl.whenCreated(Greeter, (g) => told.push(g));
    expect(told).toEqual([made, made]);
  });
});
