/*
 * Drags a box's handle on the map twice, first cancelling and then confirming, and compares the
 * screen, the requests sent and the stored data. A listener collects the page's network writes
 * throughout, so the cancelled drag must leave the list empty and the confirmed one must add an
 * exact sequence. The screen position read before the first drag is the reference for each later
 * one.
 */
import {
  alertDialog,
  apiGet,
  dragHandle,
  elementsInView,
  featureInView,
  handlePosition,
  login,
  mapIdle,
  setupJourney,
  showOnlyLayers,
  visible,
  withFailureScreenshot,
} from './harness';

interface Element {
  id: number;
  code: string;
  name: string | null;
  element_type: string | null;
  latitude: number;
  longitude: number;
}

/**
 * Either end may be null when no element is attached. Points are latitude then longitude, with the
 * start element's point first and the end element's last.
 */
interface Cable {
  id: number;
  start_element_id: number | null;
  end_element_id: number | null;
  path_coordinates: [number, number][];
}

const journey = setupJourney();

test('a manager drags the handle of a box: "Cancelar" sends nothing, "Mover" stores the new position and the ends of its cables', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-edit-move', async () => {
    const elements = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
    const writes: string[] = [];
    // Attached before the login so that no write is missed. The login's own POST has another path
    // and stays out of the list.
    page.on('request', (request) => {
      if (request.method() !== 'GET' && request.url().includes('/api/v1/network/')) {
        writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
      }
    });
    await login(page, 'gerente@nelvo.example');
    await visible(page.getByText('Mapa de rede'));
    await showOnlyLayers(page, 'CTO');
    await mapIdle(page);
    // The list may come back empty, which leaves `box` undefined.
    const [box] = await elementsInView(
      page,
      elements.filter((candidate) => candidate.element_type === 'CTO'),
      1,
    );
    if (!box) throw new Error('no box in view');

    await page.getByTestId('map.editFab').click();
    await page.getByTestId('map.tool.move').click();
    // The dots give way to handles drawn by the map.
    const start = await handlePosition(page, box.id);
    // With the move tool on, the source that feeds the dots is empty.
    expect(await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'))).toBe(0);
    const ghost = page.locator(`[data-marker-id="mover-${box.id}"]`);
    const by = { x: 64, y: 40 };

    // The bounding box gives a top left corner, so half its size is added to get the centre. A
    // handle at (200, 300) must be held near (264, 340), within 3 pixels.
    async function drag() {
      await dragHandle(page, box!.id, by);
      await visible(
        alertDialog(page).getByText(`Mover ${box!.name || box!.code} para nova posição?`),
      );
      // Asked with the element drawn at its drop point.
      const held = (await ghost.boundingBox())!;
      expect(Math.abs(held.x + held.width / 2 - (start.x + by.x))).toBeLessThan(3);
      expect(Math.abs(held.y + held.height / 2 - (start.y + by.y))).toBeLessThan(3);
    }

    await drag();
    await alertDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    // Back where it is stored, and nothing was sent.
    await ghost.waitFor({ state: 'detached' });
    expect(await handlePosition(page, box.id)).toEqual(start);
    expect(writes).toEqual([]);

    await drag();
    await journey.screenshot('map-edit-move-ask');
    await alertDialog(page).getByRole('button', { name: 'Mover' }).click();
    // The box is an end of its distribution cable and of each drop.
    const cables = await apiGet<Cable[]>(journey, '/network/cables?limit=50000');
    const ending = cables.filter(
      (cable) => cable.start_element_id === box.id || cable.end_element_id === box.id,
    );
    // The question expected next is worded for several cables, so a single one would not fit it.
    expect(ending.length).toBeGreaterThan(1);
    await visible(
      alertDialog(page).getByText(
        `Posição atualizada no servidor. Mover também as pontas de ${ending.length} cabos ligados?`,
      ),
    );
    await alertDialog(page).getByRole('button', { name: 'Mover pontas' }).click();
    await visible(alertDialog(page).getByText(`${ending.length} cabos atualizados no servidor.`));
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // Order matters in this comparison: the box is stored first, then its cables in the order the
    // API lists them.
    expect(writes).toEqual([
      `PUT /api/v1/network/elements/${box.id}`,
      ...ending.map((cable) => `PUT /api/v1/network/cables/${cable.id}`),
    ]);

    const after = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
    const moved = after.find((element) => element.id === box!.id)!;
    // Screen y grows downwards, so the drag by (64, 40) goes east and south: longitude rises and
    // latitude falls.
    expect(moved.longitude).toBeGreaterThan(box.longitude);
    expect(moved.latitude).toBeLessThan(box.latitude);
    // Each path's end at the box went with it; its other end stayed.
    const paths = await apiGet<Cable[]>(journey, '/network/cables?limit=50000');
    for (const cable of ending) {
      const path = paths.find((candidate) => candidate.id === cable.id)!.path_coordinates;
      // For a path of five points, the box is at index 0 when it is the start element and at index
      // 4 otherwise.
      const atBox = cable.start_element_id === box.id ? 0 : path.length - 1;
      const other = atBox === 0 ? path.length - 1 : 0;
      expect(path[atBox]).toEqual([moved.latitude, moved.longitude]);
      expect(path[other]).toEqual(cable.path_coordinates[other]);
    }
    // After the refresh the handle stands at the stored new position.
    await ghost.waitFor({ state: 'detached' });
    await mapIdle(page);
    const end = await handlePosition(page, box.id);
    expect(Math.abs(end.x - (start.x + by.x))).toBeLessThan(3);
    expect(Math.abs(end.y - (start.y + by.y))).toBeLessThan(3);

    // Pressing the tool again switches it off, and the box must be back among the drawn dots.
    await page.getByTestId('map.tool.move').click();
    await mapIdle(page);
    expect(await featureInView(page, 'elementos', box.id)).toBe(true);
  });
});
