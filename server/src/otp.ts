/**
 * One-time codes and the development outbox that stands in for e-mail.
 * Codes live in memory only: a restart simply asks for a new one.
 */
import { randomInt } from 'node:crypto';
import { OTP_MAX_WRONG, OTP_VALIDITY_MS } from './config';

export interface OutboxMessage {
  email: string;
  code: string;
  sentAt: string;
  expiresAt: string;
}

export type Verdict = 'ok' | 'wrong' | 'expired' | 'locked' | 'none';

const OUTBOX_SIZE = 100;

export class OneTimeCodes {
  private readonly pending = new Map<string, { code: string; expiresAt: number; wrong: number }>();
  private readonly outbox: OutboxMessage[] = [];

  constructor(private readonly clock: () => Date) {}

  /** A new code replaces the previous one and forgives its wrong attempts. */
  send(email: string): OutboxMessage {
    // Never a leading zero: the app sends the typed code as a JSON number.
    const code = String(randomInt(100000, 1000000));
    const now = this.clock().getTime();
    this.pending.set(email, { code, expiresAt: now + OTP_VALIDITY_MS, wrong: 0 });
    const message = { email, code, sentAt: new Date(now).toISOString(), expiresAt: new Date(now + OTP_VALIDITY_MS).toISOString() };
    this.outbox.unshift(message);
    this.outbox.length = Math.min(this.outbox.length, OUTBOX_SIZE);
    return message;
  }

  verify(email: string, code: number): Verdict {
    const entry = this.pending.get(email);
    if (!entry) return 'none';
    if (entry.wrong >= OTP_MAX_WRONG) return 'locked';
    if (this.clock().getTime() > entry.expiresAt) return 'expired';
    if (Number(entry.code) !== code) {
      entry.wrong += 1;
      return 'wrong';
    }
    this.pending.delete(email);
    return 'ok';
  }

  /** Newest first. */
  messages(email?: string): OutboxMessage[] {
    return email ? this.outbox.filter((m) => m.email === email) : [...this.outbox];
  }
}
