import { isNativePlatform } from '@/platform';
import { DatabaseRegistry } from './DatabaseRegistry';
import type { DriverFactory } from './driver';
import { DATABASE_NAME, sessionMark } from './names';
import { SqlWorkerChannel, WorkerSqlDriver } from './WorkerSqlDriver';

/** SQLite through the native plugin inside the Android app, sql.js in a browser. */
export function createDriverFactory(): DriverFactory {
  if (isNativePlatform()) {
    return async (fileName) => {
      const [{ sqliteBridge }, { CapacitorSqliteDriver }] = await Promise.all([import('@/platform/native'), import('./CapacitorSqliteDriver')]);
      return CapacitorSqliteDriver.open(sqliteBridge, fileName);
    };
  }
  // The worker starts with the first open (or was started by index.html already).
  let channel: SqlWorkerChannel | null = null;
  return (fileName) => WorkerSqlDriver.open((channel ??= SqlWorkerChannel.start()), fileName);
}

export function createDatabaseRegistry(): DatabaseRegistry {
  return new DatabaseRegistry(createDriverFactory());
}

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

export { AppDatabase } from './AppDatabase';
export { DatabaseRegistry } from './DatabaseRegistry';
