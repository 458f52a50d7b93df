/** Starts the development backend: both path sets of the app's backend on one port, data in SQLite. */
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { createApp } from './app';
import { apiToken, DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_LIMITS, DEFAULT_PORT, publicUrl, type Limits } from './config';
import { createAndSeed, isSeeded, migrate, openDatabase, UPLOADS_DIR } from './db';
import { OneTimeCodes } from './otp';
import { prepareSeed } from './seed';
import { announcedTooLarge, refuseBeforeBody, UPLOAD_PATH, uploadHandler } from './upload';

export { demoUsers, type DemoUser } from './config';

export interface ServerOptions {
  /** 0 picks a free port; default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Where kuvo.db and uploads/ live; default server/data. */
  dataDir?: string;
  /** Delete the data and seed the demo anew. */
  reset?: boolean;
  /** A built app (app/dist) to serve on the same origin, with index.html for unknown pages. */
  staticDir?: string;
  /** No console output except errors. */
  quiet?: boolean;
  /** The clock for one-time codes, throttles, registrations and the demo's dates. */
  now?: () => Date;
  /** The scheme's limits; those not given keep their defaults (DEFAULT_LIMITS). */
  limits?: Partial<Limits>;
  /** Where clients reach this backend, for picture addresses; default the address it listens on. */
  publicUrl?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const clock = options.now ?? (() => new Date());
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const host = options.host ?? DEFAULT_HOST;
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  if (options.staticDir && !existsSync(join(options.staticDir, 'index.html'))) {
    throw new Error(`${options.staticDir} has no index.html: build the app first (npm run build)`);
  }

  const db = openDatabase(dataDir, options.reset ?? false);
  try {
    if (!isSeeded(db)) {
      createAndSeed(db, await prepareSeed(clock()));
      log(`Seeded the demo data in ${dataDir}`);
    }
    migrate(db);
    const limits = { ...DEFAULT_LIMITS, ...options.limits };
    let origin = options.publicUrl ? publicUrl(options.publicUrl) : '';
    const backend = {
      db,
      clock,
      codes: new OneTimeCodes(clock, limits),
      uploadsDir: join(dataDir, UPLOADS_DIR),
      limits,
      publicUrl: () => origin,
      log,
    };
    const api = getRequestListener(createApp(backend, { token: apiToken(), staticDir: options.staticDir }).fetch);
    const upload = uploadHandler(backend);
    const isUpload = (req: IncomingMessage) => req.method === 'POST' && (req.url ?? '').split('?')[0] === UPLOAD_PATH;
    const handle = (req: IncomingMessage, res: ServerResponse) => (isUpload(req) ? upload(req, res) : void api(req, res));
    const server = createServer(handle);
    // A client that asks before sending the body (curl does for large ones) hears about an oversized photo before sending it.
    server.on('checkContinue', (req, res) => {
      if (isUpload(req) && announcedTooLarge(req, limits)) return refuseBeforeBody(res, limits);
      res.writeContinue();
      handle(req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, host, () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    const url = `http://${shown}:${port}`;
    origin ||= url;
    let closing: Promise<void> | undefined;
    return {
      url,
      port,
      close: () =>
        (closing ??= new Promise<void>((resolve) => {
          server.close(() => {
            db.close();
            resolve();
          });
          server.closeAllConnections();
        })),
    };
  } catch (err) {
    db.close();
    throw err;
  }
}
