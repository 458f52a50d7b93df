/**
 * Section switch in the seller home: from a tap in the bottom menu until the
 * new section has painted, at 4x CPU slow-down, against the development backend. Chromium is
 * driven over its DevTools pipe, without network tracking (see pipeBrowser.ts).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { demoUsers, startServer } from '../../server/src/index';
import { median, table } from './browser';
import { launchPipe, signIn, type PipePage } from './pipeBrowser';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 24);
/** Bottom entries of the seller home and the sections they show. */
const BOTTOM = ['INICIO', 'SALDOS', 'PREMIOS', 'FACTURACION'];

export async function benchSections(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'kuvo-bench-sections-'));
  const dist = join(work, 'dist');
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const server = await startServer({ port: 0, dataDir: join(work, 'data'), staticDir: dist, quiet: true });
  const browser = await launchPipe();
  try {
    const page = await browser.newPage({ width: 390, height: 844 });
    await signIn(page, server.url, demoUsers.seller, 'main-home');
    // Visit every section once, so the figures are switches and not first downloads.
    for (let i = 0; i < BOTTOM.length; i++) await switchTo(page, i);
    await page.throttle(4);
    const times: number[] = [];
    const bySection = new Map<string, number[]>();
    for (let n = 0; n < SWITCHES; n++) {
      const ms = await switchTo(page, n % BOTTOM.length);
      times.push(ms);
      const section = BOTTOM[n % BOTTOM.length]!;
      bySection.set(section, [...(bySection.get(section) ?? []), ms]);
    }
    console.log('\nSection switch in the seller home (headless Chromium, 4x CPU slow-down, %d taps)', SWITCHES);
    console.log(
      table([
        ['', 'median', 'budget', 'slowest', 'budget'],
        ['tap until the section has painted', `${median(times).toFixed(1)} ms`, '< 60 ms', `${Math.max(...times).toFixed(1)} ms`, '< 100 ms'],
        ...[...bySection].map(([section, ms]) => [`  to ${section}`, `${median(ms).toFixed(1)} ms`, '', `${Math.max(...ms).toFixed(1)} ms`, '']),
      ]),
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Taps a bottom entry (after leaving it if it is current) and measures until the
 * section is drawn. Written as page source: the bench's own transpiler would
 * otherwise wrap these functions in helpers the page does not have.
 */
const SWITCH = `async ({ index, section }) => {
  const current = document.querySelector('[data-testid="section"]')?.dataset.section;
  if (current === section) {
    document.querySelector('[data-testid="bottom-entry-' + ((index + 1) % 4) + '"]').click();
    await new Promise((r) => setTimeout(r, 50));
  }
  const button = document.querySelector('[data-testid="bottom-entry-' + index + '"]');
  const start = performance.now();
  button.click();
  await new Promise((resolve) => {
    const check = () => {
      const el = document.querySelector('[data-testid="section"]');
      const drawn = el && el.dataset.section === section && el.firstElementChild && !el.querySelector('.shell-main__waiting');
      if (drawn) requestAnimationFrame(() => setTimeout(resolve, 0));
      else requestAnimationFrame(check);
    };
    check();
  });
  return performance.now() - start;
}`;

async function switchTo(page: PipePage, index: number): Promise<number> {
  return page.evaluate<number>(`(${SWITCH})(${JSON.stringify({ index, section: BOTTOM[index] })})`);
}
