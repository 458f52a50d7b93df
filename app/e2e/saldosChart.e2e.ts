/*
 * Draws the chart in a real browser, once per entry of a case table, and checks the geometry
 * drawChart reports against the labels and values it was given. One harness serves all the tests,
 * started before them and closed after. The checks build on each other: the value axis gives the
 * scale by which the line's heights are judged, and the line's first and last points give the
 * column width by which the month labels are placed.
 */
import { expect, test } from '@playwright/test';
import { MONTHS } from '../src/Controllers/rewards/rules';
import { startHarness } from './harness';
import type { Drawn } from './harness/saldos-chart';

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness.close();
});

const cycle = (n: number, at = (k: number): string => MONTHS[k % 12]!) => Array.from({ length: n }, (_, k) => at(k));
/**
 * Whole numbers from 1 to 40 that jump between neighbours: k = 0, 1, 2 give 1, 8, 15, and k = 6
 * wraps round to 3 (42 % 40 + 1).
 */
const wave = (n: number) => Array.from({ length: n }, (_, k) => 1 + ((k * 7) % 40));

// The browser's locale (see playwright.config.ts) writes the value axis.
const parts = new Intl.NumberFormat('es-EC').formatToParts(12345.5);
/**
 * The sample has five whole digits because Spanish formatting can leave four-digit numbers
 * ungrouped; with no group part, `find` would give undefined and reading `.value` would throw.
 */
const GROUP = parts.find((p) => p.type === 'group')!.value;
const DECIMAL = parts.find((p) => p.type === 'decimal')!.value;

type Corners = Drawn['labels'][number]['corners'];

/** Whether two convex outlines overlap (more than a hair): no axis of either edge parts them. */
function overlap(a: Corners, b: Corners): boolean {
  for (const shape of [a, b]) {
    for (let i = 0; i < 4; i++) {
      const [x1, y1] = shape[i]!;
      const [x2, y2] = shape[(i + 1) % 4]!;
      const [nx, ny] = [y1 - y2, x2 - x1];
      const project = (s: Corners) => s.map(([x, y]) => x * nx + y * ny);
      const [pa, pb] = [project(a), project(b)];
      const length = Math.hypot(nx, ny);
      // The normal is as long as the edge, so projections come out multiplied by that length, and
      // 0.5 * length means half a pixel. One axis that parts the outlines settles it; touching
      // labels count as apart.
      if (Math.max(...pa) <= Math.min(...pb) + 0.5 * length || Math.max(...pb) <= Math.min(...pa) + 0.5 * length) return false;
    }
  }
  return true;
}

/**
 * `all` demands that every label is drawn; the other cases may skip labels, but must keep the
 * first and at least two.
 */
const CASES: { name: string; labels: string[]; values: number[]; width: number; height: number; all: boolean }[] = [
  { name: 'the placeholder point', labels: ['Enero'], values: [20], width: 358, height: 147, all: true },
  { name: 'a year, one point a month', labels: cycle(12), values: wave(12), width: 358, height: 147, all: true },
  { name: 'two points of the same month', labels: ['Mayo', 'Mayo', 'Enero'], values: [5, 12.5, 0], width: 358, height: 147, all: true },
  { name: '5,000 points over the months', labels: cycle(5000), values: wave(5000), width: 358, height: 147, all: false },
  { name: '5,000 points in the box of a 200 % zoom', labels: cycle(5000), values: wave(5000), width: 179, height: 74, all: false },
  { name: 'one long label among short ones', labels: cycle(3001, (k) => (k === 1777 ? 'Septiembre' : k % 2 ? 'Mayo' : '—')), values: wave(3001), width: 358, height: 147, all: false },
  { name: 'a long first label in the box of a 200 % zoom', labels: cycle(12, (k) => MONTHS[(k + 9) % 12]!), values: wave(12), width: 179, height: 81, all: false },
  { name: 'a few points in a narrow box', labels: cycle(7, (k) => MONTHS[(k * 5) % 12]!), values: wave(7), width: 120, height: 90, all: false },
  { name: 'amounts in the thousands, with cents', labels: cycle(4), values: [1250.5, 99999.99, 0.01, 40000], width: 358, height: 147, all: true },
];

for (const c of CASES) {
  test(`the "Saldos" chart draws its points over their month labels: ${c.name}`, async ({ page }) => {
    await page.goto(`${harness.url}/saldos-chart.html`);
    await page.evaluate(() => document.fonts.ready);
    await expect.poll(() => page.evaluate(() => typeof (window as unknown as { drawChart?: unknown }).drawChart)).toBe('function');
    const drawn = await page.evaluate(
      ([labels, values, width, height]) => (window as unknown as { drawChart: (...a: unknown[]) => Promise<Drawn> }).drawChart(labels, values, width, height),
      [c.labels, c.values, c.width, c.height] as const,
    );
    expect(drawn.name).toBe('Resumen de logros');
    expect([drawn.width, drawn.height]).toEqual([c.width, c.height]);
    expect(drawn.colours).toEqual({ line: 'rgb(17, 17, 17)', lineWidth: '2px', dots: 'rgb(255, 193, 7)', dotsEdge: 'rgb(17, 17, 17)' });

    // The value axis: from zero up past the highest value, evenly spaced upward.
    const numbers = drawn.values.map((v) => Number(v.text.split(GROUP).join('').replace(DECIMAL, '.')));
    expect(numbers[0]).toBe(0);
    expect(numbers.at(-1)).toBeGreaterThanOrEqual(Math.max(...c.values));
    expect(drawn.values.length).toBeGreaterThanOrEqual(2);
    for (let k = 1; k < numbers.length; k++) {
      expect(numbers[k]! - numbers[k - 1]!).toBeCloseTo(numbers[1]! - numbers[0]!, 6);
      expect(drawn.values[k]!.y).toBeLessThan(drawn.values[k - 1]!.y);
    }
    const zero = drawn.values[0]!;
    const topmost = drawn.values.at(-1)!;
    // Interpolates between the zero label and the topmost one; y grows downward. With 0 at y 120
    // and 40 at y 20, the value 10 belongs at 120 + (-100 * 10) / 40 = 95.
    const yOf = (v: number) => zero.y + ((topmost.y - zero.y) * v) / numbers.at(-1)!;

    // The line: left to right, each point at its value's height; all of them when they are few.
    const xs = drawn.line.map(([x]) => x);
    // Thousands of points share a pixel.
    expect(xs.every((x, i) => i === 0 || (c.labels.length <= 2000 ? x > xs[i - 1]! : x >= xs[i - 1]!))).toBe(true);
    expect(drawn.dots).toBe(drawn.line.length);
    if (c.labels.length <= 2000) {
      expect(drawn.line).toHaveLength(c.values.length);
      drawn.line.forEach(([, y], i) => expect(Math.abs(y - yOf(c.values[i]!))).toBeLessThan(1.5));
    } else {
      expect(drawn.line.length).toBeLessThanOrEqual(2000);
      // The same lowest and highest as the points themselves.
      const ys = drawn.line.map(([, y]) => y);
      // A long line may hold fewer points than there are values, so they can't be paired by index
      // and just the extremes are compared. The smallest y belongs to the largest value.
      expect(Math.abs(Math.min(...ys) - yOf(Math.max(...c.values)))).toBeLessThan(1.5);
      expect(Math.abs(Math.max(...ys) - yOf(Math.min(...c.values)))).toBeLessThan(1.5);
    }
    // Columns of equal width, a point in the middle of each.
    const column = c.labels.length > 1 ? (xs.at(-1)! - xs[0]!) / (c.labels.length - 1) : 0;

    // The labels: in order, each at its own point's column and with its own text, none over another, all in the box.
    const { labels } = drawn;
    expect(labels[0]).toMatchObject({ index: 0, text: c.labels[0] });
    if (c.all) expect(labels.map((l) => l.text)).toEqual(c.labels);
    for (const [k, l] of labels.entries()) {
      expect(l.text).toBe(c.labels[l.index]);
      if (k > 0) expect(l.index).toBeGreaterThan(labels[k - 1]!.index);
      // Computed from the column width rather than read from xs[l.index], since a thinned line has
      // no entry for each label.
      expect(Math.abs(l.x - (xs[0]! + l.index * column))).toBeLessThan(1.5);
      for (const [x, y] of l.corners) {
        expect(x).toBeGreaterThanOrEqual(-0.5);
        expect(x).toBeLessThanOrEqual(c.width + 0.5);
        expect(y).toBeGreaterThan(zero.y);
        expect(y).toBeLessThanOrEqual(c.height + 0.5);
      }
      if (k > 0) expect(overlap(labels[k - 1]!.corners, l.corners), `"${labels[k - 1]!.text}" and "${l.text}" apart`).toBe(false);
      for (const v of drawn.values) expect(overlap(v.corners, l.corners), `"${v.text}" and "${l.text}" apart`).toBe(false);
    }
    // Skipped evenly.
    const steps = new Set(labels.slice(1).map((l, k) => l.index - labels[k]!.index));
    expect(steps.size).toBeLessThanOrEqual(1);
    expect(labels.length).toBeGreaterThanOrEqual(c.all ? c.labels.length : 2);
  });
}
