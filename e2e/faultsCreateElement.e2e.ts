/*
 * Places a pole on the map while its create request is made to fail, then saves the same form
 * again once the fault is cleared. The form must come through the failure with its name intact,
 * and the repeat must go out as one request and leave one stored element of that name. Passes
 * share the page, the element tool and a click position that moves along.
 */
import { acknowledgeFault, addFault, clearFaults, countRequests, runMatrix } from './faultMatrix';
import {
  alertDialog,
  apiGet,
  gone,
  login,
  mapIdle,
  setupJourney,
  showOnlyLayers,
  visible,
} from './harness';

const journey = setupJourney();
const PATH = '/api/v1/network/elements';

test('placing an element survives a refusal, a time-out and a lost answer without a second copy', async () => {
  const { page } = journey;
  await login(page, 'gerente@nelvo.example');
  await visible(page.getByText('Mapa de rede'));
  await mapIdle(page);
  await page.getByTestId('map.editFab').click();
  await showOnlyLayers(page);
  await page.getByTestId('map.tool.element').click();
  // Measured once before the passes, so the clicks below rely on the canvas staying where it is.
  const canvas = (await page.getByTestId('map-canvas').boundingBox())!;

  let column = 0;
  await runMatrix('colocar elemento', journey, async (fault) => {
    const name = `Poste ${fault.name}`;
    // Each pass clicks 50 pixels further right, at 60, 110 and then 160 from the canvas edge, so a
    // new pole is not placed on the previous one.
    await page.mouse.click(canvas.x + 60 + 50 * column++, canvas.y + 80);
    const form = page.getByTestId('map.createElement');
    await visible(form.getByText('Novo elemento'));
    await form.getByTestId('map.createElement.type.POSTE').click();
    await form.getByTestId('map.createElement.name').fill(name);
    await form.getByTestId('map.createElement.capacity').fill('');

    await addFault(journey, 'POST', PATH, fault.rule);
    await form.getByTestId('map.createElement.save').click();
    const dialog = alertDialog(page);
    await acknowledgeFault(page, fault);
    await gone(page.getByTestId('map.createElement.save.loading'));
    expect(await form.getByTestId('map.createElement.name').inputValue()).toBe(name);

    await clearFaults(journey);
    const sends = countRequests(page, 'POST', /\/network\/elements$/);
    await form.getByTestId('map.createElement.save').click();
    await visible(dialog.getByText('Elemento salvo no servidor.'));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await gone(form);
    sends.stop();
    expect(sends.count).toBe(1);
    const stored = await apiGet<{ name: string | null }[]>(
      journey,
      `/network/elements?limit=50000`,
    );
    // The failed save and the repeat carry the same name, so a second copy would show up here as a
    // length of 2.
    expect(stored.filter((element) => element.name === name)).toHaveLength(1);
  });
});
