/**
 * The participating products of the seller and of the channel on a phone held upright, at 200 % zoom
 * and on its side: whole rows before any scrolling, the filters folded behind one control where the
 * window is short, and each filter told apart by its caption.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissAlerts, openMenuSection, openSignedIn, touchTap } from './flows';

const WINDOWS = [
  { name: '390 px phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, folds: false },
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2, folds: true },
  { name: 'landscape', viewport: { width: 844, height: 390 }, deviceScaleFactor: 1, folds: true },
];

// Each row: a list, how it is reached, the whole rows it shows at least, and its filters' captions.
const LISTS = [
  {
    list: 'the seller\'s "Producto Participantes"',
    who: 'seller' as const,
    reach: (page: Page) => openMenuSection(page, 'Producto Participantes'),
    rows: 3,
    captions: ['Marca', 'Categoría'],
    brand: 'VELTRA',
  },
  {
    list: 'the channel\'s "Participantes"',
    who: 'channel' as const,
    reach: (page: Page) => page.getByTestId('bottom-entry-2').click(),
    rows: 2,
    captions: ['Programa Incentivos', 'Marca', 'Categoría'],
    brand: 'SONIQ',
  },
];

/** Rows wholly inside the list's box and the window, and on top where they are drawn. */
const wholeRows = (list: Locator) =>
  list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll('[data-testid="product-row"]')].filter((row) => {
      const r = row.getBoundingClientRect();
      if (r.top < Math.max(box.top, 0) - 0.5 || r.bottom > Math.min(box.bottom, innerHeight) + 0.5) return false;
      return [0.1, 0.5, 0.9].every((f) => {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height * f);
        return !!hit && row.contains(hit);
      });
    }).length;
  });

/** The visible caption of each drop-down shown, by the label that holds it. */
const shownCaptions = (page: Page) =>
  page.locator('select:visible').evaluateAll((selects) =>
    selects.map((s) => {
      const caption = (s as HTMLSelectElement).labels?.[0]?.querySelector('span');
      return caption && caption.getBoundingClientRect().height > 0 ? caption.textContent : null;
    }),
  );

for (const { name, viewport, deviceScaleFactor, folds } of WINDOWS)
  test.describe(name, () => {
    test.use({ viewport, deviceScaleFactor, isMobile: true, hasTouch: true });

    for (const { list: listName, who, reach, rows, captions, brand } of LISTS) {
      test(`${listName} shows ${rows} whole rows before any scrolling${folds ? ', its filters behind one control,' : ''} and its filters by their captions`, async ({ page, backend }) => {
        await openSignedIn(page, backend, who);
        await dismissAlerts(page);
        await reach(page);
        const list = page.getByTestId('product-list');
        // How many products the list holds (it draws only those near the view).
        const size = () => list.getByRole('listitem').first().getAttribute('aria-setsize', { timeout: 5000 }).catch(() => '0');
        await expect(list.getByTestId('product-row').first()).toBeVisible();
        await expect(page.getByTestId('loading')).toHaveCount(0);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
        expect(await wholeRows(list)).toBeGreaterThanOrEqual(rows);

        const toggle = page.getByRole('button', { name: 'Filtros' });
        if (!folds) {
          await expect(toggle).toBeHidden();
          expect(await shownCaptions(page)).toEqual(captions);
          return;
        }
        await expect(toggle).toHaveAttribute('aria-expanded', 'false');
        await expect(page.locator('select:visible')).toHaveCount(0);

        // Unfolded by finger: every filter under its own caption.
        await touchTap(page, toggle);
        await expect(toggle).toHaveAttribute('aria-expanded', 'true');
        expect(await shownCaptions(page)).toEqual(captions);
        const all = Number(await size());
        await page.getByRole('combobox', { name: 'Marca' }).selectOption({ label: brand });
        await expect.poll(async () => Number(await size())).toBeLessThan(all);
        await expect.poll(async () => Number(await size())).toBeGreaterThan(0);
        // Folded again: the list has its rows back, and the control tells that a filter narrows them.
        await page.waitForTimeout(800);
        await touchTap(page, toggle);
        await expect(toggle).toHaveAttribute('aria-expanded', 'false');
        await expect(toggle).toHaveAttribute('data-active');
        // Its dot is drawn.
        expect(await toggle.evaluate((el) => [getComputedStyle(el, '::after').content, getComputedStyle(el, '::after').width])).toEqual(['""', '10px']);
        await expect(page.locator('select:visible')).toHaveCount(0);
        expect(await wholeRows(list)).toBeGreaterThanOrEqual(Math.min(rows, await list.getByTestId('product-row').count()));

        // A text to search brings "Buscar" (zoomed, in the place of the filters' control); it searches every brand again.
        const search = page.getByRole('searchbox', { name: 'Buscar producto' });
        await search.fill('TELEVISOR');
        const buscar = page.getByRole('button', { name: 'Buscar', exact: true });
        await expect(buscar).toBeVisible();
        // Zoomed, "Buscar" stands where the control was just tapped: a tap there at once would count as the same tap.
        await page.waitForTimeout(800);
        await touchTap(page, buscar);
        await expect(page.getByTestId('loading')).toHaveCount(0);
        await expect(page.getByTestId('filters-toggle')).not.toHaveAttribute('data-active');
        expect(await page.getByTestId('filters-toggle').evaluate((el) => getComputedStyle(el, '::after').content)).toBe('none');
        await expect.poll(() => list.getByTestId('product-row').count()).toBeGreaterThan(0);
        expect(await wholeRows(list)).toBeGreaterThanOrEqual(Math.min(rows, await list.getByTestId('product-row').count()));
        // Zoomed, the filters' control is back once the text is gone; elsewhere it never left.
        if (viewport.width < 240) await expect(toggle).toBeHidden();
        await search.fill('');
        await expect(toggle).toBeVisible();
      });
    }
  });
