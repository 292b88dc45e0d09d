/** URL of a packaged asset path ("assets/images/...") under the app's base. */
export function assetUrl(path: string): string {
  const base: string = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

// Asking for an image keeps a server's page fallback from answering a missing file with HTML.
const headers = { Accept: 'image/svg+xml,image/*;q=0.9' };

function isAsset(res: Response): boolean {
  return res.ok && !(res.headers.get('content-type') ?? '').includes('text/html');
}

/** Whether the asset loads; any failure counts as missing. */
export async function assetLoads(path: string): Promise<boolean> {
  try {
    const res = await fetch(assetUrl(path), { headers });
    return isAsset(res);
  } catch {
    return false;
  }
}

/** The asset as text; fails when it cannot be loaded. */
export async function loadAssetText(path: string): Promise<string> {
  const res = await fetch(assetUrl(path), { headers });
  if (!isAsset(res)) throw new Error(`asset not found: ${path}`);
  return res.text();
}
