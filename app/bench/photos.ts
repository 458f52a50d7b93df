/**
 * Full-size photos, this build beside the release that kept them as base64 in the store (built from
 * git in the same run; BENCH_PHOTOS_BASE names another commit, "none" skips it), both against the
 * development backend in headless Chromium:
 * - picking three 4 MB photos at 4x CPU slow-down: the longest main-thread task, and how long the
 *   keys typed during the second and a half after each pick take to answer (from the key sent to the
 *   first frame after the page handled it);
 * - the store's file with those three pending, which every save writes whole;
 * - opening the form with three 12 MB photos pending (after a restart) at 4x: until it is usable,
 *   the longest task meanwhile, and the page's heap growth (after garbage collection);
 * - a 12 MB photo through a loopback link whose uplink is paced to 1 Mbit/s: how the registration ends;
 * and, on the native path, the bytes that cross the bridge per photo, recorded by the stand-ins.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { demoUsers, startServer } from '../../server/src/index';
import { dismissAlerts, openMenuSection, signIn } from '../e2e/flows';
import { readStoreFile } from '../e2e/store';
import { throttledLink } from '../e2e/throttle';
import { createNativeHttpClient } from '../src/platform/nativeHttp';
import { NativeHttpStandIn } from '../test/nativeHttpStandIn';
import { PhotoPluginStandIn } from '../test/photoPluginStandIn';
import { launch, table, throttle } from './browser';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/** The release before photos became files. */
const BASE = process.env.BENCH_PHOTOS_BASE ?? '8ecd65b';
const MB = 1024 * 1024;
const photo = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
/** Where the bench's photos lie: handed to the file chooser by path, so that no test harness decodes them in the page. */
let photoDir = '';
function photoFile(name: string, size: number): string {
  photoDir ||= mkdtempSync(join(tmpdir(), 'kuvo-bench-photo-files-'));
  const path = join(photoDir, name);
  writeFileSync(path, photo(size));
  return path;
}

/**
 * The app at a commit, built from what git holds of it with the packages its own lock names (they
 * differ from today's): installed from the npm registry once, into node_modules/.cache, and kept there.
 */
async function buildAt(commit: string, outDir: string): Promise<void> {
  const sha = execFileSync('git', ['rev-parse', '--verify', `${commit}^{commit}`], { cwd: repoRoot, encoding: 'utf8' }).trim();
  const tree = join(repoRoot, 'node_modules', '.cache', 'kuvo-bench-base', sha);
  const done = join(tree, '.installed');
  if (!existsSync(done)) {
    rmSync(tree, { recursive: true, force: true });
    mkdirSync(tree, { recursive: true });
    const archive = execFileSync('git', ['archive', '--format=tar', sha, 'app', 'server/package.json', 'package.json', 'package-lock.json'], { cwd: repoRoot, maxBuffer: 512 * MB });
    const untar = spawnSync('tar', ['-x', '-C', tree], { input: archive });
    if (untar.status !== 0) throw new Error(`tar failed: ${untar.stderr.toString()}`);
    console.log(`Installing the packages of ${commit} from the npm registry, once…`);
    // Through the npm that runs the bench where there is one, so the same registry settings apply.
    const npm = process.env['npm_execpath'];
    const args = ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'];
    const options = { cwd: tree, encoding: 'utf8' as const, timeout: 600_000 };
    const installed = npm ? spawnSync(process.execPath, [npm, ...args], options) : spawnSync('npm', args, options);
    if (installed.status !== 0) throw new Error((installed.error?.message ?? installed.stderr.trim().split('\n')[0]) || `npm ci exited ${installed.status ?? installed.signal}`);
    writeFileSync(done, '');
  }
  await build({ root: join(tree, 'app'), configFile: join(tree, 'app/vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

interface Figures {
  pickTaskMs: number;
  pickKeyMs: number;
  storeBytes: number;
  openMs: number;
  openTaskMs: number;
  openHeapMb: number;
  upload: string;
  startGzipKb: number;
}

/**
 * Installed before the page's scripts: long tasks, and for each key the moment (in the machine's
 * clock) of the first frame after the page handled it.
 */
const PROBE = `
(() => {
  window.__tasks = [];
  window.__keys = [];
  new PerformanceObserver((l) => window.__tasks.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
  addEventListener('keydown', () => requestAnimationFrame(() => window.__keys.push(performance.timeOrigin + performance.now())), true);
})();`;

const max = (page: Page, name: '__tasks') => page.evaluate(`Math.max(0, ...window.${name})`) as Promise<number>;
const reset = (page: Page) => page.evaluate('window.__tasks = []; window.__keys = [];');

async function session(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block', locale: 'es-EC' });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.addInitScript(PROBE);
  await page.route('**/api/v2/notificacionAbastecimiento', (route) => route.abort());
  await page.goto(url);
  await signIn(page, { url, users: demoUsers, latestCode: async () => undefined }, 'seller');
  await dismissAlerts(page);
  return page;
}

async function openForm(page: Page) {
  await openMenuSection(page, 'Reg. Series');
  await page.locator('[data-testid="items"][aria-busy="false"]').waitFor();
}

async function attach(page: Page, path: string) {
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles(path);
}

/** Until the store's file has not changed for two seconds: every photo kept, however the build keeps it. */
async function settled(page: Page): Promise<number> {
  let last = -1;
  for (let still = 0; still < 4; ) {
    await page.waitForTimeout(500);
    const size = (await readStoreFile(page))?.length ?? 0;
    still = size === last ? still + 1 : 0;
    last = size;
  }
  return last;
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function measure(browser: Browser, dist: string): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-bench-photos-'));
  const server = await startServer({ port: 0, dataDir, staticDir: dist, quiet: true });
  try {
    // Three 4 MB photos picked at 4x, a key typed right after each.
    let page = await session(browser, server.url);
    await openForm(page);
    await throttle(page, 4);
    let pickTaskMs = 0;
    let pickKeyMs = 0;
    for (let i = 0; i < 3; i++) {
      const path = photoFile(`factura-${i}.jpg`, 4 * MB + i);
      await page.getByRole('button', { name: 'Agregar foto' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Galería' }).click();
      const picking = await chooser;
      await reset(page);
      // Typing goes on as the picture is handed over and taken in: a key every 50 ms for a second
      // and a half, each timed from when it was sent to the first frame after the page handled it.
      const sent: number[] = [];
      const typed = (async () => {
        for (let k = 0; k < 30; k++) {
          sent.push(Date.now());
          await page.keyboard.down('k');
          await page.keyboard.up('k');
          await page.waitForTimeout(50);
        }
      })();
      await picking.setFiles(path);
      await typed;
      await page.waitForTimeout(1500);
      pickTaskMs = Math.max(pickTaskMs, await max(page, '__tasks'));
      const framed = (await page.evaluate('window.__keys')) as number[];
      pickKeyMs = Math.max(pickKeyMs, ...sent.map((at, k) => (framed[k] ?? Date.now()) - at));
    }
    await throttle(page, 1);
    const storeBytes = await settled(page);
    await page.context().close();

    // Three 12 MB photos pending, the app started again, the form opened at 4x.
    page = await session(browser, server.url);
    await openForm(page);
    for (let i = 0; i < 3; i++) await attach(page, photoFile(`grande-${i}.jpg`, 12 * MB + i));
    await page.getByRole('img', { name: 'Foto 3' }).waitFor();
    await settled(page);
    await page.reload();
    await page.getByTestId('main-home').waitFor();
    await dismissAlerts(page);
    await page.waitForTimeout(1500);
    const before = await heap(page);
    await throttle(page, 4);
    await reset(page);
    await page.evaluate(`(() => {
      window.__openAt = 0;
      window.__usableAt = 0;
      addEventListener('click', (e) => { if (!window.__openAt && e.target.closest('nav button')?.textContent.includes('Reg. Series')) window.__openAt = performance.now(); }, true);
      const usable = () => document.querySelector('[data-testid="items"][aria-busy="false"]') && document.querySelectorAll('[data-testid="photos"] li').length === 3;
      new MutationObserver(() => { if (window.__openAt && !window.__usableAt && usable()) window.__usableAt = performance.now(); })
        .observe(document, { subtree: true, childList: true, attributes: true });
    })()`);
    await openForm(page);
    await page.waitForFunction('window.__usableAt > 0');
    const openMs = (await page.evaluate('window.__usableAt - window.__openAt')) as number;
    await page.waitForTimeout(2000);
    const openTaskMs = await max(page, '__tasks');
    await throttle(page, 1);
    const openHeapMb = ((await heap(page)) - before) / MB;
    await page.context().close();

    // A 12 MB photo over a 1 Mbit/s uplink.
    const link = await throttledLink(server.url, 1_000_000);
    try {
      page = await session(browser, link.url);
      await openForm(page);
      await page.getByPlaceholder('Digite el # de serie').fill('kv10140');
      await page.getByRole('button', { name: 'Buscar serie' }).click();
      await page.getByRole('dialog', { name: 'SERIE DE ITEM' }).getByRole('button', { name: /^Agregar / }).click();
      await page.getByRole('dialog', { name: 'SERIE DE ITEM' }).waitFor({ state: 'detached' });
      await attach(page, photoFile('grande.jpg', 12 * MB));
      await page.getByRole('img', { name: 'Foto 1' }).waitFor();
      await page.waitForTimeout(2000);
      const started = Date.now();
      await page.getByRole('button', { name: 'Registrar' }).click();
      const outcome = page.getByRole('alertdialog');
      await outcome.waitFor({ timeout: 400_000 });
      const upload = `"${await outcome.getAttribute('aria-label')}" after ${Math.round((Date.now() - started) / 1000)} s`;
      await page.context().close();
      return { pickTaskMs, pickKeyMs, storeBytes, openMs, openTaskMs, openHeapMb, upload, startGzipKb: startChunkGzipKb(dist) };
    } finally {
      await link.close();
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function startChunkGzipKb(dist: string): number {
  const start = readdirSync(join(dist, 'assets')).find((f) => /^start-.*\.js$/.test(f));
  return start ? gzipSync(readFileSync(join(dist, 'assets', start)), { level: 9 }).length / 1024 : NaN;
}

/** Bytes that cross the bridge for one 12 MB photo on Android: picked, kept, read back and uploaded. */
async function bridgeBytes() {
  const bytes = photo(12 * MB);
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"sms":true}'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const plugin = new PhotoPluginStandIn();
    plugin.nextPicks.push({ name: 'IMG_1.jpg', bytes });
    const picked = (await plugin.pickImage({ purpose: 'photo' })) as { path: string; name: string; size: number; sha256: string };
    // The upload as the app's backend client hands it to the Android HTTP path.
    const answer = await createNativeHttpClient(new NativeHttpStandIn(), plugin).upload({
      url: `${url}/api/imagen`,
      headers: { 'Content-Type': 'multipart/form-data; boundary=----KuvoBoundary1' },
      boundary: '----KuvoBoundary1',
      fields: [
        ['vendedor', 'V1001'],
        ['codigoIdentificador', '6f1c0a9e-3c47-4b8e-9b55-1d2e3f405162'],
      ],
      file: { field: 'file', fileName: picked.name, contentType: 'application/octet-stream', body: { kind: 'path', path: picked.path } },
      onProgress: () => undefined,
      signal: new AbortController().signal,
    });
    const outcome = `HTTP ${answer.status}`;
    // The store's row of it, as the SQLite plugin's bridge carries the insert and the read.
    const row = { ref: picked.path, name: picked.name, size: picked.size, sha256: picked.sha256, codigo_v: 'V1001', correo: 'vendedor@kuvo.test', enviada: 0 };
    const rowBytes = JSON.stringify(row).length;
    const of = (method: string) => plugin.crossings.filter((c) => c.method === method && c.kind !== 'event').reduce((n, c) => n + c.bytes, 0);
    const events = plugin.crossings.filter((c) => c.kind === 'event');
    const now = {
      pick: of('pickImage'),
      store: 2 * rowBytes,
      upload: of('upload'),
      largest: Math.max(rowBytes, ...plugin.crossings.map((c) => c.bytes)),
      events: events.reduce((n, c) => n + c.bytes, 0),
      count: events.length,
      outcome,
    };
    // Today's calls for the same photo, replayed: the file read as base64, its row's base64 written and
    // read back through the SQLite bridge, and the upload's body handed to the HTTP plugin as base64.
    const base64 = Math.ceil(bytes.length / 3) * 4;
    const today = { pick: base64, store: 2 * base64, upload: Math.ceil((bytes.length + 400) / 3) * 4, largest: base64 };
    return { now, today };
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

export async function benchPhotos(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'kuvo-bench-photos-dist-'));
  const browser = await launch();
  try {
    const current = join(out, 'now');
    await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'error', build: { outDir: current, emptyOutDir: true } });
    let base: string | null = join(out, 'base');
    try {
      if (BASE === 'none') throw new Error('skipped');
      await buildAt(BASE, base);
    } catch (e) {
      console.log(`\n(no reference build of ${BASE}: ${(e as Error).message})`);
      base = null;
    }
    const now = await measure(browser, current);
    const today = base ? await measure(browser, base) : null;
    const bridge = await bridgeBytes();
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    const cell = <K extends keyof Figures>(key: K, show: (v: Figures[K]) => string) => [now, today].map((f) => (f ? show(f[key]) : '–'));
    console.log(`\nFull-size photos (headless Chromium, development backend; reference: ${BASE})`);
    console.log(
      table([
        ['', 'now', `before (${BASE})`, 'budget'],
        ['pick 3 x 4 MB at 4x: longest main-thread task', ...cell('pickTaskMs', ms), '< 100 ms'],
        ['pick 3 x 4 MB at 4x: keys typed right after a pick answer within', ...cell('pickKeyMs', ms), '< 100 ms'],
        ['store file with 3 x 4 MB pending (each save writes it whole)', ...cell('storeBytes', kb), '< 1 MB'],
        ['open the form with 3 x 12 MB pending at 4x: usable after', ...cell('openMs', ms), '< 500 ms'],
        ['  longest task meanwhile', ...cell('openTaskMs', ms), ''],
        ['  page heap growth', ...cell('openHeapMb', (v) => `${v.toFixed(1)} MB`), '< 5 MB'],
        ['12 MB photo over a 1 Mbit/s uplink', ...cell('upload', (v) => v), '"Series registrada con éxito"'],
        ['start-up script (gzip)', ...cell('startGzipKb', (v) => `${v.toFixed(1)} KB`), 'npm run bench startup'],
      ]),
    );
    console.log(`\nAndroid bridge per 12 MB photo (stand-ins of the plugins, which record what crosses as JSON)`);
    const b = (n: number) => (n < 10_000 ? `${n} B` : kb(n));
    console.log(
      table([
        ['', 'now', "before (today's calls replayed)", 'budget'],
        ['picked (call and answer)', b(bridge.now.pick), b(bridge.today.pick), ''],
        ['its row written and read back (SQLite plugin)', b(bridge.now.store), b(bridge.today.store), ''],
        ['uploaded (call and answer)', b(bridge.now.upload), b(bridge.today.upload), ''],
        ['largest single crossing', b(bridge.now.largest), b(bridge.today.largest), '< 1 KB'],
        ['upload progress events', `${bridge.now.count} events, ${b(bridge.now.events)}`, 'none', ''],
        ['upload outcome', bridge.now.outcome, '', ''],
      ]),
    );
  } finally {
    await browser.close();
    rmSync(out, { recursive: true, force: true });
    if (photoDir) rmSync(photoDir, { recursive: true, force: true });
  }
}
