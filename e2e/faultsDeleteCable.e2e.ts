import { apiSend } from './boxes';
import { FAULTS, deleteFromCard, runMatrix } from './faultMatrix';
import {
  DEFAULT_POSITION,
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
  await login(page, 'gerente@nelvo.example');
  await visible(page.getByText('Mapa de rede'));
  await showOnlyLayers(page, 'CABOS');
  await mapIdle(page);
  await page.getByTestId('map.editFab').click();
  const card = page.getByTestId('map.cableDetail');

  let next = 0;
  await runMatrix('excluir cabo', journey, async (fault) => {
    const cable = cables[next++]!;
    await tapFeature(page, 'cabos', cable.id);
    await visible(card.getByText(cable.name));
    await deleteFromCard(journey, fault, {
      card,
      list: 'cables',
      id: cable.id,
      name: cable.name,
      button: 'Excluir cabo',
      doneText: 'Cabo removido do servidor.',
    });
  });
});
