/// <reference lib="webworker" />
// The browser's SQLite lives in this worker, so loading the engine and opening
// the file run beside the page's own start-up instead of after it.
import { sqlWasm } from './sqlWasm';
import initSqlJs from 'sql.js';
import { IndexedDbFileStore } from './IndexedDbFileStore';
import { prepareSchema } from './prepareSchema';
import { DATABASE_NAME, DATABASE_VERSION, MIGRATIONS } from './schema';
import { readStored, SqlJsDriver } from './SqlJsDriver';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const engine = initSqlJs({
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
    void sqlWasm.then((module) => WebAssembly.instantiate(module, imports)).then(done);
    return {};
  },
});
const store = new IndexedDbFileStore();
const opening = new Map<string, Promise<SqlJsDriver>>();

/** Reads the file (while the engine loads) and prepares its schema, all on this side. */
function openFile(file: string): Promise<SqlJsDriver> {
  let pending = opening.get(file);
  if (!pending) {
    pending = Promise.all([engine, readStored(store, file)]).then(async ([sql, { bytes, version }]) => {
      const driver = SqlJsDriver.fromBytes(sql, file, bytes, store, version);
      await prepareSchema(driver, file, MIGRATIONS, DATABASE_VERSION);
      return driver;
    });
    opening.set(file, pending);
    pending.catch(() => opening.delete(file));
  }
  return pending;
}

// The app's own file starts opening before the page asks for it.
openFile(DATABASE_NAME).catch(() => undefined);

function driverOf(file: string): Promise<SqlJsDriver> {
  const driver = opening.get(file);
  if (!driver) throw new Error(`${file} is not open`);
  return driver;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      await openFile(request.file);
      return null;
    case 'exec':
      return (await driverOf(request.file)).exec(request.sql);
    case 'run':
      return (await driverOf(request.file)).run(request.sql, request.params);
    case 'query':
      return (await driverOf(request.file)).query(request.sql, request.params);
    case 'batch':
      return (await driverOf(request.file)).batch(request.statements);
    case 'refresh': {
      // Another page saved the file: this page goes on from its copy, set up as at open.
      const driver = await driverOf(request.file);
      if (await driver.refresh()) await prepareSchema(driver, request.file, MIGRATIONS, DATABASE_VERSION);
      return null;
    }
    case 'committed':
      return (await driverOf(request.file)).committed();
    case 'close': {
      const driver = await driverOf(request.file);
      opening.delete(request.file);
      await driver.close();
      return null;
    }
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest & { id: number }>) => {
  const { id } = event.data;
  handle(event.data).then(
    (result) => scope.postMessage({ id, ok: true, result } satisfies WorkerResponse),
    (error: unknown) => scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) } satisfies WorkerResponse),
  );
};
