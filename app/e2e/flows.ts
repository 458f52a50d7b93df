/** Steps that many end-to-end flows share, written once. */
import { expect, type Page } from '@playwright/test';
import type { Backend } from './fixtures';

type Who = keyof Backend['users'];

/** Fills the sign-in form and presses "Ingresar". */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Usuario').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** On the one-time-code screen: types the code the development outbox holds for `email` and sends it. */
export async function enterCode(page: Page, backend: Backend, email: string): Promise<void> {
  await expect(page.getByTestId('dfa')).toBeVisible();
  await expect.poll(() => backend.latestCode(email)).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('Código OTP').fill((await backend.latestCode(email))!);
  await page.getByRole('button', { name: 'Validar OTP' }).click();
}

/** Signs in from the sign-in screen (entering the one-time code when asked) and waits for the home. */
export async function signIn(page: Page, backend: Backend, who: Who): Promise<void> {
  const { email, password, dfa } = backend.users[who];
  await submitSignIn(page, email, password);
  if (dfa === 1) await enterCode(page, backend, email);
  await expect(page.getByTestId(who === 'channel' ? 'canal-home' : 'main-home')).toBeVisible();
}

/** Opens the app and signs in. */
export async function openSignedIn(page: Page, backend: Backend, who: Who): Promise<void> {
  await page.goto(backend.url);
  await signIn(page, backend, who);
}

/** Presses "OK" on every notice that is open (reminders pile up on opening a home). */
export async function dismissAlerts(page: Page): Promise<void> {
  const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
  while ((await ok.count()) > 0) await ok.last().click();
}

/** Opens a section from the slide-out menu. */
export async function openMenuSection(page: Page, label: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByRole('navigation', { name: 'Menú principal' }).getByRole('button', { name: label }).click();
}

/** The answer to the reminders request a home makes once opened. */
export const remindersOf = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/api/v2/notificacionAbastecimiento'), { timeout: 60_000 });

/** Waits for the reminders a home raises once opened, and closes them, so no alert arrives in the middle of a step. */
export async function homeSettled(page: Page, reminders: Promise<unknown>): Promise<void> {
  await reminders;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await dismissAlerts(page);
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/** Opens a section from the bottom menu and waits until it has loaded. */
export async function openBottom(page: Page, index: number, section: string): Promise<void> {
  await page.getByTestId(`bottom-entry-${index}`).click();
  await expect(page.getByTestId('section')).toHaveAttribute('data-section', section);
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/** Opens a section from the slide-out menu and waits until it has loaded. */
export async function openSection(page: Page, label: string, section: string): Promise<void> {
  await openMenuSection(page, label);
  await expect(page.getByTestId('section')).toHaveAttribute('data-section', section);
  await expect(page.getByTestId('loading')).toHaveCount(0);
}
