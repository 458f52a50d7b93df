// Evaluated before anything else of the app: the store starts opening (in its
// worker, on the web) while React and the screens load.
import type { Sesion } from '@/Entities/Sesion';
import { createDatabaseRegistry, storeNeverWritten } from '@/DataBase';

export const databases = createDatabaseRegistry();
const opened = databases.open();

/**
 * The stored session, asked for at once: the answer is waiting when the app has
 * loaded. On a first start nothing was ever written, so there is none to wait for.
 */
export const sessionRows: Promise<Sesion[]> = storeNeverWritten() ? Promise.resolve([]) : opened.then((db) => db.sesionDao.getSesion());
sessionRows.catch(() => undefined);
