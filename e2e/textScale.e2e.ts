/*
 * Enlarges the root font to 130% and visits the login, the map, a box panel, the side tabs and the
 * field screens, looking for texts that the layout cuts. At each stop a screenshot is taken and
 * the cut texts are collected under the screen's name. The lists are compared once at the end, so
 * one failure reports the screens together.
 */
import type { Page } from 'playwright-core';

import { findElement } from './boxes';
import { openFieldOrder } from './fieldJourney';
import { login, mapIdle, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();
// An order awaiting review: the order screen with its evidence and the reviewer's panels.
const IXC_ORDER = '48301';

/** Texts whose content the layout cuts: ellipsised, or running past a clipping ancestor. */
async function clippedTexts(page: Page): Promise<string[]> {
  // This function runs inside the browser page and can use nothing from the test's own scope; just
  // the list of strings comes back.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const node of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const rect = node.getBoundingClientRect();
      // An element without a size is not displayed, so there is no text to cut.
      if (rect.width === 0 || rect.height === 0) continue;
      const text = (node.innerText || (node as HTMLInputElement).value || '').trim();
      if (!text || node.closest('[aria-hidden="true"]')) continue;
      // A field scrolls its own content, so a long value in it is no fault of the layout. Its box
      // is still checked against its ancestors below.
      if (node.tagName !== 'INPUT' && node.tagName !== 'TEXTAREA') {
        // One pixel is allowed for rounding: a text 101 wide in a box of 100 passes, one of 102 is
        // reported.
        if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) {
          found.push(`${text} (cut inside)`);
          continue;
        }
      }
      // Climbs to the nearest ancestor that does not let content overflow and judges by that one
      // alone. Ancestors further out are not looked at.
      for (let parent = node.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // A scrolling box shows the rest on a scroll.
        if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) break;
        const box = parent.getBoundingClientRect();
        if (
          rect.left < box.left - 1 ||
          rect.right > box.right + 1 ||
          rect.top < box.top - 1 ||
          rect.bottom > box.bottom + 1
        ) {
          found.push(`${text} (cut by its box)`);
        }
        break;
      }
    }
    return found;
  });
}

test('with the font at 1.3x every screen keeps its texts whole', async () => {
  const { page } = journey;
  // An init script runs again in each new document, before the page's own scripts, so the size
  // also holds after a navigation.
  await page.addInitScript(() => {
    const grow = () => {
      document.documentElement.style.fontSize = '130%';
    };
    // The root element may not exist yet this early; the first change of ready state then sets the
    // size.
    if (document.documentElement) grow();
    else document.addEventListener('readystatechange', grow, { once: true });
  });
  await withFailureScreenshot(journey, 'text-scale', async () => {
    const seen: Record<string, string[]> = {};
    const look = async (name: string) => {
      await journey.screenshot(`text-scale-${name}`);
      seen[name] = await clippedTexts(page);
    };
    await page.goto('/');
    await visible(page.getByTestId('login.email'));
    // The root font grew by 1.3 and the texts with it.
    expect(
      await page
        .getByText('Entrar')
        .first()
        .evaluate((node) => getComputedStyle(node).zoom),
    ).toBe('1.3');
    await look('login');

    await login(page);
    await visible(page.getByText('Mapa de rede'));
    await mapIdle(page);
    await look('map');
    const box = await findElement(journey, 'CTO-ICA-01');
    await page.getByLabel('Buscar no mapa').click();
    await page.getByLabel('Buscar elemento ou cabo').fill('CTO-ICA-01');
    await look('map-search');
    // The name must start with the code and a separator, which keeps out buttons that merely
    // mention the code.
    await page.getByRole('button', { name: /^CTO-ICA-01 · / }).click();
    await visible(page.getByTestId('element.panel.title').getByText(box.name ?? box.code));
    await page.getByTestId('element.panel.loading').waitFor({ state: 'detached' });
    await look('box-panel');

    for (const tab of ['Projetos', 'Camadas', 'Rede']) {
      await page.getByTestId(`tab.${tab}`).click();
      await page.waitForTimeout(500);
      await look(tab.toLowerCase());
    }
    await openFieldOrder(page, IXC_ORDER);
    await look('field-order');
    await page.getByTestId('fieldOrder.back').click();
    await visible(page.getByTestId('field.list'));
    await look('field-list');

    // Expects an empty list for each screen visited, so the difference printed on failure names
    // the screens and their cut texts.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
  });
});
