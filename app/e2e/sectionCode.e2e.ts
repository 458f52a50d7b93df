/*
 * Checks when the app fetches its code, by reading the browser's resource timing entries. For each
 * of two kinds of user it makes sure the sign-in screen fetches none of the listed chunks, waits
 * for them to arrive once the home has settled, then clicks through the bottom entries while an
 * observer counts waiting frames. The observer and the script count must both be in place before
 * the first visit. A last test cuts off one chunk and expects the form to show regardless.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeSettled, remindersOf, signIn } from './flows';

// A service worker could answer a script request itself, past the page.route that has to abort it
// below.
test.use({ serviceWorkers: 'block' });

/** The app's scripts the page has asked for, by chunk name. */
const scriptsAsked = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(new URL(e.name).pathname)?.[1])
      .filter((name): name is string => !!name),
  );

/** Notes every waiting frame a section shows while its code loads. */
const WAITING_PROBE = `window.__waited = 0;
new MutationObserver((records) => {
  for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && (n.matches('.shell-main__waiting') || n.querySelector('.shell-main__waiting'))) window.__waited++;
}).observe(document, { subtree: true, childList: true });`;

/**
 * `ahead` holds chunk names as scriptsAsked reports them, without folder or hash:
 * /assets/SaldosController-ab12.js counts as SaldosController.
 */
const SHELLS = [
  {
    who: 'seller' as const,
    ahead: ['InicioController', 'SaldosController', 'PremiosController', 'FacturacionController', 'ProductosParticipantesController', 'HistorialFacturacionController', 'EncuestaController', 'TerminosController'],
    visits: [
      { index: 1, section: 'SALDOS' },
      { index: 2, section: 'PREMIOS' },
      { index: 3, section: 'FACTURACION' },
      { index: 0, section: 'INICIO' },
    ],
  },
  {
    who: 'channel' as const,
    ahead: ['MetasParticipantesCanalesController', 'ProductosParticipantesCanalesController'],
    visits: [
      { index: 1, section: 'CANJES_PREMIOS' },
      { index: 2, section: 'PARTICIPANTES_CANALES' },
    ],
  },
];

for (const { who, ahead, visits } of SHELLS) {
  test(`${who}: once the home is drawn and idle, its sections' code and pictures are fetched ahead, and a first visit draws the section with no waiting frame`, async ({ page, backend }) => {
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
    // The sign-in screen fetches none of it.
    await page.waitForTimeout(1500);
    // There is no event to wait for when nothing should be fetched, so the pause above gives an
    // early fetch time to show up.
    expect((await scriptsAsked(page)).filter((name) => ahead.includes(name))).toEqual([]);

    const reminders = remindersOf(page);
    await signIn(page, backend, who);
    await homeSettled(page, reminders);
    const missing = async () => {
      const asked = await scriptsAsked(page);
      return ahead.filter((name) => !asked.includes(name));
    };
    await expect.poll(missing, { timeout: 20_000 }).toEqual([]);
    // The ticket behind the coupons and programme cards is fetched (and decoded) ahead too.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.endsWith('/cupon2.png'))), { timeout: 20_000 })
      .toBe(true);

    // Started after the home has settled, so that frames shown while the home itself was loading
    // are not counted.
    await page.evaluate(WAITING_PROBE);
    const before = (await scriptsAsked(page)).length;
    for (const { index, section } of visits) {
      await page.getByTestId(`bottom-entry-${index}`).click();
      await expect(page.getByTestId('section')).toHaveAttribute('data-section', section);
      await expect(page.getByTestId('loading')).toHaveCount(0);
    }
    expect(await page.evaluate(() => (window as unknown as { __waited: number }).__waited)).toBe(0);
    // And the visits fetched no code.
    expect(await scriptsAsked(page)).toHaveLength(before);
  });
}

test('the registration form shows even when the photo store cannot be fetched with it', async ({ page, backend }) => {
  // Set before the page is opened, because the chunk may be fetched ahead, well before the form is
  // visited.
  await page.route(/\/assets\/webPhotos-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  const reminders = remindersOf(page);
  await page.goto(backend.url);
  await signIn(page, backend, 'seller');
  await homeSettled(page, reminders);
  await page.getByTestId('bottom-entry-3').click();
  await expect(page.getByTestId('section')).toHaveAttribute('data-section', 'FACTURACION');
  await expect(page.getByRole('button', { name: 'Agregar foto' })).toBeVisible();
});
