import { describe, expect, it } from 'vitest';
import { layoutChart, thinnedIndices, valueAxis } from './chartLayout';

/**
 * Repeatable values between 10 and 102, so the 999 and -5 planted later are sure to be the
 * extremes.
 */
const wave = (n: number) => Array.from({ length: n }, (_, i) => Math.round(50 + 40 * Math.sin(i / 7) + (i % 13)));

describe('points thinned for drawing', () => {
  it.each([0, 1, 3, 2000])('keeps every one of %i points when they are few', (n) => {
    expect(thinnedIndices(wave(n), 500)).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  // 2001 is the first count above the 2000 that 500 columns still keep whole.
  it.each([2001, 5000, 123_457])('of %i points keeps the first, the last, and each column\'s lowest and highest, in order', (n) => {
    const values = wave(n);
    values[4321 % n] = 999;
    values[17] = -5;
    const kept = thinnedIndices(values, 500);
    expect(kept[0]).toBe(0);
    expect(kept.at(-1)).toBe(n - 1);
    expect(kept.length).toBeLessThanOrEqual(2000);
    expect(kept.every((k, i) => i === 0 || k > kept[i - 1]!)).toBe(true);
    // The line reaches the same heights column by column.
    for (let c = 0; c < 500; c++) {
      // Same split as whole-number column bounds: with 2001 points, column 0 covers indices 0 to 3
      // and column 499 covers 1996 to 2000. A column with nothing kept fails too, since the
      // minimum of no values is Infinity.
      const from = Math.floor((c * n) / 500);
      const to = Math.floor(((c + 1) * n) / 500);
      const column = values.slice(from, to);
      const drawn = kept.filter((k) => k >= from && k < to).map((k) => values[k]!);
      expect(Math.min(...drawn)).toBe(Math.min(...column));
      expect(Math.max(...drawn)).toBe(Math.max(...column));
    }
  });
});

describe('the value axis', () => {
  // Height limits the number of steps: 120 px gives four for a top of 40, 20 px only one. All
  // zeros still get a span of 1, and NaN and Infinity are ignored, so 12 alone sets the top of 20.
  it.each([
    { values: [20], height: 120, axis: { low: 0, high: 20, step: 5, decimals: 0 } },
    { values: [1, 40, 7], height: 120, axis: { low: 0, high: 40, step: 10, decimals: 0 } },
    { values: [0, 0], height: 120, axis: { low: 0, high: 1, step: 0.25, decimals: 2 } },
    { values: [0.01, 0.03], height: 60, axis: { low: 0, high: 0.04, step: 0.02, decimals: 2 } },
    { values: [-15, 30], height: 120, axis: { low: -20, high: 40, step: 20, decimals: 0 } },
    { values: [99999.99, 1250.5], height: 120, axis: { low: 0, high: 100000, step: 25000, decimals: 0 } },
    { values: [12, Number.NaN, Infinity], height: 20, axis: { low: 0, high: 20, step: 20, decimals: 0 } },
  ])('of $values in $height px runs from zero (or below) past the highest, in round steps', ({ values, height, axis }) => {
    expect(valueAxis(values, height)).toEqual(axis);
  });
});

describe('the chart laid out', () => {
  // Every character 7 px wide, lines 14 px high.
  const text = { width: (t: string) => 7 * t.length, lineHeight: 14 };
  const format = (v: number, d: number) => v.toFixed(d);
  const points = (labels: string[]) => labels.map((label, i) => ({ label, value: i + 1 }));

  it('stands labels level in their columns when the widest fits', () => {
    const layout = layoutChart(points(['Enero', 'Mayo', 'Junio']), 358, 147, text, format);
    expect(layout.rotation).toBe(0);
    expect(layout.labels.map((l) => [l.index, l.text])).toEqual([[0, 'Enero'], [1, 'Mayo'], [2, 'Junio']]);
    const column = (layout.plot.right - layout.plot.left) / 3;
    // Label i belongs at the middle of its column; precision 0 accepts less than half a pixel of
    // rounding.
    layout.labels.forEach((l, i) => expect(l.at).toBeCloseTo(layout.plot.left + (i + 0.5) * column, 0));
    expect(layout.values[0]).toMatchObject({ text: '0', at: layout.plot.bottom });
  });

  it('turns labels that do not fit, and skips evenly only what still would not', () => {
    // "Septiembre" is 70 px wide here, while twelve columns in 358 px get under 30 px each.
    const twelve = layoutChart(points(['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre']), 358, 147, text, format);
    expect(twelve.rotation).toBeGreaterThan(0);
    expect(twelve.rotation).toBeLessThanOrEqual(50);
    expect(twelve.labels).toHaveLength(12);
    const many = layoutChart(points(Array.from({ length: 5000 }, (_, i) => `M${i % 12}`)), 358, 147, text, format);
    // Gaps between neighbouring labels; a single distinct gap means even skipping.
    const steps = new Set(many.labels.slice(1).map((l, k) => l.index - many.labels[k]!.index));
    expect(steps.size).toBe(1);
    expect(many.labels[0]!.index).toBe(0);
    expect(many.drawn.length).toBeLessThanOrEqual(2000);
  });

  it('draws nothing for no points, without failing', () => {
    const layout = layoutChart([], 358, 147, text, format);
    expect([layout.labels, layout.line, layout.dots]).toEqual([[], '', '']);
  });
});
