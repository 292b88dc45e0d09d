/*
 * Checks ZelkStorage through its public methods and, where the stored form matters, through a raw
 * connection from openIdb. Each test makes its own database name, so no entry or key passes from
 * one test to another. A second instance on the same name acts as a reload or another context: its
 * cache starts empty, so what it returns must have come from IndexedDB. The early-read tests also
 * go through the one module-level slot that readZelkStorageEarly fills and a matching init
 * empties.
 */
import { describe, expect, it } from 'vitest';
import { openIdb, readOne } from './idb.ts';
import { readZelkStorageEarly, ZelkStorage } from './zelk_storage.ts';

let seq = 0;
const freshName = () => `zelk_storage_test_${++seq}`;

async function opened(name: string): Promise<ZelkStorage> {
  const storage = new ZelkStorage(name);
  await storage.init();
  return storage;
}

describe('ZelkStorage plain store', () => {
  it('keeps every kind across a reopen', async () => {
    const name = freshName();
    const first = await opened(name);
    await first.setString('lang', 'ar');
    await first.setBool('first_launch', false);
    // Above the 32-bit range yet a safe integer, so setInt accepts it and a truncated copy would
    // show.
    await first.setInt('request_trip_cooldown_until', 1767258000123);
    await first.setJsonAsMap('applied_coupons', { s1: ['A', 'B'] });
    await first.setString('gone', 'x');
    await first.delete('gone');

    const second = await opened(name);
    expect(second.getString('lang')).toBe('ar');
    // False must not turn into null: only undefined and null count as absent.
    expect(second.getBool('first_launch')).toBe(false);
    expect(second.getInt('request_trip_cooldown_until')).toBe(1767258000123);
    expect(second.getJsonAsMap('applied_coupons')).toEqual({ s1: ['A', 'B'] });
    expect(second.getString('gone')).toBeNull();
  });

  it('answers a read at once with a write that has not completed yet, and persists it', async () => {
    const name = freshName();
    const storage = await opened(name);
    // persist changes the cache before its first await, so the getter sees T-1 while the IndexedDB
    // write is still pending.
    const pending = storage.setString('current_trip_id', 'T-1');
    expect(storage.getString('current_trip_id')).toBe('T-1');
    void storage.setString('current_trip_id', 'T-2');
    await pending;
    expect(storage.getString('current_trip_id')).toBe('T-2');
    // Read-write transactions on one store run in creation order, so once this one commits, the
    // T-2 write that nobody awaited has committed too.
    await storage.setBool('other', true);
    expect((await opened(name)).getString('current_trip_id')).toBe('T-2');
  });

  // The list is the subtle case: its typeof is also 'object', so isJsonObject has to exclude
  // arrays explicitly.
  it.each([
    ['a JSON list', '[1,2]', null],
    ['a JSON number', '3', null],
    ['an empty object', '{}', {}],
  ])('getJsonAsMap of %s', async (_label, text, expected) => {
    const storage = await opened(freshName());
    await storage.setString('k', text);
    expect(storage.getJsonAsMap('k')).toEqual(expected);
    expect(storage.getJsonAsMap('absent')).toBeNull();
  });

  it('fails before init, on text that is not JSON, and when a key is read as another kind', async () => {
    const storage = new ZelkStorage(freshName());
    expect(() => storage.getString('lang')).toThrow(/before init/);
    await storage.init();
    await storage.setBool('flag', true);
    expect(() => storage.getString('flag')).toThrow(TypeError);
    await storage.setString('broken', '{"a":');
    expect(() => storage.getJsonAsMap('broken')).toThrow(SyntaxError);
    // setInt is not async: it throws before any promise exists, hence a closure with toThrow
    // instead of rejects.
    expect(() => storage.setInt('n', 1.5)).toThrow(TypeError);
  });

  it('a second init changes nothing callers see', async () => {
    const name = freshName();
    const storage = await opened(name);
    await storage.setString('lang', 'en');
    const other = await opened(name);
    await other.setString('lang', 'ur');
    // This init reads 'ur' from IndexedDB but drops it, because the cache is already set.
    await storage.init();
    expect(storage.getString('lang')).toBe('en');
  });
});

describe('ZelkStorage secure store', () => {
  it('keeps texts encrypted, readable after a reopen, apart from the plain store', async () => {
    const name = freshName();
    const first = await opened(name);
    await first.setSString('user_token', 'secret-token-123');
    await first.setString('flavor_name', 'plain');

    const second = await opened(name);
    expect(await second.getSString('user_token')).toBe('secret-token-123');
    expect(second.getString('user_token')).toBeNull();
    expect(await second.getSString('flavor_name')).toBeNull();

    // An empty store list is enough: the database already exists at this version, so no upgrade
    // runs.
    const db = await openIdb(name, []);
    const raw = await readOne<{ data: ArrayBuffer }>(db, 'secure', 'user_token');
    const key = await readOne<CryptoKey>(db, 'keys', 'secure_store_key');
    db.close();
    expect(new TextDecoder().decode(raw!.data)).not.toContain('secret-token-123');
    expect(key!.extractable).toBe(false);
  });

  it('deleteSString removes only the secure entry; the value is bound to its key', async () => {
    const name = freshName();
    const storage = await opened(name);
    await storage.setSString('user_token', 't');
    await storage.setString('user_token', 'plain-copy');
    await storage.deleteSString('user_token');
    expect(await storage.getSString('user_token')).toBeNull();
    expect(storage.getString('user_token')).toBe('plain-copy');

    await storage.setSString('a', 'value-a');
    const db = await openIdb(name, []);
    // The entry is copied unchanged from 'a' to 'b'. Decryption under 'b' passes 'b' as additional
    // data, the AES-GCM tag no longer matches, and getSString rejects.
    const sealed = await readOne(db, 'secure', 'a');
    await new Promise<void>((resolve) => {
      const tx = db.transaction('secure', 'readwrite');
      tx.objectStore('secure').put(sealed, 'b');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(storage.getSString('b')).rejects.toThrow();
  });

  it('two contexts starting at once agree on one key', async () => {
    const name = freshName();
    const [a, b] = await Promise.all([opened(name), opened(name)]);
    // The key is created on first use, so the race happens here, not in init. If both generate
    // one, the second add fails and that instance reads back the stored key.
    await Promise.all([a.setSString('x', '1'), b.setSString('y', '2')]);
    expect(await a.getSString('y')).toBe('2');
    expect(await b.getSString('x')).toBe('1');
  });
});

describe('ZelkStorage read early', () => {
  it('hands the early read to the first init of that name, which then writes through its connection', async () => {
    const name = freshName();
    await (await opened(name)).setString('lang', 'ur');
    readZelkStorageEarly(name);
    const storage = await opened(name);
    expect(storage.getString('lang')).toBe('ur');
    // init adopted the early read's connection, so this write fails if that connection was closed.
    await storage.setBool('first_launch', false);
    expect((await opened(name)).getBool('first_launch')).toBe(false);
  });

  it('reads again when the early read failed, and leaves other names to their own read', async () => {
    const name = freshName();
    await (await opened(name)).setString('lang', 'ar');
    const factory = globalThis.indexedDB;
    // openIdb looks up the factory as soon as it is called, so the early read fails even though
    // the factory is restored right after. takeEarlyRead turns that failure into null, and init
    // reads again.
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    try {
      readZelkStorageEarly(name);
    } finally {
      Object.defineProperty(globalThis, 'indexedDB', { value: factory, configurable: true });
    }
    expect((await opened(name)).getString('lang')).toBe('ar');

    const other = freshName();
    await (await opened(other)).setString('lang', 'en');
    // The slot now holds another name, so the next init leaves it alone and opens its own
    // connection.
    readZelkStorageEarly(name);
    expect((await opened(other)).getString('lang')).toBe('en');
  });
});
