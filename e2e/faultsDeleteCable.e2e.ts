/*
 * Creates one cable per fault through the API, then deletes them one by one from the map while the
 * delete request is made to fail. The test supplies the clicks, the texts to expect and a check
 * against the server, and removeUnderFault runs the deletion with them. The cables have to exist
 * before login and before the map settles, so that they can be tapped.
 */
import { apiSend } from './boxes';
import { FAULTS, removeUnderFault, runMatrix } from './faultMatrix';
import {
  DEFAULT_POSITION,
  alertDialog,
  apiGet,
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
    // Index 0 lies 0.0015 degrees from the centre and index 1 lies 0.003, which gives parallel
    // lines that a tap can tell apart.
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
  const dialog = alertDialog(page);
  const card = page.getByTestId('map.cableDetail');

  let next = 0;
  await runMatrix('excluir cabo', journey, async (fault) => {
    // The list was filled with one cable per fault, so a pass deletes its own and leaves the
    // others for later.
    const cable = cables[next++]!;
    await tapFeature(page, 'cabos', cable.id);
    await visible(card.getByText(cable.name));
    await removeUnderFault(journey, fault, {
      faultPath: `/api/v1/network/cables/${cable.id}`,
      sends: /\/network\/cables\/\d+$/,
      // Handed over as a function, so the helper decides when the delete button and its
      // confirmation are clicked.
      remove: async () => {
        await card.getByRole('button', { name: 'Excluir cabo' }).click();
        await dialog.getByRole('button', { name: 'Excluir' }).click();
      },
      shown: card.getByText(cable.name),
      gone: card,
      done: { title: 'Excluído', text: 'Cabo removido do servidor.' },
      stored: async () =>
        (await apiGet<{ id: number }[]>(journey, '/network/cables?limit=50000')).some(
          (listed) => listed.id === cable.id,
        ),
    });
  });
});
