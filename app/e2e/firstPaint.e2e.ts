import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from './fixtures';

const dist = fileURLToPath(new URL('../dist', import.meta.url));

/** Notes, for every logo put on the page, whether its picture was already there when it was inserted. */
const LOGO_PROBE = `
window.__logos = [];
new MutationObserver((records) => {
  for (const r of records) for (const n of r.addedNodes) {
    const imgs = n instanceof Element ? (n.matches('img') ? [n] : [...n.querySelectorAll('img')]) : [];
    for (const img of imgs) window.__logos.push({ src: new URL(img.src).pathname, complete: img.complete && img.naturalWidth > 0 });
    if (n instanceof Element && n.querySelector('.login')) window.__fontsAtSignIn = ['400', '700'].map((w) => document.fonts.check(w + ' 16px Monsetrrat'));
  }
}).observe(document, { subtree: true, childList: true });
window.__lcp = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__lcp.push({ src: e.url.startsWith('data:') ? e.url : e.url ? new URL(e.url).pathname : '', tag: e.element ? e.element.tagName : '' });
}).observe({ type: 'largest-contentful-paint', buffered: true });`;

test('the sign-in page is painted, logo included, with nothing fetched before that paint, and the sign-in logo and fonts are in before the sign-in is drawn', async ({ page, appUrl }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const scripts: { url: string; encoding: string | undefined; head: Promise<string> }[] = [];
  page.on('response', (res) => {
    if (!new URL(res.url()).pathname.endsWith('.js')) return;
    const head = res.text().then((text) => text.slice(0, 40), () => '');
    scripts.push({ url: res.url(), encoding: res.headers()['content-encoding'], head });
  });
  await page.addInitScript(LOGO_PROBE);
  await page.route(/\/assets\/start-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(appUrl);

  // No script of the app has run: the start-up screen of the HTML is on screen with its logo, and is the largest paint.
  const boot = page.locator('.boot img');
  await expect(boot).toBeVisible();
  await expect.poll(() => boot.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The logo is written into the page: the largest paint waited for no download.
  await expect(boot).toHaveAttribute('src', /^data:image\/svg\+xml,/);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __lcp: { src: string }[] }).__lcp.at(-1)?.src.slice(0, 19))).toBe('data:image/svg+xml,');
  await expect(page.getByTestId('login')).toHaveCount(0);
  // Nothing was asked for before the first paint: no picture, font, style sheet, script or manifest (whose
  // icons the browser would fetch at once); the HTML names none of them.
  const html = await (await page.request.get(appUrl)).text();
  expect(html).not.toMatch(/<link[^>]+rel="(preload|modulepreload|stylesheet|manifest)"/);
  expect([...html.matchAll(/<link[^>]+rel="icon"[^>]*>/g)].map((m) => m[0])).toEqual(['<link rel="icon" href="data:," />']);
  const beforePaint = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return performance.getEntriesByType('resource').filter((e) => e.startTime < fcp).map((e) => new URL(e.name).pathname);
  });
  expect(beforePaint).toEqual([]);
  // Once it is on screen, the first screen's picture is asked for at high priority.
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute('href', './assets/logo_white.png');
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute('fetchpriority', 'high');
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === '/assets/logo_white.png')))
    .toBe(true);

  release();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
  // Put back once the first paint was on screen: the style sheet, the icon and the manifest.
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest');
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', './assets/icon-192.png');
  await expect(page.locator('link[rel="stylesheet"]')).toHaveCount(1);
  const logos = await page.evaluate(() => (window as unknown as { __logos: { src: string; complete: boolean }[] }).__logos);
  // The sign-in logo was loaded before it was drawn, and was fetched once.
  expect(logos.find((l) => l.src === '/assets/logo_white.png')).toEqual({ src: '/assets/logo_white.png', complete: true });
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/assets/logo_white.png').length);
  expect(fetched).toBe(1);
  // The script, the fonts and the sign-in logo were asked for only once the first paint was on screen.
  const order = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    const first = (test: (path: string) => boolean) => resources.find((e) => test(new URL(e.name).pathname))?.startTime ?? -1;
    return {
      fcp,
      script: first((p) => /\/assets\/start-[\w-]+\.js$/.test(p)),
      font: first((p) => p.endsWith('.woff2')),
      logo: first((p) => p === '/assets/logo_white.png'),
    };
  });
  expect(order.script).toBeGreaterThan(order.fcp);
  expect(order.font).toBeGreaterThan(order.fcp);
  expect(order.logo).toBeGreaterThan(order.fcp);
  // The sign-in screen's text was laid out in the app's font from the start: both weights were in.
  expect(await page.evaluate(() => (window as unknown as { __fontsAtSignIn?: boolean[] }).__fontsAtSignIn)).toEqual([true, true]);
  // Chromium takes brotli, so the scripts come compressed.
  const start = scripts.find((s) => /\/assets\/start-/.test(s.url));
  expect(start?.encoding).toBe('br');
  // And its first line tells V8 to compile it while it streams in, not function by function on the main thread.
  expect(await start?.head).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
});

test('the service worker keeps every file of the build once, and none of its compressed copies', () => {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const build = JSON.parse(/const BUILD = (\{.*?\});/.exec(worker)![1]!) as { files: string[] };
  const built = readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dist, join(e.parentPath, e.name)).split('\\').join('/'));
  const copies = built.filter((f) => /\.(br|gz)$/.test(f));
  expect(copies).toContain('index.html.br');
  expect(build.files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
  expect(new Set(build.files).size).toBe(build.files.length);
  expect([...build.files].sort()).toEqual(built.filter((f) => !copies.includes(f) && f !== 'sw.js').sort());
  // Each copy is of a file the build made.
  for (const copy of copies) expect(built).toContain(copy.replace(/\.(br|gz)$/, ''));
});

/** The screens of the home shells' bottom menus, whose code is fetched ahead while the home is idle. */
const HOME_SECTIONS = ['InicioController', 'SaldosController', 'PremiosController', 'FacturacionController', 'CumplimientoMetasController', 'MetasParticipantesCanalesController', 'ProductosParticipantesCanalesController'];

test('only the start-up chunk and the home sections fetched ahead (with what they import) are marked for eager compiling, and their compressed copies too', () => {
  const assets = join(dist, 'assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const nameOf = (f: string) => f.replace(/-[\w-]+\.js$/, '');
  const hinted = js.filter((f) => readFileSync(join(assets, f), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')).map(nameOf);
  // What the sections' chunks import at once, the start-up chunk aside.
  const imported = js
    .filter((f) => HOME_SECTIONS.includes(nameOf(f)))
    .flatMap((f) => [...readFileSync(join(assets, f), 'utf8').matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)].map((m) => nameOf(m[1]!)))
    .filter((name) => name !== 'start');
  expect(HOME_SECTIONS.every((name) => js.some((f) => nameOf(f) === name))).toBe(true);
  expect(hinted.sort()).toEqual([...new Set(['start', ...HOME_SECTIONS, ...imported])].sort());
  for (const f of readdirSync(assets).filter((f) => hinted.some((name) => f.startsWith(`${name}-`) && /\.js$/.test(f)))) {
    const plain = readFileSync(join(assets, f));
    expect(brotliDecompressSync(readFileSync(join(assets, `${f}.br`)))).toEqual(plain);
    expect(gunzipSync(readFileSync(join(assets, `${f}.gz`)))).toEqual(plain);
  }
});
