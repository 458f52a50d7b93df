/** The store's file and the schema version this build reads and writes. */
export const DATABASE_NAME = 'orvane_database.db';
export const DATABASE_VERSION = 6;

/** Where the web build keeps its database files (IndexedDB database and object store). */
export const FILES_DB = 'kuvo-files';
export const FILES_STORE = 'files';

/**
 * Kept in the page's local storage by the web build while a session row may be
 * stored in the file: set before a row is sent to `Sesion`, removed once
 * `Sesion` was emptied. While it is set the start-up opens the store at once;
 * while it is absent only the file's record (sessionKey) is read, so the
 * sign-in screen is drawn without waiting for the engine.
 */
export const sessionMark = (file: string) => `kuvo-files.session:${file}`;

/**
 * Beside each file in IndexedDB: whether its `Sesion` held a row when it was
 * saved, written in the same transaction as the bytes. Local storage may lose
 * its last writes in a crash that the file survives; this key never disagrees
 * with the file, so a stored session is found even when its mark was lost.
 */
export const sessionKey = (file: string) => `${file}:session`;

/**
 * Local storage again, never removed: a session row was stored in the file at
 * some time. Only then does the start-up, without the mark, read sessionKey; a
 * browser that never signed in draws sign-in without touching IndexedDB.
 */
export const sessionEverStored = (file: string) => `kuvo-files.used:${file}`;
