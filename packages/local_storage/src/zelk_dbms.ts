import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { openIdb, readMany, readOne, writeTx } from './idb.ts';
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
/** Held for the length of one operation by whichever tab runs it. */
const OPERATION_LOCK_PREFIX = 'zelk_sqlite_operation:';
/** Held for a whole page life by earlier builds; taken from them once at open. */
const LEGACY_WRITER_LOCK_PREFIX = 'zelk_sqlite_writer:';
/** Stored beside the image: changes with every commit, so a tab knows when its copy is stale. */
const GENERATION_SUFFIX = '#generation';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a table or column name: ${name}`);
  return `"${name}"`;
}

/** Equality filter: every column must equal its bound value; null matches NULL. */
export type Filter = Readonly<Record<string, SqlValue>>;

function whereClause(filter: Filter | undefined): { sql: string; args: SqlValue[] } {
  const entries = Object.entries(filter ?? {});
  if (entries.length === 0) return { sql: '', args: [] };
  return {
    sql: ` WHERE ${entries.map(([c, v]) => (v === null ? `${identifier(c)} IS NULL` : `${identifier(c)} = ?`)).join(' AND ')}`,
    args: entries.filter(([, v]) => v !== null).map(([, v]) => v),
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
  /** Only the user-interface contexts write; background contexts open read-only. */
  readonly writer?: boolean;
  readonly filesDbName?: string;
}

function isUserInterfaceContext(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** Statements over the open handle, run synchronously inside one operation. */
export class ZELKStatements {
  constructor(private readonly db: Database) {}

  /** The new row id; 0 when the "ignore" rule skipped a conflicting row. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictRule): number {
    const columns = Object.keys(values);
    this.db.run(
      `INSERT ${conflict ? conflictSql[conflict] : ''}INTO ${identifier(table)} ` +
        `(${columns.map(identifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => values[c] ?? null),
    );
    if (this.db.getRowsModified() === 0) return 0;
    return Number(selectOne(this.db, 'SELECT last_insert_rowid() AS id').id);
  }

  /** Matching rows in row-id order (empty when none matches). */
  select(table: string, filter?: Filter): Row[] {
    const where = whereClause(filter);
    return selectAll(this.db, `SELECT * FROM ${identifier(table)}${where.sql} ORDER BY rowid`, where.args);
  }

  /** The number of rows changed. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, filter: Filter): number {
    const where = whereClause(filter);
    if (!where.sql) throw new Error('update needs a filter');
    const columns = Object.keys(values);
    this.db.run(
      `UPDATE ${identifier(table)} SET ${columns.map((c) => `${identifier(c)} = ?`).join(', ')}${where.sql}`,
      [...columns.map((c) => values[c] ?? null), ...where.args],
    );
    return this.db.getRowsModified();
  }

  /** The number of rows deleted. */
  delete(table: string, filter: Filter): number {
    const where = whereClause(filter);
    if (!where.sql) throw new Error('delete needs a filter');
    this.db.run(`DELETE FROM ${identifier(table)}${where.sql}`, where.args);
    return this.db.getRowsModified();
  }
}

/**
 * SQLite over sql.js: the whole file lives in memory and its exported image is committed to
 * IndexedDB before a write resolves. Operations wait for the open and run one after another.
 *
 * Several tabs share the file: every operation of a user-interface context runs under one Web Lock
 * and first reloads the image when another tab has committed since, so exactly one tab works on
 * the file at a time and none writes over another's changes. No tab keeps the lock between
 * operations, so a tab that was left, or a second tab that was opened and closed, never stops
 * another from writing.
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
  private sql: SqlJsStatic | null = null;
  private fileName = '';
  private openStatements: readonly string[] = [];
  private opening: Promise<void> | null = null;
  /** The open asked for last, tried again by the next operation after sql.js failed to load. */
  private retryOpen: (() => Promise<void>) | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** The generation of the image the handle holds. */
  private generation: string | null = null;
  private readonly writable: boolean;
  private readonly loadSqlJs: SqlJsLoader;
  private readonly locks: LockManager | null;
  private readonly filesDbName: string;
  private files: Promise<IDBDatabase> | null = null;
  private closed = false;

  constructor(options: ZELKDBMSOptions = {}) {
    this.loadSqlJs = options.loadSqlJs ?? browserSqlJsLoader;
    this.locks = options.locks !== undefined ? options.locks : (globalThis.navigator?.locks ?? null);
    this.writable = options.writer ?? isUserInterfaceContext();
    this.filesDbName = options.filesDbName ?? FILES_DB;
  }

  /** Whether this context may write (background contexts only read). */
  get isWriter(): boolean {
    return this.writable;
  }

  /**
   * Opens or creates the file: configure statements first, then, when the stored version is not
   * the schema version, one transaction that creates the tables of a new file and sets the
   * version; then the open statements. Later calls share the first open; one that failed to
   * load sql.js (no connection) is tried again by the next call.
   */
  open(
    configure: readonly string[],
    create: readonly string[],
    openStatements: readonly string[],
    fileName: string,
  ): Promise<void> {
    this.retryOpen = () => this.open(configure, create, openStatements, fileName);
    if (this.opening === null) {
      const opening = this.doOpen(configure, create, openStatements, fileName);
      this.opening = opening;
      opening.catch(() => {
        if (this.sql === null && this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private async doOpen(
    configure: readonly string[],
    create: readonly string[],
    openStatements: readonly string[],
    fileName: string,
  ): Promise<void> {
    this.sql = await this.loadSqlJs();
    this.fileName = fileName;
    this.openStatements = openStatements;
    if (this.writable) await this.takeLegacyWriterLock();
    await this.exclusive(async () => {
      const stored = await this.readStored();
      const db = new this.sql!.Database(stored.image ?? null);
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
        this.generation = stored.generation;
        if (version !== SCHEMA_VERSION && this.writable) await this.commit();
      } catch (error) {
        this.db = null;
        db.close();
        throw error;
      }
    });
  }

  /** An earlier build kept its writer lock for good: taking it once stops that tab's writes. */
  private async takeLegacyWriterLock(): Promise<void> {
    await this.locks
      ?.request(LEGACY_WRITER_LOCK_PREFIX + this.fileName, { steal: true }, () => undefined)
      .catch(() => undefined);
  }

  /** Runs the work under the operation lock in the user-interface contexts. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (!this.locks || !this.writable) return work();
    return this.locks.request(OPERATION_LOCK_PREFIX + this.fileName, work);
  }

  private filesDb(): Promise<IDBDatabase> {
    this.files ??= openIdb(this.filesDbName, [FILES]).catch((error: unknown) => {
      this.files = null;
      throw error;
    });
    return this.files;
  }

  /** The committed image and its generation, read in one transaction. */
  private async readStored(): Promise<{ image: Uint8Array | undefined; generation: string | null }> {
    const files = await this.filesDb();
    const [image, generation] = await readMany<[Uint8Array | undefined, string | undefined]>(files, FILES, [
      this.fileName,
      this.fileName + GENERATION_SUFFIX,
    ]);
    return { image, generation: generation ?? null };
  }

  private async storedGeneration(): Promise<string | null> {
    return (await readOne<string>(await this.filesDb(), FILES, this.fileName + GENERATION_SUFFIX)) ?? null;
  }

  /** Reloads the committed image when another context committed since this one last did. */
  private async refresh(): Promise<void> {
    if (this.db && (await this.storedGeneration()) === this.generation) return;
    await this.reload();
  }

  private async commit(): Promise<void> {
    const image = this.handle().export();
    const generation = newGeneration();
    await writeTx(await this.filesDb(), FILES, (s) => {
      s.put(image, this.fileName);
      s.put(generation, this.fileName + GENERATION_SUFFIX);
    });
    this.generation = generation;
  }

  private handle(): Database {
    if (!this.db) throw new Error('the driver database is not open');
    return this.db;
  }

  /** Runs after the open and after every earlier operation, on the committed state of the file. */
  private schedule<T>(work: (db: Database) => T | Promise<T>): Promise<T> {
    const opened =
      this.opening ?? this.retryOpen?.() ?? Promise.reject(new Error('the driver database was never opened'));
    const run = this.queue
      .then(() => opened)
      .then(() =>
        this.exclusive(async () => {
          if (this.closed) throw new Error('the driver database is closed');
          await this.refresh();
          return work(this.handle());
        }),
      );
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Applies a change in memory and resolves once the file holding it is committed. */
  private write<T>(change: (db: Database) => T): Promise<T> {
    return this.schedule(async (db) => {
      if (!this.writable) throw new DatabaseNotWritableError();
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
    const sql: SqlJsStatic = this.sql ?? (await this.loadSqlJs());
    const stored = await this.readStored();
    this.db?.close();
    this.db = null;
    const db = new sql.Database(stored.image ?? null);
    for (const s of this.openStatements) db.run(s);
    this.db = db;
    this.generation = stored.generation;
  }

  /** The new row id; 0 when the "ignore" rule skipped a conflicting row. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: ConflictRule,
  ): Promise<number> {
    return this.write((db) => new ZELKStatements(db).insert(table, values, conflict));
  }

  /** Matching rows in row-id order; null when none matches. */
  get(table: string, filter?: Filter): Promise<Row[] | null> {
    return this.schedule((db) => {
      const rows = new ZELKStatements(db).select(table, filter);
      return rows.length === 0 ? null : rows;
    });
  }

  /** The number of rows deleted. */
  delete(table: string, filter: Filter): Promise<number> {
    if (Object.keys(filter).length === 0) throw new Error('delete needs a filter');
    return this.write((db) => new ZELKStatements(db).delete(table, filter));
  }

  /** Reads several tables in one operation, on one state of the file. */
  read<T>(work: (statements: ZELKStatements) => T): Promise<T> {
    return this.schedule((db) => work(new ZELKStatements(db)));
  }

  /**
   * Runs the statements as one SQLite transaction and commits the file once: all of them are kept,
   * or, when one throws, none.
   */
  transaction<T>(work: (statements: ZELKStatements) => T): Promise<T> {
    return this.write((db) => {
      db.run('BEGIN');
      try {
        const result = work(new ZELKStatements(db));
        db.run('COMMIT');
        return result;
      } catch (error) {
        db.run('ROLLBACK');
        throw error;
      }
    });
  }

  /** The value of a pragma (schema checks). */
  pragma(name: string): Promise<Row[]> {
    return this.schedule((db) => selectAll(db, `PRAGMA ${identifier(name)}`, []));
  }

  /** Leaves the handle (tests simulate a process end). */
  close(): void {
    this.closed = true;
    this.db?.close();
    this.db = null;
    void this.files?.then((f) => f.close()).catch(() => undefined);
    this.files = null;
  }
}

function newGeneration(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`;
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
