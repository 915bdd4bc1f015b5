/*
 * Follows the locate button through its states for a technician: not yet used, following the
 * position, released by a pan, and refused. The browser's simulated position is changed along the
 * way, and the camera read from the map shows whether it went along. The camera saved after the
 * pan is the reference for the rest, since neither a new position nor a refusal may move it.
 */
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

test('a technician has no edit button, centres the map on the position and follows it until a pan', async () => {
  const { page, context } = journey;
  await withFailureScreenshot(journey, 'map-locate', async () => {
    await login(page, 'tecnico@nelvo.example');
    await visible(page.getByText('Mapa de rede'));
    await mapIdle(page);
    expect(await page.getByTestId('map.editFab').count()).toBe(0);
    const locate = page.getByTestId('map.locateFab');
    expect(await locate.evaluate((node) => getComputedStyle(node).bottom)).toBe('120px');
    // Null rather than 0: the count exists only once the position has been drawn.
    expect(await page.evaluate(() => window.__nelvoMap?.featureCount('minha-posicao'))).toBeNull();

    await locate.click();
    await page.waitForFunction(() => window.__nelvoMap?.featureCount('minha-posicao') === 1);
    await mapIdle(page);
    const camera = (await page.evaluate(() => window.__nelvoMap?.camera()))!;
    expect(camera.zoom).toBeCloseTo(17, 5);
    // The centre is an array with the longitude first, and must agree to within 0.000005 degrees.
    expect(camera.center[0]).toBeCloseTo(DEFAULT_POSITION.longitude, 5);
    expect(camera.center[1]).toBeCloseTo(DEFAULT_POSITION.latitude, 5);
    await journey.screenshot('map-located');

    // It now follows the user as they walk, until they pan the map.
    await visible(page.getByLabel('Parar de seguir minha localização'));
    await context.setGeolocation({ latitude: -22.9041, longitude: -43.1139, accuracy: 8 });
    // Runs in the page, where the test's variables do not exist, so the coordinates are written
    // out. Both are negative, hence the plus signs: a centre at -43.1139 gives a distance of 0.
    await page.waitForFunction(() => {
      const center = window.__nelvoMap?.camera()?.center;
      return center && Math.abs(center[0] + 43.1139) < 1e-6 && Math.abs(center[1] + 22.9041) < 1e-6;
    });
    await page.mouse.move(150, 400);
    await page.mouse.down();
    // Sent as five smaller moves, so the map sees a drag and not a single jump.
    await page.mouse.move(250, 450, { steps: 5 });
    await page.mouse.up();
    await visible(page.getByLabel('Centralizar o mapa na minha localização'));
    await mapIdle(page);
    const panned = (await page.evaluate(() => window.__nelvoMap?.camera()))!;
    await context.setGeolocation({ latitude: -22.905, longitude: -43.112, accuracy: 8 });
    // A fixed pause, because there is no event to wait for when the camera is expected to stay
    // still.
    await page.waitForTimeout(1000);
    const stayed = (await page.evaluate(() => window.__nelvoMap?.camera()))!;
    expect(stayed.center[0]).toBeCloseTo(panned.center[0], 6);
    expect(stayed.center[1]).toBeCloseTo(panned.center[1], 6);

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
    // Compared with the camera after the pan: a successful locate would have gone back to zoom 17
    // and the user's position.
    expect(after.zoom).toBeCloseTo(panned.zoom, 5);
    expect(after.center[0]).toBeCloseTo(panned.center[0], 6);
  });
});
