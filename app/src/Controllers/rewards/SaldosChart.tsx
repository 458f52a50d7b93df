import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { layoutChart, type ChartPoint, type TextMetrics } from './chartLayout';

const FONT = "12px 'Monsetrrat', sans-serif";
const LINE_HEIGHT = 14.4;
const INK = '#111111';
const AMBER = '#FFC107';
const GRID = 'rgba(0, 0, 0, 0.1)';

// The page's first number format loads the locale's data (about 100 ms on a slow phone). The axis
// labels need one; made in a task of its own while the history is on its way, that load is not
// part of the chart's first drawing.
setTimeout(() => {
  try {
    numberFormat(0);
  } catch {
    // The chart makes its own.
  }
}, 0);

const formats = new Map<number, Intl.NumberFormat>();
function numberFormat(decimals: number): Intl.NumberFormat {
  let f = formats.get(decimals);
  if (!f) formats.set(decimals, (f = new Intl.NumberFormat(undefined, { minimumFractionDigits: decimals, maximumFractionDigits: decimals })));
  return f;
}
const format = (value: number, decimals: number) => numberFormat(decimals).format(value);

let context: CanvasRenderingContext2D | null | undefined;
/** Widths as the browser lays the labels out in the chart's font (a rough guess where there is no canvas). */
const metrics: TextMetrics = {
  lineHeight: LINE_HEIGHT,
  width(text) {
    if (context === undefined) {
      try {
        context = document.createElement('canvas').getContext('2d');
      } catch {
        context = null;
      }
    }
    if (!context) return text.length * 7;
    context.font = FONT;
    return context.measureText(text).width;
  },
};

/**
 * One line through the points: their labels on a category axis, between the grid lines, and the
 * values on an axis from zero. Every point keeps its own column; thousands are thinned for
 * drawing, and labels that cannot all stand side by side are turned, then skipped evenly.
 */
export const SaldosChart = memo(function SaldosChart({ points, label }: { points: readonly ChartPoint[]; label: string }) {
  const host = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return;
    const fit = () => {
      const { clientWidth: width, clientHeight: height } = box;
      if (width > 0 && height > 0) setSize((s) => (s?.width === width && s.height === height ? s : { width, height }));
    };
    fit();
    const resized = new ResizeObserver(fit);
    resized.observe(box);
    return () => resized.disconnect();
  }, []);
  const layout = useMemo(() => size && layoutChart(points, size.width, size.height, metrics, format), [points, size]);
  return (
    <div ref={host} className="saldos-chart">
      {size && layout && (
        <svg role="img" aria-label={label} width={size.width} height={size.height} viewBox={`0 0 ${size.width} ${size.height}`} fontFamily="'Monsetrrat', sans-serif" fontSize={12} fill={INK}>
          <path d={layout.grid} fill="none" stroke={GRID} strokeWidth={1} shapeRendering="crispEdges" />
          <g textAnchor="end" dominantBaseline="central">
            {layout.values.map((v) => (
              <text key={v.text} x={layout.plot.left - 4} y={v.at} data-testid="chart-value">
                {v.text}
              </text>
            ))}
          </g>
          <g textAnchor={layout.rotation > 0 ? 'end' : 'middle'} dominantBaseline="central">
            {layout.labels.map((l) => (
              <text
                key={l.index}
                data-testid="chart-label"
                data-index={l.index}
                transform={layout.rotation > 0 ? `translate(${l.at} ${layout.labelsAt}) rotate(${-layout.rotation})` : undefined}
                x={layout.rotation > 0 ? undefined : l.at}
                y={layout.rotation > 0 ? undefined : layout.labelsAt}
              >
                {l.text}
              </text>
            ))}
          </g>
          <path data-testid="chart-line" d={layout.line} fill="none" stroke={INK} strokeWidth={2} strokeLinejoin="round" />
          <path data-testid="chart-dots" d={layout.dots} fill={AMBER} stroke={INK} strokeWidth={1} />
        </svg>
      )}
    </div>
  );
});
