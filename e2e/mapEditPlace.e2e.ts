/*
 * Creates a pole by tapping an empty spot of the map, then finds it through the API and on the
 * map, and deletes it through its card. The first half works on an unsaved form and checks that
 * its contents survive both a second tap and an attempt to leave the edit mode. The second half
 * uses the id the server gave the pole. Layers start hidden so that the tap hits nothing, and the
 * pole layer has to come back before the pole can be seen or tapped.
 */
import {
  alertDialog,
  apiGet,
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
  name: string | null;
  element_type: string | null;
  latitude: number | null;
  longitude: number | null;
}

const journey = setupJourney();
const NAME = 'Poste da jornada';

test('a manager places a pole on the bare map, finds it, and deletes it again', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-edit-place', async () => {
    await login(page, 'gerente@nelvo.example');
    await visible(page.getByText('Mapa de rede'));
    await mapIdle(page);
    const locate = page.getByLabel('Centralizar o mapa na minha localização');
    // Managers also have the edit button, and the locate button sits higher for them: the
    // technician's journey in mapLocate.e2e.ts expects 120px.
    expect(await locate.evaluate((node) => getComputedStyle(node).bottom)).toBe('184px');

    await page.getByTestId('map.editFab').click();
    await visible(page.getByTestId('map.editToolbar'));
    // Every layer off, so that the tap lands on the bare map.
    await showOnlyLayers(page);
    await page.getByTestId('map.tool.element').click();
    const box = (await page.getByTestId('map-canvas').boundingBox())!;
    // Mouse coordinates count from the page's corner, so the canvas offset is added to reach a
    // point 60 pixels inside the map.
    await page.mouse.click(box.x + 60, box.y + 60);
    const form = page.getByTestId('map.createElement');
    await visible(form.getByText('Novo elemento'));
    await form.getByTestId('map.createElement.type.POSTE').click();
    await form.getByTestId('map.createElement.name').fill(NAME);
    // The pole must be accepted with its capacity left empty.
    await form.getByTestId('map.createElement.capacity').fill('');
    const marker = page.locator('[data-marker-id="novo-elemento"]');
    await visible(marker);
    const first = (await marker.boundingBox())!;
    // A second tap moves the new position: the marker follows and the form says so.
    await page.mouse.click(box.x + 90, box.y + 80);
    await visible(form.getByTestId('map.createElement.moved'));
    const second = (await marker.boundingBox())!;
    // The taps lie 90 - 60 = 30 pixels apart horizontally; zero digits of precision allows less
    // than half a pixel of difference.
    expect(second.x - first.x).toBeCloseTo(30, 0);
    // Moving the position must not reset the form.
    expect(await form.getByTestId('map.createElement.name').inputValue()).toBe(NAME);
    // Leaving the edit mode would drop what was typed: it asks first.
    await page.getByTestId('map.tool.exit').click();
    await visible(alertDialog(page).getByText('Descartar o que foi digitado?'));
    await journey.screenshot('map-edit-place-discard');
    await alertDialog(page).getByRole('button', { name: 'Continuar editando' }).click();
    expect(await form.getByTestId('map.createElement.name').inputValue()).toBe(NAME);
    await journey.screenshot('map-edit-place-form');
    await form.getByTestId('map.createElement.save').click();
    await visible(alertDialog(page).getByText('Elemento salvo no servidor.'));
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await gone(form);

    const elements = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
    // Found by name, since the id is assigned on saving.
    const placed = elements.find((element) => element.name === NAME);
    // Also fails when no pole was found, which is what lets the later lines use placed without a
    // check.
    expect(placed).toMatchObject({ element_type: 'POSTE' });
    expect(placed?.latitude).toEqual(expect.any(Number));

    // This layer went off with the others before the tap, so the new pole would not be drawn
    // without this click.
    await page.getByTestId('map.layer.POSTE').click();
    await mapIdle(page);
    expect(await featureInView(page, 'elementos', placed!.id)).toBe(true);
    await journey.screenshot('map-edit-placed');

    // Without a tool a tap shows the pole's card with its delete button.
    await page.getByTestId('map.tool.element').click();
    await tapFeature(page, 'elementos', placed!.id);
    const card = page.getByTestId('map.elementDetail');
    await visible(card.getByText(NAME));
    await card.getByRole('button', { name: 'Excluir elemento' }).click();
    await visible(alertDialog(page).getByText('Tem certeza? Isso será enviado ao servidor.'));
    await alertDialog(page).getByRole('button', { name: 'Excluir' }).click();
    await visible(alertDialog(page).getByText('Elemento removido do servidor.'));
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // The deletion is checked twice, in the server's list here and on the redrawn map below.
    const after = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
    expect(after.some((element) => element.id === placed!.id)).toBe(false);
    await mapIdle(page);
    expect(await featureInView(page, 'elementos', placed!.id)).toBe(false);
  });
});
