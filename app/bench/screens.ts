/**
 * The long-list screens ("Premios", "Programa", "Saldos", "Historial Series") with the backend's answers enlarged
 * to N items, at 4x CPU slow-down, against the development backend: from the tap on the
 * section to its first item painted, from the arrival of the answer the items come from to the
 * first item painted, elements in the document once the screen has settled, and the longest task.
 * The browser is driven over the DevTools pipe without network tracking (see pipeBrowser.ts).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { demoUsers, startServer } from '../../server/src/index';
import { enlargingProxy, type Sizes } from '../e2e/enlarge';
import { median, table } from './browser';
import { launchPipe, signIn } from './pipeBrowser';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** BENCH_SCREENS=Saldos (part of a name, any case): only those screens. */
const ONLY = process.env.BENCH_SCREENS?.toLowerCase();

interface Screen {
  name: string;
  who: 'seller' | 'channel';
  /** Bottom entry of the screen, and one to leave it for. */
  entry: number;
  away: number;
  /** The slide-out menu's entry of the screen, for one without a bottom entry (then `entry` is unused). */
  menu?: string;
  /** What one item of the list is. */
  item: string;
  /** The answer the items are drawn from. */
  answer: string;
  counts: number[];
  sizes(n: number): Sizes;
}

const SCREENS: Screen[] = [
  {
    name: '"Premios" (products and coupons)',
    who: 'seller',
    entry: 2,
    away: 0,
    item: '[data-testid="producto"]',
    answer: '/api/v2/promocionProductos',
    counts: [125, 1000, 2000],
    sizes: (n) => ({ products: n, coupons: n }),
  },
  {
    name: '"Programa" (10 goals each)',
    who: 'channel',
    entry: 1,
    away: 2,
    item: '[data-testid="programme-card"]',
    answer: '/api/v2/programasIncentivos',
    counts: [62, 250, 500],
    sizes: (n) => ({ programmes: n, goals: 10 }),
  },
  {
    name: '"Saldos" (history)',
    who: 'seller',
    entry: 1,
    away: 0,
    item: '[data-testid="premio"]',
    answer: '/api/v2/HistorialPremios',
    counts: [1250, 5000],
    sizes: (n) => ({ history: n }),
  },
  {
    name: '"Historial Series" (registrations)',
    who: 'seller',
    entry: -1,
    away: 0,
    menu: 'Historial Series',
    item: '[data-testid="historial-row"]',
    answer: '/api/v2/HistorialSerie',
    counts: [1000, 10000],
    sizes: (n) => ({ series: n }),
  },
];

/**
 * Taps the section (after leaving it) and times it. Written as page source: the bench's own
 * transpiler would wrap page functions in helpers the page does not have.
 */
const VISIT = `async ({ entry, away, menu, item, answer }) => {
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  // A screen of the slide-out menu: the menu is opened first, and the tap is on its entry once it has slid open.
  const target = async () => {
    if (!menu) return document.querySelector('[data-testid="bottom-entry-' + entry + '"]');
    document.querySelector('[data-testid="menu-button"]').click();
    await sleep(800);
    return [...document.querySelectorAll('nav[aria-label="Menú principal"] button')].find((b) => b.textContent.trim() === menu);
  };
  const settled = async () => {
    // No overlay for a while: the screen's chain (with its fixed waits) is over.
    let quiet = 0;
    while (quiet < 1500) {
      await sleep(100);
      quiet = document.querySelector('[data-testid="loading"]') ? 0 : quiet + 100;
    }
  };
  document.querySelector('[data-testid="bottom-entry-' + away + '"]').click();
  await settled();
  performance.setResourceTimingBufferSize(100000);
  performance.clearResourceTimings();
  const tasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
  const button = await target();
  observer.observe({ type: 'longtask' });
  const tap = performance.now();
  button.click();
  const painted = await new Promise((resolve) => {
    const check = () => {
      // Found before this frame is drawn: the timer runs once it has been painted.
      if (document.querySelector(item)) setTimeout(() => resolve(performance.now()), 0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const arrived = performance.getEntriesByType('resource').filter((e) => e.name.includes(answer)).map((e) => e.responseEnd);
  await settled();
  observer.disconnect();
  return {
    fromTap: painted - tap,
    fromAnswer: arrived.length ? painted - Math.max(...arrived) : NaN,
    elements: document.getElementsByTagName('*').length,
    longest: tasks.length ? Math.max(...tasks) : 0,
  };
}`;

interface Visit {
  fromTap: number;
  fromAnswer: number;
  elements: number;
  longest: number;
}

async function measure(backend: string, screen: Screen): Promise<{ n: number; visit: Visit; first: Visit }[]> {
  const proxy = await enlargingProxy(backend, screen.sizes(screen.counts[0]!));
  const browser = await launchPipe();
  try {
    const page = await browser.newPage({ width: 390, height: 844 });
    const resize = proxy.resize;
    await signIn(page, proxy.url, demoUsers[screen.who], screen.who === 'channel' ? 'canal-home' : 'main-home');
    await page.throttle(4);
    const out: { n: number; visit: Visit; first: Visit }[] = [];
    for (const n of screen.counts) {
      resize(screen.sizes(n));
      const visits: Visit[] = [];
      let first: Visit | undefined;
      // The first visit at each N stores answers the device has not seen yet; it is shown apart.
      for (let run = -1; run < RUNS; run++) {
        const visit = await page.evaluate<Visit>(`(${VISIT})(${JSON.stringify({ entry: screen.entry, away: screen.away, menu: screen.menu ?? null, item: screen.item, answer: screen.answer })})`);
        if (run >= 0) visits.push(visit);
        else first = visit;
      }
      out.push({
        n,
        first: first!,
        visit: {
          fromTap: median(visits.map((v) => v.fromTap)),
          fromAnswer: median(visits.map((v) => v.fromAnswer)),
          elements: median(visits.map((v) => v.elements)),
          longest: Math.max(...visits.map((v) => v.longest)),
        },
      });
    }
    return out;
  } finally {
    await browser.close();
    await proxy.close();
  }
}

export async function benchScreens(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'kuvo-bench-screens-'));
  const dist = join(work, 'dist');
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const server = await startServer({ port: 0, dataDir: join(work, 'data'), staticDir: dist, quiet: true });
  try {
    const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—');
    for (const screen of SCREENS.filter((s) => !ONLY || s.name.toLowerCase().includes(ONLY))) {
      const figures = await measure(server.url, screen);
      const base = figures[0]!.visit;
      console.log(
        `\n${screen.name}: answers enlarged to N items (headless Chromium, 4x CPU slow-down, median of ${RUNS} visits after a first one at each N, longest task over them)`,
      );
      const rows: (string | number)[][] = [
        ['N', 'tap → first item', 'budget', 'answer → first item', 'budget', 'elements', 'budget', 'longest task', 'budget', 'first visit: tap / answer → item, longest'],
      ];
      for (const { n, visit, first } of figures) {
        rows.push([
          n.toLocaleString('en'),
          ms(visit.fromTap),
          `≤ ${ms(1.5 * base.fromTap)} (1.5× N=${screen.counts[0]})`,
          ms(visit.fromAnswer),
          '< 300 ms',
          visit.elements.toLocaleString('en'),
          `flat (${base.elements.toLocaleString('en')} at N=${screen.counts[0]})`,
          visit.longest > 0 ? ms(visit.longest) : 'none ≥ 50 ms',
          '≤ 200 ms',
          `${ms(first.fromTap)} / ${ms(first.fromAnswer)}, ${first.longest > 0 ? ms(first.longest) : '< 50 ms'}`,
        ]);
      }
      console.log(table(rows));
    }
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}
