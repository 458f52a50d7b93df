/** The month calendar of the date-range picker: its weeks, its texts, and how a tap changes the range. */
import { dayOf } from './dateRange';

/** A range being picked: the end is missing between the first tap and the second. */
export interface PickedRange {
  from: Date;
  to?: Date;
}

/** Monday first, as the Spanish calendar has it: the column headers and their full names. */
export const WEEKDAYS = ['lu', 'ma', 'mi', 'ju', 'vi', 'sá', 'do'] as const;
export const WEEKDAY_NAMES = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'] as const;
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'] as const;

export const CALENDAR_TEXTS = {
  previous: 'Ir al mes anterior',
  next: 'Ir al mes siguiente',
  today: 'Hoy, ',
  selected: ', seleccionado',
  nav: 'Barra de navegación',
} as const;

export const sameDay = (a: Date | undefined, b: Date | undefined) =>
  !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The first day of a date's month. */
export const monthOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);

/** `d` moved by whole days or months, at local midnight; a month's day is kept where the month has it, else its last. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}
export function addMonths(d: Date, months: number): Date {
  const last = new Date(d.getFullYear(), d.getMonth() + months + 1, 0).getDate();
  return new Date(d.getFullYear(), d.getMonth() + months, Math.min(d.getDate(), last));
}

/** "enero 2027". */
export const monthCaption = (month: Date) => `${MONTHS[month.getMonth()]} ${month.getFullYear()}`;

/** "lunes, 4 de enero de 2027". */
export const longDate = (d: Date) => `${WEEKDAY_NAMES[(d.getDay() + 6) % 7]}, ${d.getDate()} de ${MONTHS[d.getMonth()]} de ${d.getFullYear()}`;

/** The month's weeks, Monday to Sunday; days of the months around it are null. */
export function monthWeeks(month: Date): (Date | null)[][] {
  const first = monthOf(month);
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: (first.getDay() + 6) % 7 }, () => null);
  for (let day = 1; day <= days; day++) cells.push(new Date(first.getFullYear(), first.getMonth(), day));
  while (cells.length % 7) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/**
 * A tap on `day`: a complete range starts anew from it; an open one ends at it, or at its own
 * first day when the tap is before that one.
 */
export function pickDay(range: PickedRange, day: Date): PickedRange {
  const picked = dayOf(day);
  if (range.to) return { from: picked };
  return picked.getTime() < range.from.getTime() ? { from: picked, to: range.from } : { from: range.from, to: picked };
}

/** Where the keyboard's focus goes from `day`, kept within the bounds; null for a key the calendar does not take. */
export function movedFocus(day: Date, key: string, shift: boolean, first: Date, last: Date): Date | null {
  const weekday = (day.getDay() + 6) % 7;
  const moves: Record<string, () => Date> = {
    ArrowLeft: () => addDays(day, -1),
    ArrowRight: () => addDays(day, 1),
    ArrowUp: () => addDays(day, -7),
    ArrowDown: () => addDays(day, 7),
    Home: () => addDays(day, -weekday),
    End: () => addDays(day, 6 - weekday),
    PageUp: () => addMonths(day, shift ? -12 : -1),
    PageDown: () => addMonths(day, shift ? 12 : 1),
  };
  const move = moves[key];
  if (!move) return null;
  const to = move().getTime();
  return new Date(Math.min(dayOf(last).getTime(), Math.max(dayOf(first).getTime(), to)));
}
