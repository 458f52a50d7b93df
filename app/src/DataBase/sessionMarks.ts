// Read at start-up, before the store's code is loaded: kept apart from it so the sign-in screen needs none of that code.
import { isNativePlatform } from '@/platform';
import { DATABASE_NAME, sessionEverStored, sessionMark } from './names';

/**
 * False when the web build knows that no session row is stored in the file (see
 * sessionMark), so whoever only needs to know that need not wait for the engine
 * to load. Always true inside the Android app, which reads its store at once.
 */
export function sessionMayBeStored(file: string = DATABASE_NAME): boolean {
  if (isNativePlatform()) return true;
  try {
    return localStorage.getItem(sessionMark(file)) !== null;
  } catch {
    return true;
  }
}

/**
 * Whether the start-up has to read the store for a session. The mark answers at
 * once. Without it, once a session was ever stored here, the file's own record
 * answers (IndexedDB, no engine needed):
 * a crash can drop the mark's last write while the file it describes survives,
 * and a session that was verified and stored must still open the home. Found
 * so, the mark is set again for the next start. `readEarly`: that record as
 * index.html started reading it before any module loaded.
 */
export async function sessionMayBeStoredInFile(file: string = DATABASE_NAME, readEarly?: Promise<boolean>): Promise<boolean> {
  if (sessionMayBeStored(file)) return true;
  try {
    if (localStorage.getItem(sessionEverStored(file)) === null) return false;
  } catch {
    // Unreadable: the file's record answers.
  }
  try {
    const held = readEarly ?? import('./IndexedDbFileStore').then(({ IndexedDbFileStore }) => new IndexedDbFileStore().holdsSession(file));
    if (!(await held)) return false;
  } catch {
    return true;
  }
  try {
    localStorage.setItem(sessionMark(file), '1');
  } catch {
    // Only the next start's early open is lost.
  }
  return true;
}
