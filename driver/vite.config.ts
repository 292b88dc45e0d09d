import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { aliases } from '../aliases.ts';
import { Client } from '../packages/varnel/src/models/config_enums.ts';
import { appPort, defaultSandboxOrigin, sandboxOrigin, sandboxPort } from '../ports.ts';
import { buildStamp, buildStampFile, flavorOrExit } from '../scripts/settings.mjs';
import pkg from './package.json' with { type: 'json' };
import { defaultLanguageCode } from './core/language/default_language.ts';
import { isRtlLocale } from '../packages/localization/src/enums/lang.ts';
import { pushWorkerFile, pushWorkerPlugin } from './sw/push_sw_plugin.ts';

// A flavour without a file in assets/configs ends the build with the list of flavours.
const flavor = flavorOrExit(process.env.FLAVOR);
const buildNumber = process.env.BUILD_NUMBER ?? '1';
// The benchmark's build: the app plus its measuring pages, in a folder of its own.
const benchPages = process.env.BENCH_PAGES === '1';
const outDir = benchPages ? 'dist-bench' : 'dist';
// Production builds keep warnings and errors on the console and drop the developer log lines.
const treeshake = { manualPureFunctions: ['console.log', 'console.info', 'console.debug'] };
/**
 * The shared driver password of the one tenant whose drivers sign in with it: its production
 * flavour's build carries only the production value, its other flavours only the other value,
 * and the builds of every other tenant neither.
 */
function tenantDriverPassword(): string {
  if (!flavor.startsWith(`${Client.pelun}_`)) return '';
  return flavor.includes('prod')
    ? (process.env.VITE_TENANT_DRIVER_PASSWORD_PROD ?? '')
    : (process.env.VITE_TENANT_DRIVER_PASSWORD ?? '');
}

type ManifestTransform = NonNullable<NonNullable<VitePWAOptions['workbox']>['manifestTransforms']>[number];

/** A chunk and every chunk it imports statically, by their `assets/` names. */
function withStaticImports(dist: string, first: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(dist + file)) return;
    seen.add(file);
    const code = readFileSync(dist + file, 'utf8');
    for (const m of code.matchAll(
      /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]+\s*from\s*)?["']\.\/([^"']+\.js)["']/g,
    ))
      visit(`assets/${m[1]}`);
  };
  visit(first);
  return seen;
}

/**
 * The app shell's code: the entry with its static imports, and the chunks every start loads
 * before the first page (the core state holder) or at once after it (the HTTP library of the
 * connection probe), with theirs; the message chunks that the app's entry loads (the background
 * worker's build has copies of its own under the same names, which the app never fetches).
 * Every other chunk is cached when first used.
 */
const shellChunksOnly: ManifestTransform = (entries) => {
  const dist = `${import.meta.dirname}/${outDir}/`;
  const entry = entries.find((e) => /^assets\/index-[\w-]+\.js$/.test(e.url));
  const code = entry ? readFileSync(dist + entry.url, 'utf8') : '';
  const shell = new Set<string>();
  if (entry) {
    const starts = [entry.url];
    for (const m of code.matchAll(/["'`]\.\/((?:core_bloc|axios)-[\w-]+\.js)["'`]/g))
      starts.push(`assets/${m[1]}`);
    for (const start of starts) for (const f of withStaticImports(dist, start)) shell.add(f);
  }
  const kept = (url: string) => {
    if (!url.endsWith('.js') || !url.startsWith('assets/')) return true;
    if (url.includes('_messages_'))
      return /_messages_(ar|ur)-/.test(url) && code.includes(url.slice('assets/'.length));
    return shell.has(url);
  };
  return { manifest: entries.filter((e) => kept(e.url)) };
};

/** Points the bundled sandbox addresses (flavour files, service defaults) at the SANDBOX_PORT setting. */
function sandboxPortPlugin(): Plugin {
  return {
    name: 'sandbox-port',
    enforce: 'post',
    transform(code) {
      if (sandboxOrigin === defaultSandboxOrigin || !code.includes(defaultSandboxOrigin)) return null;
      return { code: code.replaceAll(defaultSandboxOrigin, sandboxOrigin), map: null };
    },
  };
}

/** Names the settings baked into the build, so that a journey run can tell a build made for others. */
const buildStampPlugin: Plugin = {
  name: 'build-stamp',
  apply: 'build',
  generateBundle() {
    this.emitFile({
      type: 'asset',
      fileName: buildStampFile,
      source: JSON.stringify(buildStamp({ flavor, sandboxPort })),
    });
  },
};

// The PDF writer reads only the packaged TrueType faces: it gets a font reader without the other
// formats' decoders and the other scripts' shapers.
const documentFontReader = {
  find: /^fontkit$/,
  replacement: `${import.meta.dirname}/features/trip_details/widgets/documents/truetype_fontkit.ts`,
};

const define = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  __FLAVOR__: JSON.stringify(flavor),
  __TENANT_DRIVER_PASSWORD__: JSON.stringify(tenantDriverPassword()),
};

export default defineConfig({
  root: import.meta.dirname,
  resolve: { alias: [...aliases, documentFontReader] },
  define,
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake,
      ...(benchPages
        ? {
            input: {
              main: `${import.meta.dirname}/index.html`,
              invoice: `${import.meta.dirname}/bench/invoice.html`,
            },
          }
        : {}),
    },
  },
  worker: { format: 'es', plugins: () => [sandboxPortPlugin()], rolldownOptions: { treeshake } },
  plugins: [
    react(),
    sandboxPortPlugin(),
    buildStampPlugin,
    pushWorkerPlugin({ alias: aliases, define, plugins: () => [sandboxPortPlugin()] }),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        id: '/',
        name: 'Driver',
        short_name: 'Driver',
        lang: defaultLanguageCode,
        dir: isRtlLocale(defaultLanguageCode) ? 'rtl' : 'ltr',
        start_url: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'app_icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The app shell and the faces every first screen needs (Latin and Arabic script); every
        // other file, the Urdu screen face among them, is cached when first fetched.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        globPatterns: [
          'index.html',
          'registerSW.js',
          'app_icon.svg',
          'assets/images/splash_preparing.svg',
          'assets/index-*.css',
          // The start-up code and the texts of the two languages beside English (fetched when the
          // app switches to one); the transform below keeps these of all the chunks.
          'assets/*.js',
          'assets/poppins-latin-[0-9]*.woff2',
          'assets/noto-sans-arabic-{arabic,latin}-[0-9]*.woff2',
        ],
        manifestTransforms: [shellChunksOnly],
        navigateFallback: 'index.html',
        importScripts: [pushWorkerFile],
        runtimeCaching: [
          {
            // Hashed build files never change under one name.
            urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'app-assets', expiration: { maxEntries: 400 } },
          },
        ],
      },
    }),
  ],
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
