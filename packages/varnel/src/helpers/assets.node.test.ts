/*
 * Checks that paths under the images folder are answered from the mocked build list, while other
 * paths go to a stubbed fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetLoads, knownAssetLoads } from './assets.ts';

vi.mock('./packaged_assets.ts', () => ({ packagedAssets: ['warning.svg', 'zelk/app_logo.png'] }));

afterEach(() => vi.unstubAllGlobals());

describe('packaged assets from the build list', () => {
  it('answers for the images folder without a request, and asks for anything else', async () => {
    const fetch = vi.fn(
      async () => new Response('x', { status: 200, headers: { 'content-type': 'text/plain' } }),
    );
    vi.stubGlobal('fetch', fetch);
    const cases: [string, boolean][] = [
      ['assets/images/zelk/app_logo.png', true],
      ['/assets/images/warning.svg', true],
      ['assets/images/zelk/warning.svg', false],
    ];
    for (const [path, loads] of cases) expect([path, await assetLoads(path)]).toEqual([path, loads]);
    // Answers synchronously because the awaited calls above have already loaded the list.
    expect(knownAssetLoads('assets/images/zelk/warning.svg')).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    // Outside the images folder the list has no say; the stub's 200 with a type other than
    // text/html counts as loaded.
    expect(await assetLoads('icons/icon-192.png')).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
