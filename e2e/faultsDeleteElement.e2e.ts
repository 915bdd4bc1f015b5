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

test('deleting an element survives a refusal, a time-out and a lost answer, deleted once', async () => {
  const { page } = journey;
  // Poles of their own around the map's centre, one per cell.
  const poles: { id: number; name: string }[] = [];
  for (const [index, fault] of FAULTS.entries()) {
    const name = `Poste a excluir ${fault.name}`;
    const created = await apiSend<{ id: number }>(journey, 'POST', '/network/elements', {
      code: `PST-FALHA-${index}`,
      name,
      element_type: 'POSTE',
      // Apart from each other and from the seeded poles, so that each tap finds its own.
      latitude: DEFAULT_POSITION.latitude + 0.002 * (index - 1),
      longitude: DEFAULT_POSITION.longitude + 0.003,
    });
    poles.push({ id: created.id, name });
  }
  await login(page, 'gerente@nelvo.example');
  await visible(page.getByText('Mapa de rede'));
  await showOnlyLayers(page, 'POSTE');
  await mapIdle(page);
  // Without a tool, a tap in edit mode shows the pole's card with its delete button.
  await page.getByTestId('map.editFab').click();
  const dialog = alertDialog(page);

  let next = 0;
  await runMatrix('excluir elemento', journey, async (fault) => {
    const pole = poles[next++]!;
    await mapIdle(page);
    await tapFeature(page, 'elementos', pole.id);
    const card = page.getByTestId('map.elementDetail');
    await visible(card.getByText(pole.name));
    await removeUnderFault(journey, fault, {
      faultPath: `/api/v1/network/elements/${pole.id}`,
      sends: /\/network\/elements\/\d+$/,
      remove: async () => {
        await card.getByRole('button', { name: 'Excluir elemento' }).click();
        await dialog.getByRole('button', { name: 'Excluir' }).click();
      },
      shown: card.getByText(pole.name),
      gone: card,
      done: { title: 'Excluído', text: 'Elemento removido do servidor.' },
      stored: async () =>
        (await apiGet<{ id: number }[]>(journey, '/network/elements?limit=50000')).some(
          (element) => element.id === pole.id,
        ),
    });
  });
});
