import { expect, test } from './fixtures';
import { enterCode, submitSignIn } from './flows';

test('signs in with the one-time code from the outbox and opens the seller home, which shows the reminder', async ({ page, appUrl, backend }) => {
  const { email, password } = backend.users.sellerWithOtp;
  await page.goto(appUrl);
  await submitSignIn(page, email, password);
  await enterCode(page, backend, email);
  await expect(page.getByTestId('main-home')).toBeVisible();
  await expect(page.getByText('Recuerde solicitar el abastecimiento de su local antes del viernes.')).toBeVisible();
});

test('a refused sign-in shows the backend message', async ({ page, appUrl, backend }) => {
  await page.goto(appUrl);
  await submitSignIn(page, backend.users.channel.email, 'no-es-la-clave');
  await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
});
