import type { NotificacionesModel } from '@/Models/NotificacionesModel';

/** Reads "yyyy-MM-dd" (a trailing "T00:00:00" ignored) as local midnight; null when it is not a date. */
export function parseMessageDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.replaceAll('T00:00:00', '').trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * Current from the midnight that starts its first day until the midnight that
 * starts its last day. Messages without both dates, or with unreadable ones, never are.
 */
export function isCurrent(message: NotificacionesModel, now: Date): boolean {
  if (!message.FechaInicio || !message.FechaFin) return false;
  const start = parseMessageDay(message.FechaInicio);
  const end = parseMessageDay(message.FechaFin);
  if (!start || !end) return false;
  return now.getTime() >= start.getTime() && now.getTime() <= end.getTime();
}

/** Whole seconds from `then` to `now`, `now` taken to the second. */
export function secondsSince(then: Date, now: Date): number {
  return Math.floor(now.getTime() / 1000) - Math.floor(then.getTime() / 1000);
}
