/*
 * Loads the map online, records its caption and feature count, then stops the server and asks for
 * a refresh. The error dialog must appear, and once it is dismissed both recorded values must be
 * unchanged.
 */
import {
  alertDialog,
  login,
  mapIdle,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';

const journey = setupJourney();

test('with the server gone, "Atualizar" reports the failure and the map keeps its data', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-offline', async () => {
    await login(page);
    await visible(page.getByText('Mapa de rede'));
    const scope = page.getByTestId('map.scope');
    await visible(scope.getByText(/elementos/));
    // Both readings have to be taken while the server still runs, since they are the baseline for
    // the comparison after the failure.
    const shown = await scope.innerText();
    await mapIdle(page);
    const dots = await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'));

    await journey.server.stop();
    await page.getByTestId('map.refresh').click();
    const dialog = alertDialog(page);
    await visible(dialog.getByText('Erro ao carregar mapa'));
    await journey.screenshot('map-offline');
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await scope.innerText()).toBe(shown);
    expect(await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'))).toBe(dots);
  });
});
