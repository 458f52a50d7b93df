/**
 * Sections of both home shells at 4x CPU slow-down, against the development backend: the first visit of
 * each section (its code fetched ahead while the home was idle, or not) next to later visits, and the
 * switch between the seller's bottom sections, from a tap in the bottom menu until the new section has
 * painted. Chromium is driven over its DevTools pipe, without network tracking (see pipeBrowser.ts).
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
const LATER = Number(process.env.BENCH_RUNS ?? 5);
/** Fresh sign-ins per shell, each giving one first visit of every section. */
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 3);

interface Shell {
  who: 'seller' | 'channel';
  home: string;
  /** Bottom entries, by index, and the section each shows. */
  bottom: string[];
  /** Where the shell opens; its first visit is the sign-in's. */
  opensAt: number;
  /** What one item of a section's list is, for the sections that have one. */
  items: Record<string, string>;
}

const SELLER: Shell = {
  who: 'seller',
  home: 'main-home',
  bottom: ['INICIO', 'SALDOS', 'PREMIOS', 'FACTURACION'],
  opensAt: -1,
  items: { SALDOS: '[data-testid="premio"]', PREMIOS: '[data-testid="producto"]' },
};
const CHANNEL: Shell = {
  who: 'channel',
  home: 'canal-home',
  bottom: ['PORCENTAJE_PREMIOS', 'CANJES_PREMIOS', 'PARTICIPANTES_CANALES'],
  opensAt: 0,
  items: { CANJES_PREMIOS: '[data-testid="programme-card"]', PARTICIPANTES_CANALES: '[data-testid="product-row"]' },
};

/** Until no script has been asked for during a while: what the home fetches once idle has arrived. */
const SCRIPTS_SETTLED = `(async () => {
  const scripts = () => performance.getEntriesByType('resource').filter((e) => /\\.js$/.test(new URL(e.name).pathname)).length;
  let seen = scripts();
  for (let quiet = 0; quiet < 2000; ) {
    await new Promise((r) => setTimeout(r, 250));
    const now = scripts();
    quiet = now === seen ? quiet + 250 : 0;
    seen = now;
  }
  return seen;
})()`;

interface Visit {
  /** Tap until the section has painted. */
  drawn: number;
  /** Tap until its first list item has painted (NaN without one). */
  item: number;
}

/**
 * Taps a bottom entry (after leaving it if it is current) and measures until the section is drawn,
 * and until its first item is. Written as page source: the bench's own transpiler would otherwise
 * wrap these functions in helpers the page does not have.
 */
const SWITCH = `async ({ index, section, away, item }) => {
  const current = document.querySelector('[data-testid="section"]')?.dataset.section;
  if (current === section) {
    document.querySelector('[data-testid="bottom-entry-' + away + '"]').click();
    await new Promise((r) => setTimeout(r, 50));
  }
  const button = document.querySelector('[data-testid="bottom-entry-' + index + '"]');
  const start = performance.now();
  button.click();
  const painted = (ready) => new Promise((resolve) => {
    const check = () => {
      if (ready()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      else requestAnimationFrame(check);
    };
    check();
  });
  const drawn = await painted(() => {
    const el = document.querySelector('[data-testid="section"]');
    return el && el.dataset.section === section && el.firstElementChild && !el.querySelector('.shell-main__waiting');
  });
  const first = item ? await painted(() => document.querySelector('[data-testid="section"] ' + item)) : NaN;
  return { drawn, item: first };
}`;

async function switchTo(page: PipePage, shell: Shell, index: number): Promise<Visit> {
  const args = { index, section: shell.bottom[index], away: (index + 1) % shell.bottom.length, item: shell.items[shell.bottom[index]!] ?? '' };
  const visit = await page.evaluate<Visit>(`(${SWITCH})(${JSON.stringify(args)})`);
  // The section's answers stored and its overlays gone before the next tap.
  await new Promise((r) => setTimeout(r, 400));
  return visit;
}

/** Signs in at 4x, lets the home settle, then visits each bottom section once and a few times more. */
async function firstAndLater(url: string, shell: Shell) {
  const browser = await launchPipe();
  try {
    const page = await browser.newPage({ width: 390, height: 844 });
    await page.throttle(4);
    await signIn(page, url, demoUsers[shell.who], shell.home);
    await page.evaluate(SCRIPTS_SETTLED);
    const order = shell.bottom.map((_, i) => i).filter((i) => i !== shell.opensAt);
    const first = new Map<number, Visit>();
    for (const i of order) first.set(i, await switchTo(page, shell, i));
    const later = new Map<number, Visit[]>();
    for (let run = 0; run < LATER; run++) for (const i of order) later.set(i, [...(later.get(i) ?? []), await switchTo(page, shell, i)]);
    return order.map((i) => ({ section: shell.bottom[i]!, first: first.get(i)!, later: later.get(i)! }));
  } finally {
    await browser.close();
  }
}

export async function benchSections(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'kuvo-bench-sections-'));
  const dist = join(work, 'dist');
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const server = await startServer({ port: 0, dataDir: join(work, 'data'), staticDir: dist, quiet: true });
  const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—');
  try {
    const rows: (string | number)[][] = [['', 'first visit', 'later visits', 'ratio', 'budget']];
    for (const shell of [SELLER, CHANNEL]) {
      const sessions = [];
      for (let n = 0; n < SESSIONS; n++) sessions.push(await firstAndLater(server.url, shell));
      for (const [i, { section, first }] of sessions[0]!.entries()) {
        // The first item where the section has a list, else the section itself.
        const key: keyof Visit = Number.isFinite(first.item) ? 'item' : 'drawn';
        const firsts = median(sessions.map((s) => s[i]!.first[key]));
        const usual = median(sessions.flatMap((s) => s[i]!.later.map((v) => v[key])));
        const what = key === 'item' ? 'first item' : 'section';
        rows.push([`${shell.who} ${section}: tap → ${what} painted`, ms(firsts), ms(usual), (firsts / usual).toFixed(2), '≤ 1.50']);
      }
    }
    console.log(
      '\nFirst visit of each bottom section after the home has been idle, next to later visits (headless Chromium, 4x CPU slow-down from the sign-in on; medians over %d sign-ins, %d later visits each)',
      SESSIONS,
      LATER,
    );
    console.log(table(rows));

    const browser = await launchPipe();
    try {
      const page = await browser.newPage({ width: 390, height: 844 });
      await signIn(page, server.url, demoUsers.seller, SELLER.home);
      // Visit every section once, so the figures are switches and not first downloads.
      for (let i = 0; i < SELLER.bottom.length; i++) await switchTo(page, SELLER, i);
      await page.throttle(4);
      const times: number[] = [];
      const bySection = new Map<string, number[]>();
      for (let n = 0; n < SWITCHES; n++) {
        const { drawn } = await page.evaluate<Visit>(
          `(${SWITCH})(${JSON.stringify({ index: n % 4, section: SELLER.bottom[n % 4], away: (n + 1) % 4, item: '' })})`,
        );
        times.push(drawn);
        const section = SELLER.bottom[n % SELLER.bottom.length]!;
        bySection.set(section, [...(bySection.get(section) ?? []), drawn]);
      }
      console.log('\nSection switch in the seller home (headless Chromium, 4x CPU slow-down, %d taps)', SWITCHES);
      console.log(
        table([
          ['', 'median', 'budget', 'slowest', 'budget'],
          ['tap until the section has painted', `${median(times).toFixed(1)} ms`, '< 60 ms', `${Math.max(...times).toFixed(1)} ms`, '< 100 ms'],
          ...[...bySection].map(([section, t]) => [`  to ${section}`, `${median(t).toFixed(1)} ms`, '', `${Math.max(...t).toFixed(1)} ms`, '']),
        ]),
      );
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}
