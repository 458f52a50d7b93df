/*
 * Opens sql.js databases whose files share one IndexedDB store and one WebAssembly engine, loaded
 * on first use.
 */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { IndexedDbFileStore } from './IndexedDbFileStore';
import { SqlJsDriver } from './SqlJsDriver';

const store = new IndexedDbFileStore();
let engine: ReturnType<typeof initSqlJs> | null = null;

/** sql.js in the browser, its files kept in IndexedDB. */
export async function openBrowserDriver(fileName: string): Promise<SqlJsDriver> {
  engine ??= initSqlJs({ locateFile: () => wasmUrl });
  // A failed load is forgotten so the next open retries; this caller still gets the error from the
  // await below.
  engine.catch(() => {
    engine = null;
  });
  const [sql] = await Promise.all([engine]);
  return SqlJsDriver.open(sql, fileName, store);
}
