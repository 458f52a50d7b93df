/**
 * The on-screen keyboard as Android brings it up: a field focused by finger, then the window resized
 * to about half its height (the web view shrinks above the keyboard). On a 390 px phone, a small 320 px
 * one, the 390 px phone at 200 % zoom (195 × 422 CSS px) and turned on its side (844 × 390).
 */
import type { Locator, Page } from '@playwright/test';
import { MIN_FIELD_PX } from './a11y';
import { expect, test, type Backend } from './fixtures';
import { homeSettled, openMenuSection, remindersOf, signIn, submitSignIn, touchDrag, touchTap, type Point } from './flows';

const PHONES = [
  { name: '390 px phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: '320 px phone', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: 'landscape', viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 },
];

/** Wholly inside the window and not covered: a finger on its middle reaches it. */
function inSight(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.top < 0 || box.bottom > innerHeight + 0.5 || box.left < 0 || box.right > innerWidth + 0.5) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (el === hit || el.contains(hit));
  });
}

/** The room to type in a field: its content box, less its padding. */
const typingWidth = (field: Locator) =>
  field.evaluate((el) => {
    const s = getComputedStyle(el);
    return el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
  });

/** A spot on screen outside any field and any button, where a scroll may begin. */
async function openGround(page: Page, away: Locator): Promise<Point> {
  const field = (await away.boundingBox())!;
  const spot = await page.evaluate(
    ({ top, bottom }) => {
      for (let y = innerHeight - 12; y > 12; y -= 6) {
        if (y >= top - 8 && y <= bottom + 8) continue;
        // The side margins last: at 200 % with the keyboard up, a screen scrolled to its end may show
        // nothing but the prompt, the field and its button across the middle.
        for (const x of [innerWidth / 2, innerWidth * 0.25, innerWidth * 0.75, 6, innerWidth - 6]) {
          const hit = document.elementFromPoint(x, y);
          if (hit && !hit.closest('input, textarea, select, button, a, label, [role="button"]') && hit.closest('[data-testid]')) return { x, y };
        }
      }
      return null;
    },
    { top: field.y, bottom: field.y + field.height },
  );
  if (!spot) throw new Error('no open ground on screen');
  return spot;
}

type Reach = (page: Page, backend: Backend) => Promise<void>;

async function home(page: Page, backend: Backend, who: 'seller' | 'channel'): Promise<void> {
  const reminders = remindersOf(page);
  await page.goto(backend.url);
  await signIn(page, backend, who);
  await homeSettled(page, reminders.catch(() => undefined));
}

// Each row: a screen, the field typed in, and the button that acts on it (none: the field alone).
// `results`: what the search shows, of which one row at least must show beside the keyboard.
const FIELDS: { screen: string; reach: Reach; field: (page: Page) => Locator; action?: (page: Page) => Locator; results?: (page: Page) => Locator; shell: boolean }[] = [
  {
    screen: 'sign-in, e-mail',
    reach: async (page, backend) => {
      await page.goto(backend.url);
      await expect(page.getByTestId('login')).toBeVisible();
    },
    field: (page) => page.getByLabel('Usuario'),
    action: (page) => page.getByRole('button', { name: 'Ingresar' }),
    shell: false,
  },
  {
    screen: 'sign-in, password',
    reach: async (page, backend) => {
      await page.goto(backend.url);
      await expect(page.getByTestId('login')).toBeVisible();
    },
    field: (page) => page.getByLabel('Contraseña', { exact: true }),
    action: (page) => page.getByRole('button', { name: 'Ingresar' }),
    shell: false,
  },
  {
    screen: 'one-time code',
    reach: async (page, backend) => {
      await page.goto(backend.url);
      const { email, password } = backend.users.sellerWithOtp;
      await submitSignIn(page, email, password);
      await expect(page.getByTestId('dfa')).toBeVisible();
    },
    field: (page) => page.getByPlaceholder('Código OTP'),
    action: (page) => page.getByRole('button', { name: 'Validar OTP' }),
    shell: false,
  },
  {
    screen: 'series registration',
    reach: async (page, backend) => {
      await home(page, backend, 'seller');
      await touchTap(page, page.getByTestId('bottom-entry-3'));
      await expect(page.getByTestId('section')).toHaveAttribute('data-section', 'FACTURACION');
    },
    field: (page) => page.getByTestId('series-input'),
    action: (page) => page.getByRole('button', { name: 'Buscar serie' }),
    shell: true,
  },
  {
    screen: 'a participating product\'s series dialog',
    reach: async (page, backend) => {
      await home(page, backend, 'seller');
      await openMenuSection(page, 'Producto Participantes');
      await expect(page.getByTestId('product-row').first()).toBeVisible();
      // In a short window the first row comes up under the finger that chose the entry: a tap there at
      // once would be taken for the same tap repeated.
      await page.waitForTimeout(900);
      await touchTap(page, page.getByTestId('product-row').first());
      await expect(page.getByTestId('detalle-participante')).toBeVisible();
      await expect(page.getByTestId('loading')).toHaveCount(0);
      await touchTap(page, page.getByRole('button', { name: 'Agregar producto' }));
      await expect(page.getByTestId('series-dialog')).toBeVisible();
    },
    field: (page) => page.getByTestId('series-dialog-field'),
    action: (page) => page.getByTestId('series-dialog').getByRole('button', { name: 'Buscar' }),
    shell: false,
  },
  {
    screen: 'seller\'s participating products',
    reach: async (page, backend) => {
      await home(page, backend, 'seller');
      await openMenuSection(page, 'Producto Participantes');
      await expect(page.getByTestId('product-row').first()).toBeVisible();
    },
    field: (page) => page.getByTestId('product-search'),
    action: (page) => page.getByRole('button', { name: 'Buscar', exact: true }),
    results: (page) => page.getByTestId('product-row'),
    shell: true,
  },
  {
    screen: 'channel\'s participating products',
    reach: async (page, backend) => {
      await home(page, backend, 'channel');
      await touchTap(page, page.getByTestId('bottom-entry-2'));
      await expect(page.getByTestId('product-row').first()).toBeVisible();
    },
    field: (page) => page.getByRole('searchbox'),
    action: (page) => page.getByRole('button', { name: 'Buscar', exact: true }),
    results: (page) => page.getByTestId('product-row'),
    shell: true,
  },
  {
    screen: 'profile',
    reach: async (page, backend) => {
      await home(page, backend, 'seller');
      await touchTap(page, page.getByTestId('menu-button'));
      await expect(page.getByTestId('menu-dim')).toBeVisible();
      // The header slid in under the finger: a tap there at once would be taken for the same tap repeated.
      await page.waitForTimeout(900);
      await touchTap(page, page.getByTestId('menu-header'));
      await expect(page.getByTestId('editar-datos')).toBeVisible();
      await expect(page.getByTestId('loading')).toHaveCount(0);
    },
    field: (page) => page.getByLabel('Correo'),
    shell: false,
  },
];

for (const phone of PHONES) {
  test.describe(phone.name, () => {
    test.use({ viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor, isMobile: true, hasTouch: true });

    for (const { screen, reach, field, action, results, shell } of FIELDS) {
      test(`${screen}: with the keyboard up the field${action ? ' and its button stay' : ' stays'} in sight${shell ? ', the bottom bar steps aside,' : ''} and a scroll keeps the keyboard`, async ({ page, backend }) => {
        await reach(page, backend);
        const bar = page.getByRole('navigation', { name: 'Menú inferior' });
        if (shell) await expect(bar).toBeVisible();
        await touchTap(page, field(page));
        await expect(field(page)).toBeFocused();

        // The keyboard comes up: the web view keeps the upper half.
        await page.setViewportSize({ width: phone.viewport.width, height: Math.round(phone.viewport.height / 2) });
        if (shell) await expect(bar).toBeHidden();
        await expect.poll(() => inSight(field(page))).toBe(true);
        // Room to type, as without the keyboard.
        expect(await typingWidth(field(page))).toBeGreaterThanOrEqual(MIN_FIELD_PX - 0.5);
        if (action) await expect.poll(() => inSight(action(page))).toBe(true);
        if (results) await expect.poll(() => results(page).evaluateAll((rows) => rows.some((row) => row.getBoundingClientRect().top >= 0 && row.getBoundingClientRect().bottom <= innerHeight))).toBe(true);

        // A finger put down beside the field to scroll keeps the keyboard; the field stays reachable.
        const ground = await openGround(page, field(page));
        await touchDrag(page, ground, { x: ground.x, y: Math.max(4, ground.y - 60) });
        await page.waitForTimeout(200);
        await expect(field(page)).toBeFocused();
        if (shell) await expect(bar).toBeHidden();

        // The keyboard goes down: the bar is back.
        await page.setViewportSize(phone.viewport);
        if (shell) await expect(bar).toBeVisible();
        await expect(field(page)).toBeFocused();
        // A tap beside the field still puts the keyboard away.
        await touchTap(page, await openGround(page, field(page)));
        await expect.poll(() => page.evaluate(() => document.activeElement?.matches('input, textarea') ?? false)).toBe(false);
      });
    }
  });
}
