/*
 * Signs a seller in against the test backend and walks through registering series, searching the
 * registration history by dates and narrowing the participating products. Each test signs in anew,
 * dismisses the alerts and reaches its section through the menu. Money is compared in whole cents,
 * whether it comes from the backend's balance or from a total read off the screen. Days are
 * written month first for the range picker and year first for the history rows, both from the
 * local calendar day.
 */
import type { Page } from '@playwright/test';
import { apiToken } from '../../server/src/config';
import { expect, test, type Backend } from './fixtures';
import { dismissAlerts, openMenuSection, openSignedIn } from './flows';

/** The seller's balance as the backend reports it (what the dashboard reads), in cents. */
async function balanceCents(backend: Backend): Promise<number> {
  const res = await fetch(`${backend.url}/api/v2/Saldo`, {
    method: 'POST',
    headers: { Authorization: apiToken(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ codVendedor: backend.users.seller.sellerCode }),
  });
  const body = (await res.json()) as { data: { CUPO: number }[] };
  // Rounding is needed because the product can fall just short of a whole number: 19.99 * 100
  // gives 1998.9999999999998, which must count as 1999 cents. An empty `data` makes this throw.
  return Math.round(body.data[0]!.CUPO * 100);
}

/** A small PNG: the bytes the backend stores untouched. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Hands over a file built in memory, so nothing is read from disk. It returns once the chooser has
 * the file and does not wait for the photo to appear on the page.
 */
async function attachPhoto(page: Page, name: string) {
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  // Left without `await` on purpose: the wait has to be in place before the click that opens the
  // chooser, or the event could be missed, and awaiting it here would block that very click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

// Pictures are held back by the test itself; a picture cache in between would answer them first.
test.use({ serviceWorkers: 'block' });

const two = (n: number) => String(n).padStart(2, '0');
const mmddyyyy = (d: Date) => `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
/**
 * Built from local date parts; toISOString would give the UTC day, which differs from the local
 * one for some hours of each day.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

const money = (c: number) => (c / 100).toFixed(2);
/**
 * Drops all but digits and dots, so "Total ganado: $ 12.50" becomes 1250. The text may hold one
 * dot at most, the decimal one; a second would make the result NaN.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

test('a seller registers two series with photos and finds the registration in the history, with the balance credited on "Inicio"', async ({ page, backend }) => {
  await openSignedIn(page, backend, 'seller');
  await dismissAlerts(page);
  // Read before anything is registered. Later checks compare against this figure, so the test
  // doesn't depend on how much the seller starts with.
  const before = await balanceCents(backend);
  await openMenuSection(page, 'Inicio');
  await expect(page.getByTestId('saldo')).toHaveText(money(before));

  // One unit from the participating-product detail.
  await openMenuSection(page, 'Producto Participantes');
  const products = page.getByTestId('product-row');
  await expect(products.first()).toBeVisible();
  await products.first().click();
  await expect(page.getByTestId('detalle-participante')).toBeVisible();
  await page.getByRole('button', { name: 'Agregar producto' }).click();
  const dialog = page.getByRole('dialog', { name: 'INGRESE SERIE DE ITEM' });
  await dialog.getByRole('textbox').fill('kv10005');
  await dialog.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('dialog', { name: 'INGRESE SERIE DE ITEM' }).getByRole('button', { name: /^Agregar / }).click();
  await expect(page.getByTestId('toast')).toHaveText('Producto añadido, en registrar Series');
  await expect(page.getByRole('dialog', { name: 'INGRESE SERIE DE ITEM' })).toHaveCount(0);
  // The toast leaves the button free to be pressed again.
  const toast = (await page.getByTestId('toast').boundingBox())!;
  const add = (await page.getByRole('button', { name: 'Agregar producto' }).boundingBox())!;
  // The boxes are apart when one ends before the other begins on either axis, so one true
  // condition is enough. A toast from y 600 with height 40 clears a button that starts at 650, as
  // 640 <= 650.
  expect(toast.y + toast.height <= add.y || add.y + add.height <= toast.y || toast.x + toast.width <= add.x || add.x + add.width <= toast.x).toBe(true);
  await page.getByRole('button', { name: 'Volver' }).click();

  // One from the registration form, typed in lower case.
  await openMenuSection(page, 'Reg. Series');
  // The unit added from the product detail is already here: both ways of adding feed the same
  // list.
  await expect(page.getByTestId('item-row')).toHaveCount(1);
  await page.getByPlaceholder('Digite el # de serie').fill('kv10006');
  await page.getByRole('button', { name: 'Buscar serie' }).click();
  const seriesDialog = page.getByRole('dialog', { name: 'SERIE DE ITEM' });
  await expect(seriesDialog.getByTestId('series-row')).toHaveCount(1);
  await seriesDialog.getByRole('button', { name: /^Agregar / }).click();
  await expect(page.getByTestId('item-row')).toHaveCount(2);
  await expect(seriesDialog).toHaveCount(0);
  // Kept now because registering empties the form and sets its total back to 0.00. This text is
  // then the expected credit, the amount in the history row and the total of the detail.
  const total = (await page.getByTestId('total').textContent())!;
  expect(total).toMatch(/^Total ganado: \$ \d+\.\d\d$/);

  await attachPhoto(page, 'factura.png');
  await attachPhoto(page, 'guia.png');
  await expect(page.getByRole('img', { name: /^Foto \d$/ })).toHaveCount(2);

  await page.getByRole('button', { name: 'Registrar' }).click();
  const done = page.getByRole('alertdialog', { name: 'Series registrada con éxito' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('NO TIEN ITEM AGREGADO.')).toBeVisible();
  await expect(page.getByTestId('total')).toHaveText('Total ganado: $ 0.00');
  await expect(page.getByTestId('photos')).toHaveCount(0);

  // The backend's own figure is checked first, then the one on screen, so a failure tells whether
  // the credit or its display is wrong.
  expect((await balanceCents(backend)) - before).toBe(cents(total));
  await openMenuSection(page, 'Inicio');
  await expect(page.getByTestId('saldo')).toHaveText(money(before + cents(total)));

  // The history lists it first; its detail shows both lines.
  await openMenuSection(page, 'Historial Series');
  const rows = page.getByTestId('historial-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).toContainText(isoDay(new Date()));
  await expect(rows.first()).toContainText(total.replace('Total ganado: ', ''));
  await rows.first().click();
  await expect(page.getByTestId('detalle-hostprial')).toBeVisible();
  const lines = page.getByTestId('detalle-line');
  await expect(lines).toHaveCount(2);
  // Typed as kv10005 and kv10006, the serials are shown in capitals, in the order in which they
  // were added.
  await expect(lines.nth(0)).toContainText('# Serie: KV10005');
  await expect(lines.nth(1)).toContainText('# Serie: KV10006');
  await expect(page.getByTestId('detalle-total')).toHaveText(total);
  await expect(page.getByTestId('detalle-cliente')).toHaveText(backend.users.seller.customerCode);
});

test('a unit already on the list is not added again: one row, the same total, a toast that says so, and the registration goes through', async ({ page, backend }) => {
  await openSignedIn(page, backend, 'seller');
  await dismissAlerts(page);
  await openMenuSection(page, 'Reg. Series');
  const seriesDialog = page.getByRole('dialog', { name: 'SERIE DE ITEM' });
  // Finds a serial and presses its add button, then waits for the dialog to close, so that the
  // caller's checks look at the form after the add has been handled.
  const add = async (serial: string) => {
    await page.getByPlaceholder('Digite el # de serie').fill(serial);
    await page.getByRole('button', { name: 'Buscar serie' }).click();
    await seriesDialog.getByRole('button', { name: /^Agregar / }).click();
    await expect(seriesDialog).toHaveCount(0);
  };
  await add('kv10007');
  const total = (await page.getByTestId('total').textContent())!;
  // The same unit in both spellings: letter case must not let it in a second time.
  for (const serial of ['kv10007', 'KV10007']) {
    await add(serial);
    await expect(page.getByTestId('toast')).toHaveText('Esa unidad ya está en la lista');
    await expect(page.getByTestId('item-row')).toHaveCount(1);
    await expect(page.getByTestId('total')).toHaveText(total);
  }
  await attachPhoto(page, 'factura.png');
  await page.getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Series registrada con éxito' })).toBeVisible();
});

test('the history asks for a range typed or picked in the calendar, within the last 120 days', async ({ page, backend }) => {
  await openSignedIn(page, backend, 'seller');
  await dismissAlerts(page);
  await openMenuSection(page, 'Historial Series');
  const rows = page.getByTestId('historial-row');
  // Four demo registrations fall within the last 120 days, the newest first.
  await expect(rows).toHaveCount(4);
  const field = page.getByTestId('range-field');
  await expect(field).toHaveAccessibleName(/^Rango de fechas: \d\d\/\d\d\/\d{4} - \d\d\/\d\d\/\d{4}$/);

  await field.click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar rango de fechas' });
  await expect(picker.getByText('Seleccionar rango de fechas')).toBeVisible();
  // Typed dates: a day outside the bounds is refused, an end before the start too.
  await picker.getByRole('button', { name: 'Escribir las fechas' }).click();
  const start = picker.getByLabel('Fecha de inicio');
  const end = picker.getByLabel('Fecha Fin');
  await start.fill('01/01/2000');
  await picker.getByRole('button', { name: 'Ok' }).click();
  await expect(picker.getByText('Fuera de rango')).toBeVisible();
  const now = new Date();
  // Counts back in spans of 24 hours from the one `now` taken above, so all expected days in this
  // test start from the same instant.
  const daysAgo = (n: number) => new Date(now.getTime() - n * 86_400_000);
  const threeDaysAgo = daysAgo(3);
  // Both days are within the bounds and just their order is wrong, so the refusal has to come from
  // the comparison of the two and not from the bounds check.
  await start.fill(mmddyyyy(now));
  await end.fill(mmddyyyy(threeDaysAgo));
  await picker.getByRole('button', { name: 'Ok' }).click();
  await expect(picker.getByText('Rango invalido')).toBeVisible();
  await start.fill(mmddyyyy(threeDaysAgo));
  await end.fill(mmddyyyy(now));
  await picker.getByRole('button', { name: 'Ok' }).click();
  await expect(picker).toHaveCount(0);
  await expect(field).toHaveAccessibleName(`Rango de fechas: ${mmddyyyy(threeDaysAgo)} - ${mmddyyyy(now)}`);
  // Only the registration of two days ago falls within.
  await expect(rows).toHaveCount(1);

  await expect(rows.first()).toContainText(isoDay(daysAgo(2)));

  // A cancelled picker changes nothing.
  await field.click();
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toHaveCount(0);
  await expect(rows).toHaveCount(1);

  // The calendar: the last seven days are preselected again; two taps and "Guardar" ask for a new range.
  await field.click();
  // The picker joins the two days with an en dash, while the field's accessible name uses a plain
  // hyphen, so the two expected texts can't be shared.
  await expect(picker.getByTestId('range-shown')).toHaveText(`${mmddyyyy(daysAgo(7))} – ${mmddyyyy(now)}`);
  // Tracks the month the calendar shows by counting the arrow presses. It lives outside pickDay
  // because the second pick starts from the month where the first one left the calendar.
  const shownMonth = { month: now.getMonth(), year: now.getFullYear() };
  const pickDay = async (d: Date) => {
    // Year * 12 + month makes one running number, so the comparison holds across New Year:
    // December comes exactly one before the following January.
    while (d.getFullYear() * 12 + d.getMonth() < shownMonth.year * 12 + shownMonth.month) {
      await picker.getByRole('button', { name: 'Ir al mes anterior' }).click();
      shownMonth.month = shownMonth.month === 0 ? 11 : shownMonth.month - 1;
      // After a step back, month 11 can only have been reached from January, so the year goes down
      // with it. The forward loop mirrors this with month 0.
      if (shownMonth.month === 11) shownMonth.year--;
    }
    // Needed when a month begins between the two picks: ten days ago may lie in the previous month
    // and eight days ago in the current one.
    while (d.getFullYear() * 12 + d.getMonth() > shownMonth.year * 12 + shownMonth.month) {
      await picker.getByRole('button', { name: 'Ir al mes siguiente' }).click();
      shownMonth.month = shownMonth.month === 11 ? 0 : shownMonth.month + 1;
      if (shownMonth.month === 0) shownMonth.year++;
    }
    const month = new Intl.DateTimeFormat('es', { month: 'long' }).format(d);
    // The leading comma and space keep day 5 from also matching the button for day 15 or 25.
    await picker.getByRole('button', { name: new RegExp(`, ${d.getDate()} de ${month} de ${d.getFullYear()}`) }).click();
  };
  await pickDay(daysAgo(10));
  await pickDay(daysAgo(8));
  await expect(picker.getByTestId('range-shown')).toHaveText(`${mmddyyyy(daysAgo(10))} – ${mmddyyyy(daysAgo(8))}`);
  await picker.getByRole('button', { name: 'Guardar' }).click();
  await expect(picker).toHaveCount(0);
  await expect(field).toHaveAccessibleName(`Rango de fechas: ${mmddyyyy(daysAgo(10))} - ${mmddyyyy(daysAgo(8))}`);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(isoDay(daysAgo(9)));
});

test('the participating products narrow by search and brand; the detail shows a ring while its picture loads and the placeholder without one', async ({ page, backend }) => {
  await openSignedIn(page, backend, 'seller');
  await dismissAlerts(page);
  await openMenuSection(page, 'Producto Participantes');
  const rows = page.getByTestId('product-row');
  await expect(rows.first()).toBeVisible();
  // Only what is on screen is drawn.
  expect(await rows.count()).toBeLessThan(40);

  await page.getByRole('searchbox', { name: 'Buscar producto' }).fill('smart tv');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(rows.first()).toContainText('SMART TV');
  await page.getByRole('combobox', { name: 'Marca' }).selectOption('VELTRA');
  // Choosing a brand clears the search text, so the rows that follow are narrowed by brand alone.
  await expect(page.getByRole('searchbox', { name: 'Buscar producto' })).toHaveValue('');
  await expect(rows.first()).toBeVisible();
  const list = page.getByTestId('product-list');
  // Since just the rows in view are drawn, scrolling to the end makes the list draw others; the
  // check below fails if it stays blank there.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows.last()).toBeVisible();

  // Back to everything: the twelfth product of the catalogue has no picture.
  await page.getByRole('combobox', { name: 'Marca' }).selectOption('TODOS');
  // nth counts from zero and sees just the rows drawn, so 11 is the twelfth product only while the
  // list stands at its top.
  await rows.nth(11).click();
  const picture = page.getByTestId('participante-picture');
  await expect(picture).toHaveAttribute('data-status', 'failed');
  await expect(picture.getByRole('img')).toHaveAttribute('src', 'assets/placeholder.jpeg');
  // A picture that failed to load has a natural width of 0, so this proves that the placeholder
  // itself arrived, which its `src` alone would not.
  expect(await picture.getByRole('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('participante-vigencia')).toHaveText('');
  await page.getByRole('button', { name: 'Volver' }).click();

  // A picture on its way shows the ring, then the picture.
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` already holds the real resolve function by
  // the next statement.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be registered before the click, since it only catches requests made afterwards. Each
  // matching request then waits on `held`, which keeps the ring up until release() is called.
  await page.route('**/media/productos/**', async (route) => {
    await held;
    await route.continue();
  });
  await rows.first().click();
  await expect(picture.getByRole('progressbar')).toBeVisible();
  release();
  await expect(picture).toHaveAttribute('data-status', 'loaded');
  await expect(picture.getByRole('progressbar')).toHaveCount(0);
});
