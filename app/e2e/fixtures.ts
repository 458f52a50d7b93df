/**
 * End-to-end fixtures. Every test gets its own development backend (fresh demo data in a
 * temporary folder, a free loopback port) that also serves the built app, so the page and
 * the API share one origin:
 *
 *   test('…', async ({ page, appUrl, backend }) => {
 *     await page.goto(appUrl);
 *     const { email, password } = backend.users.sellerWithOtp;
 *     …
 *     await expect.poll(() => backend.latestCode(email)).toMatch(/^\d{6}$/);
 *   });
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import Database from 'better-sqlite3';
import type { Limits } from '../../server/src/config';
import { DB_FILE } from '../../server/src/db';
import { demoUsers, startServer } from '../../server/src/index';

const dist = fileURLToPath(new URL('../dist', import.meta.url));

export interface Backend {
  /** The backend's address; the app is served from it as well. */
  url: string;
  /** The demo sign-ins: seller, sellerWithOtp, channel (e-mail, password, codes). */
  users: typeof demoUsers;
  /** The newest one-time code sent to this e-mail, read from the development outbox; undefined before any. */
  latestCode(email: string): Promise<string | undefined>;
}

/** The fixture's backend, whose own database a test can read to count what the app's requests did. */
export interface OwnBackend extends Backend {
  rows(statement: string, ...params: unknown[]): Record<string, unknown>[];
}

/** Reads rows from the database of a development backend whose data folder is `dataDir`. */
export function rowsAt(dataDir: string): OwnBackend['rows'] {
  return (statement, ...params) => {
    const db = new Database(join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
    try {
      return db.prepare(statement).all(...params) as Record<string, unknown>[];
    } finally {
      db.close();
    }
  };
}

/** Reads the newest one-time code of an e-mail from the development outbox of the backend at `serverUrl`. */
export function latestCodeAt(serverUrl: string): Backend['latestCode'] {
  return async (email) => {
    const res = await fetch(`${serverUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
    const { messages } = (await res.json()) as { messages: { code: string }[] };
    return messages[0]?.code;
  };
}

export const test = base.extend<{ backend: OwnBackend; appUrl: string; backendLimits: Partial<Limits> }>({
  /** Limits of the backend other than its defaults (`test.use({ backendLimits })`). */
  backendLimits: [{}, { option: true }],
  backend: async ({ backendLimits }, use) => {
    if (!existsSync(join(dist, 'index.html'))) throw new Error('app/dist is missing: run npm run build first');
    const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-e2e-'));
    const server = await startServer({ port: 0, dataDir, staticDir: dist, quiet: true, limits: backendLimits });
    await use({
      url: server.url,
      users: demoUsers,
      latestCode: latestCodeAt(server.url),
      rows: rowsAt(dataDir),
    });
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  appUrl: async ({ backend }, use) => {
    await use(backend.url);
  },
});

export { expect };
