/** Steps that many end-to-end flows share, written once. */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import type { Backend } from './fixtures';

type Who = keyof Backend['users'];

/** Fills the sign-in form and presses "Ingresar". */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Usuario').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/**
 * On the one-time-code screen: types the code the development outbox holds for `email` and sends it.
 * `before`: the newest code before this screen asked for one (a new code voids it), so the new one is awaited.
 */
export async function enterCode(page: Page, backend: Backend, email: string, before?: string): Promise<void> {
  await expect(page.getByTestId('dfa')).toBeVisible();
  await expect.poll(async () => {
    const code = await backend.latestCode(email);
    return code !== before && /^\d{6}$/.test(code ?? '');
  }).toBe(true);
  await page.getByPlaceholder('Código OTP').fill((await backend.latestCode(email))!);
  await page.getByRole('button', { name: 'Validar OTP' }).click();
}

/** Signs in from the sign-in screen (entering the one-time code when asked) and waits for the home. */
export async function signIn(page: Page, backend: Backend, who: Who): Promise<void> {
  const { email, password, dfa } = backend.users[who];
  const before = dfa === 1 ? await backend.latestCode(email) : undefined;
  await submitSignIn(page, email, password);
  if (dfa === 1) await enterCode(page, backend, email, before);
  await expect(page.getByTestId(who === 'channel' ? 'canal-home' : 'main-home')).toBeVisible();
}

/** Opens the app and signs in. */
export async function openSignedIn(page: Page, backend: Backend, who: Who): Promise<void> {
  await page.goto(backend.url);
  await signIn(page, backend, who);
}

/**
 * Taps "OK" on every notice that is open (reminders pile up on opening a home), a moment apart:
 * a tap at the spot of a notice that just closed is not taken for the next one.
 */
export async function dismissAlerts(page: Page): Promise<void> {
  const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
  for (let open = await ok.count(); open > 0; open = await ok.count()) {
    await touchTap(page, ok.last());
    await expect(ok).toHaveCount(open - 1, { timeout: 1000 }).catch(() => undefined);
  }
}

/** Signs out from the profile screen of the menu and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await dismissAlerts(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-header').click();
  await page.getByTestId('editar-datos').getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'SÌ' }).click();
  await expect(page.getByTestId('login')).toBeVisible();
}

/** Opens a section from the slide-out menu, by finger: the menu button, then the entry. */
export async function openMenuSection(page: Page, label: string): Promise<void> {
  await touchTap(page, page.getByTestId('menu-button'));
  const entry = page.getByRole('navigation', { name: 'Menú principal' }).getByRole('button', { name: label });
  // Tapped once the menu has slid fully open (before that, the sliding layer still covers part of it).
  await expect.poll(() => entry.evaluate((el) => el.getBoundingClientRect().right <= (el.closest('nav')!.nextElementSibling as HTMLElement).getBoundingClientRect().left + 0.5)).toBe(true);
  await touchTap(page, entry);
  // And the section is looked at once the menu has slid shut (the section may be drawn while it slides).
  await expect.poll(() => page.locator('.slider__main').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).isIdentity)).toBe(true);
}

/*
 * Touch, as a phone gives it: Chrome DevTools protocol touch events (touchStart, several touchMove,
 * touchEnd), which the browser turns into pointer events, scrolling, clicks and its own gestures.
 * The page's context must be made with hasTouch (and isMobile for a phone's viewport handling).
 */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export interface Point {
  x: number;
  y: number;
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', at?: Point): Promise<void> {
  await (await cdp(page)).send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [] });
}

/**
 * A finger put down at `from`, moved to `to` in `steps` moves a frame apart, and lifted there (unless `hold`).
 * It comes to rest before it is lifted: lifted while still moving, the browser flings, and the tap that
 * follows only stops the fling, as on a phone.
 */
export async function touchDrag(page: Page, from: Point, to: Point, options: { steps?: number; hold?: boolean } = {}): Promise<void> {
  await touch(page, 'touchStart', from);
  await touchMoves(page, from, to, options.steps);
  if (options.hold) return;
  await touchLift(page, to);
}

/** Moves a finger held down (by touchDrag with `hold`) on from `from` to `to`. */
export async function touchMoves(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await touch(page, 'touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  }
}

/** Lifts a finger held by touchDrag({ hold: true }), after it has rested a moment where it is. */
export async function touchLift(page: Page, at: Point): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(40);
    await touch(page, 'touchMove', at);
  }
  await touch(page, 'touchEnd');
}

/** The middle of what the locator shows (scrolled into view first). */
export async function middleOf(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A short tap of a finger at a point, or in the middle of what the locator shows. */
export async function touchTap(page: Page, at: Point | Locator): Promise<void> {
  const point = 'x' in at ? at : await middleOf(at);
  await touch(page, 'touchStart', point);
  await page.waitForTimeout(40);
  await touch(page, 'touchEnd');
}

/** A finger put down and held at a point (lift it with touchLift, or take it away with touchCancel). */
export async function touchHold(page: Page, at: Point): Promise<void> {
  await touch(page, 'touchStart', at);
}

/** The browser takes a held finger away (as when the system claims the gesture): no tap follows. */
export async function touchCancel(page: Page): Promise<void> {
  await touch(page, 'touchCancel');
}

/** Two taps at the same spot, `gapMs` apart (a hurried or trembling finger). */
export async function doubleTap(page: Page, at: Point | Locator, gapMs: number): Promise<void> {
  const point = 'x' in at ? at : await middleOf(at);
  await touchTap(page, point);
  await page.waitForTimeout(gapMs);
  await touchTap(page, point);
}

/** Opens the menu with a finger dragged over the section's content, and waits until it is fully open. */
export async function dragMenuOpen(page: Page): Promise<void> {
  const content = (await page.getByTestId('section').boundingBox())!;
  const y = content.y + content.height / 2;
  const width = page.viewportSize()!.width;
  await touchDrag(page, { x: (60 / 390) * width, y }, { x: (250 / 390) * width, y });
  await expect(page.getByTestId('menu-dim')).toBeVisible();
  // Fully open: the main layer has slid the menu's whole width aside.
  const menu = page.getByRole('navigation', { name: 'Menú principal' });
  await expect
    .poll(() => menu.evaluate((nav) => new DOMMatrixReadOnly(getComputedStyle(nav.nextElementSibling!).transform).m41 - nav.getBoundingClientRect().width))
    .toBeGreaterThan(-0.5);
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
