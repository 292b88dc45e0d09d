import { existsSync, readFileSync } from 'node:fs';

/** What decides, in a finished build, which of its files the app can ever load. */
export interface PrecacheRules {
  /** The languages whose message chunks the app loads (English is in the entry). */
  readonly languages: readonly string[];
  /** The tenant whose picture folder the app reads (`assets/images/<client>/`). */
  readonly client: string;
  /** Flavour files of other builds, by name (`zelk_prod`); the app never reads them. */
  readonly otherFlavours: readonly string[];
}

const textFile = /\.(?:html|js|mjs|css)$/;
const fileName = /[\w.-]+\.(?:js|mjs|css|wasm|woff2?|ttf|png|svg|webmanifest)\b/g;
const messageChunk = /_messages_([a-z]+)-[\w-]+\.js$/;
const workerEntry = /^assets\/background_entry-[\w-]+\.js$/;
// A face's name without its content hash: `poppins-latin-400-normal`.
const faceName = (url: string) => url.replace(/-[\w-]{8}\.woff2?$/, '');

/**
 * The files of a build (paths relative to `dist`) that the built app can load: what the page
 * reaches from `index.html` by file name (static and dynamic imports, preload lists, the workers
 * and the wasm, fonts and styles the code and its styles name), the shell's own files, and the
 * pictures of the app and of its tenant. Left out: message chunks of languages the app does not
 * offer, the background worker's own copies of the message chunks (it never shows texts), other
 * flavours' files, other tenants' pictures, and the `woff` twin of a `woff2` face (browsers that
 * read `woff2` never fetch it).
 */
export function loadableFiles(dist: string, files: readonly string[], rules: PrecacheRules): Set<string> {
  const byName = new Map<string, string>();
  for (const f of files) byName.set(f.slice(f.lastIndexOf('/') + 1), f);
  const woff2Faces = new Set(files.filter((f) => f.endsWith('.woff2')).map(faceName));
  const otherFlavour = new RegExp(`^assets/(?:${rules.otherFlavours.join('|') || '(?!)'})-[\\w-]+\\.js$`);

  const excluded = (file: string, fromWorker: boolean): boolean => {
    const m = messageChunk.exec(file);
    if (m) return fromWorker || !rules.languages.includes(m[1]!);
    if (file.endsWith('.woff') && woff2Faces.has(faceName(file))) return true;
    return otherFlavour.test(file);
  };

  const seen = new Set<string>();
  const visit = (file: string, inWorker: boolean) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!textFile.test(file) || !existsSync(`${dist}/${file}`)) return;
    const worker = inWorker || workerEntry.test(file);
    const code = readFileSync(`${dist}/${file}`, 'utf8');
    for (const [name] of code.matchAll(fileName)) {
      const target = byName.get(name);
      if (target !== undefined && target !== file && !excluded(target, worker)) visit(target, worker);
    }
  };
  visit('index.html', false);

  const picture = (f: string) =>
    /^assets\/images\/[^/]+\.(?:svg|png)$/.test(f) || f.startsWith(`assets/images/${rules.client}/`);
  const shell = (f: string) => !f.includes('/') || f.startsWith('icons/');
  for (const f of files) if (picture(f) || shell(f)) seen.add(f);
  return new Set(files.filter((f) => seen.has(f)));
}
