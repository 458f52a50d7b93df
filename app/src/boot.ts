// Evaluated before anything else of the app: the store starts opening (in its
// worker, on the web) while React and the screens load, when a session may be stored.
import type { Sesion } from '@/Entities/Sesion';
import { createDatabaseRegistry, sessionMayBeStoredInFile } from '@/DataBase';
import { DATABASE_NAME } from '@/DataBase/names';

export const databases = createDatabaseRegistry();

/**
 * The stored session, asked for at once: the answer is waiting when the app has
 * loaded. When none can be stored the first page is sign-in, and the engine can
 * load after it is on display.
 */
const readEarly = (globalThis as { __kuvoSessionInFile?: Promise<boolean> }).__kuvoSessionInFile;
export const sessionRows: Promise<Sesion[]> = sessionMayBeStoredInFile(DATABASE_NAME, readEarly).then((may) => (may ? databases.open().then((db) => db.sesionDao.getSesion()) : []));
sessionRows.catch(() => undefined);
