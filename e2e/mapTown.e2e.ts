import { loadImage, createCanvas } from '@napi-rs/canvas';

import { apiGet, login, mapIdle, setupJourney, visible, withFailureScreenshot } from './harness';

interface Placed {
  id: number;
  code: string;
  element_type: string;
  latitude: number;
  longitude: number;
}

const journey = setupJourney();

/** Moves the map without animation and waits until it drew everything. */
async function jumpTo(center: [number, number], zoom: number) {
  const { page } = journey;
  await page.evaluate((args) => window.__nelvoMap?.maplibre()?.jumpTo(args), { center, zoom });
  await mapIdle(page);
}

/** Colours of the page at the given points, as "#rrggbb". */
async function colorsAt(points: { x: number; y: number }[]): Promise<string[]> {
  const image = await loadImage(await journey.page.screenshot());
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return points.map(({ x, y }) => {
    const [r, g, b] = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
    return `#${[r, g, b].map((c) => (c ?? 0).toString(16).padStart(2, '0')).join('')}`;
  });
}

test('the demo map shows the town streets and, close up, the codes of the boxes', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-town', async () => {
    const elements = await apiGet<Placed[]>(journey, '/network/elements?limit=50000');
    await login(page);
    await visible(page.getByText('Mapa de rede'));
    await mapIdle(page);

    // Rua Miguel de Frias runs north-south at -43.115; nothing of the network is drawn on
    // its northern stretch, so the tiles alone show there.
    await jumpTo([-43.115, -22.8975], 17);
    const street = await page.evaluate(() => {
      const map = window.__nelvoMap?.maplibre();
      const rect = map?.getContainer().getBoundingClientRect();
      const point = map?.project([-43.115, -22.8975]);
      return rect && point ? { x: rect.left + point.x, y: rect.top + point.y } : null;
    });
    expect(street).not.toBeNull();
    const along = [-40, -30, -20, -10, 0, 10, 20, 30, 40].map((dy) => ({
      x: street!.x,
      y: street!.y + dy,
    }));
    const aside = [-40, 0, 40].map((dy) => ({ x: street!.x + 60, y: street!.y + dy }));
    const streetColors = await colorsAt(along);
    // A street name may cross a point or two.
    expect(streetColors.filter((color) => color === '#ffffff').length).toBeGreaterThanOrEqual(7);
    expect(await colorsAt(aside)).toEqual(['#f2efe9', '#f2efe9', '#f2efe9']);
    await journey.screenshot('map-town-street');

    // Close up, every box in view carries its code; poles never do.
    const box = elements.find((element) => element.code === 'CTO-ICA-01')!;
    await jumpTo([box.longitude, box.latitude], 17);
    const labels = await page.evaluate(
      () =>
        window.__nelvoMap
          ?.maplibre()
          ?.queryRenderedFeatures({ layers: ['elementos-codigo'] })
          .map((feature) => String(feature.properties.code)) ?? [],
    );
    expect(labels).toContain('CTO-ICA-01');
    const poles = new Set(elements.filter((e) => e.element_type === 'POSTE').map((e) => e.code));
    expect(labels.filter((code) => poles.has(code))).toEqual([]);
    await journey.screenshot('map-town-labels');

    // Further out the codes give way to the dots.
    await jumpTo([box.longitude, box.latitude], 15);
    const far = await page.evaluate(
      () =>
        window.__nelvoMap?.maplibre()?.queryRenderedFeatures({ layers: ['elementos-codigo'] })
          .length,
    );
    expect(far).toBe(0);
  });
});
