// Evaluated before anything else of the app: the store starts opening (in its
// worker, on the web) while React and the screens load.
import { createDatabaseRegistry } from '@/DataBase';

export const databases = createDatabaseRegistry();
void databases.open().catch(() => undefined);
