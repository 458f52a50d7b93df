import { isNativePlatform } from '@/platform';
import { DatabaseRegistry } from './DatabaseRegistry';
import type { DriverFactory } from './driver';
import { SqlWorkerChannel, WorkerSqlDriver } from './WorkerSqlDriver';

/** SQLite through the native plugin inside the Android app, sql.js in a browser. */
export function createDriverFactory(): DriverFactory {
  // The mode is tested here too, so a web build leaves the native driver out (see isNativePlatform).
  if (import.meta.env.MODE === 'android' && isNativePlatform()) {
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

export { sessionMayBeStored, sessionMayBeStoredInFile } from './sessionMarks';
export { AppDatabase } from './AppDatabase';
export { DatabaseRegistry } from './DatabaseRegistry';
