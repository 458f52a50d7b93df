import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement } from 'chart.js';
import { memo, useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import type { SalesData } from './SaldosControllerState';

// Only what a line chart on a category axis needs.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale);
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
  responsive: true,
  maintainAspectRatio: false,
  animation: false,
  // The points are given by their position on the category axis.
  parsing: false,
  normalized: true,
  scales: {
    x: { type: 'category', offset: true, grid: { offset: true } },
    y: { type: 'linear', beginAtZero: true },
  },
} as const;

/**
 * One line through the points: labels on a category axis, between the ticks. Every label stays
 * on the axis; thousands of points are thinned for drawing, each kept one at its own label.
 */
export const SaldosChart = memo(function SaldosChart({ points, label }: { points: readonly SalesData[]; label: string }) {
  const data = useMemo(() => {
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
  }, [points]);
  return (
    <Line
      data={data}
      aria-label={label}
      role="img"
      options={OPTIONS}
    />
  );
});
