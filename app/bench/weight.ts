/**
 * The whole web build's JavaScript (every chunk, lazy ones too, and the SQLite worker), gzip -9,
 * next to an empty Ionic React page with one button built by the same Vite. That page's packages
 * are not the project's: the bench installs them from the npm registry on its first run, pinned by
 * bench/ionic-page/package-lock.json, into node_modules/.cache. Where they cannot be installed it
 * prints the figure the budget was set against instead, and says so.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { table } from './browser';
import { buildApp } from './startup';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const source = join(appRoot, 'bench/ionic-page');
const installed = fileURLToPath(new URL('../../node_modules/.cache/kuvo-bench-ionic-page', import.meta.url));
const PAGE_FILES = ['package.json', 'package-lock.json', 'index.html', 'main.jsx'];

/** The empty Ionic React page as built with Vite 8.4 when the whole-app budget was set. */
const FIXED_IONIC_KB = 297.7;
/** The whole app's JavaScript at most, as a share of that page's. */
const BUDGET = 0.8;

const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Each JavaScript file of a build with its gzip -9 size, largest first. */
export async function jsGzipSizes(dir: string): Promise<{ file: string; size: number }[]> {
  const assets = join(dir, 'assets');
  const files = (await readdir(assets)).filter((f) => f.endsWith('.js'));
  const sizes = await Promise.all(files.map(async (file) => ({ file, size: gz(await readFile(join(assets, file))) })));
  return sizes.sort((a, b) => b.size - a.size);
}

/** Installs the Ionic page's packages where the bench keeps them; the reason when that fails. */
function installIonicPage(): string | null {
  mkdirSync(installed, { recursive: true });
  const lock = readFileSync(join(source, 'package-lock.json'), 'utf8');
  const kept = join(installed, 'node_modules', '.package-lock.json');
  const current = existsSync(kept) && existsSync(join(installed, 'package-lock.json')) && readFileSync(join(installed, 'package-lock.json'), 'utf8') === lock;
  for (const f of PAGE_FILES) copyFileSync(join(source, f), join(installed, f));
  if (current) return null;
  console.log('Installing the empty Ionic React page (bench/ionic-page) from the npm registry, once…');
  // Through the npm that runs the bench where there is one, so the same registry settings apply.
  const npm = process.env['npm_execpath'];
  const args = ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error', '--prefix', installed];
  const result = npm ? spawnSync(process.execPath, [npm, ...args], { encoding: 'utf8', timeout: 240_000 }) : spawnSync('npm', args, { encoding: 'utf8', timeout: 240_000 });
  if (result.status === 0) return null;
  return (result.error?.message ?? result.stderr.trim().split('\n')[0]) || `npm ci exited ${result.status ?? result.signal}`;
}

async function buildIonicPage(outDir: string): Promise<string | null> {
  const failed = installIonicPage();
  if (failed) return failed;
  await build({ root: installed, configFile: false, plugins: [react()], logLevel: 'error', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  return null;
}

export async function benchWeight(): Promise<void> {
  const out = join(tmpdir(), `kuvo-bench-weight-${process.pid}`);
  try {
    await buildApp(join(out, 'app'));
    const app = await jsGzipSizes(join(out, 'app'));
    const appAll = app.reduce((a, f) => a + f.size, 0);
    const failed = await buildIonicPage(join(out, 'ionic')).catch((e: unknown) => (e instanceof Error ? e.message : String(e)));
    const ionicAll = failed ? FIXED_IONIC_KB * 1024 : (await jsGzipSizes(join(out, 'ionic'))).reduce((a, f) => a + f.size, 0);
    const reference = failed ? `${kb(ionicAll)} (fixed figure)` : kb(ionicAll);
    console.log('\nWhole web build: gzip -9 of every JavaScript file (lazy chunks and the SQLite worker included)');
    console.log(
      table([
        ['', 'empty Ionic React page', 'Kuvo', 'ratio', 'budget'],
        ['gzipped JS of the whole build', reference, kb(appAll), (appAll / ionicAll).toFixed(2), `≤ ${BUDGET.toFixed(2)} (≤ ${kb(BUDGET * ionicAll)})`],
      ]),
    );
    if (failed) console.log(`The Ionic page could not be built here (${failed}): its figure is the one measured with Vite 8.4 when the budget was set.`);
    else console.log(`The budget was set against ${FIXED_IONIC_KB} KB (≤ ${(BUDGET * FIXED_IONIC_KB).toFixed(1)} KB), built with the Ionic React of that day; this page is bench/ionic-page's pinned one.`);
    console.log(`\nKuvo's largest files (${app.length} in all):`);
    console.log(table(app.slice(0, 10).map((f) => [f.file.replace(/-[\w-]{8}\.js$/, '.js'), kb(f.size)])));
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
