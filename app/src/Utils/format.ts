/**
 * Number and date texts shared by requests and screens. Numbers are rounded on
 * their shortest decimal form (what JavaScript prints), so 2.675 rounds as written
 * and not as the binary value 2.67499… it is stored as.
 */

/** Money with exactly two decimals, ties away from zero: 12.5 → "12.50", 2.675 → "2.68". */
export function formatTwoDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { digits, point } = decimalDigits(Math.abs(value));
  const keep = point + 2;
  let cents = keep > 0 ? BigInt(digits.slice(0, keep).padEnd(keep, '0')) : 0n;
  if (keep >= 0 && (digits[keep] ?? '0') >= '5') cents += 1n;
  const text = cents.toString().padStart(3, '0');
  const sign = value < 0 && cents > 0n ? '-' : '';
  return `${sign}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** The shortest decimal that reads back as the same number, always with a fractional part: 5 → "5.0", 12.5 → "12.5". */
export function formatShortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { digits, point } = decimalDigits(Math.abs(value));
  const whole = point > 0 ? digits.slice(0, point).padEnd(point, '0') : '0';
  const fraction = point >= 0 ? digits.slice(point) : '0'.repeat(-point) + digits;
  return `${value < 0 ? '-' : ''}${whole}.${fraction.replace(/0+$/, '') || '0'}`;
}

/** A decimal text such as "12.50" read as a number; null when it is not one. */
export function parseDecimal(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : null;
}

/** The sum of decimal texts (reward values); a text that is not a decimal adds nothing. */
export function sumDecimalTexts(texts: Iterable<string | null | undefined>): number {
  let sum = 0;
  for (const t of texts) sum += parseDecimal(t) ?? 0;
  return sum;
}

/** Local date as "yyyy-MM-dd". */
export function formatDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss" (24-hour clock). */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local date and time as "yyyy-MM-dd hh:mm:ss" on the 12-hour clock (01–12), without am/pm: 15:04:05 → 03:04:05. */
export function formatDateTime12(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours() % 12 || 12)}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Reads a local "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd"; null when the text is not a valid date or time. */
export function parseDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
  const date = new Date(2000, 0, 1, h, mi, s);
  date.setFullYear(y, mo - 1, d);
  return date;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The shortest decimal digits of a finite x ≥ 0 and where the point goes: x = 0.digits × 10^point. */
function decimalDigits(x: number): { digits: string; point: number } {
  const [mantissa = '0', exponent = '0'] = String(x).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const digits = (whole + fraction).replace(/^0+/, '');
  const leadingZeros = (whole + fraction).length - digits.length;
  return { digits, point: whole.length + Number(exponent) - leadingZeros };
}
