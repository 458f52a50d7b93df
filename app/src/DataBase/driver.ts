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
  /** Called after every committed write, so a driver can make it durable. */
  committed?(): Promise<void>;
  close(): Promise<void>;
}

export type DriverFactory = (fileName: string) => Promise<SqlDriver>;
