import { openIdb, readOne, writeTx } from './idb.ts';

const STORE = 'files';

/** Files (photos) kept as blobs in IndexedDB under a path text. */
export class FileStore {
  private static current: FileStore | null = null;

  static get instance(): FileStore {
    FileStore.current ??= new FileStore();
    return FileStore.current;
  }

  static replaceInstance(next: FileStore | null): void {
    FileStore.current = next;
  }

  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'zelk_files') {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= openIdb(this.dbName, [STORE]).catch((error: unknown) => {
      this.dbPromise = null;
      throw error;
    });
    return this.dbPromise;
  }

  /** Resolves once the blob is committed. */
  async put(path: string, blob: Blob): Promise<void> {
    // Some engines keep a Blob only as long as its source; the bytes are stored instead.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const entry = { type: blob.type, bytes };
    await writeTx(await this.db(), STORE, (s) => s.put(entry, path));
  }

  /** The file at the path, named after its last segment; null when nothing is stored there. */
  async get(path: string): Promise<File | null> {
    const entry = await readOne<{ type: string; bytes: Uint8Array }>(await this.db(), STORE, path);
    if (!entry) return null;
    const name = path.slice(path.lastIndexOf('/') + 1);
    return new File([entry.bytes as Uint8Array<ArrayBuffer>], name, { type: entry.type });
  }

  async delete(path: string): Promise<void> {
    await writeTx(await this.db(), STORE, (s) => s.delete(path));
  }
}
