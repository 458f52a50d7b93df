import { AppDatabase } from './AppDatabase';
import type { DriverFactory } from './driver';
import { DATABASE_NAME } from './names';
import type { Migration } from './schema';

/**
 * Keeps one open connection per file for the whole process: every screen asks
 * for the database when it is first shown and gets the same pending open.
 */
export class DatabaseRegistry {
  private readonly opened = new Map<string, Promise<AppDatabase>>();

  constructor(
    private readonly driverFactory: DriverFactory,
    /** Absent: the app's own migrations. */
    private readonly migrations?: readonly Migration[],
  ) {}

  open(fileName: string = DATABASE_NAME): Promise<AppDatabase> {
    let pending = this.opened.get(fileName);
    if (!pending) {
      pending = AppDatabase.open(fileName, this.driverFactory, this.migrations);
      this.opened.set(fileName, pending);
      // A failed open is forgotten so that a later screen may try again.
      pending
        .then((db) => db.ready)
        .catch(() => {
          if (this.opened.get(fileName) === pending) this.opened.delete(fileName);
        });
    }
    return pending;
  }

  async closeAll(): Promise<void> {
    const all = [...this.opened.values()];
    this.opened.clear();
    await Promise.all(all.map((p) => p.then((db) => db.close()).catch(() => undefined)));
  }
}
