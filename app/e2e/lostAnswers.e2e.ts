/**
 * Answers lost for real (the request reaches the backend, then its connection is reset before the
 * answer arrives, with no re-send), answers held back, and a phone whose clock stands still; what
 * happened is counted in the backend's own database, not read off the screen.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, type OwnBackend } from './fixtures';
import { homeSettled, openBottom, openMenuSection, remindersOf, signIn } from './flows';
import { OwnProfile } from './ownBrowser';

/** The backend acts on the request; the app never hears its answer. */
async function loseAnswer(route: Route): Promise<void> {
  // The order matters: fetch waits until the backend has answered, so its work is done before the
  // page is told that the connection broke. Aborting first would make it a request that never
  // arrived.
  await route.fetch();
  await route.abort('connectionreset');
}

/** Redemptions debited from the demo seller's balance (the demo history included). */
const debits = (backend: OwnBackend) =>
  Number(backend.rows("SELECT count(*) AS n FROM ledger WHERE seller_code = ? AND reason = 'canje'", backend.users.seller.sellerCode)[0]!['n']);
const balanceText = (backend: OwnBackend) =>
  (Number(backend.rows('SELECT SUM(cents) AS c FROM ledger WHERE seller_code = ?', backend.users.seller.sellerCode)[0]!['c']) / 100).toFixed(2);

async function signedIn(page: Page, backend: OwnBackend): Promise<void> {
  await page.goto(backend.url);
  const reminders = remindersOf(page);
  await signIn(page, backend, 'seller');
  await homeSettled(page, reminders);
}

async function openPremios(page: Page, backend: OwnBackend): Promise<void> {
  await signedIn(page, backend);
  await openBottom(page, 2, 'PREMIOS');
  await expect(page.getByTestId('producto').first()).toBeVisible();
  // The overlay must be gone too, so that tests starting here tap with the balance already loaded;
  // tapFuelWhen covers the earlier moments.
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

const fuel = (page: Page) => page.getByTestId('cupon').filter({ hasText: 'Cupón Combustible' });

/** Taps the coupon, says "SÌ", and confirms the outcome, which must read `outcome`. */
async function redeemFuel(page: Page, outcome: string): Promise<void> {
  await fuel(page).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'SÌ' }).click();
  const said = page.getByRole('alertdialog', { name: outcome });
  await expect(said).toBeVisible();
  await said.getByRole('button', { name: 'OK' }).click();
  // Dialog and overlay must both be gone before returning, or a second call could meet a covered
  // cell.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

test('a redemption whose answer is lost, tried again, says "Canjeado con éxito" and is debited once', async ({ page, backend }) => {
  await openPremios(page, backend);
  const before = debits(backend);
  const bodies: string[] = [];
  // Set once the section is loaded, so bodies collects the redemptions sent from here on: the
  // first is carried out and its answer lost, later ones pass through.
  await page.route('**/api/v2/Premios', async (route) => {
    bodies.push(route.request().postData() ?? '');
    if (bodies.length === 1) return loseAnswer(route);
    return route.continue();
  });
  await redeemFuel(page, 'Lo sentimos intente nuevamente');
  // The backend did carry it out.
  expect(debits(backend)).toBe(before + 1);
  await redeemFuel(page, 'Canjeado con éxito');
  expect(debits(backend)).toBe(before + 1);
  expect(bodies).toHaveLength(2);
  // Trying again must send the first body unchanged; with the count above, this shows the backend
  // treating the repeat as the same redemption and not as a second one.
  expect(bodies[1]).toBe(bodies[0]);
  await expect(page.getByTestId('premios').getByTestId('saldo')).toHaveText(balanceText(backend));
});

test('with the phone\'s clock standing still, two redemptions of one coupon both say "Canjeado con éxito" and both are debited', async ({ page, backend }) => {
  // Set before the page loads. Date then keeps giving the same instant while timers go on running,
  // so redemptions told apart by time alone would look like one repeated and be debited once.
  await page.clock.setFixedTime(new Date());
  await openPremios(page, backend);
  const before = debits(backend);
  await redeemFuel(page, 'Canjeado con éxito');
  await redeemFuel(page, 'Canjeado con éxito');
  expect(debits(backend)).toBe(before + 2);
  await expect(page.getByTestId('premios').getByTestId('saldo')).toHaveText(balanceText(backend));
});

/**
 * A finger on the "Cupón Combustible" cell at the first moment the page offers it: as the coupons are
 * listed (before the balance is asked for), or as the balance's overlay lifts (before it is shown).
 */
async function tapFuelWhen(page: Page, moment: 'listed' | 'overlay lifted'): Promise<void> {
  // Resolves once the observer is in place, not after the tap, so a caller must open "Premios"
  // afterwards. The moment is passed as an argument because this function runs inside the page and
  // cannot see variables out here.
  await page.evaluate((moment) => {
    let overlaySeen = false;
    const tap = () => {
      const cell = [...document.querySelectorAll<HTMLElement>('[data-testid="cupon"]')].find((c) => c.textContent?.includes('Cupón Combustible'));
      const overlay = document.querySelector('[data-testid="loading"]');
      // The overlay is noted only while the cell is already listed, which leaves out one shown
      // before the coupons are there.
      if (overlay && cell) overlaySeen = true;
      // For 'listed', the first time the cell stands without an overlay is enough; for 'overlay
      // lifted', an overlay must have been seen with the cell present and have gone again.
      if (!cell || overlay || (moment === 'overlay lifted' && !overlaySeen)) return false;
      cell.click();
      return true;
    };
    // tap returns true once it has clicked, which disconnects the observer, so later changes do
    // not tap again.
    const watch = new MutationObserver(() => tap() && watch.disconnect());
    watch.observe(document.body, { childList: true, subtree: true });
  }, moment);
}

for (const moment of ['listed', 'overlay lifted'] as const) {
  test(`a coupon tapped before the balance is shown (${moment}) waits for it and asks, never refusing for "0.00"`, async ({ page, backend }) => {
    await signedIn(page, backend);
    const before = debits(backend);
    await tapFuelWhen(page, moment);
    await page.getByTestId('bottom-entry-2').click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('¿Estás seguro de canjear?');
    await expect(page.getByTestId('premios').getByTestId('saldo')).toHaveText(balanceText(backend));
    await expect(page.getByText('Lo sentimos no tiene cupo disponible')).toHaveCount(0);
    await question.getByRole('button', { name: 'SÌ' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Canjeado con éxito' })).toBeVisible();
    expect(debits(backend)).toBe(before + 1);
  });
}

/** A small PNG with trailing bytes of its own. */
const photo = (extra: number) =>
  Buffer.concat([Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'), Buffer.alloc(extra, 7)]);

async function gather(page: Page, serial: string): Promise<void> {
  await openMenuSection(page, 'Reg. Series');
  await expect(page.getByTestId('items')).toHaveAttribute('aria-busy', 'false');
  await page.getByPlaceholder('Digite el # de serie').fill(serial);
  await page.getByRole('button', { name: 'Buscar serie' }).click();
  await page.getByRole('dialog', { name: 'SERIE DE ITEM' }).getByRole('button', { name: /^Agregar / }).click();
  await expect(page.getByTestId('item-row')).toHaveCount(1);
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  // Not awaited yet: listening has to start before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'factura.png', mimeType: 'image/png', buffer: photo(3) });
  await expect(page.getByRole('img', { name: /^Foto \d+$/ })).toHaveCount(1);
}

/**
 * COALESCE turns the NULL sum of a seller without such credits into 0, so differences can be taken
 * from the start.
 */
const creditsOf = (backend: OwnBackend) =>
  Number(backend.rows("SELECT COALESCE(SUM(cents), 0) AS c FROM ledger WHERE seller_code = ? AND reason = 'registro'", backend.users.seller.sellerCode)[0]!['c']);

test('ten registrations whose header answers were lost leave five headers waiting, and the next "Registrar" goes through and earns', async ({ page, backend }) => {
  test.setTimeout(120_000);
  await signedIn(page, backend);
  await gather(page, 'KV10120');
  // Turns the total shown into whole cents: everything but digits and the point is dropped, and
  // rounding mends the fraction, as 19.99 * 100 gives 1998.9999999999998 and must count as 1999.
  const earned = Math.round(Number((await page.getByTestId('total').textContent())!.replace(/[^\d.]/g, '')) * 100);
  const before = creditsOf(backend);
  let lost = 0;
  await page.route('**/api/v2/InsertarCabeceraSerie', async (route) => {
    // The ten header requests from the loop below lose their answers; the eleventh, sent by the
    // last "Registrar", goes through.
    if (lost >= 10) return route.continue();
    lost++;
    return loseAnswer(route);
  });
  for (let i = 0; i < 10; i++) {
    await page.getByRole('button', { name: 'Registrar' }).click();
    const failed = page.getByRole('alertdialog', { name: 'Lo sentimos intente mas tarde' });
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  }
  // Counts headers stored without any line, which is what an attempt leaves when it stops after
  // its first request.
  const waiting = () =>
    backend.rows(
      'SELECT count(*) AS n FROM registrations r WHERE seller_code = ? AND NOT EXISTS (SELECT 1 FROM registration_lines l WHERE l.registration_id = r.id)',
      backend.users.seller.sellerCode,
    )[0]!['n'];
  expect(waiting()).toBe(5);

  await page.getByRole('button', { name: 'Registrar' }).click();
  const done = page.getByRole('alertdialog', { name: 'Series registrada con éxito' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();
  expect(creditsOf(backend) - before).toBe(earned);
  // One of the seller's headers now has its lines and drops out of the count, so 5 becomes 4.
  expect(waiting()).toBe(4);
});

test('a registration whose photo never arrived earns nothing until "Registrar" sends it, then earns once', async ({ page, backend }) => {
  await signedIn(page, backend);
  await gather(page, 'KV10121');
  const earned = Math.round(Number((await page.getByTestId('total').textContent())!.replace(/[^\d.]/g, '')) * 100);
  const before = creditsOf(backend);
  let uploads = 0;
  await page.route('**/api/imagen', async (route) => {
    // Unlike loseAnswer, this aborts without fetching, so the backend does not see the first
    // photo. uploads++ compares before adding: 0 for the first upload, 1 for the second, which
    // passes.
    if (uploads++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  await page.getByRole('button', { name: 'Registrar' }).click();
  const failed = page.getByRole('alertdialog', { name: 'Lo sentimos intente nuevamente' });
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: 'OK' }).click();
  // Header and lines are stored, the unit taken; without its proof the registration earns nothing.
  expect(backend.rows('SELECT count(*) AS n FROM registration_lines WHERE serial = ?', 'KV10121')[0]!['n']).toBe(1);
  expect(creditsOf(backend)).toBe(before);

  await page.getByRole('button', { name: 'Registrar' }).click();
  const done = page.getByRole('alertdialog', { name: 'Series registrada con éxito' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();
  // Exactly one amount: a credit for each attempt would give twice `earned`.
  expect(creditsOf(backend) - before).toBe(earned);
});

// Takes no page fixture: the browser has to be killed and opened again on the same profile, so the
// test runs its own.
test('a browser killed while its redemption was under way, reopened and tried again, says "Canjeado con éxito" and is debited once', async ({ backend }) => {
  test.setTimeout(120_000);
  const profile = new OwnProfile();
  try {
    let page = await profile.open(backend.url);
    await signIn(page, backend, 'seller');
    // An orderly shutdown first writes out what a kill right after a first sign-in may drop (see the durability tests).
    await profile.browser.close();
    page = await profile.open(backend.url);
    await expect(page.getByTestId('main-home')).toBeVisible();
    await openBottom(page, 2, 'PREMIOS');
    await expect(page.getByTestId('producto').first()).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    const before = debits(backend);

    let acted!: () => void;
    // The executor runs at once, so `acted` is set before the route below can call it; the `!`
    // above tells the type checker so.
    const done = new Promise<void>((resolve) => (acted = resolve));
    await page.route('**/api/v2/Premios', async (route) => {
      // The backend carries it out; the answer never reaches the page, which dies waiting.
      await route.fetch();
      // The route is neither answered nor aborted, which leaves the page waiting; this only
      // signals that the backend has finished.
      acted();
    });
    await fuel(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'SÌ' }).click();
    // Killing the browser sooner could stop the request before it was carried out.
    await done;
    await profile.browser.kill();
    expect(debits(backend)).toBe(before + 1);

    page = await profile.open(backend.url);
    await expect(page.getByTestId('main-home')).toBeVisible();
    await openBottom(page, 2, 'PREMIOS');
    await expect(page.getByTestId('producto').first()).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    // Success here with the count unchanged below means that whatever marks this as the same
    // redemption outlived the kill.
    await redeemFuel(page, 'Canjeado con éxito');
    expect(debits(backend)).toBe(before + 1);
    await expect(page.getByTestId('premios').getByTestId('saldo')).toHaveText(balanceText(backend));
  } finally {
    // Runs after a failure too, so the profile does not outlive the test.
    await profile.remove();
  }
});
