import type { RunResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from './driver';
import { sessionEverStored, sessionMark } from './names';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

const ADDS_SESSION = /\b(insert|replace)\b[\s\S]*?\binto\s+["`[]?sesion\b/i;
const EMPTIES_SESSION = /^\s*delete\s+from\s+["`[]?sesion["`\]]?\s*;?\s*$/i;

/** The session mark of each file: set before any statement that may add a session row, cleared after `Sesion` was emptied. */
class SessionMark {
  private issued = 0;
  private lastAdd = 0;

  constructor(
    private readonly key: string,
    private readonly everKey: string,
  ) {}

  /** Called as each statement is sent, in order; returns what to do once it succeeded. */
  sending(sql: readonly string[]): (() => void) | null {
    const seq = ++this.issued;
    if (sql.some((s) => ADDS_SESSION.test(s))) {
      this.lastAdd = seq;
      write(() => localStorage.setItem(this.key, '1'));
      write(() => localStorage.setItem(this.everKey, '1'));
      return null;
    }
    if (sql.length === 1 && EMPTIES_SESSION.test(sql[0]!)) {
      // Statements run in the order sent: a row sent after this delete is still there.
      return () => {
        if (this.lastAdd < seq) write(() => localStorage.removeItem(this.key));
      };
    }
    return null;
  }
}

function write(change: () => void): void {
  try {
    change();
  } catch {
    // Storage refused: at worst the next start asks to sign in again; nothing stored is lost.
  }
}

const marks = new Map<string, SessionMark>();
const markOf = (file: string) => marks.get(file) ?? marks.set(file, new SessionMark(sessionMark(file), sessionEverStored(file))).get(file)!;

/** Talks to the SQLite worker; answers arrive in the order the requests were sent. */
export class SqlWorkerChannel {
  private nextId = 1;
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const waiting = this.pending.get(event.data.id);
      if (!waiting) return;
      this.pending.delete(event.data.id);
      if (event.data.ok) waiting.resolve(event.data.result);
      else waiting.reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(event.message || 'the SQLite worker failed'));
    };
  }

  /** Adopts the worker that index.html started before any module loaded, or starts one. */
  static start(): SqlWorkerChannel {
    const early = (globalThis as { __kuvoSqlWorker?: Worker }).__kuvoSqlWorker;
    return new SqlWorkerChannel(early ?? new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' }));
  }

  send<T>(request: WorkerRequest): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  private failAll(error: Error) {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

export class WorkerSqlDriver implements SqlDriver {
  /** The worker opens the file and prepares its schema in one step. */
  readonly schemaReady = true;

  private constructor(
    private readonly channel: SqlWorkerChannel,
    private readonly file: string,
    /** Settles when the worker has opened the file; a failed open fails every operation. */
    readonly ready: Promise<void>,
  ) {}

  /**
   * Returns at once: the first requests go out while the worker is still
   * opening the file, and the worker answers them once it is open.
   */
  static open(channel: SqlWorkerChannel, file: string): Promise<WorkerSqlDriver> {
    const ready = channel.send<void>({ op: 'open', file });
    ready.catch(() => undefined);
    return Promise.resolve(new WorkerSqlDriver(channel, file, ready));
  }

  exec(sql: string): Promise<void> {
    return this.write([sql], { op: 'exec', file: this.file, sql });
  }
  run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    return this.write([sql], { op: 'run', file: this.file, sql, params });
  }
  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.call({ op: 'query', file: this.file, sql, params });
  }
  batch(statements: SqlStatement[]): Promise<number[]> {
    return this.write(
      statements.map((s) => s.sql),
      { op: 'batch', file: this.file, statements },
    );
  }
  committed(): Promise<void> {
    return this.call({ op: 'committed', file: this.file });
  }

  /**
   * Every tab has its own worker and its own copy of the file. A job first
   * takes up what another tab saved since; a write also holds the origin's
   * lock of the file until it is saved, so no tab ever saves over rows it has
   * not read. Without Web Locks (old browsers) the refresh alone remains.
   */
  withFile<T>(access: 'read' | 'write', work: () => Promise<T>): Promise<T> {
    const current = async () => {
      await this.call({ op: 'refresh', file: this.file });
      return work();
    };
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (access === 'read' || !locks) return current();
    return locks.request(`kuvo-store:${this.file}`, current);
  }
  close(): Promise<void> {
    return this.call({ op: 'close', file: this.file });
  }

  /** A statement that may change rows, with the session mark kept in step. */
  private async write<T>(sql: readonly string[], request: WorkerRequest): Promise<T> {
    const done = markOf(this.file).sending(sql);
    const result = await this.call<T>(request);
    done?.();
    return result;
  }

  private async call<T>(request: WorkerRequest): Promise<T> {
    const answer = this.channel.send<T>(request);
    answer.catch(() => undefined);
    await this.ready;
    return answer;
  }
}
