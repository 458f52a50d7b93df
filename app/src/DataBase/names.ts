/** The store's file and the schema version this build reads and writes. */
export const DATABASE_NAME = 'orvane_database.db';
export const DATABASE_VERSION = 3;

/** Where the web build keeps its database files (IndexedDB database and object store). */
export const FILES_DB = 'kuvo-files';
export const FILES_STORE = 'files';

/**
 * Set in the page's local storage before the first write to a file is sent to
 * the web build's SQLite worker: while it is absent nothing was ever written, so
 * a first start need not wait for the engine to learn that no session is stored.
 */
export const writtenMark = (file: string) => `kuvo-files.written:${file}`;
