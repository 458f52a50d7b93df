/*
 * Tests how a session begins, survives a reload, expires and is left, together with the menu and
 * back button around it. Each test starts from a fresh sign-in; submitSignIn stops at the code
 * screen for the seller with a code, while signIn carries on into the app. Most checks read the
 * page, but the expiry test also opens the app's stored SQLite file with sql.js to see that its
 * tables are empty.
 */
import initSqlJs from 'sql.js';
import { expect, test } from './fixtures';
import { dismissAlerts, signIn, submitSignIn } from './flows';
import { readStoreFile } from './store';

/**
 * Finds the menu entry marked as the current page, whatever its number. No match is a valid state,
 * as for a section without an entry of its own.
 */
const highlighted = (page: import('@playwright/test').Page) => page.locator('[data-testid^="menu-entry-"][aria-current="page"]');

test('a seller without a code lands on "¿Cómo funciona?" with its menu entry highlighted', async ({ page, backend }) => {
  await page.goto(backend.url);
  await signIn(page, backend, 'seller');
  await expect(page.getByTestId('section')).toHaveAttribute('data-section', 'COMOFUNCIONA');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'menu-entry-5');
  await expect(page.getByTestId('menu-header')).toContainText('vendedor@kuvo.test');
  await expect(page.getByTestId('menu-header')).toContainText('Vendedor');

  // "Saldos" below highlights nothing in the slide-out menu; "Premios" its own entry.
  await page.getByTestId('bottom-entry-1').click();
  await expect(page.getByTestId('section')).toHaveAttribute('data-section', 'SALDOS');
  await expect(highlighted(page)).toHaveCount(0);
  await page.getByTestId('bottom-entry-2').click();
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'menu-entry-4');
});

test('a seller with a code: a reload on the code screen signs in again; a reload after the code opens the home', async ({ page, backend }) => {
  const { email, password } = backend.users.sellerWithOtp;
  await page.goto(backend.url);
  await submitSignIn(page, email, password);
  await expect(page.getByTestId('dfa')).toBeVisible();
  // The code has not been entered yet, so the reload must drop the half-finished sign-in and not
  // return to the code screen.
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible();
  // The e-mail is remembered; in a browser the password never is.
  await expect(page.getByLabel('Usuario')).toHaveValue(email);
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('');

  await signIn(page, backend, 'sellerWithOtp');
  await dismissAlerts(page);
  // This time the code has been accepted, so the same reload keeps the session.
  await page.reload();
  await expect(page.getByTestId('main-home')).toBeVisible();
});

test('a channel user lands on the goal progress, the first entry of its menu', async ({ page, backend }) => {
  await page.goto(backend.url);
  await signIn(page, backend, 'channel');
  await expect(page.getByTestId('section')).toHaveAttribute('data-section', 'PORCENTAJE_PREMIOS');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'menu-entry-0');
  await expect(page.getByTestId('menu-header')).toContainText('Cliente');
});

test('a session signed in over an hour ago ends on the sign-in screen with an empty store', async ({ page, backend }) => {
  await page.goto(backend.url);
  await signIn(page, backend, 'seller');
  // Backdates the stored sign-in time instead of waiting an hour. The key carries the prefix that
  // Capacitor's storage uses in a browser, and the reload below makes the app read it again.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.fechaHora', '2020-01-01 08:00:00'));
  await page.reload();
  await expect(page.getByRole('alertdialog')).toContainText('Lo sentimos sesión expirada');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login')).toBeVisible();

  const SQL = await initSqlJs();
  // Polled because the store file may be written some time after the sign-in screen appears. The
  // result is text, so a failure shows the state: "1,0,3,0,0,0,0" would mean rows left in the
  // first and third tables.
  await expect.poll(async () => {
    const bytes = await readStoreFile(page);
    if (!bytes) return 'no file';
    const db = new SQL.Database(bytes);
    const tables = ['Sesion', 'Cupones', 'Series', 'Productos', 'Facturas', 'DetalleFacturas', 'Premios'];
    // count(*) yields one row with one column, hence the first value of the first row. A table
    // that does not exist makes exec throw.
    const counts = tables.map((t) => Number(db.exec(`SELECT count(*) FROM ${t}`)[0]?.values[0]?.[0]));
    // Frees the memory of this copy, since each round of the poll opens a new one.
    db.close();
    return counts.every((n) => n === 0) ? 'empty' : counts.join(',');
  }).toBe('empty');
  // A second reload must not bring the expired session or its message back.
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible();
});

test('the slide-out menu opens with its button and closes on a tap of the dimmed content', async ({ page, backend }) => {
  await page.goto(backend.url);
  await signIn(page, backend, 'seller');
  const main = page.locator('.slider__main');
  await page.getByTestId('menu-button').click();
  // m41 is the horizontal shift in pixels of the content's transform. It is polled because the
  // content may still be sliding; 265 is fully open and 0 closed, where a transform of "none" also
  // counts as 0.
  await expect.poll(async () => main.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(265);
  // The position is measured from the corner of the dimmed layer, which moves along with the
  // shifted content.
  await page.getByTestId('menu-dim').click({ position: { x: 60, y: 200 } });
  await expect.poll(async () => main.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-entry-3').click();
  await expect(page.getByTestId('section')).toHaveAttribute('data-section', 'HISTORIAL');
  await expect.poll(async () => main.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);
});

test('the back button closes the topmost dialog first, then the page', async ({ page, backend }) => {
  const { email, password } = backend.users.sellerWithOtp;
  await page.goto(backend.url);
  await submitSignIn(page, email, password);
  await expect(page.getByTestId('dfa')).toBeVisible();
  // Pressed with the code still empty, to raise a dialog on top of the code screen.
  await page.getByRole('button', { name: 'Validar OTP' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Complete los campos');
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The first step back must use itself up on the dialog; the code screen underneath is still
  // there for the second.
  await expect(page.getByTestId('dfa')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByTestId('dfa')).toHaveCount(0);
});
