// The "Saldos" chart in a box of a chosen size, with what it drew read back from the page.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { SaldosChart } from '@/Controllers/rewards/SaldosChart';
import '@/ui/styles/theme.css';
import '@/Controllers/rewards/SaldosController.css';

type Point = [number, number];
type Corners = [Point, Point, Point, Point];

export interface Drawn {
  width: number;
  height: number;
  name: string | null;
  values: { text: string; y: number; corners: Corners }[];
  /** x: where the label meets its column. */
  labels: { text: string; index: number; x: number; corners: Corners }[];
  /** The line's points, in page pixels relative to the chart. */
  line: [number, number][];
  dots: number;
  colours: { line: string; lineWidth: string; dots: string; dotsEdge: string };
}

/** The four corners of an element's own box where the page shows them (turned labels included). */
function corners(el: SVGGraphicsElement, origin: DOMRect): Corners {
  const box = el.getBBox();
  const m = el.getScreenCTM()!;
  const at = (x: number, y: number): Point => {
    const p = new DOMPoint(x, y).matrixTransform(m);
    return [p.x - origin.left, p.y - origin.top];
  };
  return [at(box.x, box.y), at(box.x + box.width, box.y), at(box.x + box.width, box.y + box.height), at(box.x, box.y + box.height)];
}

const root = createRoot(document.getElementById('root')!);

(window as unknown as { drawChart: unknown }).drawChart = async (labels: string[], values: number[], width: number, height: number): Promise<Drawn> => {
  const points = labels.map((label, i) => ({ label, value: values[i]! }));
  flushSync(() =>
    root.render(
      <div style={{ width, height }}>
        <SaldosChart key={Math.random()} points={points} label="Resumen de logros" />
      </div>,
    ),
  );
  // Drawn once the box is measured.
  for (let i = 0; i < 50 && !document.querySelector('svg'); i++) await new Promise((r) => requestAnimationFrame(r));
  const svg = document.querySelector('svg')!;
  const origin = svg.getBoundingClientRect();
  const path = svg.querySelector<SVGPathElement>('[data-testid="chart-line"]')!;
  const dots = svg.querySelector<SVGPathElement>('[data-testid="chart-dots"]')!;
  const m = path.getScreenCTM()!;
  const line = [...(path.getAttribute('d') ?? '').matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map(([, x, y]) => {
    const p = new DOMPoint(Number(x), Number(y)).matrixTransform(m);
    return [p.x - origin.left, p.y - origin.top] as Point;
  });
  const texts = (id: string) => [...svg.querySelectorAll<SVGTextElement>(`[data-testid="${id}"]`)];
  return {
    width: origin.width,
    height: origin.height,
    name: svg.getAttribute('aria-label'),
    values: texts('chart-value').map((t) => {
      const c = corners(t, origin);
      return { text: t.textContent ?? '', y: (c[0][1] + c[2][1]) / 2, corners: c };
    }),
    labels: texts('chart-label').map((t) => {
      const c = corners(t, origin);
      // A level label is centred on its column, a turned one ends at it.
      const x = t.hasAttribute('transform') ? (c[1][0] + c[2][0]) / 2 : (c[0][0] + c[2][0]) / 2;
      return { text: t.textContent ?? '', index: Number(t.dataset['index']), x, corners: c };
    }),
    line,
    dots: (dots.getAttribute('d') ?? '').split('M').length - 1,
    colours: {
      line: getComputedStyle(path).stroke,
      lineWidth: getComputedStyle(path).strokeWidth,
      dots: getComputedStyle(dots).fill,
      dotsEdge: getComputedStyle(dots).stroke,
    },
  };
};
