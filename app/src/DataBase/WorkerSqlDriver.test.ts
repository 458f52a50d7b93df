import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './AppDatabase';
import { sessionMayBeStored } from './index';
import { sessionMark } from './names';
import { SqlWorkerChannel, WorkerSqlDriver } from './WorkerSqlDriver';
import type { WorkerRequest } from './workerProtocol';

/** A worker whose answers the test sends, one by one, in the order the requests came. */
class HeldWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly waiting: (WorkerRequest & { id: number })[] = [];

  postMessage(message: WorkerRequest & { id: number }): void {
    this.waiting.push(message);
  }

  /** Answers the oldest request and lets the page side run on. */
  async answer(ok = true): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error('nothing to answer');
    // Anything but a batch gets the shape of a run result; the tests do not look at what the other
    // operations return.
    const data = ok ? { id: next.id, ok: true, result: next.op === 'batch' ? [1] : { changes: 1, lastId: 1 } } : { id: next.id, ok: false, error: 'disk full' };
    this.onmessage?.({ data } as MessageEvent);
    // The reply passes through several chained promises (the channel's, call's, write's) before
    // the mark is cleared, so a few microtask turns must go by before a test asserts.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

const FILE = 'orvane_database.db';
let storage: Map<string, string>;

beforeEach(() => {
  // The driver's marks sit in a module-level map and outlive a test, but their counters only grow,
  // so fresh storage is enough to separate the cases.
  storage = new Map();
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  };
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

async function openDriver(file: string) {
  const worker = new HeldWorker();
  const driver = await WorkerSqlDriver.open(new SqlWorkerChannel(worker as unknown as Worker), file);
  // Answers the open request. Every operation awaits ready, so without this reply none would
  // settle, and the next answer would go to open instead.
  await worker.answer();
  return { worker, driver };
}

/**
 * The words between insert and into, and the quoted table name, must both be accepted by the
 * pattern that spots session rows.
 */
const INSERT = 'INSERT OR ABORT INTO `Sesion` (`id`,`sms`) VALUES (?,?)';
const CLEAR = 'delete from Sesion';

describe('the session mark', () => {
  it('is set before a session row is sent, so a start right after never misses the row', async () => {
    const { worker, driver } = await openDriver(FILE);
    expect(sessionMayBeStored(FILE)).toBe(false);
    void driver.run(INSERT, [1, 1]);
    // Nothing has been answered yet: run writes the mark synchronously, before its message is
    // posted.
    expect(storage.has(sessionMark(FILE))).toBe(true);
    expect(sessionMayBeStored(FILE)).toBe(true);
    await worker.answer();
    expect(sessionMayBeStored(FILE)).toBe(true);
  });

  // Counting from the start of a case, the first one sends insert 1, clear 2, insert 3. When the
  // delete succeeds the last add is 3, not below 2, so the mark stays. In the third case the last
  // add is 1, which is below 2, so the mark is removed.
  it.each([
    { name: 'a row sent after the delete survives it', steps: ['insert', 'clear', 'insert', 'answer', 'answer', 'answer'], marked: true },
    { name: 'the delete empties what was sent before it', steps: ['insert', 'answer', 'clear', 'answer'], marked: false },
    { name: 'both sent before either is answered', steps: ['insert', 'clear', 'answer', 'answer'], marked: false },
    { name: 'a failed delete leaves the mark', steps: ['insert', 'answer', 'clear', 'fail'], marked: true },
    { name: 'a delete of one row is not an empty table', steps: ['insert', 'answer', 'clearOne', 'answer'], marked: true },
    { name: 'a session row inside a batch', steps: ['batchSession', 'answer'], marked: true },
    { name: 'rows of other tables', steps: ['otherInsert', 'batchOther', 'answer', 'answer'], marked: false },
  ])('$name', async ({ steps, marked }) => {
    const { worker, driver } = await openDriver(FILE);
    for (const step of steps) {
      if (step === 'insert') void driver.run(INSERT, [1, 1]);
      // The fail step rejects this promise, which would otherwise surface as an unhandled
      // rejection. The rejection also skips the callback that clears the mark.
      if (step === 'clear') void driver.run(CLEAR).catch(() => undefined);
      if (step === 'clearOne') void driver.run('delete from Sesion where id = ?', [1]);
      if (step === 'batchSession') void driver.batch([{ sql: 'INSERT INTO Cupones (id) VALUES (?)', params: [1] }, { sql: INSERT, params: [1, 1] }]);
      if (step === 'otherInsert') void driver.run('INSERT OR ABORT INTO `Series` (`id`) VALUES (?)', [1]);
      if (step === 'batchOther') void driver.batch([{ sql: 'INSERT INTO Premios (id) VALUES (?)', params: [1] }]);
      if (step === 'answer') await worker.answer();
      if (step === 'fail') await worker.answer(false);
    }
    expect(sessionMayBeStored(FILE)).toBe(marked);
  });

  it('is kept per file, and without storage a session is assumed to be stored', async () => {
    const { driver } = await openDriver('otro.db');
    void driver.run(INSERT, [1, 1]);
    expect(sessionMayBeStored('otro.db')).toBe(true);
    expect(sessionMayBeStored(FILE)).toBe(false);
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(sessionMayBeStored(FILE)).toBe(true);
  });
});

/** The origin's Web Locks as one tab sees them: who holds each lock, and who waits. */
class LockManagerStandIn {
  readonly held: string[] = [];
  private tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, work: () => Promise<T>): Promise<T> {
    // Requests for one name are chained, so their work never overlaps; different names do not wait
    // for each other.
    const run = (this.tails.get(name) ?? Promise.resolve()).then(async () => {
      this.held.push(name);
      try {
        // The await matters: without it the finally block would drop the name from held while the
        // work was still running.
        return await work();
      } finally {
        this.held.splice(this.held.indexOf(name), 1);
      }
    });
    // A failed job must not block the next waiter; its own caller still sees the error through
    // run.
    this.tails.set(name, run.catch(() => undefined));
    return run;
  }
}

describe('one writer for the whole origin', () => {
  let locks: LockManagerStandIn;
  beforeEach(() => {
    locks = new LockManagerStandIn();
    // Node may define navigator with only a getter, so plain assignment could fail; configurable
    // lets afterEach delete it again.
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true, writable: true });
  });
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  async function openDatabase() {
    const { worker, driver } = await openDriver(FILE);
    const db = await AppDatabase.open(FILE, async () => driver);
    return { worker, db };
  }

  it('takes up the file as saved by other tabs, then writes and saves it under the lock', async () => {
    const { worker, db } = await openDatabase();
    const written = db.execute('INSERT INTO Series (Serie) VALUES (?)', ['S1']);
    // The lock is checked before each answer, so it must be held from the refresh until the save
    // is confirmed. The wait is needed because the next request goes out some turns after the
    // previous reply.
    for (const op of ['refresh', 'run', 'committed']) {
      await vi.waitFor(() => expect(worker.waiting[0]?.op).toBe(op));
      expect(locks.held).toEqual([`kuvo-store:${FILE}`]);
      await worker.answer();
    }
    await written;
    expect(locks.held).toEqual([]);
  });

  it('reads after taking up what other tabs saved, without holding the lock', async () => {
    const { worker, db } = await openDatabase();
    const read = db.query('SELECT * FROM Series');
    // Only the refresh may be queued at this point; a query sent alongside it could read the old
    // copy.
    await vi.waitFor(() => expect(worker.waiting.map((r) => r.op)).toEqual(['refresh']));
    expect(locks.held).toEqual([]);
    await worker.answer();
    await vi.waitFor(() => expect(worker.waiting.map((r) => r.op)).toEqual(['query']));
    await worker.answer();
    await read;
  });
});
