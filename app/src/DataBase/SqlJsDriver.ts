import type { Database, SqlJsStatic } from 'sql.js';
import type { RunResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from './driver';

/** Where a sql.js file lives between runs (IndexedDB in the browser, nothing or a file in tests). */
export interface FileStore {
  load(fileName: string): Promise<Uint8Array | null>;
  save(fileName: string, bytes: Uint8Array): Promise<void>;
}

/** SQLite compiled to WebAssembly; the whole file is saved to its store after every committed write. */
export class SqlJsDriver implements SqlDriver {
  private constructor(
    private readonly db: Database,
    private readonly fileName: string,
    private readonly store: FileStore | null,
  ) {}

  static async open(sql: SqlJsStatic, fileName: string, store: FileStore | null): Promise<SqlJsDriver> {
    return SqlJsDriver.fromBytes(sql, fileName, store ? await store.load(fileName) : null, store);
  }

  /** Opens a file whose bytes were already read from `store`. */
  static fromBytes(sql: SqlJsStatic, fileName: string, bytes: Uint8Array | null, store: FileStore | null): SqlJsDriver {
    return new SqlJsDriver(new sql.Database(bytes ?? undefined), fileName, store);
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    this.db.run(sql, params);
    return { changes: this.db.getRowsModified(), lastId: this.lastInsertId() };
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql, params);
    try {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async batch(statements: SqlStatement[]): Promise<number[]> {
    const prepared = new Map<string, ReturnType<Database['prepare']>>();
    const lastId = this.db.prepare('SELECT last_insert_rowid()');
    const ids: number[] = [];
    try {
      for (const { sql, params } of statements) {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = this.db.prepare(sql);
          prepared.set(sql, statement);
        }
        statement.run(params);
        lastId.step();
        ids.push(Number(lastId.get()[0]));
        lastId.reset();
      }
    } finally {
      for (const statement of prepared.values()) statement.free();
      lastId.free();
    }
    return ids;
  }

  async committed(): Promise<void> {
    if (this.store) await this.store.save(this.fileName, this.db.export());
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private lastInsertId(): number {
    const result = this.db.exec('SELECT last_insert_rowid() AS id');
    return Number(result[0]?.values[0]?.[0] ?? 0);
  }
}
