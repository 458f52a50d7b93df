/** Starts the development backend: both path sets of the app's backend on one port, data in SQLite. */
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import { createApp } from './app';
import { apiToken, DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT } from './config';
import { createAndSeed, isSeeded, openDatabase, UPLOADS_DIR } from './db';
import { OneTimeCodes } from './otp';
import { prepareSeed } from './seed';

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
  /** The clock for one-time codes and for the demo's dates. */
  now?: () => Date;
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
    const backend = { db, clock, codes: new OneTimeCodes(clock), uploadsDir: join(dataDir, UPLOADS_DIR), log };
    const app = createApp(backend, { token: apiToken(), staticDir: options.staticDir });
    const server = createAdaptorServer({ fetch: app.fetch }) as Server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, host, () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    let closing: Promise<void> | undefined;
    return {
      url: `http://${shown}:${port}`,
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
