import type { Page } from 'playwright-core';

import { findElement } from './boxes';
import {
  login,
  mapIdle,
  setupJourney,
  showOnlyLayers,
  visible,
  withFailureScreenshot,
  boundsOf,
} from './harness';

const journey = setupJourney();

/** Where the map draws an element once the camera has settled. */
async function settledPosition(page: Page, elementId: number) {
  await page.waitForTimeout(1500);
  await mapIdle(page);
  return page.evaluate(
    (id) => window.__nelvoMap?.featureScreenPosition('elementos', id) ?? null,
    elementId,
  );
}

test('on a phone the sheets lie over the map and what they show stays above them', async () => {
  const { page } = journey;
  await page.setViewportSize({ width: 412, height: 915 });
  await withFailureScreenshot(journey, 'map-sheets', async () => {
    await login(page);
    await visible(page.getByText('Mapa de rede'));
    await mapIdle(page);
    const box = await findElement(journey, 'CTO-ICA-01');

    // A box found by the search lands above the panel it opens.
    await page.getByLabel('Buscar no mapa').click();
    await page.getByLabel('Buscar elemento ou cabo').fill('CTO-ICA-01');
    await page.getByRole('button', { name: /^CTO-ICA-01 · / }).click();
    await visible(page.getByTestId('element.panel.title'));
    const map = await boundsOf(page, 'map-canvas');
    const half = await boundsOf(page, 'map.elementPanel');
    // The panel opens over 45 % of the map, which keeps its whole height beneath it.
    expect(half.height / map.height).toBeCloseTo(0.45, 1);
    expect(half.y + half.height).toBeCloseTo(map.y + map.height, 0);
    let at = await settledPosition(page, box.id);
    expect(at).not.toBeNull();
    expect(at!.y).toBeGreaterThan(map.y);
    expect(at!.y).toBeLessThan(half.y - 20);
    await journey.screenshot('map-sheets-panel-412');

    // Raised to full height by its grabber, the box rides above it still.
    const grabber = page.getByTestId('map.elementPanel.grabber');
    await grabber.click();
    const full = await boundsOf(page, 'map.elementPanel');
    expect(full.height).toBeGreaterThan(half.height + 100);
    at = await settledPosition(page, box.id);
    expect(at!.y).toBeGreaterThan(map.y);
    expect(at!.y).toBeLessThan(full.y);

    // Dragged down, it rests at its lowest height, which shows its title.
    const handle = (await grabber.boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + step * 60);
    }
    await page.mouse.up();
    const peek = await boundsOf(page, 'map.elementPanel');
    expect(peek.height).toBeLessThan(140);
    await visible(page.getByTestId('element.panel.title'));
    // The locate and edit buttons ride on the sheet's top edge.
    const fab = await boundsOf(page, 'map.editFab');
    expect(fab.y + fab.height).toBeLessThanOrEqual(peek.y);
    await page.getByTestId('element.panel.close').click();

    // "+ Elemento": a tap low on the map opens the form, the map keeps its size, and the
    // new element's marker is brought above the form.
    await page.getByTestId('map.editFab').click();
    await showOnlyLayers(page);
    await page.getByTestId('map.tool.element').click();
    const canvas = await boundsOf(page, 'map-canvas');
    await page.mouse.click(canvas.x + canvas.width / 2, canvas.y + canvas.height - 150);
    await visible(page.getByTestId('map.createElement').getByText('Novo elemento'));
    await page.waitForTimeout(800);
    const form = await boundsOf(page, 'map.createElement');
    const withForm = await boundsOf(page, 'map-canvas');
    expect(withForm.height).toBeGreaterThanOrEqual(canvas.height);
    const marker = (await page.locator('[data-marker-id="novo-elemento"]').boundingBox())!;
    expect(marker.y).toBeGreaterThan(withForm.y);
    expect(marker.y + marker.height).toBeLessThan(form.y);
    await journey.screenshot('map-sheets-new-element-412');
  });
});
