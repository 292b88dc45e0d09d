import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

describe('loadAxios', () => {
  it('loads the library once, and tries again after a load that failed', async () => {
    vi.resetModules();
    vi.doMock('axios', () => {
      throw new Error('offline');
    });
    const { loadAxios } = await import('./axios_loader.ts');
    await expect(loadAxios()).rejects.toThrow();
    vi.doUnmock('axios');
    const axios = await loadAxios();
    expect(typeof axios.create).toBe('function');
    expect(await loadAxios()).toBe(axios);
  });
});
