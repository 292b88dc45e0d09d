/*
 * Drives the gate by hand: the stubbed requestIdleCallback stores each callback, and a test ends
 * the wait by taking one out and calling it with a made-up deadline. Afterwards the real globals
 * return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdleGate } from './idle.ts';

afterEach(() => vi.unstubAllGlobals());

describe('IdleGate', () => {
  it('lets callers through in the order they asked, one per quiet moment', async () => {
    const quiet: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => quiet.push(cb));
    const gate = new IdleGate();
    const through: string[] = [];
    void gate.wait().then(() => through.push('a'));
    void gate.wait().then(() => through.push('b'));
    await Promise.resolve();
    expect(through).toEqual([]);
    // With 2 ms left, not above the gate's threshold of 10, a run releases one caller and requests
    // another idle callback for the rest, so the second shift finds one.
    const short = { didTimeout: false, timeRemaining: () => 2 };
    quiet.shift()!(short);
    await Promise.resolve();
    expect(through).toEqual(['a']);
    quiet.shift()!(short);
    await Promise.resolve();
    expect(through).toEqual(['a', 'b']);
    expect(quiet).toHaveLength(0);
  });

  it('lets several through in a long quiet moment, and works without idle callbacks', async () => {
    const quiet: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => quiet.push(cb));
    const gate = new IdleGate();
    const both = Promise.all([gate.wait(), gate.wait()]);
    quiet.shift()!({ didTimeout: false, timeRemaining: () => 40 });
    await both;

    vi.stubGlobal('requestIdleCallback', undefined);
    await expect(new IdleGate().wait()).resolves.toBeUndefined();
  });
});
