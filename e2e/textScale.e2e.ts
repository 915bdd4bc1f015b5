/*
 * Checks that the app stays readable and usable with its font at 1.3 times the size. The first
 * journey visits screen after screen, collects the cut texts of each and compares the whole
 * collection at the end. The second opens a 360x740 page of its own and measures the map's bars,
 * the edit tools and the new element form against each other and the viewport. In both, the font
 * is grown before the page is loaded, and positions are measured again after each change of mode.
 */
import type { Locator, Page } from 'playwright-core';

import { findElement } from './boxes';
import { openFieldOrder } from './fieldJourney';
import {
  gone,
  login,
  mapIdle,
  setupJourney,
  showOnlyLayers,
  visible,
  withFailureScreenshot,
  boundsOf,
} from './harness';
import { growRootFont, layoutFaults, tabBarBox } from './layoutChecks';

const journey = setupJourney();
// An order awaiting review: the order screen with its evidence and the reviewer's panels.
const IXC_ORDER = '48301';

/** Texts whose content the layout cuts: ellipsised, or running past a clipping ancestor. */
async function clippedTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and hands back
  // plain strings. It finds texts by their dir="auto" attribute; an element without it is not
  // looked at.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const node of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const rect = node.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // A form field has no innerText, so its value is taken instead.
      const text = (node.innerText || (node as HTMLInputElement).value || '').trim();
      if (!text || node.closest('[aria-hidden="true"]')) continue;
      // Input fields skip this test, since they can scroll their own content; they still go
      // through the ancestor check below.
      if (node.tagName !== 'INPUT' && node.tagName !== 'TEXTAREA') {
        // One pixel of rounding is let through: a text 121 wide in a box of 120 passes, one of 122
        // is reported.
        if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) {
          found.push(`${text} (cut inside)`);
          continue;
        }
      }
      // Climbs to the nearest ancestor that does not let its content overflow visibly, and that
      // one alone decides. If it scrolls, the text counts as reachable and the climb ends without
      // a report.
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

/** How many lines a text is laid out on. */
function lineCount(text: Locator): Promise<number> {
  return text.evaluate((node) => {
    // A range over the text yields at least one rectangle for each laid out line, and pieces on
    // the same line share a bottom edge. Bottoms of 40.2, 40.4 and 62.1 round to 40, 40 and 62, so
    // two lines.
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.bottom))).size;
  });
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  // Without this a hidden element would reach the layout check as null.
  if (!box) throw new Error('not shown');
  return box;
}

test('with the font at 1.3x every screen keeps its texts whole', async () => {
  const { page } = journey;
  // Has to come before the page is opened below. The zoom check after loading proves that it took
  // hold; at normal size the journey would pass without testing anything.
  await growRootFont(page);
  await withFailureScreenshot(journey, 'text-scale', async () => {
    // Findings are gathered by screen and not asserted on the spot, so one run reports the cut
    // texts of every screen it visits.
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
    await page.getByRole('button', { name: /^CTO-ICA-01 · / }).click();
    await visible(page.getByTestId('element.panel.title').getByText(box.name ?? box.code));
    // The panel's title shows before its content is loaded; looking earlier would miss the texts
    // still to come.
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

    // Builds the wanted result from the screens visited, each with an empty list. A cut text on
    // the map then shows in the difference under "map", with its wording.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
  });
});

test('with the font at 1.3x on a 360x740 phone the map, its edit mode and a form all stay reachable', async () => {
  // A separate page in the same context, so the small viewport does not touch the journey's own
  // page.
  const page = await journey.context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await growRootFont(page);
  // Carries the journey over with its page and screenshot replaced, so pictures taken through it
  // show the small page.
  const phone = {
    ...journey,
    page,
    screenshot: async (name: string) => {
      await page.screenshot({ path: `e2e/artifacts/${name}.png` });
      return name;
    },
  };
  await withFailureScreenshot(phone, 'text-scale-360', async () => {
    const viewport = page.viewportSize()!;
    await login(page);
    await visible(page.getByText('Mapa de rede'));
    await mapIdle(page);
    // A function, because the bars are measured afresh at each stage: on the plain map, in edit
    // mode and with the form open.
    const chrome = async () => ({
      header: await boundsOf(page, 'map.header'),
      projects: await boundsOf(page, 'map.projects'),
      layers: await boundsOf(page, 'map.layers'),
      tabBar: await tabBarBox(page),
    });
    expect(layoutFaults(await chrome(), viewport)).toEqual([]);
    // The title and the counts keep their lines; the buttons give way to a line of their own.
    const title = page.getByTestId('map.header').getByText('Mapa de rede');
    // These line counts catch a header squeezed by its buttons, where a wrapped title would still
    // lie inside the screen.
    expect(await lineCount(title)).toBe(1);
    expect(await lineCount(page.getByTestId('map.scope'))).toBeLessThanOrEqual(2);
    const header = {
      title: await boxOf(title),
      scope: await boundsOf(page, 'map.scope'),
      search: await boundsOf(page, 'map.search.open'),
      refresh: await boundsOf(page, 'map.refresh'),
      signOut: await boundsOf(page, 'map.signOut'),
    };
    expect(layoutFaults(header, viewport)).toEqual([]);
    await phone.screenshot('text-scale-360-map');

    await page.getByTestId('map.editFab').click();
    await visible(page.getByTestId('map.editToolbar'));
    const editing = async () => ({
      ...(await chrome()),
      toolbar: await boundsOf(page, 'map.editToolbar'),
    });
    expect(layoutFaults(await editing(), viewport)).toEqual([]);
    // Every tool, "Sair edição" last, is on screen without a scroll.
    for (const tool of ['element', 'cable', 'move', 'exit']) {
      // Each tool is passed on its own, so it is held against the viewport alone.
      expect(layoutFaults({ tool: await boundsOf(page, `map.tool.${tool}`) }, viewport)).toEqual(
        [],
      );
    }
    await phone.screenshot('text-scale-360-edit');

    await showOnlyLayers(page);
    await page.getByTestId('map.tool.element').click();
    // Measured after edit mode and the tool are on, so the click lands in the middle of the canvas
    // as it now stands: x 180 for one that starts at 0 and is 360 wide.
    const canvas = await boundsOf(page, 'map-canvas');
    await page.mouse.click(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
    await visible(page.getByTestId('map.createElement').getByText('Novo elemento'));
    await page.waitForTimeout(500);
    // Everything is measured again with the form open, and these same numbers serve the checks
    // down to the scroll.
    const withForm = { ...(await editing()), form: await boundsOf(page, 'map.createElement') };
    // The sheet sits above the tab bar, which takes no part of the check.
    expect(layoutFaults(withForm, viewport)).toEqual([]);
    // The form leaves a band of the map above it.
    const map = await boundsOf(page, 'map-canvas');
    // The free band runs from the lower of the map's top and the toolbar's bottom down to the
    // form. With the map at 100, the toolbar ending at 160 and the form at 250, it is 90 pixels
    // and passes.
    expect(
      withForm.form.y - Math.max(map.y, withForm.toolbar.y + withForm.toolbar.height),
    ).toBeGreaterThanOrEqual(80);
    // Its last lines are reached by a scroll inside it, clear of the tab bar.
    const projectLine = page.getByTestId('map.createElement.project');
    await projectLine.scrollIntoViewIfNeeded();
    // Taken after the scroll, which moves the line; the form's own bounds from before still hold,
    // as the scroll happens inside it.
    const line = await boundsOf(page, 'map.createElement.project');
    expect(layoutFaults({ line, tabBar: withForm.tabBar }, viewport)).toEqual([]);
    // Being clear of the tab bar is not enough: the line must also lie between the form's top and
    // bottom edges.
    expect(line.y).toBeGreaterThanOrEqual(withForm.form.y);
    expect(line.y + line.height).toBeLessThanOrEqual(withForm.form.y + withForm.form.height + 1);
    await phone.screenshot('text-scale-360-new-element');

    // "Sair edição" is pressed where it is drawn, nothing lies over it.
    await page.getByTestId('map.createElement.cancel').click();
    // Playwright clicks only when the element itself would receive the click, so anything lying
    // over the button makes this step time out.
    await page.getByTestId('map.tool.exit').click();
    await gone(page.getByTestId('map.editToolbar'));
  });
  await page.close();
});
