/*
 * Cuts the browser's network once the map has shown its order count, then expects Campo to list
 * that order and the technician's name under the connection error. It leaves the list twice,
 * through the order and through the map, and expects the same on each return. Login and counter
 * must come before the cut, since nothing can be fetched after it.
 */
import { backToOrders } from './fieldJourney';
import { alertDialog, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

const NO_CONNECTION =
  'Sem conexão. Os atendimentos precisam de internet; tente de novo quando o sinal voltar.';

test('with the connection gone, Campo keeps showing the orders read before, under the failure', async () => {
  const { page, context } = journey;
  await withFailureScreenshot(journey, 'field-offline', async () => {
    await login(page, 'tecnico@nelvo.example');
    // Read by the map's counter; "Campo" has not been opened yet.
    await visible(page.getByTestId('map.stat.OS').getByText('1', { exact: true }));
    await context.setOffline(true);

    await page.getByTestId('tab.Campo').click();
    const error = page.getByTestId('field.error');
    await visible(error.getByText(NO_CONNECTION));
    const card = page.getByRole('button', { name: /\bOS 48101\b/ });
    await visible(card);
    await visible(page.getByTestId('field.userName').getByText('Tiago Ferreira'));
    await journey.screenshot('field-offline');

    // Back from the order, which cannot be read either, and back from the map: still there.
    await card.click();
    await backToOrders(page);
    await visible(card);
    await page.getByTestId('tab.Mapa').click();
    // Offline, returning to the map raises an alert, which is dismissed before the next tab is
    // pressed.
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('tab.Campo').click();
    await visible(error.getByText(NO_CONNECTION));
    await visible(card);
  });
});
