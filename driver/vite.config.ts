import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { aliases } from '../aliases.ts';
import { Client, toClient } from '../packages/varnel/src/models/config_enums.ts';
import { appPort, defaultSandboxOrigin, sandboxOrigin, sandboxPort } from '../ports.ts';
import { buildStamp, buildStampFile, flavorOrExit } from '../scripts/settings.mjs';
import pkg from './package.json' with { type: 'json' };
import { defaultLanguageCode, supportedLocales } from './core/language/default_language.ts';
import { isRtlLocale } from '../packages/localization/src/enums/lang.ts';
import { pushWorkerFile, pushWorkerPlugin } from './sw/push_sw_plugin.ts';
import { contentSecurityPolicyPlugin, policySourcesOf } from './build_plugins/content_security_policy.ts';
import { loadableFiles } from './sw/precache_list.ts';
import { defaultProbeUrl } from '../packages/firebase_cluster/src/probe_default.ts';

// A flavour without a file in assets/configs ends the build with the list of flavours.
const flavor = flavorOrExit(process.env.FLAVOR);
const buildNumber = process.env.BUILD_NUMBER ?? '1';
// The benchmark's build: the app plus its measuring pages, in a folder of its own.
const benchPages = process.env.BENCH_PAGES === '1';
// BUILD_OUT_DIR (a folder name under driver/) lets a check build several flavours side by side.
const outDir = process.env.BUILD_OUT_DIR || (benchPages ? 'dist-bench' : 'dist');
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

/** The flavour's tenant, as its configuration file names it. */
function flavourClient(): string {
  const file = `${import.meta.dirname}/assets/configs/${flavor}.json`;
  const domain = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as { domain?: unknown }).domain
    : null;
  return toClient(typeof domain === 'string' ? domain : '');
}

const manifestIcons = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  { src: 'app_icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
];
// The plugin adds these to the precache itself.
const addedByPlugin = new Set(['manifest.webmanifest', pushWorkerFile, ...manifestIcons.map((i) => i.src)]);

/** The folder the build writes to, as resolved (an `--outDir` option included). */
let builtDir = `${import.meta.dirname}/${outDir}`;
const builtDirPlugin: Plugin = {
  name: 'built-dir',
  configResolved(config) {
    builtDir = resolve(config.root, config.build.outDir);
  },
};

/** Keeps, of every file of the build, those the built flavour can load (see `loadableFiles`). */
const loadableOnly: ManifestTransform = (entries) => {
  const kept = loadableFiles(
    builtDir,
    entries.map((e) => e.url),
    {
      languages: supportedLocales.filter((l) => l !== defaultLanguageCode),
      client: flavourClient(),
      otherFlavours: readdirSync(`${import.meta.dirname}/assets/configs`)
        .map((f) => f.replace(/\.json$/, ''))
        .filter((f) => f !== flavor),
    },
  );
  const once = new Set<string>();
  const manifest = entries.filter((e) => {
    if (!kept.has(e.url) || addedByPlugin.has(e.url) || once.has(e.url)) return false;
    once.add(e.url);
    return true;
  });
  return { manifest };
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

/**
 * Module preload hints for the chunks every start loads before the first page, behind dynamic
 * imports the browser would otherwise follow one after another: the flavour file, the base
 * configuration and the core state holder, each with its static imports. What loads once the
 * first page is drawn (the menu) is not among them: it would be fetched and read before it.
 */
function startupPreloadPlugin(): Plugin {
  const starts = [
    `/assets/configs/${flavor}.json?raw`,
    '/packages/zelk/assets/configs/base_config.json?raw',
    '/driver/core/bloc/core_bloc.ts',
  ];
  return {
    name: 'startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/driver/index.html'));
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const loadedByEntry = new Set(entry?.imports ?? []);
        const wanted = new Set<string>();
        const visit = (name: string) => {
          if (wanted.has(name) || loadedByEntry.has(name) || name === entry?.fileName) return;
          wanted.add(name);
          for (const dep of byName.get(name)?.imports ?? []) visit(dep);
        };
        for (const start of starts)
          for (const c of chunks) if (c.moduleIds.some((id) => id.endsWith(start))) visit(c.fileName);
        return [...wanted].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** Build files whose names carry their content hash: one name never serves other bytes. */
export const hashedBuildFile = /^\/assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm|woff2?|ttf)$/;

/**
 * The served build caches its hashed files for good, as the deployed app's server does: a
 * returning start takes them from the browser's cache with their compiled code, without asking
 * again for each. The page and the unhashed files are asked for every time.
 */
const immutableBuildFilesPlugin: Plugin = {
  name: 'immutable-build-files',
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (hashedBuildFile.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      next();
    });
  },
};

/**
 * The start-up page shows the tenant's own splash picture where the tenant has one, at the
 * address the splash page draws it from: the splash page then shows the picture the browser
 * has already read, without reading and drawing a second copy while the driver waits.
 */
const bootSplashPicturePlugin: Plugin = {
  name: 'boot-splash-picture',
  transformIndexHtml(html) {
    const shared = 'assets/images/splash_preparing.svg';
    const tenant = `assets/images/${flavourClient()}/splash_preparing.svg`;
    if (!existsSync(`${import.meta.dirname}/public/${tenant}`)) return html;
    return html.replace(`src="/${shared}"`, `src="/${tenant}"`);
  },
};

/** The page's policy names the flavour's backends and the cloud services of the build settings. */
const policySources = () =>
  policySourcesOf({
    flavourPath: `${import.meta.dirname}/assets/configs/${flavor}.json`,
    settingUrls: [
      'VITE_REMOTE_CONFIG_URL',
      'VITE_COLLECTOR_URL',
      'VITE_CRASH_URL',
      'VITE_PUSH_URL',
      'VITE_PAYMENT_TOKEN_URL',
    ]
      .map((name) => process.env[name] || defaultSandboxOrigin)
      // The probe asks its built-in address until the remote configuration names another.
      .concat(defaultProbeUrl),
    rewrite: (text) => text.replaceAll(defaultSandboxOrigin, sandboxOrigin),
  });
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

/** The packaged pictures, by their paths under assets/images/: the app knows them without asking. */
const packagedAssets = (
  readdirSync(`${import.meta.dirname}/public/assets/images`, { recursive: true }) as string[]
)
  .filter((file) => /\.\w+$/.test(file))
  .map((file) => file.split('\\').join('/'))
  .sort();

const define = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __PACKAGED_ASSETS__: JSON.stringify(packagedAssets),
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
    builtDirPlugin,
    react(),
    sandboxPortPlugin(),
    startupPreloadPlugin(),
    immutableBuildFilesPlugin,
    bootSplashPicturePlugin,
    contentSecurityPolicyPlugin(policySources),
    buildStampPlugin,
    pushWorkerPlugin({ alias: aliases, define, plugins: () => [sandboxPortPlugin()] }),
    VitePWA({
      // A new version installs beside the running one and waits: the browser hands over to it
      // once no page of the old one is open, so a running page keeps the files it was built with.
      registerType: 'prompt',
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
        icons: manifestIcons,
      },
      workbox: {
        // Every file the built app can load, so that every screen works offline after one start.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff,woff2,ttf,svg,png,webmanifest}'],
        manifestTransforms: [loadableOnly],
        // The first install serves the page that installed it at once; an update never takes
        // over an open page (it has to wait until no page of the old version is left).
        clientsClaim: true,
        skipWaiting: false,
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
  // A policy in a meta element cannot forbid framing: the served app sends that as headers.
  preview: {
    host: '127.0.0.1',
    port: appPort,
    strictPort: true,
    headers: { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
