import { Sesion } from '../src/Entities/Sesion';
import { expect, test } from './fixtures';
import { buildStoreFile, plantStoreFile } from './store';

// The engine is held back by intercepting its download; a service worker that installed after the
// first load would answer that download from its cache, past the interception, and the start-up
// screen would then show only for as long as the store happens to take.
test.use({ serviceWorkers: 'block' });

test('with no session stored the app goes straight to sign-in; when one may be, the amber start-up screen shows while the store opens, and a stored session opens the seller home', async ({ page, appUrl }) => {
  // Nothing was ever stored: no session to wait for.
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
  await expect(page.getByTestId('inicia')).toHaveCount(0);

  // Hold the SQLite engine back so the start-up screen can be seen while the store opens.
  await plantStoreFile(page, await buildStoreFile(async () => undefined));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  const inicia = page.getByTestId('inicia');
  await expect(inicia).toBeVisible();
  await expect(inicia).toHaveCSS('background-color', 'rgb(255, 193, 7)');
  // Its logo is the one the page painted first, written into it: nothing to download.
  await expect(inicia.locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml,/);
  expect(await inicia.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.includes('/logo.')).length)).toBe(0);
  release();
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
  await page.unroute('**/*.wasm');

  const file = await buildStoreFile(async (db) => {
    await db.sesionDao.insertSesion(new Sesion({ sms: true, correo: 'ana@example.com', codigo_v: 'V1', codigo_c: 'C1', local: 1 }));
  });
  await plantStoreFile(page, file);
  await page.reload();
  await expect(page.getByTestId('main-home')).toBeVisible();
});
