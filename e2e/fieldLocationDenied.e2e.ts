/*
 * Opens an order with geolocation granted, then withdraws the permission and tries the two actions
 * that need a position. The permission has to last until the step form is showing, since the form
 * is reached through the location check.
 */
import { login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('a refused geolocation stops the GPS and the photo with the permission message', async () => {
  const { page, context } = journey;
  await withFailureScreenshot(journey, 'field-location-denied', async () => {
    await login(page, 'tecnico@nelvo.example');
    await page.getByTestId('tab.Campo').click();
    await page.getByText('Abrir atendimento →').first().click();
    await visible(page.getByTestId('stepForm'));
    // Past the location gate, the technician takes the permission back.
    await context.clearPermissions();

    await page.getByTestId('stepForm.captureGps').click();
    await visible(
      page
        .getByTestId('stepForm.message')
        .getByText('Autorize a localização para registrar a execução em campo.'),
    );
    // The wording equals the GPS one, so the lookup is scoped to the photo's own error element;
    // the earlier message cannot satisfy it.
    await page.getByTestId('stepForm.photo.capture').click();
    await visible(
      page
        .getByTestId('stepForm.photo.error')
        .getByText('Autorize a localização para registrar a execução em campo.'),
    );
    await journey.screenshot('field-location-denied');
  });
});
