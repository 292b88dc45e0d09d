import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { SqlJsStatic } from 'sql.js';

let loaded: Promise<SqlJsStatic> | null = null;

/** sql.js with its wasm read from node_modules, for tests and node tools. */
export function nodeSqlJsLoader(): Promise<SqlJsStatic> {
  loaded ??= (async () => {
    const require = createRequire(import.meta.url);
    const { default: initSqlJs } = await import('sql.js/dist/sql-wasm.js');
    const wasmBinary = await readFile(require.resolve('sql.js/dist/sql-wasm.wasm'));
    return initSqlJs({ wasmBinary });
  })();
  return loaded;
}
