import { FILES_DB, FILES_STORE } from './names';
import type { FileStore } from './SqlJsDriver';

/** Keeps database files as byte arrays in one IndexedDB object store. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = FILES_DB,
    private readonly storeName = FILES_STORE,
  ) {}

  async load(fileName: string): Promise<Uint8Array | null> {
    // Before the first save there is no database to open: creating it only to find it empty is slow.
    if (typeof indexedDB.databases === 'function') {
      const known = await indexedDB.databases().catch(() => null);
      if (known && !known.some((d) => d.name === this.dbName)) return null;
    }
    const db = await this.connect();
    const value = await request<unknown>(db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(fileName));
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  }

  async save(fileName: string, bytes: Uint8Array): Promise<void> {
    const db = await this.connect();
    const tx = db.transaction(this.storeName, 'readwrite');
    tx.objectStore(this.storeName).put(bytes, fileName);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private connect(): Promise<IDBDatabase> {
    if (!this.db) {
      const open = indexedDB.open(this.dbName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(this.storeName);
      this.db = request(open);
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
