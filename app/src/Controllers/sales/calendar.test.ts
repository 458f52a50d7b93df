/*
 * Checks the calendar's date functions as plain calls on fixed dates: the grid of a month, the
 * Spanish texts, month arithmetic, taps on a range and keyboard moves. Most cases are table rows,
 * so a new edge case is one more row. Expected dates are built at local midnight, as the functions
 * return them, and full equality therefore also catches a stray time of day.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, longDate, monthCaption, monthWeeks, movedFocus, pickDay, type PickedRange } from './calendar';

/**
 * Takes the month counted from 1, while Date counts from 0: d(2027, 1, 4) is 4 January.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * A missing end becomes a dash, so an open range never equals a closed one.
 */
const text = (r: PickedRange) => [r.from, r.to].map((x) => x?.toDateString() ?? '—');

describe('a month of the calendar', () => {
  it.each([
    { month: d(2027, 1, 1), blanks: 4, weeks: 5 },
    { month: d(2027, 2, 14), blanks: 0, weeks: 4 },
    { month: d(2024, 9, 30), blanks: 6, weeks: 6 },
    { month: d(2024, 2, 1), blanks: 3, weeks: 5 },
  ])('$month.toDateString(): Monday first, $blanks days before its first, $weeks weeks', ({ month, blanks, weeks }) => {
    const grid = monthWeeks(month);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((w) => w.length === 7)).toBe(true);
    const days = grid.flat();
    // Blank cells are null, so the first truthy index is their count: 1 January 2027 is a Friday,
    // (5 + 6) % 7 = 4.
    expect(days.findIndex((x) => x)).toBe(blanks);
    const real = days.filter((x): x is Date => !!x);
    expect(real.map((x) => x.getDate())).toEqual(Array.from({ length: real.length }, (_, i) => i + 1));
    // The real cells are the same Date objects as in the grid, so indexOf finds each one's place,
    // and its remainder by 7 must be the weekday counted from Monday.
    expect(real.every((x) => (x.getDay() + 6) % 7 === days.indexOf(x) % 7)).toBe(true);
  });

  it('names days and months in Spanish', () => {
    expect(longDate(d(2027, 1, 4))).toBe('lunes, 4 de enero de 2027');
    expect(longDate(d(2024, 9, 1))).toBe('domingo, 1 de septiembre de 2024');
    expect(monthCaption(d(2026, 12, 28))).toBe('diciembre 2026');
  });

  it.each([
    [d(2027, 1, 31), 1, d(2027, 2, 28)],
    [d(2024, 3, 31), -1, d(2024, 2, 29)],
    [d(2026, 12, 15), 1, d(2027, 1, 15)],
    [d(2027, 1, 10), -12, d(2026, 1, 10)],
  ])('%s moved by %i months is %s', (from, months, to) => {
    expect(addMonths(from, months)).toEqual(to);
  });
});

describe('picking a range', () => {
  const week = { from: d(2024, 5, 24), to: d(2024, 5, 31) };
  it.each<[string, PickedRange, Date, PickedRange]>([
    ['a tap after a whole range starts a new one', week, d(2024, 5, 10), { from: d(2024, 5, 10) }],
    ['the second tap after the first ends it', { from: d(2024, 5, 10) }, d(2024, 5, 12), { from: d(2024, 5, 10), to: d(2024, 5, 12) }],
    ['a second tap before the first turns them round', { from: d(2024, 5, 10) }, d(2024, 5, 8), { from: d(2024, 5, 8), to: d(2024, 5, 10) }],
    ['the same day twice is a range of one day', { from: d(2024, 5, 10) }, d(2024, 5, 10, ), { from: d(2024, 5, 10), to: d(2024, 5, 10) }],
  ])('%s', (_what, range, day, picked) => {
    expect(text(pickDay(range, day))).toEqual(text(picked));
  });
});

describe('the keyboard', () => {
  const first = d(2024, 2, 1);
  // The upper bound cuts moves short: ArrowDown from 28 May gives 4 June, which becomes 31 May.
  const last = d(2024, 5, 31);
  it.each<[string, boolean, Date, Date | null]>([
    ['ArrowRight', false, d(2024, 4, 30), d(2024, 5, 1)],
    ['ArrowLeft', false, d(2024, 3, 1), d(2024, 2, 29)],
    ['ArrowDown', false, d(2024, 5, 28), d(2024, 5, 31)],
    ['ArrowUp', false, d(2024, 2, 3), d(2024, 2, 1)],
    ['Home', false, d(2024, 5, 16), d(2024, 5, 13)],
    ['End', false, d(2024, 5, 16), d(2024, 5, 19)],
    ['PageUp', false, d(2024, 3, 31), d(2024, 2, 29)],
    ['PageDown', true, d(2024, 3, 1), d(2024, 5, 31)],
    ['Enter', false, d(2024, 3, 1), null],
  ])('%s (shift: %s) from %s goes to %s, never past the bounds', (key, shift, from, to) => {
    expect(movedFocus(from, key, shift, first, last)).toEqual(to);
  });
});
