import type { JsonObject } from '@driver/brivo/json_readers';
import { openIdb, readAll, readOne, writeTx } from './idb.ts';

const PLAIN = 'plain';
const SECURE = 'secure';
const KEYS = 'keys';
const SECURE_KEY_ID = 'secure_store_key';

/** An encrypted entry of the secure store. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export type { JsonObject };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" holds a ${typeof value}, not a ${expected}`);
}

const STORES = [PLAIN, SECURE, KEYS];

/** The plain store's entries with the connection that read them. */
interface PlainRead {
  readonly db: IDBDatabase;
  readonly entries: [IDBValidKey, unknown][];
}

interface EarlyRead {
  readonly dbName: string;
  readonly read: Promise<PlainRead>;
}

let early: EarlyRead | null = null;

/**
 * Starts opening the store's database and reading the plain store at once, for the first
 * `ZelkStorage` of that name to `init` later: the browser opens the database while the page is
 * still loading its code. A failed read is left to that `init`, which then reads again.
 */
export function readZelkStorageEarly(dbName = 'zelk_storage'): void {
  if (early?.dbName === dbName) return;
  const read = openIdb(dbName, STORES).then(async (db): Promise<PlainRead> => {
    try {
      return { db, entries: await readAll(db, PLAIN) };
    } catch (error) {
      db.close();
      throw error;
    }
  });
  read.catch(() => undefined);
  early = { dbName, read };
}

/** The early read of `dbName`, taken once; null when none was started or it failed. */
async function takeEarlyRead(dbName: string): Promise<PlainRead | null> {
  if (early?.dbName !== dbName) return null;
  const { read } = early;
  early = null;
  return read.catch(() => null);
}

/**
 * The device's two key-value stores: the plain store (texts, truth values, integers, JSON objects;
 * synchronous reads from a copy loaded at `init`, write-through to IndexedDB) and the secure store
 * (texts encrypted with a non-extractable AES-GCM key that never leaves IndexedDB).
 */
export class ZelkStorage {
  private cache: Map<string, unknown> | null = null;
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName = 'zelk_storage') {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= openIdb(this.dbName, STORES).catch((error: unknown) => {
      this.dbPromise = null;
      throw error;
    });
    return this.dbPromise;
  }

  /**
   * Loads the plain store. A later call finds the copy loaded and changes nothing callers see (the
   * copy already holds every write made through this instance).
   */
  async init(): Promise<void> {
    const taken = await takeEarlyRead(this.dbName);
    let entries: [IDBValidKey, unknown][];
    if (taken === null) {
      entries = await readAll(await this.db(), PLAIN);
    } else {
      entries = taken.entries;
      if (this.dbPromise === null) this.dbPromise = Promise.resolve(taken.db);
      else taken.db.close();
    }
    if (this.cache) return;
    this.cache = new Map(entries.map(([k, v]) => [k as string, v]));
  }

  private plain(): Map<string, unknown> {
    if (!this.cache) throw new Error('ZelkStorage used before init');
    return this.cache;
  }

  private read<T>(key: string, kind: 'string' | 'boolean' | 'number'): T | null {
    const value = this.plain().get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== kind) throw kindError(key, kind, value);
    return value as T;
  }

  private async persist(key: string, value: unknown): Promise<boolean> {
    const cache = this.plain();
    if (value === undefined) cache.delete(key);
    else cache.set(key, value);
    const db = await this.db();
    await writeTx(db, PLAIN, (s) => (value === undefined ? s.delete(key) : s.put(value, key)));
    return true;
  }

  getString(key: string): string | null {
    return this.read<string>(key, 'string');
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw kindError(key, 'string', value);
    return this.persist(key, value);
  }

  getBool(key: string): boolean | null {
    return this.read<boolean>(key, 'boolean');
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') throw kindError(key, 'boolean', value);
    return this.persist(key, value);
  }

  getInt(key: string): number | null {
    return this.read<number>(key, 'number');
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}": ${value} is not an integer`);
    return this.persist(key, value);
  }

  /** The stored JSON object; null when absent or when the stored JSON is not an object. */
  getJsonAsMap(key: string): JsonObject | null {
    const text = this.getString(key);
    if (text === null) return null;
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : null;
  }

  setJsonAsMap(key: string, value: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this.setString(key, JSON.stringify(value));
  }

  async delete(key: string): Promise<void> {
    await this.persist(key, undefined);
  }

  private secureKey(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await readOne<CryptoKey>(db, KEYS, SECURE_KEY_ID);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        // `add` fails when another context stored its key first; that key is then the one.
        await writeTx(db, KEYS, (s) => s.add(created, SECURE_KEY_ID));
        return created;
      } catch {
        const winner = await readOne<CryptoKey>(db, KEYS, SECURE_KEY_ID);
        if (!winner) throw new Error('secure store key unavailable');
        return winner;
      }
    })().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  /** The decrypted text, read from the device on every call (other contexts' writes are seen). */
  async getSString(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = await readOne<SealedValue>(db, SECURE, key);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this.secureKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setSString(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      // The key name is bound to the value so entries cannot be swapped between keys.
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.secureKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await writeTx(await this.db(), SECURE, (s) => s.put(sealed, key));
  }

  async deleteSString(key: string): Promise<void> {
    await writeTx(await this.db(), SECURE, (s) => s.delete(key));
  }
}
