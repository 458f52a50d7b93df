import { Chart, LinearScale, LineController, LineElement, PointElement } from 'chart.js';
import { memo, useEffect, useRef } from 'react';
import { MonthAxis } from './monthAxis';
import type { SalesData } from './SaldosControllerState';

// Only what a line chart on a category axis needs.
Chart.register(LineController, LineElement, PointElement, MonthAxis, LinearScale);
Chart.defaults.font.family = "'Monsetrrat', sans-serif";
Chart.defaults.color = '#111111';

// The page's first number format loads the locale's data (about 100 ms on a slow phone). The axis
// labels need one; made in a task of its own while the history is on its way, that load is not
// part of the chart's first drawing.
setTimeout(() => {
  try {
    new Intl.NumberFormat(undefined, { minimumFractionDigits: 0, maximumFractionDigits: 0 }).format(0);
  } catch {
    // The chart makes its own.
  }
}, 0);

/** Columns of points drawn apart at most; a phone's chart is narrower than this in pixels. */
export const DRAWN_COLUMNS = 500;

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

const OPTIONS = {
  // Sized by SaldosChart: a responsive chart clears its canvas whenever it leaves the page.
  responsive: false,
  maintainAspectRatio: false,
  animation: false,
  // The points are given by their position on the category axis.
  parsing: false,
  normalized: true,
  scales: {
    x: { type: 'months', offset: true, grid: { offset: true } },
    y: { type: 'linear', beginAtZero: true },
  },
} as const;

function chartData(points: readonly SalesData[]) {
  const values = points.map((p) => p.value);
  return {
    labels: points.map((p) => p.label),
    datasets: [
      {
        data: thinnedIndices(values).map((i) => ({ x: i, y: values[i]! })),
        borderColor: '#111111',
        backgroundColor: '#FFC107',
        pointBackgroundColor: '#FFC107',
        pointBorderColor: '#111111',
        pointRadius: 4,
        borderWidth: 2,
        tension: 0,
      },
    ],
  };
}

/** What the chart of `points` is made from. */
export function chartConfig(points: readonly SalesData[]) {
  return { type: 'line' as const, data: chartData(points), options: OPTIONS };
}

interface Kept {
  key: string;
  canvas: HTMLCanvasElement;
  chart: Chart<'line', { x: number; y: number }[], string>;
}

/**
 * The last charts made, with their canvases, by what they show: the placeholder's and the
 * history's. The chart draws nothing but the line, so a return to the section puts those
 * canvases back, pictures and all, instead of making new charts (the costliest part of showing
 * the section); one is drawn again only if its box has changed size meanwhile.
 */
const kept = new Map<string, Kept>();
const KEPT_CHARTS = 2;

function chartFor(key: string, points: readonly SalesData[], box: HTMLElement): Kept {
  const found = kept.get(key);
  if (found) {
    kept.delete(key);
    kept.set(key, found);
    box.appendChild(found.canvas);
    return found;
  }
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  // In place before the chart is made, so it takes the box's size.
  box.appendChild(canvas);
  const made: Kept = { key, canvas, chart: new Chart(canvas, chartConfig(points)) };
  kept.set(key, made);
  // The oldest one is not on the page: only the newest is.
  for (const [oldKey, old] of kept) {
    if (kept.size <= KEPT_CHARTS) break;
    kept.delete(oldKey);
    old.chart.destroy();
  }
  return made;
}

/**
 * One line through the points: labels on a category axis, between the ticks. Every label stays
 * on the axis; thousands of points are thinned for drawing, each kept one at its own label.
 */
export const SaldosChart = memo(function SaldosChart({
  points,
  shown,
  label,
}: {
  points: readonly SalesData[];
  /** Tells apart what two lists of points draw (equal for equal labels and values). */
  shown: string;
  label: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current;
    if (!box) return;
    const { canvas, chart } = chartFor(shown, points, box);
    canvas.setAttribute('aria-label', label);
    // Drawn again only when the box's size or the screen's pixel density is not the one it was drawn at
    // (another zoom, a window resized).
    const fit = () => {
      const { clientWidth: width, clientHeight: height } = box;
      const sharp = chart.currentDevicePixelRatio === window.devicePixelRatio;
      if (width > 0 && height > 0 && (width !== chart.width || height !== chart.height || !sharp)) chart.resize(width, height);
    };
    fit();
    const resized = new ResizeObserver(fit);
    resized.observe(box);
    return () => {
      resized.disconnect();
      canvas.remove();
    };
  }, [points, shown, label]);
  return <div ref={host} className="saldos-chart" />;
});
