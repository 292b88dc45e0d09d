// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { featureHolder } from './feature_holder.ts';
import { setConnectionReturn } from './load_once.ts';
import { ServiceLocator } from './service_locator.ts';

/**
 * The least a holder needs to satisfy StateSource: subscribe never notifies, and the snapshot is
 * the current count.
 */
class Counter {
  state = 0;
  readonly subscribe = () => () => {};
  readonly getSnapshot = () => this.state;
}

/**
 * Each call gets its own locator by default, so no instance carries over between tests; load is a
 * spy so that imports can be counted.
 */
function counterHolder(load = vi.fn(() => Promise.resolve({ Counter })), locator = new ServiceLocator()) {
  return { load, locator, holder: featureHolder('Counter', load, (m) => new m.Counter(), locator) };
}

describe('featureHolder', () => {
  afterEach(() => {
    // The connection hook and the fake clock are set outside the holder, so they are put back for
    // the next test.
    setConnectionReturn(null);
    vi.useRealTimers();
  });

  it('loads once, makes one instance, and says nothing before it is made', async () => {
    const { load, holder } = counterHolder();
    expect(holder.loaded()).toBeNull();
    expect(holder.created()).toBeNull();
    expect(() => holder.use()).toThrow('Counter is used before its module loaded');
    const made: Counter[] = [];
    // Registered before get(), so it shows that listening alone makes nothing and that the
    // listener runs once.
    holder.whenCreated((c) => made.push(c));
    const first = await holder.get();
    expect(await holder.get()).toBe(first);
    expect([holder.loaded(), holder.created(), holder.use()]).toEqual([first, first, first]);
    expect(made).toEqual([first]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('uses a fake registered in the locator without loading the module', async () => {
    const { load, locator, holder } = counterHolder();
    const fake = new Counter();
    // Must come before any other holder call, because the holder registers its own factory when
    // the token is still free.
    locator.registerSingleton(holder.token, fake);
    expect(holder.loaded()).toBe(fake);
    expect(await holder.get()).toBe(fake);
    const seen: Counter[] = [];
    holder.whenLoaded((c) => seen.push(c));
    // No await is needed: with an instance present, whenLoaded runs its callback at once.
    expect(seen).toEqual([fake]);
    expect(load).not.toHaveBeenCalled();
  });

  it('keeps calls made while the module cannot load and runs them in order once it loads', async () => {
    vi.useFakeTimers();
    let back: () => void = () => {};
    // Keeps the retry callback in back, so the test decides when the connection returns, and
    // answers a cancel function that does nothing.
    setConnectionReturn((retry) => ((back = retry), () => {}));
    const load = vi
      .fn<() => Promise<{ Counter: typeof Counter }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Counter });
    const { holder } = counterHolder(load);
    const runs: string[] = [];
    holder.whenLoaded(() => runs.push('first'));
    const cancel = holder.whenLoaded(() => runs.push('cancelled'));
    holder.whenLoaded((c) => runs.push(`third ${c.state}`));
    // Advancing by 0 ms lets the rejected load settle without moving the clock on.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual([]);
    // Cancelled while still waiting, so the retry below runs just the first and third calls, in
    // that order.
    cancel();
    back();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['first', 'third 0']);
    expect(holder.created()).toBeInstanceOf(Counter);
  });
});
