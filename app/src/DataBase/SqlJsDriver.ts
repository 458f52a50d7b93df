import type { Database, SqlJsStatic } from 'sql.js';
import type { RunResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from './driver';

/** Where a sql.js file lives between runs (IndexedDB in the browser, nothing or a file in tests). */
export interface FileStore {
  load(fileName: string): Promise<Uint8Array | null>;
  /**
   * A store shared by several pages answers with the new version of the file.
   * `holdsSession`: whether `Sesion` has a row in these bytes, kept with them.
   */
  save(fileName: string, bytes: Uint8Array, holdsSession: boolean): Promise<number | void>;
  /**
   * Only stores shared by several pages (the browser's, one per origin): a
   * number that changes with every save of the file, by whichever page.
   */
  version?(fileName: string): Promise<number>;
}

/** SQLite compiled to WebAssembly; the whole file is saved to its store after every committed write. */
export class SqlJsDriver implements SqlDriver {
  private constructor(
    private db: Database,
    private readonly sql: SqlJsStatic,
    private readonly fileName: string,
    private readonly store: FileStore | null,
    /** The stored version these bytes were read from or saved as. */
    private version: number,
  ) {}

  static async open(sql: SqlJsStatic, fileName: string, store: FileStore | null): Promise<SqlJsDriver> {
    const { bytes, version } = store ? await readStored(store, fileName) : { bytes: null, version: 0 };
    return SqlJsDriver.fromBytes(sql, fileName, bytes, store, version);
  }

  /** Opens a file whose bytes (at `version`) were already read from `store`. */
  static fromBytes(sql: SqlJsStatic, fileName: string, bytes: Uint8Array | null, store: FileStore | null, version = 0): SqlJsDriver {
    return new SqlJsDriver(new sql.Database(bytes ?? undefined), sql, fileName, store, version);
  }

  /**
   * Takes up the stored file again when another page saved it since this copy
   * was read; true when it did (the connection is new: its settings are gone).
   * Outside a transaction only.
   */
  async refresh(): Promise<boolean> {
    if (!this.store?.version) return false;
    if ((await this.store.version(this.fileName)) === this.version) return false;
    const { bytes, version } = await readStored(this.store, this.fileName);
    const next = new this.sql.Database(bytes ?? undefined);
    this.db.close();
    this.db = next;
    this.version = version;
    return true;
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
    if (!this.store) return;
    const version = await this.store.save(this.fileName, this.db.export(), this.holdsSession());
    if (typeof version === 'number') this.version = version;
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /** A file that cannot tell counts as holding one: that only costs a look into the store at start-up. */
  private holdsSession(): boolean {
    try {
      return this.db.exec('SELECT 1 FROM Sesion LIMIT 1').length > 0;
    } catch {
      return true;
    }
  }

  private lastInsertId(): number {
    const result = this.db.exec('SELECT last_insert_rowid() AS id');
    return Number(result[0]?.values[0]?.[0] ?? 0);
  }
}

/** The version is read first: bytes newer than their version only cost a needless reload later, never a lost save. */
export async function readStored(store: FileStore, fileName: string): Promise<{ bytes: Uint8Array | null; version: number }> {
  const version = store.version ? await store.version(fileName) : 0;
  return { bytes: await store.load(fileName), version };
}
