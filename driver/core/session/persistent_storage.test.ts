// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askPersistentStorage, resetPersistentStorageAsk } from './persistent_storage.ts';

// The answer is kept in module state, so without this reset the first case's result would be
// handed to the later ones.
afterEach(() => resetPersistentStorageAsk());

describe('persistent storage', () => {
  it('asks once, and not when the storage is persistent already', async () => {
    const persist = vi.fn(async () => true);
    const storage = { persist, persisted: vi.fn(async () => false) };
    expect(await askPersistentStorage(storage)).toBe(true);
    expect(await askPersistentStorage(storage)).toBe(true);
    // `persisted` still answers false here, so the single `persist` call shows that the second
    // question got the stored promise.
    expect(persist).toHaveBeenCalledTimes(1);
    resetPersistentStorageAsk();
    const kept = { persist: vi.fn(async () => true), persisted: async () => true };
    expect(await askPersistentStorage(kept)).toBe(true);
    // After the reset the browser is asked afresh, and a true `persisted` ends the question before
    // `persist`.
    expect(kept.persist).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { persist: async () => false, persisted: async () => false }],
    ['a failing browser', { persist: () => Promise.reject(new Error('x')), persisted: async () => false }],
    ['no interface', undefined],
  ])('takes %s quietly', async (_case, storage) => {
    // A rejection from `persist` must come out as false, not as a rejected promise.
    expect(await askPersistentStorage(storage)).toBe(false);
  });
});
