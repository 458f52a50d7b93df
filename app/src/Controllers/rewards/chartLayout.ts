/**
 * Where the "Saldos" line chart puts everything in a box of a given size: the plot area, the value
 * axis with round steps from zero, one column per point with its label beneath (between the grid
 * lines), labels turned or skipped when they do not fit side by side, and the line and its points
 * as path data. Plain arithmetic, so it is tested without a browser; SaldosChart draws it as SVG.
 */

export interface ChartPoint {
  label: string;
  value: number;
}

export interface Tick {
  text: string;
  /** Centre of the text: the grid line's height on the value axis, the column's middle on the month axis. */
  at: number;
}

export interface ChartLayout {
  plot: { left: number; top: number; right: number; bottom: number };
  /** Bottom to top. */
  values: Tick[];
  /** Left to right; each one at its own point's column. */
  labels: (Tick & { index: number })[];
  /** Degrees the labels are turned (counter-clockwise, ending at their column); 0 when they stand level. */
  rotation: number;
  /** Height of the labels' anchor: the middle of a level label's line, the end of a turned one's. */
  labelsAt: number;
  /** Path data: the grid and the axes' lines, the line through the points, and the points' circles. */
  grid: string;
  line: string;
  dots: string;
  /** The indices of the points drawn (see thinnedIndices), left to right. */
  drawn: number[];
}

/** What the chart needs to know of its text: the width of one label, and the height of a line. */
export interface TextMetrics {
  width(text: string): number;
  lineHeight: number;
}

/** Columns of points drawn apart at most; a phone's chart is narrower than this in pixels. */
export const DRAWN_COLUMNS = 500;

/** Radius of a point's circle. */
export const DOT_RADIUS = 4;
/** Space between a label and its axis, and between two level labels. */
const GAP = 6;
/** The steepest turn of the labels; past it they are skipped instead. */
const MAX_ROTATION = 50;
/** The month labels never take more than this part of the chart's height. */
const LABELS_SHARE = 0.5;
/** Least room between two grid lines of the value axis. */
const VALUE_SPACING = 28;

/**
 * The indices of the points to draw: all of them when there are few; otherwise, for each of
 * `columns` runs of neighbouring points, the first, the lowest, the highest and the last, in
 * order. The line then covers the same heights in each column, from the same first to the
 * same last point.
 */
export function thinnedIndices(values: readonly number[], columns = DRAWN_COLUMNS): number[] {
  const n = values.length;
  if (n <= columns * 4) return Array.from({ length: n }, (_, i) => i);
  const kept: number[] = [];
  for (let c = 0; c < columns; c++) {
    const from = Math.floor((c * n) / columns);
    const to = Math.floor(((c + 1) * n) / columns) - 1;
    let low = from;
    let high = from;
    for (let i = from + 1; i <= to; i++) {
      if (values[i]! < values[low]!) low = i;
      if (values[i]! > values[high]!) high = i;
    }
    for (const i of [from, Math.min(low, high), Math.max(low, high), to]) if (kept.at(-1) !== i) kept.push(i);
  }
  return kept;
}

/** 1, 2, 2.5 or 5 times a power of ten, at least `raw`. */
function roundStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw));
  const f = raw / power;
  return (f <= 1 ? 1 : f <= 2 ? 2 : f <= 2.5 ? 2.5 : f <= 5 ? 5 : 10) * power;
}

/** Decimals that write `step` exactly. */
function decimalsOf(step: number): number {
  for (let d = 0; d < 10; d++) {
    const scaled = step * 10 ** d;
    if (Math.abs(scaled - Math.round(scaled)) < 1e-9 * Math.max(1, scaled)) return d;
  }
  return 10;
}

/** The value axis: from zero (or below it, for negative values) to a round top, in round steps. */
export function valueAxis(values: readonly number[], height: number): { low: number; high: number; step: number; decimals: number } {
  let low = 0;
  let high = 0;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    if (v < low) low = v;
    if (v > high) high = v;
  }
  if (high === low) high = low + 1;
  const spaces = Math.max(1, Math.min(10, Math.floor(height / VALUE_SPACING)));
  const step = roundStep((high - low) / spaces);
  return { low: Math.floor(low / step + 1e-9) * step, high: Math.ceil(high / step - 1e-9) * step, step, decimals: decimalsOf(step) };
}

const round = (n: number) => Math.round(n * 10) / 10;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The chart of `points` in a box of `width` × `height` pixels. `format(value, decimals)` writes the
 * value axis's numbers.
 */
export function layoutChart(
  points: readonly ChartPoint[],
  width: number,
  height: number,
  text: TextMetrics,
  format: (value: number, decimals: number) => string,
): ChartLayout {
  const n = points.length;
  const lh = text.lineHeight;
  const top = Math.ceil(lh / 2);
  // Each label's width once: thousands of points share a dozen month names.
  const widths = new Map<string, number>();
  const widthOf = (t: string) => {
    let w = widths.get(t);
    if (w === undefined) widths.set(t, (w = text.width(t)));
    return w;
  };
  const widest = points.reduce((m, p) => Math.max(m, widthOf(p.label)), 0);

  // Level labels hang just under the axis; turned ones start below the lowest value's text, which a
  // turned first label reaches under.
  const labelsTop = (rotation: number) => (rotation > 0 ? lh / 2 + 1 : GAP / 2);
  // The month labels' room decides the plot's height, which decides the value axis's steps and so its width.
  const labelRoom = (rotation: number) => {
    const r = toRadians(rotation);
    return Math.ceil(Math.min(height * LABELS_SHARE, widest * Math.sin(r) + lh * Math.cos(r)) + labelsTop(rotation) + GAP / 2);
  };
  const settle = (rotation: number) => {
    const bottom = height - labelRoom(rotation);
    const axis = valueAxis(
      points.map((p) => p.value),
      bottom - top,
    );
    const texts: string[] = [];
    for (let k = 0; axis.low + k * axis.step <= axis.high + axis.step / 2; k++) texts.push(format(axis.low + k * axis.step, axis.decimals));
    const left = Math.ceil(texts.reduce((m, t) => Math.max(m, widthOf(t)), 0) + GAP + 2);
    return { bottom, axis, texts, left };
  };

  // Labels stand level when the widest fits its column; otherwise they turn just enough for lines of
  // text to sit side by side, up to MAX_ROTATION, and as far as the chart's height lets them.
  const right = width - 2;
  let rotation = 0;
  let layout = settle(0);
  let column = n > 0 ? (right - layout.left) / n : 0;
  if (n > 0 && widest + GAP > column) {
    const diagonal = Math.hypot(widest, lh);
    const room = height * LABELS_SHARE - lh / 2 - 1 - GAP / 2;
    const byColumn = Math.asin(Math.min(1, (lh + GAP) / column));
    const byHeight = Math.asin(Math.min(1, room / diagonal)) - Math.asin(Math.min(1, lh / diagonal));
    rotation = Math.max(0, Math.min(MAX_ROTATION, (Math.min(byColumn, byHeight) * 180) / Math.PI));
    layout = settle(rotation);
  }
  // A turned first label reaches left of its column: the plot starts far enough in for it to stay in the box.
  let left = layout.left;
  if (rotation > 0 && n > 0) {
    const r = toRadians(rotation);
    const reach = widthOf(points[0]!.label) * Math.cos(r) + (lh / 2 + 1) * Math.sin(r) + 2;
    const middle = (right - left) / n / 2;
    if (reach > left + middle) left = Math.ceil(reach - middle);
  }
  column = n > 0 ? (right - left) / n : 0;
  const { bottom, axis, texts } = layout;

  // One label every `every` columns, so that neighbours never overlap.
  const r = toRadians(rotation);
  // Turned labels are bands side by side; a band's width across the axis, or its whole box when narrower.
  const footprint = rotation > 0 ? Math.min((lh + GAP / 2) / Math.sin(r), widest * Math.cos(r) + lh * Math.sin(r) + GAP) : widest + GAP;
  const every = n > 0 ? Math.max(1, Math.ceil(footprint / column - 1e-9)) : 1;
  const middleOf = (i: number) => left + (i + 0.5) * column;
  const labels: ChartLayout['labels'] = [];
  for (let i = 0; i < n; i += every) labels.push({ index: i, text: points[i]!.label, at: round(middleOf(i)) });

  const span = axis.high - axis.low;
  const yOf = (v: number) => bottom - ((Math.min(axis.high, Math.max(axis.low, Number.isFinite(v) ? v : 0)) - axis.low) / span) * (bottom - top);
  const values = texts.map((t, k) => ({ text: t, at: round(yOf(axis.low + k * axis.step)) }));

  // Grid lines on whole pixels (a 1 px line half a pixel off is drawn blurred over two).
  const crisp = (v: number) => Math.round(v) + 0.5;
  let grid = '';
  for (const v of values) grid += `M${left} ${crisp(v.at)}H${right}`;
  for (const l of labels) grid += `M${crisp(left + l.index * column)} ${top}V${bottom}`;
  grid += `M${crisp(right)} ${top}V${bottom}`;

  const drawn = thinnedIndices(points.map((p) => p.value));
  let line = '';
  let dots = '';
  for (const i of drawn) {
    const x = round(middleOf(i));
    const y = round(yOf(points[i]!.value));
    line += `${line ? 'L' : 'M'}${x} ${y}`;
    dots += `M${round(x - DOT_RADIUS)} ${y}a${DOT_RADIUS} ${DOT_RADIUS} 0 1 0 ${2 * DOT_RADIUS} 0a${DOT_RADIUS} ${DOT_RADIUS} 0 1 0 ${-2 * DOT_RADIUS} 0`;
  }
  const labelsAt = round(bottom + labelsTop(rotation) + (lh / 2) * Math.cos(r));
  return { plot: { left, top, right, bottom }, values, labels, rotation: round(rotation), labelsAt, grid, line, dots, drawn };
}
