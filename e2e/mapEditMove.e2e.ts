import {
  alertDialog,
  apiGet,
  elementsInView,
  featureInView,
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

const journey = setupJourney();

test('a manager drags a box: "Cancelar" sends nothing, "Mover" stores the new position', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-edit-move', async () => {
    const elements = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'GET' && request.url().includes('/api/v1/network/')) {
        writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
      }
    });
    await login(page, 'gerente@nelvo.example');
    await visible(page.getByText('Mapa de rede'));
    await showOnlyLayers(page, 'CTO');
    await mapIdle(page);
    const [box] = await elementsInView(
      page,
      elements.filter((candidate) => candidate.element_type === 'CTO'),
      1,
    );
    if (!box) throw new Error('no box in view');

    await page.getByTestId('map.editFab').click();
    await page.getByTestId('map.tool.move').click();
    const marker = page.locator(`[data-marker-id="mover-${box.id}"]`);
    await marker.waitFor({ state: 'visible' });
    expect(await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'))).toBe(0);
    const start = (await marker.boundingBox())!;
    const centre = { x: start.x + start.width / 2, y: start.y + start.height / 2 };

    async function drag() {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      for (let step = 1; step <= 8; step += 1) {
        await page.mouse.move(centre.x + step * 8, centre.y + step * 5);
      }
      await page.mouse.up();
      await visible(
        alertDialog(page).getByText(`Mover ${box!.name || box!.code} para nova posição?`),
      );
    }

    await drag();
    await alertDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    // Back where it is stored, and nothing was sent.
    await page.waitForFunction(
      (args) => {
        const node = document.querySelector(`[data-marker-id="${args.id}"]`);
        return node ? Math.abs(node.getBoundingClientRect().x - args.x) < 1 : false;
      },
      { id: `mover-${box.id}`, x: start.x },
    );
    expect(writes).toEqual([]);

    await drag();
    await journey.screenshot('map-edit-move-ask');
    await alertDialog(page).getByRole('button', { name: 'Mover' }).click();
    await visible(alertDialog(page).getByText('Posição atualizada no servidor.'));
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    expect(writes).toEqual([`PUT /api/v1/network/elements/${box.id}`]);

    const after = await apiGet<Element[]>(journey, '/network/elements?limit=50000');
    const moved = after.find((element) => element.id === box!.id)!;
    expect(moved.longitude).toBeGreaterThan(box.longitude);
    expect(moved.latitude).toBeLessThan(box.latitude);
    // After the refresh the marker stands at the stored new position.
    await mapIdle(page);
    const end = (await marker.boundingBox())!;
    expect(Math.abs(end.x - (start.x + 64))).toBeLessThan(3);
    expect(Math.abs(end.y - (start.y + 40))).toBeLessThan(3);

    await page.getByTestId('map.tool.move').click();
    await marker.waitFor({ state: 'detached' });
    expect(await featureInView(page, 'elementos', box.id)).toBe(true);
  });
});
