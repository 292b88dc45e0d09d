import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { openIdb, readOne, writeTx } from './idb.ts';
import { browserSqlJsLoader, type SqlJsLoader } from './sql_js_loader.ts';

export type { SqlValue } from 'sql.js';
export type Row = Record<string, SqlValue>;

export type ConflictRule = 'ignore' | 'replace' | 'abort' | 'fail' | 'rollback';

const conflictSql: Record<ConflictRule, string> = {
  ignore: 'OR IGNORE ',
  replace: 'OR REPLACE ',
  abort: 'OR ABORT ',
  fail: 'OR FAIL ',
  rollback: 'OR ROLLBACK ',
};

export const SCHEMA_VERSION = 9;

const FILES_DB = 'zelk_sqlite';
const FILES = 'files';
const WRITER_LOCK_PREFIX = 'zelk_sqlite_writer:';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a table or column name: ${name}`);
  return `"${name}"`;
}

/** Equality filter: every column must equal its bound value. */
export type Filter = Readonly<Record<string, SqlValue>>;

function whereClause(filter: Filter | undefined): { sql: string; args: SqlValue[] } {
  const entries = Object.entries(filter ?? {});
  if (entries.length === 0) return { sql: '', args: [] };
  return {
    sql: ` WHERE ${entries.map(([c]) => `${identifier(c)} = ?`).join(' AND ')}`,
    args: entries.map(([, v]) => v),
  };
}

export class DatabaseNotWritableError extends Error {
  constructor() {
    super('the driver database is written by another tab or context');
    this.name = 'DatabaseNotWritableError';
  }
}

export interface ZELKDBMSOptions {
  readonly loadSqlJs?: SqlJsLoader;
  /** Web Locks of the browser; null where there are none (tests, node). */
  readonly locks?: LockManager | null;
  /** Only the user-interface context writes; background contexts open read-only. */
  readonly writer?: boolean;
  readonly filesDbName?: string;
}

function isUserInterfaceContext(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/**
 * SQLite over sql.js: the whole file lives in memory and its exported image is committed to
 * IndexedDB before a write resolves. Operations wait for the open and run one after another.
 */
export class ZELKDBMS {
  private static current: ZELKDBMS | null = null;

  /** The one instance of this execution context, created at first use. */
  static get instance(): ZELKDBMS {
    ZELKDBMS.current ??= new ZELKDBMS();
    return ZELKDBMS.current;
  }

  /** Replaces the context's instance (a fresh start in tests). */
  static replaceInstance(next: ZELKDBMS | null): void {
    ZELKDBMS.current = next;
  }

  private db: Database | null = null;
  private fileName = '';
  private openStatements: readonly string[] = [];
  private opening: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private writable: boolean;
  private readonly loadSqlJs: SqlJsLoader;
  private readonly locks: LockManager | null;
  private readonly filesDbName: string;
  private releaseLock: (() => void) | null = null;
  private files: Promise<IDBDatabase> | null = null;

  constructor(options: ZELKDBMSOptions = {}) {
    this.loadSqlJs = options.loadSqlJs ?? browserSqlJsLoader;
    this.locks = options.locks !== undefined ? options.locks : (globalThis.navigator?.locks ?? null);
    this.writable = options.writer ?? isUserInterfaceContext();
    this.filesDbName = options.filesDbName ?? FILES_DB;
  }

  /** Whether this instance may still write (false after another tab took the database). */
  get isWriter(): boolean {
    return this.writable;
  }

  /**
   * Opens or creates the file: configure statements first, then, when the stored version is not
   * the schema version, one transaction that creates the tables of a new file and sets the
   * version; then the open statements. Later calls share the first open.
   */
  open(
    configure: readonly string[],
    create: readonly string[],
    openStatements: readonly string[],
    fileName: string,
  ): Promise<void> {
    this.opening ??= this.doOpen(configure, create, openStatements, fileName);
    return this.opening;
  }

  private async doOpen(
    configure: readonly string[],
    create: readonly string[],
    openStatements: readonly string[],
    fileName: string,
  ): Promise<void> {
    const sql = await this.loadSqlJs();
    if (this.writable) await this.takeWriterLock(fileName);
    this.fileName = fileName;
    this.openStatements = openStatements;
    const image = await this.readImage();
    const db = new sql.Database(image ?? null);
    try {
      for (const s of configure) db.run(s);
      const version = userVersion(db);
      if (version !== SCHEMA_VERSION) {
        db.run('BEGIN');
        try {
          if (version === 0) for (const s of create) db.run(s);
          db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
          db.run('COMMIT');
        } catch (error) {
          db.run('ROLLBACK');
          throw error;
        }
      }
      for (const s of openStatements) db.run(s);
      this.db = db;
      if (version !== SCHEMA_VERSION && this.writable) await this.commit();
    } catch (error) {
      this.db = null;
      db.close();
      throw error;
    }
  }

  private async takeWriterLock(fileName: string): Promise<void> {
    const locks = this.locks;
    if (!locks) return;
    await new Promise<void>((granted) => {
      locks
        .request(WRITER_LOCK_PREFIX + fileName, { steal: true }, () => {
          granted();
          return new Promise<void>((release) => (this.releaseLock = release));
        })
        .catch(() => {
          // Another tab took the lock: it owns the file from now on.
          this.writable = false;
          granted();
        });
    });
  }

  private filesDb(): Promise<IDBDatabase> {
    this.files ??= openIdb(this.filesDbName, [FILES]).catch((error: unknown) => {
      this.files = null;
      throw error;
    });
    return this.files;
  }

  private async readImage(): Promise<Uint8Array | undefined> {
    return readOne<Uint8Array>(await this.filesDb(), FILES, this.fileName);
  }

  private async commit(): Promise<void> {
    const image = this.handle().export();
    await writeTx(await this.filesDb(), FILES, (s) => s.put(image, this.fileName));
  }

  private handle(): Database {
    if (!this.db) throw new Error('the driver database is not open');
    return this.db;
  }

  /** Runs after the open and after every earlier operation. */
  private schedule<T>(work: () => T | Promise<T>): Promise<T> {
    const opened = this.opening ?? Promise.reject(new Error('the driver database was never opened'));
    const run = this.queue.then(() => opened).then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Applies a change in memory and resolves once the file holding it is committed. */
  private write<T>(change: (db: Database) => T): Promise<T> {
    return this.schedule(async () => {
      if (!this.writable) throw new DatabaseNotWritableError();
      const db = this.handle();
      const result = change(db);
      try {
        await this.commit();
      } catch (error) {
        // Memory must not hold what the file does not: go back to the committed image.
        await this.reload();
        throw error;
      }
      return result;
    });
  }

  private async reload(): Promise<void> {
    const sql: SqlJsStatic = await this.loadSqlJs();
    const image = await this.readImage();
    this.db?.close();
    const db = new sql.Database(image ?? null);
    for (const s of this.openStatements) db.run(s);
    this.db = db;
  }

  /** The new row id; 0 when the "ignore" rule skipped a conflicting row. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: ConflictRule,
  ): Promise<number> {
    const columns = Object.keys(values);
    const sqlText =
      `INSERT ${conflict ? conflictSql[conflict] : ''}INTO ${identifier(table)} ` +
      `(${columns.map(identifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return this.write((db) => {
      db.run(
        sqlText,
        columns.map((c) => values[c] ?? null),
      );
      if (db.getRowsModified() === 0) return 0;
      return Number(selectOne(db, 'SELECT last_insert_rowid() AS id').id);
    });
  }

  /** Matching rows in row-id order; null when none matches. */
  get(table: string, filter?: Filter): Promise<Row[] | null> {
    const where = whereClause(filter);
    const sqlText = `SELECT * FROM ${identifier(table)}${where.sql} ORDER BY rowid`;
    return this.schedule(() => {
      const rows = selectAll(this.handle(), sqlText, where.args);
      return rows.length === 0 ? null : rows;
    });
  }

  /** The number of rows deleted. */
  delete(table: string, filter: Filter): Promise<number> {
    const where = whereClause(filter);
    if (!where.sql) throw new Error('delete needs a filter');
    return this.write((db) => {
      db.run(`DELETE FROM ${identifier(table)}${where.sql}`, where.args);
      return db.getRowsModified();
    });
  }

  /** The value of a pragma (schema checks). */
  pragma(name: string): Promise<Row[]> {
    return this.schedule(() => selectAll(this.handle(), `PRAGMA ${identifier(name)}`, []));
  }

  /** Leaves the writer lock and the handle (tests simulate a process end). */
  close(): void {
    this.releaseLock?.();
    this.db?.close();
    this.db = null;
    void this.files?.then((f) => f.close()).catch(() => undefined);
    this.files = null;
  }
}

function selectAll(db: Database, sqlText: string, args: readonly SqlValue[]): Row[] {
  const statement = db.prepare(sqlText);
  try {
    statement.bind(args);
    const rows: Row[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return rows;
  } finally {
    statement.free();
  }
}

function selectOne(db: Database, sqlText: string): Row {
  const row = selectAll(db, sqlText, [])[0];
  if (!row) throw new Error(`no row for ${sqlText}`);
  return row;
}

function userVersion(db: Database): number {
  return Number(selectOne(db, 'PRAGMA user_version').user_version ?? 0);
}
