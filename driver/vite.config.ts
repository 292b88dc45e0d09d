import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { aliases } from '../aliases.ts';
import { Client } from '../packages/varnel/src/models/config_enums.ts';
import { appPort, defaultSandboxOrigin, sandboxOrigin } from '../ports.ts';
import pkg from './package.json' with { type: 'json' };
import { defaultLanguageCode } from './core/language/default_language.ts';
import { isRtlLocale } from '../packages/localization/src/enums/lang.ts';
import { pushWorkerFile, pushWorkerPlugin } from './sw/push_sw_plugin.ts';

const flavor = process.env.FLAVOR ?? 'zelk_dev';
const buildNumber = process.env.BUILD_NUMBER ?? '1';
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
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
  },
  worker: { format: 'es', plugins: () => [sandboxPortPlugin()] },
  plugins: [
    react(),
    sandboxPortPlugin(),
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
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,woff2,ttf,wasm,json}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        importScripts: [pushWorkerFile],
      },
    }),
  ],
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
