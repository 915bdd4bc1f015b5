import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { findElement, openBox, showOnlyBoxes } from './boxes';
import { openFieldOrder } from './fieldJourney';
import { boundsOf, login, mapIdle, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();
// Kept by CI beside the build: how the map, a box's panel and an order look at each width.
const SHOTS = path.resolve(__dirname, '../dist/screenshots');
const IXC_ORDER = '48301';

async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

test.each([
  { width: 412, height: 915, wide: false },
  { width: 1280, height: 800, wide: true },
])('at $width × $height the map, a box panel and an order keep their layout', async (size) => {
  // A tab of its own: the session lives in the tab's storage.
  const page = await journey.context.newPage();
  await page.setViewportSize({ width: size.width, height: size.height });
  await withFailureScreenshot(journey, `wide-layout-${size.width}`, async () => {
    await login(page, 'gerente@nelvo.example');
    await visible(page.getByText('Mapa de rede'));
    await mapIdle(page);
    const tab = await boundsOf(page, 'tab.Projetos');
    const map = await boundsOf(page, 'map-canvas');
    if (size.wide) {
      // The tabs are a rail on the left, beside the map.
      expect(tab.x).toBeLessThan(map.x);
      expect(tab.y + tab.height).toBeLessThan(size.height - 20);
    } else {
      expect(tab.y).toBeGreaterThan(map.y + map.height - 1);
    }
    await shoot(page, `map-${size.width}`);

    const ceo = await findElement(journey, 'CEO-ICA-01');
    await showOnlyBoxes(page);
    await openBox(page, ceo);
    const panel = await boundsOf(page, 'map.elementPanel');
    if (size.wide) {
      // A column of about 400 px beside the map, the whole map's height, the map keeping the rest.
      expect(panel.width).toBeCloseTo(400, -1);
      const beside = await boundsOf(page, 'map-canvas');
      expect(panel.height).toBeCloseTo(beside.height, -1);
      expect(panel.x).toBeCloseTo(beside.x, 0);
      await page.waitForTimeout(800);
      await mapIdle(page);
      const at = await page.evaluate(
        (id) => window.__nelvoMap?.featureScreenPosition('elementos', id) ?? null,
        ceo.id,
      );
      expect(at!.x).toBeGreaterThan(panel.x + panel.width);
    } else {
      expect(panel.width).toBeCloseTo(size.width, 0);
    }
    await shoot(page, `box-panel-${size.width}`);
    await page.getByTestId('element.panel.close').click();

    await openFieldOrder(page, IXC_ORDER);
    await shoot(page, `order-${size.width}`);
    await page.getByTestId('fieldOrder.back').click();
    await visible(page.getByTestId('field.list'));
    // Lists keep a readable width.
    const list = await boundsOf(page, 'field.list');
    expect(list.width).toBeLessThanOrEqual(720);
  });
  await page.close();
});
