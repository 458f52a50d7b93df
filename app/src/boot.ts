// Evaluated before anything else of the app: the store starts opening (in its
// worker, on the web) while React and the screens load.
import { createDatabaseRegistry } from '@/DataBase';

export const databases = createDatabaseRegistry();

/** The stored session, asked for at once: the answer is waiting when the app has loaded. */
export const sessionRows = databases.open().then((db) => db.sesionDao.getSesion());
sessionRows.catch(() => undefined);
