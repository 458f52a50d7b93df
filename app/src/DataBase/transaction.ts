import type { SqlDriver } from './driver';

/** BEGIN … COMMIT, or ROLLBACK when the work fails. */
export async function inTransaction<T>(driver: SqlDriver, work: () => Promise<T>): Promise<T> {
  await driver.exec('BEGIN');
  try {
    const result = await work();
    await driver.exec('COMMIT');
    return result;
  } catch (error) {
    await driver.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
