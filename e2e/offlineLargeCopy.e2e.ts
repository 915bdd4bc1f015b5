/*
 * Downloads a generated network of 28,000 features as one project, then cuts off every source of
 * answers and checks that the map can be rebuilt from the device's copy. The copy is reached in
 * two ways: by choosing it in the failure dialog, and by returning to the map tab. Both must give
 * the dot count seen online.
 */
import { answerNetworkReads } from '../bench/lib/browser';
import { answerTexts } from '../bench/mapFixtures/largeNetwork';
import {
  alertDialog,
  login,
  mapIdle,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';

const journey = setupJourney();

// Twice what the browser's key-value store could keep per copy.
const ELEMENTS = 20_000;
const CABLES = 8_000;

test('a large project downloaded, the server gone: "Atualizar" offers the copy and the map shows it', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'offline-large-copy', async () => {
    // One project holds the whole network.
    const answers = answerTexts(ELEMENTS, CABLES, 1);
    // Guards the size the test depends on: if the generated answers shrank below ten million
    // characters, a pass would no longer say anything about large copies.
    expect(answers.elements.length + answers.cables.length).toBeGreaterThan(10_000_000);
    // Set up before login, so that the app's first network reads already get the generated
    // answers.
    await answerNetworkReads(page, answers);

    await login(page);
    const scope = page.getByTestId('map.scope');
    await visible(scope.getByText(/elementos/), 60000);
    await mapIdle(page, 60000);
    const dots = await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'));
    const online = await scope.innerText();

    await page.getByTestId('tab.Projetos').click();
    await page.getByTestId('projects.download.1').click();
    const dialog = alertDialog(page);
    await visible(
      dialog.getByText('20.000 elementos e 8.000 cabos salvos para uso sem internet.'),
      60000,
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await visible(page.getByTestId('projects.cached.1').getByText('Disponível offline'));

    await page.getByTestId('tab.Mapa').click();
    await mapIdle(page, 60000);
    // The routes go as well as the server; left in place, they would go on answering the network
    // reads and the refresh would not fail.
    await page.unrouteAll();
    await journey.server.stop();

    await page.getByTestId('map.refresh').click();
    await visible(dialog.getByText('Erro ao carregar mapa'));
    await dialog.getByRole('button', { name: 'Mostrar cópia offline' }).click();
    const notice = page.getByTestId('map.offline');
    await visible(
      notice.getByText(
        /Mostrando a cópia offline de \d\d\/\d\d\/\d{4} \d\d:\d\d, somente para consulta\./,
      ),
      60000,
    );
    expect(await scope.innerText()).toBe(online);
    await mapIdle(page, 60000);
    expect(await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'))).toBe(dots);
    await journey.screenshot('offline-large-copy');

    // Coming back to the tab, a full load falls back on the same copy by itself.
    await page.getByTestId('tab.Projetos').click();
    // The projects tab fails with a dialog of its own, which is dismissed before going back to the
    // map.
    await visible(dialog.getByText('Erro ao carregar projetos'));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('tab.Mapa').click();
    // No button is pressed this time: the notice has to appear without the offer being accepted
    // again.
    await visible(notice, 60000);
    await mapIdle(page, 60000);
    expect(await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'))).toBe(dots);
  });
});
