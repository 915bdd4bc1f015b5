/*
 * Plays two people on one page: a reviewer sends an order back with a reason, signs out, and the
 * technician then signs in and finds the form reopened with that reason above it. The server's
 * order is the only link between the halves, so the reviewer's part must be confirmed before the
 * sign-out.
 */
import { openFieldOrder, signOut } from './fieldJourney';
import { alertDialog, gone, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('a reviewer sends an order back from a step and the technician’s form reopens there', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'field-rework', async () => {
    await login(page, 'revisor@nelvo.example');
    await openFieldOrder(page, '48101');
    await visible(page.getByText(/^2 de 9 etapas recebidas/));

    await page.getByTestId('field.review.rework.toggle').click();
    await page.getByTestId('field.review.rework.step').click();
    await page.getByTestId('field.review.rework.step.option.1').click();
    // The option list has to close before the reason field beneath is filled.
    await gone(page.getByLabel('Buscar Reiniciar a partir da etapa'));
    await page
      .getByLabel('Motivo do retrabalho')
      .fill('Verificação incompleta: refazer com o cliente.');
    await page.getByTestId('field.review.rework.confirm').click();
    const dialog = alertDialog(page);
    await visible(dialog.getByText(/serão preservadas no histórico/));
    await dialog.getByRole('button', { name: 'Solicitar retrabalho' }).click();
    // The count falls from 2 to 1: the first step still counts and the second is to be done again.
    // Waiting for it also shows that the request went through before the session ends.
    await visible(page.getByText(/^1 de 9 etapas recebidas/));

    await signOut(page);
    await login(page, 'tecnico@nelvo.example');
    await openFieldOrder(page, '48101');
    const form = await visible(page.getByTestId('stepForm'));
    await visible(form.getByText('Verificação da instalação'));
    // The technician reads why, above the step to do again.
    await visible(
      page
        .getByTestId('fieldOrder.rework')
        .getByText('Retrabalho pedido: Verificação incompleta: refazer com o cliente.'),
    );
    await journey.screenshot('field-rework-technician');
  });
});
