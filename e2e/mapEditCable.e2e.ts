/*
 * Takes one cable through its whole life on the map as a manager: drawn from box to box, edited,
 * then deleted. Each change is made through the map's forms and cards and then confirmed by
 * reading the cable list again from the API. The steps depend on each other, as the id found after
 * the first save is used for the edit and the deletion. Tools and layers are switched in between,
 * because they decide what a tap on the map does.
 */
import {
  alertDialog,
  apiGet,
  elementsInView,
  featureInView,
  gone,
  login,
  mapIdle,
  setupJourney,
  showOnlyLayers,
  tapFeature,
  visible,
  withFailureScreenshot,
} from './harness';

interface Element {
  id: number;
  code: string;
  name: string | null;
  element_type: string | null;
}

interface Cable {
  id: number;
  name: string | null;
  total_fibers: number;
  start_element_id: number | null;
  end_element_id: number | null;
  path_coordinates: unknown[] | null;
}

const journey = setupJourney();
const NAME = 'Cabo da jornada';

/**
 * Waits for the expected text before pressing OK, so an alert with another message fails the step
 * instead of being dismissed unnoticed.
 */
async function okAlert(text: string) {
  const dialog = alertDialog(journey.page);
  await visible(dialog.getByText(text));
  await dialog.getByRole('button', { name: 'OK' }).click();
}

test('a manager draws a cable between two boxes, changes its fibre count and deletes it', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-edit-cable', async () => {
    const elements = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
    await login(page, 'gerente@nelvo.example');
    await visible(page.getByText('Mapa de rede'));
    // Only the boxes and the cables stay on the map.
    await showOnlyLayers(page, 'CTO', 'CABOS');
    await mapIdle(page);
    const [origin, destination] = await elementsInView(
      page,
      elements.filter((candidate) => candidate.element_type === 'CTO'),
      2,
    );
    if (!origin || !destination) throw new Error('fewer than two boxes in view');

    await page.getByTestId('map.editFab').click();
    await page.getByTestId('map.tool.cable').click();
    await tapFeature(page, 'elementos', origin.id);
    // An empty name falls back to the code just as null does, because of the || operator.
    await okAlert(`Origem: ${origin.name || origin.code}. Agora toque no destino.`);
    await tapFeature(page, 'elementos', destination.id);
    const form = page.getByTestId('map.createCable');
    await visible(
      form.getByText(`${origin.name || origin.code} → ${destination.name || destination.code}`),
    );
    await form.getByTestId('map.createCable.name').fill(NAME);
    await form.getByTestId('map.createCable.fibers').fill('24');
    await form.getByTestId('map.createCable.serial').fill('sn-jornada');
    await form.getByTestId('map.createCable.save').click();
    await okAlert('Cabo salvo no servidor.');
    await gone(form);

    let cables = await apiGet<Cable[]>(journey, '/network/cables?limit=50000');
    // The new id is not known yet, so the cable is found by its name; from here on the id
    // identifies it.
    const drawn = cables.find((cable) => cable.name === NAME)!;
    expect(drawn).toMatchObject({
      total_fibers: 24,
      start_element_id: origin.id,
      end_element_id: destination.id,
    });
    // One point for each box: nothing was tapped between origin and destination.
    expect(drawn.path_coordinates).toHaveLength(2);
    await mapIdle(page);
    expect(await featureInView(page, 'cabos', drawn.id)).toBe(true);
    await journey.screenshot('map-edit-cable-drawn');

    // Pressing the tool again switches it off, so the next tap opens a card instead of choosing an
    // origin.
    await page.getByTestId('map.tool.cable').click();
    // Hides the boxes at both ends, leaving the cable alone to take the tap.
    await page.getByTestId('map.layer.CTO').click();
    await tapFeature(page, 'cabos', drawn.id);
    const card = page.getByTestId('map.cableDetail');
    await visible(card.getByText(NAME));
    await card.getByRole('button', { name: 'Editar cabo' }).click();
    const edit = page.getByTestId('map.editCable');
    await visible(edit.getByText('Editar cabo'));
    await edit.getByTestId('map.editCable.fibers').fill('48');
    await edit.getByTestId('map.editCable.save').click();
    await okAlert('Cabo atualizado no servidor.');
    await gone(edit);
    cables = await apiGet<Cable[]>(journey, '/network/cables?limit=50000');
    expect(cables.find((cable) => cable.id === drawn.id)?.total_fibers).toBe(48);

    // The map must have settled after the save before the line is tapped again.
    await mapIdle(page);
    await tapFeature(page, 'cabos', drawn.id);
    // The locator is resolved anew at each use, so the same constant serves the reopened card.
    await visible(card.getByText('48'));
    await card.getByRole('button', { name: 'Excluir cabo' }).click();
    // Limited to the dialog because names match by substring: across the page, "Excluir" could
    // also match the card's "Excluir cabo".
    await alertDialog(page).getByRole('button', { name: 'Excluir' }).click();
    await okAlert('Cabo removido do servidor.');
    cables = await apiGet<Cable[]>(journey, '/network/cables?limit=50000');
    expect(cables.some((cable) => cable.id === drawn.id)).toBe(false);
  });
});
