import { expect, test } from './fixtures';

test('signs in with the one-time code from the outbox and opens the seller home, which shows the reminder', async ({ page, appUrl, backend }) => {
  const { email, password } = backend.users.sellerWithOtp;
  await page.goto(appUrl);
  await page.getByLabel('Usuario').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByTestId('dfa')).toBeVisible();

  await expect.poll(() => backend.latestCode(email)).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('Código OTP').fill((await backend.latestCode(email))!);
  await page.getByRole('button', { name: 'Validar OTP' }).click();
  await expect(page.getByTestId('main-home')).toBeVisible();
  await expect(page.getByText('Recuerde solicitar el abastecimiento de su local antes del viernes.')).toBeVisible();
});

test('a refused sign-in shows the backend message', async ({ page, appUrl, backend }) => {
  await page.goto(appUrl);
  await page.getByLabel('Usuario').fill(backend.users.channel.email);
  await page.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
});
