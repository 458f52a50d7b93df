/** The backend's messages as notifications of the web build: through the service worker, asked for at a tap. */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { touchTap } from './flows';

test.use({ isMobile: true, hasTouch: true });

/** Waits until the app's service worker is active. */
const workerActive = (page: Page) => page.evaluate(async () => !!(await navigator.serviceWorker.ready).active);

const shown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (await registration?.getNotifications())?.map((n) => ({ title: n.title, body: n.body })) ?? [];
  });

async function signInByTouch(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Usuario').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await touchTap(page, page.getByRole('button', { name: 'Ingresar' }));
  await expect(page.getByTestId('main-home')).toBeVisible();
}

test('with the permission granted, a due message is shown through the service worker\'s registration', async ({ page, context, backend }) => {
  await context.grantPermissions(['notifications'], { origin: backend.url });
  await page.goto(backend.url);
  expect(await workerActive(page)).toBe(true);
  // No window Notification: a phone browser would throw on it.
  await page.evaluate(() => {
    const Original = Notification;
    const Refused = function () {
      throw new TypeError('Illegal constructor');
    } as unknown as typeof Notification;
    Object.defineProperty(Refused, 'permission', { get: () => Original.permission });
    Refused.requestPermission = Original.requestPermission.bind(Original);
    window.Notification = Refused;
  });
  const { email, password } = backend.users.seller;
  await signInByTouch(page, email, password);
  await expect.poll(() => shown(page)).toEqual([{ title: 'Bienvenido a Kuvo', body: 'Registra las series de tus ventas y acumula saldo para canjear premios.' }]);
});

test('the permission is asked only from a tap: the sign-in that opens the home, or the first tap after a restart', async ({ page, context, backend }) => {
  // A browser that has not been asked yet; each request is written down with whether it came within 4 s
  // of the user's last real press (Playwright's own evaluations count as user activation, so that cannot tell).
  await context.addInitScript(() => {
    let permission: NotificationPermission = 'default';
    let pressed = Number.NEGATIVE_INFINITY;
    const asks: boolean[] = [];
    Object.assign(window, { asks });
    addEventListener('touchend', (e) => e.isTrusted && (pressed = performance.now()), true);
    Object.defineProperty(Notification, 'permission', { get: () => permission });
    Notification.requestPermission = async () => {
      asks.push(performance.now() - pressed < 4000);
      permission = 'granted';
      return permission;
    };
  });
  const asksOf = (p: Page) => () => p.evaluate(() => (window as unknown as { asks: boolean[] }).asks);
  const asks = asksOf(page);

  await page.goto(backend.url);
  await expect(page.getByTestId('login')).toBeVisible();
  expect(await workerActive(page)).toBe(true);
  expect(await asks()).toEqual([]);
  const { email, password } = backend.users.seller;
  await signInByTouch(page, email, password);
  await expect.poll(asks).toEqual([true]);

  // Opened again in a new tab with the session kept: the home opens without a tap, and asks nothing until the first one.
  await page.close();
  const again = await context.newPage();
  await again.goto(backend.url);
  await expect(again.getByTestId('main-home')).toBeVisible();
  await again.waitForTimeout(2000);
  expect(await asksOf(again)()).toEqual([]);
  await touchTap(again, again.getByTestId('bottom-entry-0'));
  await expect.poll(asksOf(again)).toEqual([true]);
});
