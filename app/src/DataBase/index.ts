import { isNativePlatform } from '@/platform';
import { DatabaseRegistry } from './DatabaseRegistry';
import type { DriverFactory } from './driver';
import { DATABASE_NAME, writtenMark } from './names';
import { SqlWorkerChannel, WorkerSqlDriver } from './WorkerSqlDriver';

/** SQLite through the native plugin inside the Android app, sql.js in a browser. */
export function createDriverFactory(): DriverFactory {
  if (isNativePlatform()) {
    return async (fileName) => {
      const [{ sqliteBridge }, { CapacitorSqliteDriver }] = await Promise.all([import('@/platform/native'), import('./CapacitorSqliteDriver')]);
      return CapacitorSqliteDriver.open(sqliteBridge, fileName);
    };
  }
  const channel = SqlWorkerChannel.start();
  return (fileName) => WorkerSqlDriver.open(channel, fileName);
}

export function createDatabaseRegistry(): DatabaseRegistry {
  return new DatabaseRegistry(createDriverFactory());
}

/**
 * True when this browser never wrote to the file (a first start): it is
 * certainly empty, and whoever only needs to know that need not wait for the
 * engine to load. Always false inside the Android app.
 */
export function storeNeverWritten(file: string = DATABASE_NAME): boolean {
  if (isNativePlatform()) return false;
  try {
    return localStorage.getItem(writtenMark(file)) === null;
  } catch {
    return false;
  }
}

export { AppDatabase } from './AppDatabase';
export { DatabaseRegistry } from './DatabaseRegistry';
