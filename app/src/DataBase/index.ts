import { isNativePlatform } from '@/platform';
import { DatabaseRegistry } from './DatabaseRegistry';
import type { DriverFactory } from './driver';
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

export { AppDatabase } from './AppDatabase';
export { DatabaseRegistry } from './DatabaseRegistry';
