import { FILES_DB, FILES_STORE, sessionKey } from './names';
import type { FileStore } from './SqlJsDriver';

/**
 * Keeps database files as byte arrays in one IndexedDB object store, each
 * beside a version that every save raises, so a page can tell that another
 * page of the origin saved the file since it read it.
 */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = FILES_DB,
    private readonly storeName = FILES_STORE,
  ) {}

  async load(fileName: string): Promise<Uint8Array | null> {
    const db = await this.existing();
    if (!db) return null;
    const value = await request<unknown>(db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(fileName));
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  }

  async version(fileName: string): Promise<number> {
    const db = await this.existing();
    if (!db) return 0;
    return versionOf(await request<unknown>(db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(versionKey(fileName))));
  }

  /** Whether the file held a session row when it was last saved; false when there is no file. */
  async holdsSession(fileName: string): Promise<boolean> {
    const db = await this.existing();
    if (!db) return false;
    return (await request<unknown>(db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(sessionKey(fileName)))) === 1;
  }

  /** The bytes, their new version and whether they hold a session in one transaction: no reader sees one without the others. */
  async save(fileName: string, bytes: Uint8Array, holdsSession: boolean): Promise<number> {
    const db = await this.connect();
    const tx = db.transaction(this.storeName, 'readwrite');
    const files = tx.objectStore(this.storeName);
    let saved = 0;
    const current = files.get(versionKey(fileName));
    current.onsuccess = () => {
      saved = versionOf(current.result) + 1;
      files.put(bytes, fileName);
      files.put(saved, versionKey(fileName));
      files.put(holdsSession ? 1 : 0, sessionKey(fileName));
    };
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
    return saved;
  }

  /** Before the first save there is no database to open: creating it only to find it empty is slow. */
  private async existing(): Promise<IDBDatabase | null> {
    if (!this.db && typeof indexedDB.databases === 'function') {
      const known = await indexedDB.databases().catch(() => null);
      if (known && !known.some((d) => d.name === this.dbName)) return null;
    }
    return this.connect();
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

const versionKey = (fileName: string) => `${fileName}:version`;
const versionOf = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
