/** Builds store files in Node with the app's own database code and plants them in the browser's IndexedDB. */
import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { DatabaseRegistry } from '../src/DataBase/DatabaseRegistry';
import { sessionMark } from '../src/DataBase/names';
import { DATABASE_NAME } from '../src/DataBase/schema';
import type { AppDatabase } from '../src/DataBase/AppDatabase';
import { SqlJsDriver, type FileStore } from '../src/DataBase/SqlJsDriver';

export async function buildStoreFile(fill: (db: AppDatabase) => Promise<void>): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const files = new Map<string, Uint8Array>();
  const store: FileStore = { load: async (n) => files.get(n) ?? null, save: async (n, b) => void files.set(n, b) };
  const registry = new DatabaseRegistry(async (f) => SqlJsDriver.open(SQL, f, store));
  const db = await registry.open(DATABASE_NAME);
  await fill(db);
  await registry.closeAll();
  return files.get(DATABASE_NAME) ?? new Uint8Array();
}

/** Writes the file where the web build keeps it, marked as possibly holding a session; the page must be on the app's origin. */
export async function plantStoreFile(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ data, name, mark }) => {
      localStorage.setItem(mark, '1');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kuvo-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put(new Uint8Array(data), name);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { data: Array.from(bytes), name: DATABASE_NAME, mark: sessionMark(DATABASE_NAME) },
  );
}

/** Reads the row count of every table from the file the page has stored. */
export async function readStoreFile(page: Page): Promise<Uint8Array | null> {
  const data = await page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kuvo-files', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('files', 'readonly').objectStore('files').get(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return value instanceof Uint8Array ? Array.from(value) : null;
  }, DATABASE_NAME);
  return data ? new Uint8Array(data) : null;
}

/** Rows of a table in the file the app saved (0 when none is saved). */
export async function storedRows(page: Page, table: 'Premios' | 'Sesion' | 'Facturas'): Promise<number> {
  const bytes = await readStoreFile(page);
  if (!bytes) return 0;
  const db = new (await initSqlJs()).Database(bytes);
  try {
    return Number(db.exec(`SELECT count(*) FROM ${table}`)[0]?.values[0]?.[0]);
  } finally {
    db.close();
  }
}
