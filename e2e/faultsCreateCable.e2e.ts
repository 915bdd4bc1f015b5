/*
 * Draws a 24-fibre cable between two CTO boxes on the map and makes its create request fail, one
 * pass per fault. Every pass saves first with the fault in place, checks that the form kept what
 * was typed, then clears the fault and saves again. The passes share the page, the cable tool and
 * the same two boxes, so the fault name inside the cable name is what tells their cables apart.
 */
import { acknowledgeFault, addFault, clearFaults, countRequests, runMatrix } from './faultMatrix';
import {
  alertDialog,
  apiGet,
  elementsInView,
  gone,
  login,
  mapIdle,
  setupJourney,
  showOnlyLayers,
  tapFeature,
  visible,
} from './harness';

interface Element {
  id: number;
  code: string;
  name: string | null;
  element_type: string | null;
}

const journey = setupJourney();
const PATH = '/api/v1/network/cables';

test('drawing a cable survives a refusal, a time-out and a lost answer without a second copy', async () => {
  const { page } = journey;
  const elements = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
  await login(page, 'gerente@nelvo.example');
  await visible(page.getByText('Mapa de rede'));
  await showOnlyLayers(page, 'CTO');
  await mapIdle(page);
  const boxes = await elementsInView(
    page,
    elements.filter((candidate) => candidate.element_type === 'CTO'),
    2,
  );
  const [origin, destination] = boxes;
  // Destructuring a short array gives undefined, so with fewer than two boxes this stops the test
  // here with a clear reason.
  if (!origin || !destination) throw new Error('fewer than two boxes in view');
  await page.getByTestId('map.editFab').click();
  // The tool stays on after each cable, for the next one.
  await page.getByTestId('map.tool.cable').click();
  const dialog = alertDialog(page);

  await runMatrix('criar cabo', journey, async (fault) => {
    const name = `Cabo ${fault.name}`;
    await tapFeature(page, 'elementos', origin.id);
    await visible(dialog.getByText(/^Origem:/));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await tapFeature(page, 'elementos', destination.id);
    const form = page.getByTestId('map.createCable');
    await visible(form);
    await form.getByTestId('map.createCable.name').fill(name);
    await form.getByTestId('map.createCable.fibers').fill('24');

    await addFault(journey, 'POST', PATH, fault.rule);
    await form.getByTestId('map.createCable.save').click();
    await acknowledgeFault(page, fault);
    await gone(page.getByTestId('map.createCable.save.loading'));
    expect(await form.getByTestId('map.createCable.name').inputValue()).toBe(name);
    expect(await form.getByTestId('map.createCable.fibers').inputValue()).toBe('24');

    await clearFaults(journey);
    // Counting starts after the failed save, so the expected 1 is the repeated save alone.
    const sends = countRequests(page, 'POST', /\/network\/cables$/);
    await form.getByTestId('map.createCable.save').click();
    await visible(dialog.getByText('Cabo salvo no servidor.'));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await gone(form);
    sends.stop();
    expect(sends.count).toBe(1);
    const stored = await apiGet<{ name: string | null }[]>(journey, '/network/cables?limit=50000');
    // Reads the server, not the map. Had the failed save been stored and the repeat added another,
    // this list would hold two.
    expect(stored.filter((cable) => cable.name === name)).toHaveLength(1);
  });
});
