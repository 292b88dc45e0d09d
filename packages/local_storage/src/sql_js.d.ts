// The part of sql.js that the SQLite wrapper uses.
declare module 'sql.js' {
  export type SqlValue = number | string | Uint8Array | null;

  export interface Statement {
    bind(values?: readonly SqlValue[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, SqlValue>;
    /**
     * selectAll calls this in a finally block, so a statement is released even when a step throws.
     */
    free(): boolean;
  }

  export interface Database {
    run(sql: string, params?: readonly SqlValue[]): Database;
    prepare(sql: string, params?: readonly SqlValue[]): Statement;
    export(): Uint8Array;
    close(): void;
    /**
     * insert reads 0 here as a row the ignore rule skipped.
     */
    getRowsModified(): number;
  }

  export interface SqlJsStatic {
    /**
     * Null data gives an empty database, which is how a file with no stored image starts.
     */
    Database: new (data?: Uint8Array | null) => Database;
  }

  export interface SqlJsConfig {
    locateFile?: (file: string) => string;
    wasmBinary?: ArrayBuffer | Uint8Array;
  }

  export default function initSqlJs(config?: SqlJsConfig): Promise<SqlJsStatic>;
}

/**
 * The Node loader imports this path, so it needs its own declaration.
 */
declare module 'sql.js/dist/sql-wasm.js' {
  export { default } from 'sql.js';
}
