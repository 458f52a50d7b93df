/** The rewards screens' texts and checks: balance, coupon amounts and dates, prices, chart labels. */
import type { Cupones } from '@/Entities/Cupones';
import type { ProductoCanjeModel } from '@/Models/ProductoCanjeModel';
import { formatTwoDecimals, parseDateTime, parseDecimal } from '@/Utils/format';

export const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** A chart label for a redemption date whose month cannot be read. */
export const UNKNOWN_MONTH = '—';

export const CONFIRM_SUFFIX = ' \n\n ¿Estás seguro de canjear?';

/** The balance as shown and as compared: exactly two decimals, ties away from zero. */
export function balanceText(cupo: number): string {
  return formatTwoDecimals(cupo);
}

/** How full the balance ring is: a hundred dollars fill it; a value that is not a number fills it too. */
export function ringFraction(cupo: number): number {
  if (Number.isNaN(cupo)) return 1;
  // The ring takes 0 to 1 only; a negative balance shows an empty ring.
  return Math.min(1, Math.max(0, cupo / 100));
}

/** A coupon's amount in its cell: the stored text with every ".00" taken out (25.00 → 25, 25.50 stays). */
export function couponAmountText(valor: string | null): string {
  return valor === null ? '0' : valor.split('.00').join('');
}

export function couponName(nombre: string | null): string {
  return nombre ?? 'Cupón';
}

/** "USD " and the price with two decimals: 19.999 → "USD 20.00". */
export function priceText(valor: number | null): string {
  return `USD ${formatTwoDecimals(valor ?? 0)}`;
}

/** The redemption question: the description, a space, two line breaks, a space and the question. */
export function confirmQuestion(descripcion: string | null): string {
  return `${descripcion ?? ''}${CONFIRM_SUFFIX}`;
}

/** By ascending price; equal prices keep the server's order. */
export function sortByPrice(list: readonly ProductoCanjeModel[]): ProductoCanjeModel[] {
  return [...list].sort((a, b) => a.valor - b.valor);
}

/** The balance text read as a number; a text that is not one counts as no balance at all. */
export function balanceValue(saldo: string): number {
  return parseDecimal(saldo) ?? 0;
}

/** Midnight at the start of the "yyyy-MM-dd" day a text begins with; null when it does not begin with one. */
export function dayStart(text: string | null): Date | null {
  const day = (text ?? '').slice(0, 10);
  return day.length === 10 ? parseDateTime(day) : null;
}

export type Validity = 'valid' | 'expired' | 'unreadable';

/** Valid strictly between the start of its first day and the start of its last day. */
export function couponValidity(cupon: Pick<Cupones, 'fecha_ini' | 'fecha_fin'>, now: Date): Validity {
  const start = dayStart(cupon.fecha_ini);
  const end = dayStart(cupon.fecha_fin);
  if (!start || !end) return 'unreadable';
  return start.getTime() < now.getTime() && end.getTime() > now.getTime() ? 'valid' : 'expired';
}

/** The month name of a redemption date: characters 6 and 7 read as a month from 1 to 12. */
export function monthLabel(fechaCanje: string | null): string {
  const digits = (fechaCanje ?? '').slice(5, 7).trim();
  const month = /^\d{1,2}$/.test(digits) ? Number(digits) : 0;
  return MONTHS[month - 1] ?? UNKNOWN_MONTH;
}

/**
 * How far a picture shown whole may be enlarged: to twice the scale at which it
 * would cover the page.
 */
export function maxZoom(picture: { width: number; height: number }, page: { width: number; height: number }): number {
  if (!(picture.width > 0 && picture.height > 0 && page.width > 0 && page.height > 0)) return 2;
  const fit = Math.min(page.width / picture.width, page.height / picture.height);
  const cover = Math.max(page.width / picture.width, page.height / picture.height);
  return (2 * cover) / fit;
}
