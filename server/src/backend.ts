/** What every route module is given. */
import type { HttpBindings } from '@hono/node-server';
import type { Limits } from './config';
import type { Db } from './db';
import type { OneTimeCodes } from './otp';

export interface Backend {
  readonly db: Db;
  readonly clock: () => Date;
  readonly codes: OneTimeCodes;
  readonly uploadsDir: string;
  readonly limits: Limits;
  /** The address picture links start with (configured, never the request's Host). */
  readonly publicUrl: () => string;
  readonly log: (line: string) => void;
}

export type Env = { Bindings: HttpBindings };

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  role: string;
  seller_code: string | null;
  customer_code: string;
  store: number;
  price_list: number;
  dfa: number;
}

/** The seller with this code; an empty code never matches anyone. */
export function findSeller(db: Db, sellerCode: string): UserRow | undefined {
  if (!sellerCode) return undefined;
  return db.prepare("SELECT * FROM users WHERE seller_code = ? AND role = 'vendedor'").get(sellerCode) as UserRow | undefined;
}

/** E-mails as the sign-in reads them: the app sends what the user typed, blanks and capitals included. */
export function sameEmail(sent: string, user: UserRow): boolean {
  return sent.trim().toLowerCase() === user.email;
}
