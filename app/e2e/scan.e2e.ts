/*
 * Tests reading series codes from a camera or a gallery picture into the form fields. Test labels
 * are drawn in code, then either written to a video clip that Chromium plays as its camera or
 * handed over as a PNG through the file chooser. withCamera launches a browser of its own for the
 * camera tests, since the clip is a launch argument; the gallery tests use the ordinary page. Two
 * probes observe the page: a wrapper around getUserMedia that collects the opened tracks, and a
 * list of requested URLs that shows which decoder ran.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { checkScreen } from './a11y';
import { labelPicture, png, y4m, type Gray, type Placed } from './barcodes';
import { expect, test, type Backend } from './fixtures';
import { dismissAlerts, openMenuSection, signIn } from './flows';

const WIDTH = 640;
const HEIGHT = 480;
/**
 * Placed so that both kinds fit in one picture: the bars take 120 pixels from y 60, ending at 180,
 * and the QR code begins at y 240.
 */
const code128 = (text: string): Placed => ({ text, format: 'Code128', x: 80, y: 60, module: 3, barHeight: 120 });
const qr = (text: string): Placed => ({ text, format: 'QRCode', x: 220, y: 240, module: 8 });

/**
 * Shared by the tests of this worker for their camera clips; made before the first and removed
 * with its contents after the last.
 */
let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kuvo-scan-'));
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every camera track the page opened, to check that the scanner lets them go. */
const TRACK_PROBE = `
(() => {
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  window.__tracks = [];
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    window.__tracks.push(...stream.getTracks());
    return stream;
  };
})();`;

/**
 * A stopped track changes its readyState from "live" to "ended", so this falls to 0 once the
 * camera is released. It needs the probe script in the page; without it the array does not exist
 * and the call throws.
 */
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState === 'live').length);
/**
 * Counts ended tracks too. Zero live tracks would prove nothing if the camera had never been
 * opened.
 */
const openedTracks = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.length);

/**
 * A browser whose camera films the given picture (Chromium's fake camera). Every request the
 * page makes is noted, to show that the decoder's files come from the app itself.
 */
async function withCamera(backend: Backend, picture: Gray, grant: boolean, run: (page: Page, requests: string[]) => Promise<void>) {
  // A random part in the name gives each call its own clip; slice(2) removes the leading "0." of
  // the number.
  const clip = join(dir, `camera-${Math.random().toString(36).slice(2)}.y4m`);
  // The clip has to exist before the launch, because its path goes into the browser's arguments.
  writeFileSync(clip, y4m(picture));
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-EC', hasTouch: true });
    // The permission is tied to the origin of the app. Without it the camera request is refused,
    // which the refusal test relies on.
    if (grant) await context.grantPermissions(['camera'], { origin: backend.url });
    const page = await context.newPage();
    // Registered before the first navigation, so getUserMedia is wrapped before the app's own
    // scripts can call it.
    await page.addInitScript(TRACK_PROBE);
    const requests: string[] = [];
    // Listening starts before goto, so the files of the first page load are in the list as well.
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(backend.url);
    await signIn(page, backend, 'seller');
    await dismissAlerts(page);
    await run(page, requests);
  } finally {
    // Runs even when a check inside run throws, so a failed test leaves no browser behind.
    await browser.close();
  }
}

async function openForm(page: Page) {
  await openMenuSection(page, 'Reg. Series');
  await expect(page.getByTestId('facturacion')).toBeVisible();
}

/**
 * The button that opens the view has the same name, "Escanear serie"; the dialog role tells them
 * apart.
 */
const scanDialog = (page: Page) => page.getByRole('dialog', { name: 'Escanear serie' });

test('the camera reads the series into the registration form as printed, lower case kept, and "Buscar serie" then finds its units', async ({ backend }) => {
  await withCamera(backend, await labelPicture(WIDTH, HEIGHT, [code128('sn-4711')]), true, async (page, requests) => {
    await openForm(page);
    const scan = page.getByRole('button', { name: 'Escanear serie' });
    const size = (await scan.boundingBox())!;
    // The smaller side is measured, so a wide but low button fails: 120 by 40 gives 40, under the
    // 48 required for touch.
    expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(48);
    await scan.click();

    const input = page.getByPlaceholder('Digite el # de serie');
    // The value appears without any tap in the camera view: a code that is read fills the field
    // and closes the dialog by itself.
    await expect(input).toHaveValue('sn-4711');
    await expect(scanDialog(page)).toHaveCount(0);
    expect(await openedTracks(page)).toBeGreaterThan(0);
    // Checked after the opened count above, so 0 here means that tracks were opened and then
    // stopped.
    expect(await liveTracks(page)).toBe(0);
    // Reading is not searching: the look-up waits for the user.
    await expect(page.getByRole('dialog', { name: 'SERIE DE ITEM' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Buscar serie' }).click();
    await expect(page.getByRole('dialog', { name: 'SERIE DE ITEM' }).getByTestId('series-row')).toHaveCount(2);

    const outside = requests.filter((url) => !url.startsWith(backend.url));
    // Comparing with an empty array, rather than its length with 0, makes a failure list the
    // foreign URLs.
    expect(outside).toEqual([]);
    // The part after the hyphen is a build hash that may change, so the pattern accepts letters,
    // digits, underscores and hyphens there.
    expect(requests.some((url) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(url))).toBe(true);
  });
});

test('the camera reads a QR code into the field of the participating product dialog, which stays open for "Buscar"', async ({ backend }) => {
  await withCamera(backend, await labelPicture(WIDTH, HEIGHT, [qr('KV10001')]), true, async (page) => {
    await openMenuSection(page, 'Producto Participantes');
    await page.getByTestId('product-row').first().click();
    await page.getByRole('button', { name: 'Agregar producto' }).click();
    const dialog = page.getByRole('dialog', { name: 'INGRESE SERIE DE ITEM' });
    await dialog.getByRole('button', { name: 'Escanear serie' }).click();
    await expect(dialog.getByRole('textbox')).toHaveValue('KV10001');
    await expect(scanDialog(page)).toHaveCount(0);
    expect(await liveTracks(page)).toBe(0);
    // Names match by substring unless exact is set, so a plain "Buscar" would also accept a button
    // such as "Buscar serie".
    await dialog.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'INGRESE SERIE DE ITEM' }).getByTestId('series-row')).toHaveCount(1);
  });
});

test('the back button closes the camera view, lets the camera go and leaves the field as it was', async ({ backend }) => {
  // The camera films a picture without codes, so the view stays open until the test closes it.
  await withCamera(backend, await labelPicture(WIDTH, HEIGHT, []), true, async (page) => {
    await openForm(page);
    const input = page.getByPlaceholder('Digite el # de serie');
    await input.fill('AB');
    await page.getByRole('button', { name: 'Escanear serie' }).click();
    await expect(scanDialog(page).getByTestId('scan-video')).toBeAttached();
    // The camera starts asynchronously, so the count is polled until the one video track is live.
    await expect.poll(() => liveTracks(page)).toBe(1);
    // Chromium's fake camera has no torch to offer.
    await expect(scanDialog(page).getByTestId('scan-torch')).toHaveCount(0);
    await checkScreen(page, 'camera view');

    // Going back must close just the view: the form underneath stays, and the text typed before is
    // still in the field.
    await page.goBack();
    await expect(scanDialog(page)).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(input).toHaveValue('AB');
    await expect(page.getByTestId('facturacion')).toBeVisible();
  });
});

test('a refused camera and a picture without a code each give a toast and leave the field unchanged', async ({ backend }) => {
  // The camera picture does hold a readable code, so an empty field at the end is due to the
  // refusal and not to a blank label.
  await withCamera(backend, await labelPicture(WIDTH, HEIGHT, [code128('SN-4711')]), false, async (page) => {
    await openForm(page);
    const input = page.getByPlaceholder('Digite el # de serie');
    await page.getByRole('button', { name: 'Escanear serie' }).click();
    await expect(page.getByTestId('toast')).toHaveText('Sin permiso para usar la cámara');
    await expect(scanDialog(page).getByRole('status')).toHaveText('Sin permiso para usar la cámara. Puede leer el código de una foto.');

    const chooser = page.waitForEvent('filechooser');
    await scanDialog(page).getByRole('button', { name: 'Desde galería' }).click();
    await (await chooser).setFiles({ name: 'blanco.png', mimeType: 'image/png', buffer: png(await labelPicture(WIDTH, HEIGHT, [])) });
    // The toast about the permission may still be on screen, so the newest one is checked.
    await expect(page.getByTestId('toast').last()).toHaveText('No se pudo leer el código');
    // A failed read leaves the view open, so the user can try another picture.
    await expect(scanDialog(page)).toBeVisible();

    await scanDialog(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(scanDialog(page)).toHaveCount(0);
    await expect(input).toHaveValue('');
  });
});

// Runs in the ordinary browser, without the fake camera arguments, which gives the state without a
// camera at the same time.
test('a gallery picture with two codes offers both, and the one picked goes into the field', async ({ page, backend }) => {
  await page.goto(backend.url);
  await signIn(page, backend, 'seller');
  await dismissAlerts(page);
  await openForm(page);
  await page.getByRole('button', { name: 'Escanear serie' }).click();
  // Without a camera the view says so and still reads pictures.
  await expect(scanDialog(page).getByRole('status')).toHaveText('Cámara no disponible. Puede leer el código de una foto.');
  await checkScreen(page, 'camera view without a camera');

  const picture = await labelPicture(WIDTH, HEIGHT, [code128('SN-4711'), qr('ABC123')]);
  const chooser = page.waitForEvent('filechooser');
  await scanDialog(page).getByRole('button', { name: 'Desde galería' }).click();
  await (await chooser).setFiles({ name: 'etiqueta.png', mimeType: 'image/png', buffer: png(picture) });

  const choice = page.getByRole('dialog', { name: 'Elija el código' });
  // With more than one code found, nothing is filled in until the user picks; a single code goes
  // straight into the field in the other tests.
  await expect(choice.getByRole('listitem')).toHaveCount(2);
  await expect(choice.getByRole('button', { name: 'SN-4711' })).toBeVisible();
  await checkScreen(page, 'code choice');
  await choice.getByRole('button', { name: 'ABC123' }).click();
  await expect(choice).toHaveCount(0);
  await expect(scanDialog(page)).toHaveCount(0);
  await expect(page.getByPlaceholder('Digite el # de serie')).toHaveValue('ABC123');
});

/** A stand-in for the browser's own BarcodeDetector that knows the given formats and sees one code everywhere. */
const fakeDetector = (formats: string[]) => `
window.BarcodeDetector = class {
  static async getSupportedFormats() { return ${JSON.stringify(formats)}; }
  constructor(options) { window.__detectorFormats = options.formats; }
  async detect() { return [{ rawValue: 'PROPIO-1', format: 'code_128' }]; }
};`;

// The fake detector reports "PROPIO-1" whatever it is shown, while the picture encodes "SN-4711".
// The value that reaches the field therefore tells which decoder did the reading. The second
// format list lacks code_128, code_39 and data_matrix, which is enough to pass the browser's
// detector over.
for (const [what, formats, expected] of [
  ['the browser\'s own detector reads when it knows the label formats', ['code_128', 'code_39', 'qr_code', 'data_matrix', 'ean_13', 'aztec'], 'PROPIO-1'],
  ['the bundled decoder reads when the browser\'s detector lacks label formats', ['qr_code', 'ean_13'], 'SN-4711'],
] as const) {
  test(what, async ({ page, backend }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    // The table is read-only because of "as const", so the formats are copied into a plain array.
    // The script must be added before goto, so that the app finds the fake when it looks for a
    // detector.
    await page.addInitScript(fakeDetector([...formats]));
    await page.goto(backend.url);
    await signIn(page, backend, 'seller');
    await dismissAlerts(page);
    await openForm(page);
    await page.getByRole('button', { name: 'Escanear serie' }).click();
    const chooser = page.waitForEvent('filechooser');
    await scanDialog(page).getByRole('button', { name: 'Desde galería' }).click();
    await (await chooser).setFiles({ name: 'etiqueta.png', mimeType: 'image/png', buffer: png(await labelPicture(WIDTH, HEIGHT, [code128('SN-4711')])) });
    await expect(page.getByPlaceholder('Digite el # de serie')).toHaveValue(expected);
    const ownDetector = expected === 'PROPIO-1';
    // The bundled decoder's file may be fetched only when it is needed: no request with the
    // browser's own detector, at least one without it.
    expect(requests.some((url) => url.endsWith('.wasm') && url.includes('zxing'))).toBe(!ownDetector);
    if (ownDetector) {
      // Asked only for the formats it has, among those of electronics labels.
      expect(await page.evaluate(() => (window as unknown as { __detectorFormats: string[] }).__detectorFormats)).toEqual(['code_128', 'code_39', 'ean_13', 'data_matrix', 'qr_code']);
    }
  });
}
