import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
    const data = ok ? { id: next.id, ok: true, result: next.op === 'batch' ? [1] : { changes: 1, lastId: 1 } } : { id: next.id, ok: false, error: 'disk full' };
    this.onmessage?.({ data } as MessageEvent);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

const FILE = 'orvane_database.db';
let storage: Map<string, string>;

beforeEach(() => {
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
  await worker.answer();
  return { worker, driver };
}

const INSERT = 'INSERT OR ABORT INTO `Sesion` (`id`,`sms`) VALUES (?,?)';
const CLEAR = 'delete from Sesion';

describe('the session mark', () => {
  it('is set before a session row is sent, so a start right after never misses the row', async () => {
    const { worker, driver } = await openDriver(FILE);
    expect(sessionMayBeStored(FILE)).toBe(false);
    void driver.run(INSERT, [1, 1]);
    expect(storage.has(sessionMark(FILE))).toBe(true);
    expect(sessionMayBeStored(FILE)).toBe(true);
    await worker.answer();
    expect(sessionMayBeStored(FILE)).toBe(true);
  });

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
