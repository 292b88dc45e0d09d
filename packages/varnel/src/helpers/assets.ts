/** The app's base path; the bundler replaces the one named setting (plain Node has none). */
function baseUrl(): string {
  try {
    return import.meta.env.BASE_URL ?? '/';
  } catch {
    return '/';
  }
}

/** URL of a packaged asset path ("assets/images/...") under the app's base. */
export function assetUrl(path: string): string {
  const base = baseUrl();
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

// Asking for an image keeps a server's page fallback from answering a missing file with HTML.
const headers = { Accept: 'image/svg+xml,image/*;q=0.9' };

function isAsset(res: Response): boolean {
  return res.ok && !(res.headers.get('content-type') ?? '').includes('text/html');
}

// Packaged assets do not change while the app runs: each path is asked for once.
const loads = new Map<string, Promise<boolean>>();
const known = new Map<string, boolean>();

const imagesFolder = 'assets/images/';
// The build's asset list answers for every path under the images folder once it has loaded; a
// failed load leaves the answers to a fetch per path.
let listed: ReadonlySet<string> | null = null;
let listLoad: Promise<ReadonlySet<string> | null> | null = null;
function assetList(): Promise<ReadonlySet<string> | null> {
  listLoad ??= import('./packaged_assets.ts').then(
    ({ packagedAssets }) => (listed = packagedAssets && new Set(packagedAssets)),
    () => null,
  );
  return listLoad;
}
const listedAnswer = (path: string): boolean | undefined => {
  const clean = path.replace(/^\/+/, '');
  return listed && clean.startsWith(imagesFolder) ? listed.has(clean.slice(imagesFolder.length)) : undefined;
};

/** Whether the asset loads; any failure counts as missing (a failed fetch is asked again). */
export function assetLoads(path: string): Promise<boolean> {
  let answer = loads.get(path);
  if (!answer) {
    answer = assetList().then(() => listedAnswer(path) ?? fetchedAnswer(path));
    loads.set(path, answer);
  }
  return answer;
}

function fetchedAnswer(path: string): Promise<boolean> {
  return fetch(assetUrl(path), { headers }).then(
    (res) => {
      const ok = isAsset(res);
      known.set(path, ok);
      return ok;
    },
    () => {
      loads.delete(path);
      return false;
    },
  );
}

/** What the build's list or an earlier `assetLoads` says of the path; undefined when not known yet. */
export function knownAssetLoads(path: string): boolean | undefined {
  if (listed === null) void assetList();
  return listedAnswer(path) ?? known.get(path);
}

/** The asset as text; fails when it cannot be loaded. */
export async function loadAssetText(path: string): Promise<string> {
  const res = await fetch(assetUrl(path), { headers });
  if (!isAsset(res)) throw new Error(`asset not found: ${path}`);
  return res.text();
}
