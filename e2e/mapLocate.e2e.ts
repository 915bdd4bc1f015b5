import {
  DEFAULT_POSITION,
  alertDialog,
  login,
  mapIdle,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';

const journey = setupJourney();

test('a technician has no edit button and centres the map on the position while allowed', async () => {
  const { page, context } = journey;
  await withFailureScreenshot(journey, 'map-locate', async () => {
    await login(page, 'tecnico@nelvo.example');
    await visible(page.getByText('Mapa de rede'));
    await mapIdle(page);
    expect(await page.getByTestId('map.editFab').count()).toBe(0);
    const locate = page.getByLabel('Centralizar o mapa na minha localização');
    expect(await locate.evaluate((node) => getComputedStyle(node).bottom)).toBe('120px');
    expect(await page.evaluate(() => window.__nelvoMap?.featureCount('minha-posicao'))).toBeNull();

    await locate.click();
    await page.waitForFunction(() => window.__nelvoMap?.featureCount('minha-posicao') === 1);
    await mapIdle(page);
    const camera = (await page.evaluate(() => window.__nelvoMap?.camera()))!;
    expect(camera.zoom).toBeCloseTo(17, 5);
    expect(camera.center[0]).toBeCloseTo(DEFAULT_POSITION.longitude, 5);
    expect(camera.center[1]).toBeCloseTo(DEFAULT_POSITION.latitude, 5);
    await journey.screenshot('map-located');

    // Refused from now on: the map stays where it is.
    await context.clearPermissions();
    await page.mouse.move(200, 400);
    await locate.click();
    await visible(
      alertDialog(page).getByText(
        'Autorize o acesso à localização para centralizar o mapa na sua posição.',
      ),
    );
    await visible(alertDialog(page).getByText('Permissão negada'));
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    const after = (await page.evaluate(() => window.__nelvoMap?.camera()))!;
    expect(after.zoom).toBeCloseTo(camera.zoom, 5);
    expect(after.center[0]).toBeCloseTo(camera.center[0], 6);
  });
});
