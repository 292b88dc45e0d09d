/** Small promise helpers over IndexedDB; usable in the window, in workers and in the service worker. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens (creating when needed) a database whose object stores are keyed out of line. */
export function openIdb(name: string, stores: readonly string[], version = 1): Promise<IDBDatabase> {
  const factory = globalThis.indexedDB;
  if (!factory) return Promise.reject(new Error('IndexedDB is not available in this context'));
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of stores) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another context upgrading the database must not be blocked by this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`));
    request.onblocked = () => reject(new Error(`opening ${name} is blocked by another connection`));
  });
}

/**
 * Runs `work` in one read-write transaction and resolves once the transaction has committed:
 * flushed to the disk ("strict"), or handed to the browser, which keeps it across a reload or a
 * crash of the page ("relaxed").
 */
export function writeTx(
  db: IDBDatabase,
  store: string,
  work: (store: IDBObjectStore) => void,
  durability: IDBTransactionDurability = 'strict',
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite', { durability });
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    work(tx.objectStore(store));
  });
}

export function readOne<T>(db: IDBDatabase, store: string, key: IDBValidKey): Promise<T | undefined> {
  return requestResult(db.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<
    T | undefined
  >;
}

/** Every entry of a store, as key and value pairs in key order. */
export async function readAll(db: IDBDatabase, store: string): Promise<[IDBValidKey, unknown][]> {
  const tx = db.transaction(store, 'readonly');
  const os = tx.objectStore(store);
  const [keys, values] = await Promise.all([requestResult(os.getAllKeys()), requestResult(os.getAll())]);
  return keys.map((k, i) => [k, values[i]]);
}

/** Several keys of one store, read in one transaction (one consistent state). */
export async function readMany<T extends unknown[]>(
  db: IDBDatabase,
  store: string,
  keys: readonly IDBValidKey[],
): Promise<T> {
  const os = db.transaction(store, 'readonly').objectStore(store);
  return (await Promise.all(keys.map((k) => requestResult(os.get(k))))) as T;
}
