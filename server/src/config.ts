/** Settings of the development backend and its demo sign-ins. */
import { existsSync, readFileSync } from 'node:fs';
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

const MINUTE = 60 * 1000;

/** How far the times a client writes (a registration's, a redemption's) may be from this backend's clock. */
export const CLIENT_CLOCK_SKEW_MS = 24 * 60 * MINUTE;

/** At most `max` events per key within `windowMs`; the oldest one leaving the window frees a place. */
export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

/** The scheme's limits; tests pass small ones to reach them quickly. */
export interface Limits {
  /** Wrong one-time codes per e-mail, whichever code they were meant for. */
  readonly otpWrong: RateLimit;
  /** Codes sent per e-mail. */
  readonly otpSends: RateLimit;
  /** Failed sign-ins per e-mail, and from one client address. */
  readonly signInPerEmail: RateLimit;
  readonly signInPerAddress: RateLimit;
  /** Bytes of one photo, photos and bytes of one registration. */
  readonly uploadBytes: number;
  readonly photosPerRegistration: number;
  readonly bytesPerRegistration: number;
  /** Lines of one registration. */
  readonly linesPerRegistration: number;
  /** A header whose lines have not come within this time is dropped. */
  readonly headerWithoutLinesMs: number;
  /** Headers still waiting for their lines, per seller. */
  readonly headersWithoutLines: number;
  /** How much of a refused upload is still read (and thrown away) so the client gets the answer, and for how long. */
  readonly discardBytes: number;
  readonly discardMs: number;
  /** How long an exact repeat of a write is answered with the first answer instead of being carried out again. */
  readonly replayWindowMs: number;
  /**
   * The same for writes whose bodies carry no time or number of their own (a questionnaire attempt,
   * a programme join), which a user may send again on purpose: long enough for a copy held up on the
   * way (seconds late), short enough that answering the questions again still counts.
   */
  readonly untimedReplayWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  otpWrong: { max: OTP_MAX_WRONG, windowMs: 15 * MINUTE },
  otpSends: { max: 5, windowMs: 15 * MINUTE },
  signInPerEmail: { max: 10, windowMs: 15 * MINUTE },
  signInPerAddress: { max: 30, windowMs: 15 * MINUTE },
  uploadBytes: MAX_UPLOAD_BYTES,
  photosPerRegistration: 10,
  bytesPerRegistration: 48 * 1024 * 1024,
  linesPerRegistration: 200,
  headerWithoutLinesMs: 15 * MINUTE,
  headersWithoutLines: 5,
  discardBytes: 64 * 1024 * 1024,
  discardMs: 30 * 1000,
  replayWindowMs: 2 * MINUTE,
  untimedReplayWindowMs: 20 * 1000,
};

/**
 * The address picture links start with: an absolute http(s) address without a trailing slash.
 * Never taken from a request, whose Host header the client chooses.
 */
export function publicUrl(text: string): string {
  const url = new URL(text.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`The public address must be http or https, not "${text}"`);
  if (url.search || url.hash) throw new Error(`The public address takes no query or fragment: "${text}"`);
  return url.href.replace(/\/+$/, '');
}

/**
 * The token the app sends as "Authorization": KUVO_API_TOKEN, else the app's own
 * development value (VITE_API_TOKEN in app/.env), so both sides agree with no setup.
 */
export function apiToken(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.KUVO_API_TOKEN?.trim();
  if (fromEnv) return fromEnv;
  const token = appSetting('VITE_API_TOKEN');
  if (!token) throw new Error('No API token: set KUVO_API_TOKEN or VITE_API_TOKEN in app/.env');
  return token;
}

/** A build-time setting of the app, as app/.env gives it; empty when it has none (or there is no such file). */
export function appSetting(key: string): string {
  const file = fileURLToPath(new URL('../../app/.env', import.meta.url));
  if (!existsSync(file)) return '';
  const line = readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith(`${key}=`));
  return line?.slice(key.length + 1).trim() ?? '';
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
