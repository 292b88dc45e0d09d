import { build, type Plugin, type PluginOption } from 'vite';

/** The push hook's file in the build, loaded by the generated service worker. */
export const pushWorkerFile = 'push-sw.js';

/**
 * Builds the push hook into one classic script beside the app (a service worker loads it with
 * importScripts), with the app's aliases, definitions and plugins.
 */
export function pushWorkerPlugin(options: {
  alias: { find: string | RegExp; replacement: string }[];
  define: Record<string, string>;
  plugins: () => PluginOption[];
}): Plugin {
  return {
    name: 'push-worker',
    apply: 'build',
    async generateBundle() {
      const out = await build({
        configFile: false,
        root: import.meta.dirname,
        logLevel: 'warn',
        resolve: { alias: options.alias },
        define: options.define,
        plugins: options.plugins(),
        build: {
          write: false,
          emptyOutDir: false,
          target: 'es2022',
          minify: true,
          lib: { entry: 'push_sw.ts', formats: ['iife'], name: 'pushWorker', fileName: () => pushWorkerFile },
        },
      });
      const outputs = Array.isArray(out) ? out : [out];
      for (const o of outputs) {
        if (!('output' in o)) continue;
        for (const chunk of o.output) {
          if (chunk.type === 'chunk')
            this.emitFile({ type: 'asset', fileName: pushWorkerFile, source: chunk.code });
        }
      }
    },
  };
}
