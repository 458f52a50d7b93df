import type { Database } from 'sql.js';
import type { SqliteBridge } from '@/DataBase/CapacitorSqliteDriver';
import type { SqlRow, SqlValue } from '@/DataBase/driver';
import { sqlJs } from './support';

/** One crossing of the plugin's bridge: a call's options or its answer, and its size as JSON. */
export interface SqliteCrossing {
  method: string;
  kind: 'call' | 'answer';
  bytes: number;
}

/**
 * Stands in for the native SQLite plugin: same calls and answer shapes,
 * executed on sql.js. Files live in `files` under the plugin's "<name>SQLite.db" naming.
 * What crosses the bridge for the statements (options and answers) is recorded with its size.
 */
export class SqliteBridgeStandIn implements SqliteBridge {
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  readonly crossings: SqliteCrossing[] = [];

  private record<T>(method: string, options: unknown, answer: T): T {
    this.crossings.push({ method, kind: 'call', bytes: JSON.stringify(options).length }, { method, kind: 'answer', bytes: JSON.stringify(answer).length });
    return answer;
  }
  private open_ = new Map<string, Database>();

  private fileOf(database: string) {
    return `${database}SQLite.db`;
  }
  private db(database: string): Database {
    const db = this.open_.get(database);
    if (!db) throw new Error(`database ${database} not opened`);
    return db;
  }
  private save(database: string) {
    this.files.set(this.fileOf(database), this.db(database).export());
  }

  async isDatabase({ database }: { database: string }) {
    return { result: this.files.has(this.fileOf(database)) };
  }
  async moveDatabasesAndAddSuffix({ dbNameList }: { folderPath: string; dbNameList: string[] }) {
    for (const name of dbNameList) {
      const bytes = this.files.get(name);
      if (bytes) {
        this.files.delete(name);
        this.files.set(this.fileOf(name.replace(/\.db$/, '')), bytes);
      }
    }
  }
  async createConnection({ database }: { database: string }) {
    this.calls.push(`createConnection ${database}`);
  }
  async checkConnectionsConsistency() {
    return { result: false };
  }
  async closeConnection({ database }: { database: string }) {
    this.open_.get(database)?.close();
    this.open_.delete(database);
  }
  async open({ database }: { database: string }) {
    const SQL = await sqlJs();
    this.open_.set(database, new SQL.Database(this.files.get(this.fileOf(database))));
  }
  async execute(options: { database: string; statements: string; transaction: boolean }) {
    const { database, statements, transaction } = options;
    if (transaction) throw new Error('the driver must manage transactions itself');
    // The plugin runs these through execSQL, which refuses a statement that answers with rows.
    if (this.db(database).exec(statements).length > 0) throw new Error('Queries can be performed using SQLiteDatabase query or rawQuery methods only.');
    this.persistIfIdle(database);
    return this.record('execute', options, { changes: { changes: this.db(database).getRowsModified() } });
  }
  async run(options: { database: string; statement: string; values: SqlValue[]; transaction: boolean }) {
    const { database, statement, values, transaction } = options;
    if (transaction) throw new Error('the driver must manage transactions itself');
    const db = this.db(database);
    db.run(statement, values);
    const lastId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    this.persistIfIdle(database);
    return this.record('run', options, { changes: { changes: db.getRowsModified(), lastId } });
  }
  async query(options: { database: string; statement: string; values: SqlValue[] }) {
    const { database, statement, values } = options;
    const st = this.db(database).prepare(statement, values);
    const rows: SqlRow[] = [];
    while (st.step()) rows.push(st.getAsObject() as SqlRow);
    st.free();
    return this.record('query', options, { values: rows });
  }
  async executeSet(options: { database: string; set: { statement: string; values: SqlValue[] }[]; transaction: boolean }) {
    const { database, set, transaction } = options;
    this.record('executeSet', options, null);
    if (transaction) throw new Error('the driver must manage transactions itself');
    const db = this.db(database);
    for (const { statement, values } of set) {
      // The plugin's multi-row form would take a nested array here; one row per entry is required.
      if (values.some((v) => Array.isArray(v))) throw new Error('multi-row values are not allowed');
      db.run(statement, values);
    }
    const lastId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? -1);
    this.persistIfIdle(database);
    return { changes: { changes: set.length, lastId } };
  }

  /** The bytes of the file as the native side keeps it on disk. */
  fileBytes(database: string): Uint8Array | undefined {
    return this.files.get(this.fileOf(database.replace(/\.db$/, '')));
  }

  /** The native side writes the file itself; outside a transaction the file is current. */
  private persistIfIdle(database: string) {
    const db = this.db(database);
    if (!this.inTransaction(db)) this.save(database);
  }
  private inTransaction(db: Database): boolean {
    // sqlite3_get_autocommit is not exposed; a nested BEGIN fails inside a transaction.
    try {
      db.exec('BEGIN; ROLLBACK;');
      return false;
    } catch {
      return true;
    }
  }
}
