/** The store's file and the schema version this build reads and writes. */
export const DATABASE_NAME = 'orvane_database.db';
export const DATABASE_VERSION = 3;

/** Where the web build keeps its database files (IndexedDB database and object store). */
export const FILES_DB = 'kuvo-files';
export const FILES_STORE = 'files';

/**
 * Kept in the page's local storage by the web build while a session row may be
 * stored in the file: set before a row is sent to `Sesion`, removed once
 * `Sesion` was emptied. While it is absent no session is stored, so the start-up
 * can draw the sign-in screen without waiting for the engine.
 */
export const sessionMark = (file: string) => `kuvo-files.session:${file}`;
