import type { RunResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from './driver';

/** The part of the native SQLite plugin this driver uses; platform/ hands over the real one. */
export interface SqliteBridge {
  isDatabase(options: { database: string }): Promise<{ result?: boolean }>;
  moveDatabasesAndAddSuffix(options: { folderPath: string; dbNameList: string[] }): Promise<void>;
  createConnection(options: { database: string; version: number; encrypted: boolean; mode: string; readonly: boolean }): Promise<void>;
  closeConnection(options: { database: string; readonly: boolean }): Promise<void>;
  checkConnectionsConsistency(options: { dbNames: string[]; openModes: string[] }): Promise<{ result?: boolean }>;
  open(options: { database: string; readonly: boolean }): Promise<void>;
  execute(options: { database: string; statements: string; transaction: boolean; readonly: boolean }): Promise<{ changes?: { changes?: number } }>;
  run(options: { database: string; statement: string; values: SqlValue[]; transaction: boolean; readonly: boolean }): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  query(options: { database: string; statement: string; values: SqlValue[]; readonly: boolean }): Promise<{ values?: SqlRow[] }>;
  executeSet(options: { database: string; set: { statement: string; values: SqlValue[] }[]; transaction: boolean; readonly: boolean }): Promise<{ changes?: { changes?: number; lastId?: number } }>;
}

/**
 * SQLite on Android through the native plugin. AppDatabase owns the
 * transactions, so every call passes `transaction: false`.
 */
export class CapacitorSqliteDriver implements SqlDriver {
  private constructor(
    private readonly bridge: SqliteBridge,
    private readonly database: string,
  ) {}

  static async open(bridge: SqliteBridge, fileName: string): Promise<CapacitorSqliteDriver> {
    // The plugin names its files "<name>SQLite.db"; a file stored under the plain
    // name by an earlier install is adopted once.
    const database = fileName.replace(/\.db$/, '');
    const exists = (await bridge.isDatabase({ database })).result === true;
    if (!exists) {
      await bridge.moveDatabasesAndAddSuffix({ folderPath: 'default', dbNameList: [fileName] }).catch(() => undefined);
    }
    // After a WebView reload the native side may still hold the connection.
    const consistent = await bridge
      .checkConnectionsConsistency({ dbNames: [database], openModes: ['RW'] })
      .then((r) => r.result === true)
      .catch(() => false);
    if (!consistent) {
      await bridge.closeConnection({ database, readonly: false }).catch(() => undefined);
      await bridge.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false });
    }
    await bridge.open({ database, readonly: false });
    return new CapacitorSqliteDriver(bridge, database);
  }

  async exec(sql: string): Promise<void> {
    await this.bridge.execute({ database: this.database, statements: sql, transaction: false, readonly: false });
  }

  async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    const result = await this.bridge.run({ database: this.database, statement: sql, values: params, transaction: false, readonly: false });
    return { changes: result.changes?.changes ?? 0, lastId: result.changes?.lastId ?? 0 };
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.bridge.query({ database: this.database, statement: sql, values: params, readonly: false });
    // The plugin's iOS side puts a column-name row first; Android does not.
    return (result.values ?? []).filter((row) => !('ios_columns' in row));
  }

  async batch(statements: SqlStatement[]): Promise<number[]> {
    const set = statements.map(({ sql, params }) => ({ statement: sql, values: params }));
    const result = await this.bridge.executeSet({ database: this.database, set, transaction: false, readonly: false });
    const lastId = result.changes?.lastId ?? -1;
    if (lastId < 0) throw new Error('batch insert reported no row id');
    // One writer inside one transaction: the new keys are consecutive up to lastId.
    return statements.map((_, i) => lastId - statements.length + 1 + i);
  }

  async close(): Promise<void> {
    await this.bridge.closeConnection({ database: this.database, readonly: false });
  }
}
