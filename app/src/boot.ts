// Evaluated before anything else of the app: the store starts opening (in its
// worker, on the web) while React and the screens load, when a session may be stored.
import type { Sesion } from '@/Entities/Sesion';
import type { AppDatabase, DatabaseRegistry } from '@/DataBase';
import { DATABASE_NAME } from '@/DataBase/names';
import { sessionMayBeStoredInFile } from '@/DataBase/sessionMarks';

let registry: Promise<DatabaseRegistry> | null = null;

/** The store, its code loaded with the first open: the sign-in screen without a stored session needs none of it. */
export const databases = {
  open(fileName?: string): Promise<AppDatabase> {
    registry ??= import('@/DataBase').then(
      (m) => m.createDatabaseRegistry(),
      (error: unknown) => {
        // A later open tries to load it again.
        registry = null;
        throw error;
      },
    );
    return registry.then((r) => r.open(fileName));
  },
};

/**
 * The stored session, asked for at once: the answer is waiting when the app has
 * loaded. When none can be stored the first page is sign-in, and the engine can
 * load after it is on display.
 */
const readEarly = (globalThis as { __kuvoSessionInFile?: Promise<boolean> }).__kuvoSessionInFile;
export const sessionRows: Promise<Sesion[]> = sessionMayBeStoredInFile(DATABASE_NAME, readEarly).then((may) => (may ? databases.open().then((db) => db.sesionDao.getSesion()) : []));
sessionRows.catch(() => undefined);
