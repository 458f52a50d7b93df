import { expect, test } from './fixtures';
import { openMenuSection, openSignedIn } from './flows';

test('a seller passes a questionnaire, and the list then shows it as "Completado"', async ({ page, backend }) => {
  await openSignedIn(page, backend, 'seller');
  await openMenuSection(page, 'Encuesta');
  const alert = page.getByRole('alertdialog');
  const entry = (name: string) => page.getByTestId('encuesta-entry').filter({ hasText: name });

  // A finished one and a used-up one refuse to open.
  await entry('LÍNEA BLANCA EFICIENTE').click();
  await expect(alert).toContainText('Cuestionario finalizado');
  await alert.getByRole('button', { name: 'OK' }).click();
  await entry('SONIDO ENVOLVENTE').click();
  await expect(alert).toContainText('Número de intentos agotados');
  await alert.getByRole('button', { name: 'OK' }).click();

  await expect(entry('CONOCE TUS TELEVISORES')).toContainText('Estado: Pendiente - Intentos: 0');
  await entry('CONOCE TUS TELEVISORES').click();
  const questions = page.getByTestId('pregunta');
  await expect(questions).toHaveCount(3);

  // Two of three answered: nothing is sent.
  await questions.nth(0).getByRole('radio').nth(0).check();
  await questions.nth(1).getByRole('radio').nth(1).check();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(alert).toContainText('Por favor complete el formulario antes de continuar');
  await alert.getByRole('button', { name: 'OK' }).click();

  // The wrong second answer changed to the right one; the demo's right answer is the first of each.
  await questions.nth(1).getByRole('radio').nth(0).check();
  await questions.nth(2).getByRole('radio').nth(0).check();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(alert).toContainText('¡Felicitaciones! Aprobó el cuestionario');
  await expect(page.getByTestId('preguntas')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('preguntas')).toHaveCount(0);
  // The list is loaded again as the page closes: it no longer invites a second try.
  await expect(entry('CONOCE TUS TELEVISORES')).toContainText('Estado: Completado - Intentos: 1');

  // The list is loaded afresh when the section is opened again.
  await openMenuSection(page, 'Términos de uso');
  await openMenuSection(page, 'Encuesta');
  await expect(entry('CONOCE TUS TELEVISORES')).toContainText('Estado: Completado - Intentos: 1');
  await entry('CONOCE TUS TELEVISORES').click();
  await expect(alert).toContainText('Cuestionario finalizado');
});
