import { isNativePlatform } from '@/platform';
import { CapacitorSqliteDriver } from './CapacitorSqliteDriver';
import { DatabaseRegistry } from './DatabaseRegistry';
import type { DriverFactory } from './driver';

/** SQLite through the native plugin inside the Android app, sql.js in a browser. */
export function createDriverFactory(): DriverFactory {
  if (isNativePlatform()) {
    return async (fileName) => {
      const { sqliteBridge } = await import('@/platform/native');
      return CapacitorSqliteDriver.open(sqliteBridge, fileName);
    };
  }
  return async (fileName) => {
    const { openBrowserDriver } = await import('./browserDriver');
    return openBrowserDriver(fileName);
  };
}

export function createDatabaseRegistry(): DatabaseRegistry {
  return new DatabaseRegistry(createDriverFactory());
}

export { AppDatabase } from './AppDatabase';
export { DatabaseRegistry } from './DatabaseRegistry';
