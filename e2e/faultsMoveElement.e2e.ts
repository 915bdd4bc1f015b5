import { apiSend } from './boxes';
import {
  FAULTS,
  acknowledgeFault,
  addFault,
  clearFaults,
  countRequests,
  runMatrix,
} from './faultMatrix';
import {
  DEFAULT_POSITION,
  alertDialog,
  apiGet,
  login,
  mapIdle,
  setupJourney,
  showOnlyLayers,
  visible,
} from './harness';

interface Element {
  id: number;
  latitude: number;
  longitude: number;
}

const journey = setupJourney();

test('moving an element survives a refusal, a time-out and a lost answer, moved once', async () => {
  const { page } = journey;
  const pole = await apiSend<Element>(journey, 'POST', '/network/elements', {
    code: 'PST-MOVER',
    name: 'Poste a mover',
    element_type: 'POSTE',
    latitude: DEFAULT_POSITION.latitude + 0.001,
    longitude: DEFAULT_POSITION.longitude + 0.003,
  });
  const stored = async () =>
    (await apiGet<Element[]>(journey, '/network/elements?limit=50000')).find(
      (element) => element.id === pole.id,
    )!;
  await login(page, 'gerente@nelvo.example');
  await visible(page.getByText('Mapa de rede'));
  await showOnlyLayers(page, 'POSTE');
  await mapIdle(page);
  await page.getByTestId('map.editFab').click();
  await page.getByTestId('map.tool.move').click();
  const marker = page.locator(`[data-marker-id="mover-${pole.id}"]`);
  const dialog = alertDialog(page);

  await runMatrix('mover elemento', journey, async (fault) => {
    const before = await stored();
    await mapIdle(page);
    await marker.waitFor({ state: 'visible' });
    const box = (await marker.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const move = async () => {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      for (let step = 1; step <= 6; step += 1) {
        await page.mouse.move(centre.x + step * 6, centre.y + step * 4);
      }
      await page.mouse.up();
      await dialog.getByRole('button', { name: 'Mover' }).click();
    };
    await addFault(journey, 'PUT', `/api/v1/network/elements/${pole.id}`, fault.rule);
    const sends = countRequests(page, 'PUT', /\/network\/elements\/\d+$/);
    await move();
    await acknowledgeFault(page, fault);
    if (fault === FAULTS[0]) {
      // Refused: the marker goes back where it is stored, and a second drag sends again.
      await page.waitForFunction(
        (args) => {
          const node = document.querySelector(`[data-marker-id="${args.id}"]`);
          return node ? Math.abs(node.getBoundingClientRect().x - args.x) < 1 : false;
        },
        { id: `mover-${pole.id}`, x: box.x },
      );
      await clearFaults(journey);
      await move();
      await visible(dialog.getByText('Posição atualizada no servidor.'));
      await dialog.getByRole('button', { name: 'OK' }).click();
    }
    sends.stop();
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    // Moved once, by one drag's distance, and the map read again shows it there.
    const after = await stored();
    expect(after.longitude).toBeGreaterThan(before.longitude);
    expect(after.latitude).toBeLessThan(before.latitude);
    await mapIdle(page);
    const end = (await marker.boundingBox())!;
    expect(Math.abs(end.x - (box.x + 36))).toBeLessThan(3);
    expect(Math.abs(end.y - (box.y + 24))).toBeLessThan(3);
  });
});
