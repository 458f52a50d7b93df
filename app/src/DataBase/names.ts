/** The store's file and the schema version this build reads and writes. */
export const DATABASE_NAME = 'orvane_database.db';
export const DATABASE_VERSION = 3;

/** Where the web build keeps its database files (IndexedDB database and object store). */
export const FILES_DB = 'kuvo-files';
export const FILES_STORE = 'files';
