/**
 * Start-up cost of the web build next to an empty React 19 page built by the
 * same Vite: gzipped JavaScript loaded until the sign-in screen can be used,
 * and the time until its "Ingresar" button can be pressed at 4x CPU slow-down.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { precompress } from '../buildPlugins/precompress';
import type { Browser } from '@playwright/test';
import { launch, median, table, throttle } from './browser';
import { serveDir } from './staticServer';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

export async function buildApp(outDir: string) {
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

export async function buildEmptyPage(outDir: string) {
  await build({
    root: join(appRoot, 'bench/empty-page'),
    configFile: false,
    // Compressed like the app, so both are served alike.
    plugins: [react(), precompress()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

async function allJsGzip(dir: string): Promise<number> {
  const files = (await readdir(join(dir, 'assets'))).filter((f) => f.endsWith('.js'));
  let total = 0;
  for (const f of files) total += gz(await readFile(join(dir, 'assets', f)));
  return total;
}

/** Installed before any page script: notes when a pressable "Ingresar" is first on screen and painted, and the longest task until then. */
const READY_PROBE = `
(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => window.__tasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
  const ready = () => [...document.querySelectorAll('button')].some(
    (b) => b.textContent.trim() === 'Ingresar' && !b.disabled && b.getClientRects().length > 0 && !b.closest('[inert]'));
  const check = () => {
    if (window.__readyAt || !ready()) return;
    window.__readyAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => (window.__paintedAt = performance.now()), 0));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** One cold load in a fresh browser context: time until the button was painted, and the JS that had arrived. */
async function coldLoad(browser: Browser, url: string): Promise<{ time: number; jsGzip: number; longest: number }> {
  // A first visit has no service worker answering yet; the one the app registers after its first screen would go on
  // downloading its offline copy while the next sample loads, and slow that one down.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(READY_PROBE);
    await throttle(page, 4);
    // Page scripts and the SQLite worker's alike, with the moment each finished arriving.
    const scripts: Promise<{ end: number; size: number }>[] = [];
    page.on('requestfinished', (request) => {
      if (!new URL(request.url()).pathname.endsWith('.js')) return;
      scripts.push(
        request.response().then(async (response) => {
          const t = request.timing();
          const body = await response?.body().catch(() => null);
          return { end: t.startTime + t.responseEnd, size: body ? gz(body) : 0 };
        }),
      );
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt, null, { timeout: 60_000, polling: 50 });
    const { painted, readyAt, longest } = await page.evaluate(() => {
      const w = window as unknown as { __paintedAt: number; __readyAt: number; __tasks: PerformanceEntry[] };
      // A task that began before the button was there counts, also when it went on past that moment.
      const longest = Math.max(0, ...w.__tasks.filter((t) => t.startTime < w.__readyAt).map((t) => t.duration));
      return { painted: w.__paintedAt, readyAt: performance.timeOrigin + w.__readyAt, longest };
    });
    // Only what had arrived when the button became usable counts.
    const jsGzip = (await Promise.all(scripts)).filter((s) => s.end <= readyAt).reduce((a, s) => a + s.size, 0);
    return { time: painted, jsGzip, longest };
  } finally {
    await context.close();
  }
}

/** Cold loads of both pages taken in turns, so drift of the machine affects both alike. */
async function measure(urls: [string, string], runs: number) {
  const browser = await launch();
  const results = urls.map(() => ({ times: [] as number[], longest: [] as number[], jsGzip: 0 }));
  try {
    for (let i = 0; i < runs; i++) {
      for (const [k, url] of urls.entries()) {
        const { time, jsGzip, longest } = await coldLoad(browser, url);
        results[k]!.times.push(time);
        results[k]!.longest.push(longest);
        results[k]!.jsGzip = jsGzip;
      }
    }
  } finally {
    await browser.close();
  }
  return results.map((r) => ({ median: median(r.times), longest: median(r.longest), jsGzip: r.jsGzip }));
}

export async function benchStartup(): Promise<void> {
  const out = join(tmpdir(), `kuvo-bench-${process.pid}`);
  const appDir = join(out, 'app');
  const emptyDir = join(out, 'empty');
  await buildApp(appDir);
  await buildEmptyPage(emptyDir);
  const app = await serveDir(appDir);
  const empty = await serveDir(emptyDir);
  try {
    type Run = { median: number; longest: number; jsGzip: number };
    const [emptyRun, appRun] = (await measure([empty.url, app.url], RUNS)) as [Run, Run];
    const [emptyAll, appAll] = [await allJsGzip(emptyDir), await allJsGzip(appDir)];
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    console.log('\nStart-up (headless Chromium, 4x CPU slow-down, median of %d cold loads)', RUNS);
    console.log(
      table([
        ['', 'empty React page', 'Kuvo sign-in', 'ratio', 'budget'],
        ['gzipped JS until usable', kb(emptyRun.jsGzip), kb(appRun.jsGzip), (appRun.jsGzip / emptyRun.jsGzip).toFixed(2), '≤ 1.00'],
        ['time until button usable', ms(emptyRun.median), ms(appRun.median), (appRun.median / emptyRun.median).toFixed(2), '≤ 1.00'],
        ['longest task until usable (0: none over 50 ms)', ms(emptyRun.longest), ms(appRun.longest), '', ''],
        ['gzipped JS of the whole build (every lazy chunk)', kb(emptyAll), kb(appAll), (appAll / emptyAll).toFixed(2), ''],
      ]),
    );
  } finally {
    await app.close();
    await empty.close();
    await rm(out, { recursive: true, force: true });
  }
}
