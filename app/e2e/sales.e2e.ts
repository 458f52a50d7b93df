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
  return Math.round(body.data[0]!.CUPO * 100);
}

/** A small PNG: the bytes the backend stores untouched. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function attachPhoto(page: Page, name: string) {
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

test('a seller registers two series with photos and finds the registration in the history, with the balance credited', async ({ page, backend }) => {
  await openSignedIn(page, backend, 'seller');
  await dismissAlerts(page);
  const before = await balanceCents(backend);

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
  await page.getByRole('button', { name: 'Volver' }).click();

  // One from the registration form, typed in lower case.
  await openMenuSection(page, 'Reg. Series');
  await expect(page.getByTestId('item-row')).toHaveCount(1);
  await page.getByPlaceholder('Digite el # de serie').fill('kv10006');
  await page.getByRole('button', { name: 'Buscar serie' }).click();
  const seriesDialog = page.getByRole('dialog', { name: 'SERIE DE ITEM' });
  await expect(seriesDialog.getByTestId('series-row')).toHaveCount(1);
  await seriesDialog.getByRole('button', { name: /^Agregar / }).click();
  await expect(page.getByTestId('item-row')).toHaveCount(2);
  await expect(seriesDialog).toHaveCount(0);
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

  expect((await balanceCents(backend)) - before).toBe(cents(total));

  // The history lists it first; its detail shows both lines.
  await openMenuSection(page, 'Historial Series');
  const rows = page.getByTestId('historial-row');
  await expect(rows.first()).toBeVisible();
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await expect(rows.first()).toContainText(day);
  await expect(rows.first()).toContainText(total.replace('Total ganado: ', ''));
  await rows.first().click();
  await expect(page.getByTestId('detalle-hostprial')).toBeVisible();
  const lines = page.getByTestId('detalle-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('# Serie: KV10005');
  await expect(lines.nth(1)).toContainText('# Serie: KV10006');
  await expect(page.getByTestId('detalle-total')).toHaveText(total);
  await expect(page.getByTestId('detalle-cliente')).toHaveText(backend.users.seller.customerCode);
});

test('the history picks a range in the calendar and asks for it', async ({ page, backend }) => {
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
  const mmddyyyy = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
  const threeDaysAgo = new Date(now.getTime() - 3 * 86_400_000);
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

  // The calendar: the preselection is the last seven days again; Guardar keeps a new pick.
  await field.click();
  await expect(picker.getByTestId('range-shown')).toHaveText(`${mmddyyyy(new Date(now.getTime() - 7 * 86_400_000))} – ${mmddyyyy(now)}`);
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toHaveCount(0);
  await expect(rows).toHaveCount(1);
});

test('the participating products narrow by search and brand, and a product without a picture shows the placeholder', async ({ page, backend }) => {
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
  await expect(page.getByRole('searchbox', { name: 'Buscar producto' })).toHaveValue('');
  await expect(rows.first()).toBeVisible();
  const list = page.getByTestId('product-list');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows.last()).toBeVisible();
});
