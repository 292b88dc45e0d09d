import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once.ts';

describe('loadOnce', () => {
  it('loads once and answers the loaded module to every later call', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'sheet' }));
    const sheet = loadOnce(load);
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
    const sheet = loadOnce(load);
    await expect(sheet()).rejects.toThrow('offline');
    await expect(sheet()).resolves.toBe('sheet');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
