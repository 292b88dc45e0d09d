// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latestWhenLoaded, LOAD_RETRY_DELAYS_MS, loadOnce, setConnectionReturn } from './load_once.ts';

describe('loadOnce', () => {
  it('loads once and answers the loaded module to every later call', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'sheet' }));
    const sheet = loadOnce(load);
    // `now()` only looks at the loaded value; it does not start a load.
    expect(sheet.now()).toBeNull();
    const first = await sheet();
    expect(await sheet()).toBe(first);
    expect(sheet.now()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('sheet');
    // A rejection clears the stored promise, so the second call invokes `load` again instead of
    // answering the old failure.
    const sheet = loadOnce(load);
    await expect(sheet()).rejects.toThrow('offline');
    await expect(sheet()).resolves.toBe('sheet');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a call waiting for a module', () => {
  // Holds the loader's retry callback while it listens for the connection, and is null again once
  // it unsubscribes, so tests can also read from it whether a retry is pending.
  let returnConnection: (() => void) | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    setConnectionReturn((retry) => {
      returnConnection = retry;
      return () => (returnConnection = null);
    });
  });
  afterEach(() => {
    // The connection source is module state; null puts the "online" event back so that later tests
    // do not get this stub.
    setConnectionReturn(null);
    vi.useRealTimers();
  });

  /** A load that fails while `online` is false. */
  function module(online: { value: boolean }) {
    // `online.value` is read at each attempt, so a test can flip it between two of them.
    const load = vi.fn(() =>
      online.value ? Promise.resolve('module') : Promise.reject(new Error('offline')),
    );
    return { load, loader: loadOnce(load) };
  }

  it('keeps waiting through failed loads and runs once when the connection returns', async () => {
    const online = { value: false };
    const { load, loader } = module(online);
    const runs: string[] = [];
    loader.whenLoaded((m) => runs.push(m));
    // The first attempt starts inside `whenLoaded`; its failure sets a 1 s timer, and the second
    // failure a 2 s one, which makes three loads after both advances.
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_DELAYS_MS[0]);
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_DELAYS_MS[1]);
    expect(load).toHaveBeenCalledTimes(3);
    expect(runs).toEqual([]);
    online.value = true;
    // Calls the attempt directly, ahead of the pending 5 s timer, which the attempt clears. This
    // is the fourth and last load.
    returnConnection!();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['module']);
    // Nothing waits any more: no further attempt, no second run.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(4);
    expect(runs).toEqual(['module']);
    expect(returnConnection).toBeNull();
  });

  it('retries after the growing delay where the connection never reports its return', async () => {
    const online = { value: false };
    const { load, loader } = module(online);
    const runs: string[] = [];
    loader.whenLoaded((m) => runs.push(m));
    // Advancing by zero lets the first attempt fail while still offline, so the retry timer is set
    // before `online` flips.
    await vi.advanceTimersByTimeAsync(0);
    online.value = true;
    // One millisecond short of the delay, so the retry must not have started.
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_DELAYS_MS[0] - 1);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(['module']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('runs several calls waiting on one load in the order they were made, a later one after them', async () => {
    const online = { value: false };
    const { load, loader } = module(online);
    const runs: string[] = [];
    loader.whenLoaded(() => runs.push('first'));
    loader.whenLoaded(() => runs.push('second'));
    loader.whenLoaded(() => {
      runs.push('third');
      // The throw is caught and logged for this call alone, so the queue goes on to the fourth.
      throw new Error('a failing call');
    });
    await vi.advanceTimersByTimeAsync(0);
    online.value = true;
    returnConnection!();
    // The second load is already in flight, so this call only joins the queue and starts no load
    // of its own.
    loader.whenLoaded(() => runs.push('fourth'));
    await vi.advanceTimersByTimeAsync(0);
    // The value is loaded and the queue is empty, so this runs synchronously and the check below
    // needs no further timer step.
    loader.whenLoaded(() => runs.push('after the load'));
    expect(runs).toEqual(['first', 'second', 'third', 'fourth', 'after the load']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('drops a call cancelled during the load (a sign-out) and runs the calls made after it', async () => {
    const online = { value: false };
    const { load, loader } = module(online);
    const runs: string[] = [];
    const cancelUpload = loader.whenLoaded(() => runs.push('upload of the signed-out driver'));
    await vi.advanceTimersByTimeAsync(0);
    // Cancelling the last waiting call also clears the retry timer and unsubscribes from the
    // connection.
    cancelUpload();
    // Nothing waits: the load is not tried again.
    expect(returnConnection).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(1);
    online.value = true;
    // The failed load left no stored promise, so this call starts a new attempt at once; the
    // cancelled upload has left the queue and cannot run with it.
    loader.whenLoaded(() => runs.push('stop heart-beat'));
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['stop heart-beat']);
  });

  it('opens one sheet for taps repeated while its code loads, and logs a sheet that fails to open', async () => {
    const online = { value: false };
    const { loader } = module(online);
    // Each new `open` cancels the call before it while that one still waits, so three taps leave
    // one entry in the queue.
    const open = latestWhenLoaded(loader);
    const opened: string[] = [];
    open(() => opened.push('first tap'));
    open(() => opened.push('second tap'));
    open(() => {
      opened.push('third tap');
      // The loader attaches a catch to a promise answered by the call and logs the error;
      // otherwise this would surface as an unhandled rejection.
      return Promise.reject(new Error('sheet failed'));
    });
    await vi.advanceTimersByTimeAsync(0);
    online.value = true;
    returnConnection!();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['third tap']);
    // Once loaded, nothing is waiting to be replaced and the tap runs inside the `open` call
    // itself.
    open(() => opened.push('a tap once loaded'));
    expect(opened).toEqual(['third tap', 'a tap once loaded']);
  });
});
