/** Dates and money as the wire writes them. Money is kept in whole cents. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function addDays(day: Date, days: number): Date {
  const d = new Date(day);
  d.setDate(d.getDate() + days);
  return d;
}

/** Local calendar date, "yyyy-MM-dd". */
export function isoDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time on the 12-hour clock without a marker, as the app writes "created_at". */
export function dateTime12(d: Date): string {
  const hour = d.getHours() % 12 || 12;
  return `${isoDate(d)} ${pad(hour)}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function amount(cents: number): number {
  return cents / 100;
}

export function amountText(cents: number): string {
  return (cents / 100).toFixed(2);
}
