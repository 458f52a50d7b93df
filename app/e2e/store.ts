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
    async ({ base64, name, mark }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      localStorage.setItem(mark, '1');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kuvo-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put(data, name);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { base64: Buffer.from(bytes).toString('base64'), name: DATABASE_NAME, mark: sessionMark(DATABASE_NAME) },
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
    if (!(value instanceof Uint8Array)) return null;
    let binary = '';
    for (let i = 0; i < value.length; i += 0x8000) binary += String.fromCharCode(...value.subarray(i, i + 0x8000));
    return btoa(binary);
  }, DATABASE_NAME);
  return data === null ? null : new Uint8Array(Buffer.from(data, 'base64'));
}

/** The sizes of the photos the page keeps in its photo store (IndexedDB "kuvo-photos"), smallest first. */
export async function storedPhotoSizes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === 'kuvo-photos')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kuvo-photos');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('photos')) return [];
      const values = await new Promise<{ size: number }[]>((resolve, reject) => {
        const req = db.transaction('photos', 'readonly').objectStore('photos').getAll();
        req.onsuccess = () => resolve(req.result as { size: number }[]);
        req.onerror = () => reject(req.error);
      });
      return values.map((v) => v.size).sort((a, b) => a - b);
    } finally {
      db.close();
    }
  });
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
