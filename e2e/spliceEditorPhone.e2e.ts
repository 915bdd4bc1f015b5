/*
 * Walks the splice editor through its three steps at two phone sizes and checks the geometry on
 * the way: each title below the tabs and inside the panel, the buttons of a step clear of each
 * other, and the chosen ends written out in full. The small helpers compare boxes in page pixels,
 * and the test measures the map, the tabs and the raised panel once to hold later steps against
 * them. Nothing is added or saved, so the second size finds the same box.
 */
import type { Locator } from 'playwright-core';

import { signOut } from './fieldJourney';
import { findElement, openBox, showOnlyBoxes } from './boxes';
import {
  alertDialog,
  boundsOf,
  login,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';

const journey = setupJourney();

type Box = { x: number; y: number; width: number; height: number };

/**
 * Allows one pixel on each edge, so fractional positions do not count as sticking out.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y >= outer.y - 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

/**
 * Two boxes are apart once they are separate on one axis; touching is enough. A button from x 10
 * to 110 and one starting at 110 pass, one starting at 109 on the same line does not.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/**
 * Playwright gives null for an element that is not visible; throwing here keeps the callers'
 * arithmetic free of null.
 */
async function boundsOfLocator(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return box;
}

// Only the first value goes into the title; the width also names the screenshots, so the two runs
// do not overwrite each other.
test.each([
  ['a 412 px phone', 412, 860],
  ['a small phone held upright', 360, 740],
])(
  'on %s the splice editor has the room of the raised panel, each step from its title',
  async (_name, width, height) => {
    const { page } = journey;
    await withFailureScreenshot(journey, `splice-editor-${width}`, async () => {
      await page.setViewportSize({ width, height });
      const ceo = await findElement(journey, 'CEO-ICA-01');
      await login(page, 'gerente@nelvo.example');
      await showOnlyBoxes(page);
      const panel = await openBox(page, ceo);
      await panel.getByTestId('element.tab.fusoes').click();
      await panel.getByTestId('element.splices.new').click();

      const map = await boundsOf(page, 'map-canvas');
      const tabs = await boundsOf(page, 'element.tab.fusoes');
      // Each step's title shows just under the tabs, whatever the list had scrolled to.
      const startsAtTitle = async (title: string) => {
        // A box is measured at one moment, so the wait lets scrolling and the panel's movement
        // settle first.
        const shown = await visible(panel.getByText(title, { exact: true }));
        await page.waitForTimeout(500);
        const box = await boundsOfLocator(shown);
        expect(box.y).toBeGreaterThanOrEqual(tabs.y + tabs.height);
        expect(inside(box, await boundsOf(page, 'map.elementPanel'))).toBe(true);
      };
      await startsAtTitle('Etapa 1: Entrada');
      // Raised over the map but for its top band.
      const raised = await boundsOf(page, 'map.elementPanel');
      expect(raised.y - map.y).toBeLessThan(100);
      // Compares against the panel as measured in the first step, so a panel that shrinks or moves
      // in a later step fails here too.
      const buttonsApart = async (first: string, second: string) => {
        const a = await boundsOf(page, first);
        const b = await boundsOf(page, second);
        expect(apart(a, b)).toBe(true);
        expect(inside(a, raised) && inside(b, raised)).toBe(true);
      };
      await buttonsApart('splice.editor.cancel', 'splice.editor.next');

      await panel.locator('[data-testid^="splice.in.cable."]').first().click();
      await panel.getByTestId('splice.in.tube.1').click();
      const fibres = panel.locator('[data-testid^="splice.in.fiber."]');
      // A loop over no chips would pass without checking anything, hence the count first.
      expect(await fibres.count()).toBeGreaterThan(0);
      for (let i = 0; i < (await fibres.count()); i += 1) {
        const chip = await boundsOfLocator(fibres.nth(i));
        expect(chip.x + chip.width).toBeLessThanOrEqual(raised.x + raised.width + 1);
      }
      await journey.screenshot(`splice-editor-${width}-input`);
      await panel.getByTestId('splice.in.fiber.5').click();
      await panel.getByTestId('splice.editor.next').scrollIntoViewIfNeeded();
      await panel.getByTestId('splice.editor.next').click();

      await startsAtTitle('Etapa 2: Saída');
      await panel.getByTestId('splice.out.kind.splitter').click();
      await panel.locator('[data-testid^="splice.out.splitter."]').first().click();
      await panel.getByTestId('splice.out.port.8').click();
      // Bounds of a button scrolled out of sight would lie outside the panel and fail the check on
      // the next line.
      await panel.getByTestId('splice.editor.confirm').scrollIntoViewIfNeeded();
      await buttonsApart('splice.editor.back', 'splice.editor.confirm');
      await journey.screenshot(`splice-editor-${width}-output`);
      await panel.getByTestId('splice.editor.confirm').click();

      await startsAtTitle('Confirmar fusão');
      // The patterns repeat the choices made above, tube 1 with fibre 5 and port 8; the cable's
      // name is left open. A line cut with an ellipsis still matches its text, so its width is
      // checked as well.
      for (const line of [/^Entrada: .* T1 F5$/, /^Saída: Splitter 1x8 P8$/]) {
        const text = panel.getByText(line);
        await visible(text);
        expect(await text.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
      }
      await buttonsApart('splice.editor.back', 'splice.editor.add');
      await journey.screenshot(`splice-editor-${width}-confirm`);

      // Closing with a splice still in the editor brings up a question, and it has to be answered
      // before signing out.
      await panel.getByTestId('element.panel.close').click();
      await alertDialog(page).getByRole('button', { name: 'Descartar' }).click();
      await signOut(page);
    });
  },
);
