/**
 * Full-size photos in the browser: real files of several megabytes picked through the file chooser,
 * kept as Blobs of their own (never in the store's file), sent byte for byte, shown through object
 * URLs that are released, deleted once done; over a slow uplink the overlay tells how far each photo
 * got; and a store of the release that kept photos as base64 opens with the same photos.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { apiToken } from '../../server/src/config';
import { DB_FILE, UPLOADS_DIR } from '../../server/src/db';
import { demoUsers, startServer } from '../../server/src/index';
import { legacyStoreFile } from '../test/legacyStore';
import { expect, test } from './fixtures';
import { dismissAlerts, openMenuSection, signIn, signOut } from './flows';
import { plantStoreFile, readStoreFile, storedPhotoSizes } from './store';
import { throttledLink } from './throttle';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const MB = 1024 * 1024;

/** A picture-like file of its own: a JPEG's first bytes, then noise that no compression shrinks. */
const photo = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A backend of the test's own, whose stored photos the test reads back. */
async function ownBackend() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-e2e-'));
  const server = await startServer({ port: 0, dataDir, staticDir: dist, quiet: true });
  return {
    url: server.url,
    users: demoUsers,
    latestCode: async () => undefined,
    /** The digests of the photos stored (under one registration, when named), in the order received. */
    photoDigests(registration?: string): string[] {
      const db = new Database(join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
      try {
        const names = db
          .prepare(`SELECT p.file_name AS name FROM photos p ${registration ? 'WHERE p.registration_id = ?' : ''} ORDER BY p.id`)
          .all(...(registration ? [registration] : [])) as { name: string }[];
        return names.map((n) => digest(readFileSync(join(dataDir, UPLOADS_DIR, n.name))));
      } finally {
        db.close();
      }
    },
    photosOf(registration: string): string[] {
      return this.photoDigests(registration);
    },
    /** A unit as the backend knows it: its item code, the product's name and reward. */
    unit(serial: string): { codigoItem: string; nombre: string; valor: string } {
      const db = new Database(join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
      try {
        const row = db
          .prepare('SELECT p.code AS code, p.description AS name, p.reward_cents AS reward FROM units u JOIN products p ON p.code = u.product_code WHERE u.serial = ?')
          .get(serial) as { code: string; name: string; reward: number };
        return { codigoItem: row.code, nombre: row.name, valor: String(row.reward / 100) };
      } finally {
        db.close();
      }
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Counts the object URLs the page made and has not released yet. */
async function trackObjectUrls(page: Page) {
  await page.addInitScript(() => {
    const live = new Set<string>();
    (window as unknown as { liveObjectUrls: Set<string> }).liveObjectUrls = live;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = create(obj);
      if (obj instanceof Blob && obj.size > 1000) live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
  });
  return () => page.evaluate(() => (window as unknown as { liveObjectUrls: Set<string> }).liveObjectUrls.size);
}

async function attachPhoto(page: Page, name: string, bytes: Buffer) {
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

async function openForm(page: Page) {
  await openMenuSection(page, 'Reg. Series');
  await expect(page.getByTestId('items')).toHaveAttribute('aria-busy', 'false');
}

async function addUnit(page: Page, serial: string) {
  await page.getByPlaceholder('Digite el # de serie').fill(serial.toLowerCase());
  await page.getByRole('button', { name: 'Buscar serie' }).click();
  await page.getByRole('dialog', { name: 'SERIE DE ITEM' }).getByRole('button', { name: /^Agregar / }).click();
  await expect(page.getByRole('dialog', { name: 'SERIE DE ITEM' })).toHaveCount(0);
}

const thumbs = (page: Page) => page.getByRole('img', { name: /^Foto \d+$/ });

async function registerAndConfirm(page: Page, timeout = 30_000) {
  await page.getByRole('button', { name: 'Registrar' }).click();
  const done = page.getByRole('alertdialog', { name: 'Series registrada con éxito' });
  await expect(done).toBeVisible({ timeout });
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('NO TIEN ITEM AGREGADO.')).toBeVisible();
}

test('three photos of 4 MB: the store\'s file stays small, the backend gets every byte, and no copy or preview outlives the registration', async ({ page }) => {
  test.setTimeout(120_000);
  const backend = await ownBackend();
  try {
    const live = await trackObjectUrls(page);
    await page.route('**/api/v2/notificacionAbastecimiento', (route) => route.abort());
    await page.goto(backend.url);
    await signIn(page, backend, 'seller');
    await dismissAlerts(page);
    await openForm(page);
    await addUnit(page, 'KV10120');
    const photos = [photo(4 * MB), photo(4 * MB + 1), photo(4 * MB + 2)];
    for (const [i, bytes] of photos.entries()) await attachPhoto(page, `factura-${i + 1}.jpg`, bytes);
    await expect(thumbs(page)).toHaveCount(3);
    await expect(page.locator('img.fact__thumb')).toHaveCount(3);

    // The photos are Blobs of their own; the store's file holds their references only.
    await expect.poll(() => storedPhotoSizes(page)).toEqual(photos.map((p) => p.length));
    const file = await readStoreFile(page);
    expect(file!.length).toBeLessThan(1 * MB);
    expect(await live()).toBe(3);

    await registerAndConfirm(page);
    expect(backend.photoDigests()).toEqual(photos.map(digest));
    await expect(page.getByTestId('photos')).toHaveCount(0);
    await expect.poll(() => storedPhotoSizes(page)).toEqual([]);
    expect(await live()).toBe(0);
  } finally {
    await backend.close();
  }
});

test('a photo removed from the strip, and those of a form left for another section, leave nothing behind', async ({ page }) => {
  const backend = await ownBackend();
  try {
    const live = await trackObjectUrls(page);
    await page.route('**/api/v2/notificacionAbastecimiento', (route) => route.abort());
    await page.goto(backend.url);
    await signIn(page, backend, 'seller');
    await dismissAlerts(page);
    await openForm(page);
    await attachPhoto(page, 'a.jpg', photo(2 * MB));
    await attachPhoto(page, 'b.jpg', photo(2 * MB + 1));
    await expect(page.locator('img.fact__thumb')).toHaveCount(2);
    await page.getByRole('button', { name: 'Quitar foto 1' }).click();
    await expect.poll(() => storedPhotoSizes(page)).toEqual([2 * MB + 1]);
    await expect.poll(live).toBe(1);
    await openMenuSection(page, 'Inicio');
    await expect.poll(() => storedPhotoSizes(page)).toEqual([]);
    await expect.poll(live).toBe(0);
  } finally {
    await backend.close();
  }
});

test('the seller signing out takes the photos with the session: the next seller finds none', async ({ page, backend }) => {
  await page.route('**/api/v2/notificacionAbastecimiento', (route) => route.abort());
  await page.goto(backend.url);
  await signIn(page, backend, 'seller');
  await dismissAlerts(page);
  await openForm(page);
  await attachPhoto(page, 'de-ana.jpg', photo(1 * MB));
  await expect.poll(() => storedPhotoSizes(page)).toEqual([1 * MB]);
  await signOut(page);
  await expect.poll(() => storedPhotoSizes(page)).toEqual([]);
  await signIn(page, backend, 'sellerWithOtp');
  await dismissAlerts(page);
  await openForm(page);
  await expect(page.getByTestId('photos')).toHaveCount(0);
});

test('over a slow uplink the overlay tells which photo goes and how far, screen readers too, and the registration ends in success', async ({ page }) => {
  test.setTimeout(120_000);
  const backend = await ownBackend();
  // 4 Mbit/s: what the connection's buffers take at once goes in a moment, the rest at that pace. Those
  // buffers grow to several megabytes on loopback (both ends' socket buffers), so the photo is a full-size
  // 12 MB one: its last megabytes always go at the link's pace.
  const link = await throttledLink(backend.url, 4_000_000);
  try {
    await page.route('**/api/v2/notificacionAbastecimiento', (route) => route.abort());
    await page.goto(link.url);
    await signIn(page, backend, 'seller');
    await dismissAlerts(page);
    await openForm(page);
    await addUnit(page, 'KV10121');
    const photos = [photo(300 * 1024), photo(12 * MB)];
    for (const [i, bytes] of photos.entries()) await attachPhoto(page, `f${i}.jpg`, bytes);
    await expect(thumbs(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Registrar' }).click();
    const status = page.getByTestId('loading-status');
    const live = page.getByRole('status');
    const seen = new Set<string>();
    const spoken = new Set<string>();
    const done = page.getByRole('alertdialog', { name: 'Series registrada con éxito' });
    while (!(await done.isVisible())) {
      for (const [locator, into] of [
        [status, seen],
        [live, spoken],
      ] as const) {
        const text = await locator.textContent({ timeout: 200 }).catch(() => null);
        if (text) into.add(text);
      }
      await page.waitForTimeout(100);
    }
    const texts = [...seen];
    expect(texts.every((t) => /^Foto [12] de 2 · \d{1,3} %$/.test(t))).toBe(true);
    expect(texts.some((t) => t.startsWith('Foto 1 de 2'))).toBe(true);
    // The second photo takes seconds at this pace: its progress is seen moving, not only its ends.
    expect(texts.filter((t) => /^Foto 2 de 2 · ([1-9]\d?) %$/.test(t)).length).toBeGreaterThan(1);
    // A screen reader heard which photo was going.
    expect([...spoken].some((t) => t.startsWith('Foto 2 de 2'))).toBe(true);
    await done.getByRole('button', { name: 'OK' }).click();
    expect(backend.photoDigests()).toEqual(photos.map(digest));
  } finally {
    await link.close();
    await backend.close();
  }
});

test('a store kept by the release that held photos as base64 opens with the same photos, and its half-sent registration finishes', async ({ page }) => {
  test.setTimeout(90_000);
  const backend = await ownBackend();
  try {
    const { seller } = demoUsers;
    const unit = backend.unit('KV10122');
    // The earlier release had its header accepted, then the app was ended before the lines went out.
    const numOrden = Date.now();
    const at = new Date(numOrden);
    const two = (n: number) => String(n).padStart(2, '0');
    const res = await fetch(`${backend.url}/api/v2/InsertarCabeceraSerie`, {
      method: 'POST',
      headers: { Authorization: apiToken(), 'Content-Type': 'application/json' },
      body: JSON.stringify({
        numOrden: String(numOrden),
        codCliente: seller.customerCode,
        codVendedor: seller.sellerCode,
        mail: seller.email,
        numFactura: '',
        valorPremioTotal: Number(unit.valor).toFixed(2),
        created_at: `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours() % 12 || 12)}:${two(at.getMinutes())}:${two(at.getSeconds())}`,
        user_updated: seller.sellerCode,
        mail_updated: seller.email,
      }),
    });
    const header = (await res.json()) as { code: number; data: string };
    expect(header.code).toBe(200);
    const photos = [photo(2 * MB), photo(2 * MB + 7)];
    const file = await legacyStoreFile({
      seller: { codigo_v: seller.sellerCode, codigo_c: seller.customerCode, correo: seller.email },
      items: [{ serie: 'KV10122', ...unit }],
      photos: photos.map((bytes, i) => ({ name: `vieja-${i + 1}.jpg`, path: `vieja-${i + 1}.jpg`, bytes })),
      registration: { numOrden, creado: numOrden, codigoIdentificador: header.data, lineas: false },
    });
    const headers: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v2/InsertarCabeceraSerie')) headers.push(r.postDataJSON());
    });
    expect(file.length).toBeGreaterThan(5 * MB);
    await page.route('**/api/v2/notificacionAbastecimiento', (route) => route.abort());
    await page.goto(backend.url);
    await expect(page.getByTestId('login')).toBeVisible();
    await plantStoreFile(page, file);
    await page.reload();
    await expect(page.getByTestId('main-home')).toBeVisible();
    await dismissAlerts(page);
    await openForm(page);
    await expect(thumbs(page)).toHaveCount(2);
    await expect(page.getByTestId('item-row')).toHaveCount(1);
    await expect.poll(() => storedPhotoSizes(page)).toEqual(photos.map((p) => p.length));
    // The base64 left the store's file, which was rebuilt without it.
    await expect.poll(async () => (await readStoreFile(page))!.length, { timeout: 20_000 }).toBeLessThan(1 * MB);
    await registerAndConfirm(page);
    // Under the header of the earlier release: no new one was sent.
    expect(headers).toEqual([]);
    expect(backend.photosOf(header.data)).toEqual(photos.map(digest));
    await expect.poll(() => storedPhotoSizes(page)).toEqual([]);
  } finally {
    await backend.close();
  }
});
