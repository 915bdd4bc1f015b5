/*
 * Drags a pole on the map while the update request is made to fail, and checks that it ends up
 * moved by one drag. After a refusal the handle must return to its start and the drag is repeated;
 * after the other faults no second drag is made. The same pole serves all passes, so each begins
 * where the last one left it, and both the stored position and the one on screen are read anew.
 */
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
  dragHandle,
  handlePosition,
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
  const dialog = alertDialog(page);
  // Pixels right and down on the screen, which is why the longitude must grow and the latitude
  // shrink below.
  const by = { x: 36, y: 24 };

  await runMatrix('mover elemento', journey, async (fault) => {
    const before = await stored();
    await mapIdle(page);
    const start = await handlePosition(page, pole.id);
    // A drag alone is not enough: the move has to be confirmed in the dialog.
    const move = async () => {
      await dragHandle(page, pole.id, by, 6);
      await dialog.getByRole('button', { name: 'Mover' }).click();
    };
    await addFault(journey, 'PUT', `/api/v1/network/elements/${pole.id}`, fault.rule);
    // Started before the first drag, so the refused request counts too.
    const sends = countRequests(page, 'PUT', /\/network\/elements\/\d+$/);
    await move();
    await acknowledgeFault(page, fault);
    if (fault === FAULTS[0]) {
      // Refused: the handle goes back where it is stored, and a second drag sends again.
      await page.locator(`[data-marker-id="mover-${pole.id}"]`).waitFor({ state: 'detached' });
      // Back at the start, the repeated drag covers the same distance as the first.
      expect(await handlePosition(page, pole.id)).toEqual(start);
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
    const end = await handlePosition(page, pole.id);
    // Allows under 3 pixels of drift. From x = 200 the handle must end near 236; a move applied
    // twice would put it near 272.
    expect(Math.abs(end.x - (start.x + by.x))).toBeLessThan(3);
    expect(Math.abs(end.y - (start.y + by.y))).toBeLessThan(3);
  });
});
