/** Test helpers: a fresh backend on a free loopback port with its own data folder, and a small client. */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach } from 'vitest';
import { apiToken, demoUsers } from '../src/config';
import { startServer, type ServerOptions } from '../src/index';

export const TOKEN = apiToken();

export interface Answer {
  status: number;
  // Answers are checked key by key in the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: unknown = undefined;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: the test looks at the text
  }
  return { status: res.status, body, text };
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** A JSON POST with the token (or the given Authorization, null for none). */
  post(path: string, body: unknown, authorization?: string | null): Promise<Answer>;
  /** A form POST, as the app sends sign-in, coupons and promoted products. */
  form(path: string, fields: Record<string, string>, authorization?: string | null): Promise<Answer>;
  /** The photo upload: multipart, no token. */
  upload(fields: Record<string, string>, bytes: Uint8Array, fileName?: string): Promise<Answer>;
  uploads(): string[];
  /** The backend's own database file, for setting up what no request can (a balance, a stock). */
  sql(statement: string, ...params: unknown[]): void;
  /** Rows read from the backend's own database file, for counting what a request left behind. */
  rows(statement: string, ...params: unknown[]): Record<string, unknown>[];
  stop(): Promise<void>;
}

export async function startTestServer(options: Omit<ServerOptions, 'port' | 'dataDir' | 'quiet'> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-server-'));
  const server = await startServer({ ...options, port: 0, dataDir, quiet: true });
  const headers = (type: string, authorization: string | null) => ({
    'Content-Type': type,
    ...(authorization === null ? {} : { Authorization: authorization }),
  });
  return {
    url: server.url,
    dataDir,
    post: async (path, body, authorization = TOKEN) =>
      answer(
        await fetch(server.url + path, {
          method: 'POST',
          headers: headers('application/json; charset=utf-8', authorization),
          body: JSON.stringify(body),
        }),
      ),
    form: async (path, fields, authorization = TOKEN) =>
      answer(
        await fetch(server.url + path, {
          method: 'POST',
          headers: headers('application/x-www-form-urlencoded; charset=utf-8', authorization),
          body: new URLSearchParams(fields).toString(),
        }),
      ),
    upload: async (fields, bytes, fileName = 'IMG_0001.jpg') => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), fileName);
      return answer(await fetch(`${server.url}/api/imagen`, { method: 'POST', body: form }));
    },
    uploads: () => readdirSync(join(dataDir, 'uploads')),
    sql: (statement, ...params) => {
      const db = new Database(join(dataDir, 'kuvo.db'));
      try {
        db.prepare(statement).run(...params);
      } finally {
        db.close();
      }
    },
    rows: (statement, ...params) => {
      const db = new Database(join(dataDir, 'kuvo.db'), { readonly: true });
      try {
        return db.prepare(statement).all(...params) as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A clock a test moves by hand. */
export interface TestClock {
  now(): Date;
  advance(ms: number): void;
}

/**
 * A fresh backend for each test of the file, on a clock set back to `start` before each test. The
 * server stands for whichever backend the running test has.
 */
export function serverForEachTest(start: Date): { server: TestServer; clock: TestClock } {
  let now = start;
  let current: TestServer | undefined;
  const clock: TestClock = {
    now: () => now,
    advance: (ms) => void (now = new Date(now.getTime() + ms)),
  };
  beforeEach(async () => {
    now = start;
    current = await startTestServer({ now: clock.now });
  });
  afterEach(async () => {
    await current?.stop();
    current = undefined;
  });
  const live = (): TestServer => {
    if (!current) throw new Error('No backend outside a test');
    return current;
  };
  const server: TestServer = {
    get url() {
      return live().url;
    },
    get dataDir() {
      return live().dataDir;
    },
    post: (...args) => live().post(...args),
    form: (...args) => live().form(...args),
    upload: (...args) => live().upload(...args),
    uploads: () => live().uploads(),
    sql: (...args) => live().sql(...args),
    rows: (...args) => live().rows(...args),
    stop: () => live().stop(),
  };
  return { server, clock };
}

const { seller } = demoUsers;

/** The header of a registration by the demo seller, as the app sends it. */
export const registrationHeader = (order: string, createdAt: string, total = '1.00') => ({
  numOrden: order,
  codCliente: seller.customerCode,
  codVendedor: seller.sellerCode,
  mail: seller.email,
  numFactura: '',
  valorPremioTotal: total,
  created_at: createdAt,
  user_updated: seller.sellerCode,
  mail_updated: seller.email,
});

/** The lines of a registration by the demo seller for the unit of this series, looked up first as the app does. */
export async function registrationLines(server: TestServer, order: string, serial: string, createdAt: string) {
  const unit = (await server.post('/api/v2/Series', { serieProducto: serial, codigoCliente: seller.customerCode })).body.data[0];
  return [
    {
      numOrden: order,
      codCliente: seller.customerCode,
      codVendedor: seller.sellerCode,
      itemCodigo: unit.CodigoItem,
      descripcion: unit.NombreItem,
      serie: unit.Serie,
      valorPremio: '1.00',
      created_at: createdAt,
      user_updated: seller.sellerCode,
      mail_updated: seller.email,
    },
  ];
}

/** A few bytes that start like a JPEG file. */
export function jpeg(size = 64, fill = 1): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}
