/*
 * Keeps one project's copy on the device, stops the server and checks what the map and the Campo
 * tab still offer. The scope text and the dot count are taken while online and serve as the
 * yardstick after the failed refresh. The download therefore has to come before the stop, and the
 * offline copy is opened only after the kept data has been compared.
 */
import {
  alertDialog,
  apiGet,
  login,
  mapIdle,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';

const journey = setupJourney();

test('with the server gone, "Atualizar" reports the failure, keeps the data, offers the one copy there is, and Campo says why above what it read', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-offline', async () => {
    const projects = await apiGet<Array<{ id: number }>>(journey, '/network/projects?flat=true');
    // With a single project the copy would cover everything, and the "1 dos N" notice could not be
    // told from a full one.
    expect(projects.length).toBeGreaterThan(1);
    await login(page);
    // One project of several kept on the device; "Todos" stays chosen.
    await page.getByTestId('tab.Projetos').click();
    await page.getByTestId(`projects.download.${projects[0]!.id}`).click();
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await visible(page.getByTestId(`projects.cached.${projects[0]!.id}`));
    await page.getByTestId('tab.Mapa').click();
    await visible(page.getByText('Mapa de rede'));
    const scope = page.getByTestId('map.scope');
    await visible(scope.getByText(/elementos/));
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

    // The first dialog was closed with OK, so a second failed refresh is needed to reach its other
    // button. The locator looks the dialog up afresh on each use.
    await page.getByTestId('map.refresh').click();
    await dialog.getByRole('button', { name: 'Mostrar cópia offline' }).click();
    // With four projects the text must contain "Mostrando a cópia offline de 1 dos 4 projetos (de
    // "; whatever follows the bracket is left open.
    await visible(
      page
        .getByTestId('map.offline')
        .getByText(
          new RegExp(`Mostrando a cópia offline de 1 dos ${projects.length} projetos \\(de `),
        ),
    );

    await page.getByTestId('tab.Campo').click();
    await visible(
      page
        .getByTestId('field.error')
        .getByText(
          'Sem conexão. Os atendimentos precisam de internet; tente de novo quando o sinal voltar.',
        ),
    );
    // Above the orders the map's counter read before the server went.
    await visible(page.getByRole('button', { name: /\bOS 48101\b/ }));
  });
});
