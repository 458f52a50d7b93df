/** Settings of the development backend and its demo sign-ins. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data', import.meta.url));
export const APP_DIST_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** Largest JSON or form body, and largest photo upload, in bytes. */
export const MAX_BODY_BYTES = 256 * 1024;
export const MAX_UPLOAD_BYTES = 16 * 1024 * 1024;

export const OTP_VALIDITY_MS = 10 * 60 * 1000;
export const OTP_MAX_WRONG = 5;

/**
 * The token the app sends as "Authorization": KUVO_API_TOKEN, else the app's own
 * development value (VITE_API_TOKEN in app/.env), so both sides agree with no setup.
 */
export function apiToken(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.KUVO_API_TOKEN?.trim();
  if (fromEnv) return fromEnv;
  const file = fileURLToPath(new URL('../../app/.env', import.meta.url));
  const line = readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('VITE_API_TOKEN='));
  const token = line?.slice('VITE_API_TOKEN='.length).trim() ?? '';
  if (!token) throw new Error('No API token: set KUVO_API_TOKEN or VITE_API_TOKEN in app/.env');
  return token;
}

export interface DemoUser {
  readonly label: string;
  readonly email: string;
  readonly password: string;
  readonly role: 'vendedor' | 'canal';
  /** Seller code ("codigo_v"); channel users have none. */
  readonly sellerCode: string;
  readonly customerCode: string;
  readonly store: number;
  readonly dfa: 0 | 1;
}

/** Demo sign-ins seeded on first start (development data, printed at start and in the README). */
export const demoUsers = {
  seller: {
    label: 'Seller',
    email: 'vendedor@kuvo.test',
    password: 'Kuvo-vendedor-1',
    role: 'vendedor',
    sellerCode: 'V1001',
    customerCode: 'C2001',
    store: 1,
    dfa: 0,
  },
  sellerWithOtp: {
    label: 'Seller with one-time code',
    email: 'vendedor.otp@kuvo.test',
    password: 'Kuvo-vendedor-2',
    role: 'vendedor',
    sellerCode: 'V1002',
    customerCode: 'C2002',
    store: 2,
    dfa: 1,
  },
  channel: {
    label: 'Channel user',
    email: 'canal@kuvo.test',
    password: 'Kuvo-canal-1',
    role: 'canal',
    sellerCode: '',
    customerCode: 'C3001',
    store: 3,
    dfa: 0,
  },
} as const satisfies Record<string, DemoUser>;
