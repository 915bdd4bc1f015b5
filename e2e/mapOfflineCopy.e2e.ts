/*
 * Downloads every project through the projects tab, stops the server and checks that the layers
 * tab, the map and an element panel still work from the stored copies. Caption and feature count
 * are recorded online and compared again offline. The API reads, the login and the downloads all
 * need the server, so they come before the stop.
 */
import { findElement, openBox, showOnlyBoxes } from './boxes';
import {
  alertDialog,
  apiGet,
  login,
  mapIdle,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';

interface Project {
  id: number;
}

const journey = setupJourney();

test('with the server gone, the map and the layers tab show the stored copies read-only', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-offline-copy', async () => {
    const projects = await apiGet<Project[]>(journey, '/network/projects?flat=true');
    const cto = await findElement(journey, 'CTO-ICA-04');
    await login(page);
    const scope = page.getByTestId('map.scope');
    await visible(scope.getByText(/elementos/));
    const online = await scope.innerText();
    await mapIdle(page);
    const dots = await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'));

    await page.getByTestId('tab.Projetos').click();
    // Every project is copied because the offline caption must equal the online one, which covers
    // them all. Each dialog is dismissed and the cached mark awaited before the next download
    // starts.
    for (const project of projects) {
      await page.getByTestId(`projects.download.${project.id}`).click();
      await alertDialog(page).getByRole('button', { name: 'OK' }).click();
      await visible(page.getByTestId(`projects.cached.${project.id}`));
    }

    await journey.server.stop();
    await page.getByTestId('tab.Camadas').click();
    await visible(page.getByTestId('layers.offline').getByText(/Sem conexão/));
    await visible(page.getByTestId('layers.item.CABOS'));

    await page.getByTestId('tab.Mapa').click();
    const notice = page.getByTestId('map.offline');
    await visible(
      notice.getByText(
        new RegExp(
          `Mostrando as cópias offline de ${projects.length} projetos \\(a mais antiga de \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d\\), somente para consulta\\.`,
        ),
      ),
    );
    // Equal text means the totals computed from the copies match those the server gave.
    expect(await scope.innerText()).toBe(online);
    await mapIdle(page);
    expect(await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'))).toBe(dots);
    await journey.screenshot('map-offline-copy');

    // A box's own reads find no server: its panel shows the copy's record.
    await showOnlyBoxes(page);
    const panel = await openBox(page, cto);
    await visible(panel.getByTestId('element.panel.offline'));
    await visible(panel.getByTestId('element.info').getByText(cto.code, { exact: true }));
    await panel.getByTestId('element.panel.close').click();

    // With the server still stopped the retry must fail with the error dialog, and the offline
    // notice must remain after it is closed.
    await page.getByTestId('map.offline.retry').click();
    await visible(alertDialog(page).getByText('Erro ao carregar mapa'));
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await visible(notice);
  });
});
