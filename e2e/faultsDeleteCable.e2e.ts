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
  gone,
  login,
  mapIdle,
  setupJourney,
  showOnlyLayers,
  tapFeature,
  visible,
} from './harness';

const journey = setupJourney();

test('deleting a cable survives a refusal, a time-out and a lost answer, deleted once', async () => {
  const { page } = journey;
  // Cables of their own across the map's centre, apart from each other and the seeded ones.
  const { latitude, longitude } = DEFAULT_POSITION;
  const cables: { id: number; name: string }[] = [];
  for (const [index, fault] of FAULTS.entries()) {
    const name = `Cabo a excluir ${fault.name}`;
    const offset = 0.0015 * (index + 1);
    const created = await apiSend<{ id: number }>(journey, 'POST', '/network/cables', {
      name,
      cable_type: 'DROP',
      total_fibers: 2,
      path_coordinates: [
        [latitude + offset, longitude - 0.0025],
        [latitude + offset, longitude + 0.0025],
      ],
    });
    cables.push({ id: created.id, name });
  }
  const exists = async (id: number) =>
    (await apiGet<{ id: number }[]>(journey, '/network/cables?limit=50000')).some(
      (cable) => cable.id === id,
    );
  await login(page, 'gerente@nelvo.example');
  await visible(page.getByText('Mapa de rede'));
  await showOnlyLayers(page, 'CABOS');
  await mapIdle(page);
  await page.getByTestId('map.editFab').click();
  const dialog = alertDialog(page);
  const card = page.getByTestId('map.cableDetail');

  let next = 0;
  await runMatrix('excluir cabo', journey, async (fault) => {
    const cable = cables[next++]!;
    await tapFeature(page, 'cabos', cable.id);
    await visible(card.getByText(cable.name));
    await addFault(journey, 'DELETE', `/api/v1/network/cables/${cable.id}`, fault.rule);
    const sends = countRequests(page, 'DELETE', /\/network\/cables\/\d+$/);
    const remove = async () => {
      await card.getByRole('button', { name: 'Excluir cabo' }).click();
      await dialog.getByRole('button', { name: 'Excluir' }).click();
    };
    await remove();
    await acknowledgeFault(page, fault);
    if (fault === FAULTS[0]) {
      await visible(card.getByText(cable.name));
      await clearFaults(journey);
      await remove();
      await visible(dialog.getByText('Cabo removido do servidor.'));
      await dialog.getByRole('button', { name: 'OK' }).click();
    }
    // Deleted: the map read again closes its card, and nothing is left to send again.
    await gone(card);
    sends.stop();
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    expect(await exists(cable.id)).toBe(false);
  });
});
