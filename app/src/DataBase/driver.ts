/** The small surface every SQLite driver offers; transactions and ordering live in AppDatabase. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params: SqlValue[];
}

export interface RunResult {
  changes: number;
  lastId: number;
}

export interface SqlDriver {
  /** True when the driver already ran the schema preparation on its side (the web worker). */
  readonly schemaReady?: boolean;
  /** Settles when the file is really open, for drivers that hand themselves out before that. */
  readonly ready?: Promise<void>;
  /** One or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order (inside the caller's transaction) and returns each row id. */
  batch(statements: SqlStatement[]): Promise<number[]>;
  /**
   * Drivers whose file other pages of the origin open too (the web worker, one
   * per tab): runs one job of AppDatabase on the current file, a write as the
   * only writer of the origin. Absent: this page is the file's only user.
   */
  withFile?<T>(access: 'read' | 'write', work: () => Promise<T>): Promise<T>;
  /** Called after every committed write, so a driver can make it durable. */
  committed?(): Promise<void>;
  close(): Promise<void>;
}

export type DriverFactory = (fileName: string) => Promise<SqlDriver>;
