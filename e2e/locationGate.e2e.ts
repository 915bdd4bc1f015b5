/*
 * Starts a browser session with no position available, checks that the signed-in user meets the
 * permission screen, then grants access and retries from that same screen without logging in
 * again.
 */
import { DEFAULT_POSITION, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney({ geolocation: null });

test('with location refused the gate explains, and a retry after granting opens the tabs', async () => {
  const { page, context } = journey;
  await withFailureScreenshot(journey, 'location-gate', async () => {
    await login(page);
    await visible(page.getByText('Permissão de localização necessária'));
    await visible(page.getByText('Abrir configurações'));
    await journey.screenshot('location-refused');

    await context.grantPermissions(['geolocation']);
    // Permission alone would leave the retry without a position to read.
    await context.setGeolocation(DEFAULT_POSITION);
    await page.getByTestId('location.retry').click();
    await visible(page.getByTestId('tab.Mapa'));
  });
});
