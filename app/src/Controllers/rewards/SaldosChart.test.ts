/*
 * Checks `thinnedIndices` on both sides of its limit of 500 columns times four points, comparing
 * the kept points with the full list column by column.
 */
import { describe, expect, it } from 'vitest';
import { thinnedIndices } from './SaldosChart';

const wave = (n: number) => Array.from({ length: n }, (_, i) => Math.round(50 + 40 * Math.sin(i / 7) + (i % 13)));

describe('points thinned for drawing', () => {
  it.each([0, 1, 3, 2000])('keeps every one of %i points when they are few', (n) => {
    expect(thinnedIndices(wave(n), 500)).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  it.each([2001, 5000, 123_457])('of %i points keeps the first, the last, and each column\'s lowest and highest, in order', (n) => {
    const values = wave(n);
    // The wave stays between 10 and 102, so 999 and -5 are the extremes of the whole list. The
    // remainder keeps the peak inside the shortest list: 4321 % 2001 is 319.
    values[4321 % n] = 999;
    values[17] = -5;
    const kept = thinnedIndices(values, 500);
    expect(kept[0]).toBe(0);
    expect(kept.at(-1)).toBe(n - 1);
    expect(kept.length).toBeLessThanOrEqual(2000);
    expect(kept.every((k, i) => i === 0 || k > kept[i - 1]!)).toBe(true);
    // The line reaches the same heights column by column.
    for (let c = 0; c < 500; c++) {
      // Same bounds as in the function, but `to` is exclusive here.
      const from = Math.floor((c * n) / 500);
      const to = Math.floor(((c + 1) * n) / 500);
      const column = values.slice(from, to);
      const drawn = kept.filter((k) => k >= from && k < to).map((k) => values[k]!);
      expect(Math.min(...drawn)).toBe(Math.min(...column));
      expect(Math.max(...drawn)).toBe(Math.max(...column));
    }
  });
});
