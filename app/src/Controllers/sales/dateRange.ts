/** Date ranges of the history: the field's text, typed dates and their checks. */
import { pad } from '@/Utils/dates';

export interface DateRange {
  start: Date;
  end: Date;
}

export const RANGE_TEXTS = {
  heading: 'Seleccionar rango de fechas',
  save: 'Guardar',
  confirm: 'Ok',
  cancel: 'Cancelar',
  startLabel: 'Fecha de inicio',
  startHint: 'Fecha de inicio',
  endLabel: 'Fecha Fin',
  endHint: 'Fecha fin',
  badFormat: 'Formato invalido',
  badRange: 'Rango invalido',
  outOfRange: 'Fuera de rango',
  // Accessible names of the two mode switches and the closing cross.
  toInput: 'Escribir las fechas',
  toCalendar: 'Elegir en el calendario',
} as const;

/** "MM/dd/yyyy". */
export function formatFieldDate(d: Date): string {
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${pad(d.getFullYear(), 4)}`;
}

/** Both dates joined by " - ", as the field shows them. */
export function formatFieldRange(r: DateRange): string {
  return `${formatFieldDate(r.start)} - ${formatFieldDate(r.end)}`;
}

/** Local midnight of a date's day. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A typed "MM/dd/yyyy" (one- or two-digit month and day) as local midnight; null when it is no real date. */
export function parseFieldDate(text: string): Date | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

export interface TypedRangeCheck {
  range: DateRange | null;
  startError: string | null;
  endError: string | null;
}

/** Checks typed dates: readable, within the bounds (by day), the end not before the start. */
export function checkTypedRange(startText: string, endText: string, first: Date, last: Date): TypedRangeCheck {
  const lo = dayOf(first).getTime();
  const hi = dayOf(last).getTime();
  const check = (text: string) => {
    const d = parseFieldDate(text);
    if (!d) return { date: null, error: RANGE_TEXTS.badFormat };
    if (d.getTime() < lo || d.getTime() > hi) return { date: null, error: RANGE_TEXTS.outOfRange };
    return { date: d, error: null };
  };
  const start = check(startText);
  const end = check(endText);
  let endError: string | null = end.error;
  if (start.date && end.date && end.date.getTime() < start.date.getTime()) endError = RANGE_TEXTS.badRange;
  const range = start.date && end.date && !endError ? { start: start.date, end: end.date } : null;
  return { range, startError: start.error, endError };
}
