import type { Locator, Page } from 'playwright-core';

import { findElement, openBox, showOnlyBoxes, type SeedElement } from './boxes';
import { openFieldOrder } from './fieldJourney';
import {
  boundsOf,
  login,
  mapIdle,
  settles,
  setupJourney,
  visible,
  withFailureScreenshot,
  type Journey,
} from './harness';
import { growRootFont, inside, layoutFaults, tabBarBox, type Box } from './layoutChecks';

const journey = setupJourney();
const IXC_ORDER = '48301';

const PANEL_TABS = ['info', 'bandejas', 'diagrama', 'cabos', 'fusoes'] as const;
const SCREEN_TABS = ['info', 'bandejas', 'diagrama', 'cabos'] as const;
const TAB_CONTENT: Record<(typeof PANEL_TABS)[number], string> = {
  info: 'element.info',
  bandejas: 'element.trays',
  diagrama: 'element.diagram',
  cabos: 'element.cables',
  fusoes: 'element.splices',
};

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error('not shown');
  return box;
}

/** The element's tab row (the bottom tab bar is a tab list too). */
function tabList(host: Locator): Locator {
  return host.getByRole('tablist').filter({ has: host.page().getByTestId('element.tab.info') });
}

/**
 * What is wrong with a row of tabs: a tab cut at the row's start, a selected tab not whole,
 * a label cut inside its pill, two tabs over each other; with `fits`, any tab not whole.
 */
async function tabFaults(
  page: Page,
  host: Locator,
  keys: readonly string[],
  selected: string,
  fits: boolean,
): Promise<string[]> {
  const row = await boxOf(tabList(host));
  const faults: string[] = [];
  const tabs: Record<string, Box> = {};
  for (const key of keys) {
    const tab = host.getByTestId(`element.tab.${key}`);
    const box = await boxOf(tab);
    tabs[key] = box;
    const whole = box.x >= row.x - 1 && box.x + box.width <= row.x + row.width + 1;
    if (box.x < row.x - 1 && box.x + box.width > row.x + 1) faults.push(`${key} cut at the start`);
    if (!whole && (fits || key === selected)) faults.push(`${key} not whole`);
    const label = await tab.evaluate((node) => {
      const text = node.querySelector<HTMLElement>('[dir="auto"]') ?? node;
      return text.scrollWidth <= text.clientWidth + 1;
    });
    if (!label) faults.push(`${key} label cut`);
  }
  // Off-screen tabs lie beyond the viewport's sides; only their overlaps count.
  const viewport = { width: Number.MAX_SAFE_INTEGER, height: page.viewportSize()!.height };
  faults.push(...layoutFaults(tabs, viewport).filter((fault) => fault.includes('overlaps')));
  return faults;
}

/** Selects each tab in turn and waits for the row to settle with nothing wrong with it. */
async function walkTabs(
  page: Page,
  host: Locator,
  keys: readonly (typeof PANEL_TABS)[number][],
  fits: boolean,
  each?: (key: (typeof PANEL_TABS)[number]) => Promise<void>,
) {
  // Last the first again: from the end of a scrolled row back to its start.
  for (const key of [...keys.slice(1), keys[0]!]) {
    await host.getByTestId(`element.tab.${key}`).click();
    await visible(host.getByTestId(TAB_CONTENT[key]));
    let faults = await tabFaults(page, host, keys, key, fits);
    // The row scrolls smoothly to its resting place.
    for (let tries = 0; tries < 20 && faults.length > 0; tries += 1) {
      await page.waitForTimeout(100);
      faults = await tabFaults(page, host, keys, key, fits);
    }
    expect({ tab: key, faults }).toEqual({ tab: key, faults: [] });
    await each?.(key);
  }
}

/** A tab of its own at `width` × `height`, with the root font grown by `scale`. */
async function phonePage(width: number, height: number, scale: number) {
  const page = await journey.context.newPage();
  await page.setViewportSize({ width, height });
  if (scale > 1) await growRootFont(page);
  const phone: Journey = {
    ...journey,
    page,
    screenshot: async (name: string) => {
      const file = `e2e/artifacts/${name}.png`;
      await page.screenshot({ path: file });
      return file;
    },
  };
  return phone;
}

async function openCeo(page: Page): Promise<{ ceo: SeedElement; panel: Locator }> {
  const ceo = await findElement(journey, 'CEO-ICA-01');
  await login(page, 'gerente@nelvo.example');
  await visible(page.getByText('Mapa de rede'));
  await mapIdle(page);
  await showOnlyBoxes(page);
  return { ceo, panel: await openBox(page, ceo) };
}

test.each([
  { width: 412, height: 860, scale: 1 },
  { width: 360, height: 740, scale: 1 },
  { width: 360, height: 740, scale: 1.3 },
])(
  "on a $width × $height phone with text at $scale × an element's tabs are whole and the selected one in view",
  async ({ width, height, scale }) => {
    const phone = await phonePage(width, height, scale);
    const { page } = phone;
    const name = `phone-tabs-${width}-${scale}`;
    await withFailureScreenshot(phone, name, async () => {
      const { ceo, panel } = await openCeo(page);
      // At the usual text size the five fit the row; larger, they scroll.
      const fits = scale === 1;
      expect(await tabFaults(page, panel, PANEL_TABS, 'info', fits)).toEqual([]);
      await walkTabs(page, panel, PANEL_TABS, fits, async (key) => {
        if (key === 'fusoes') await phone.screenshot(`${name}-fusoes`);
      });

      // The element's own screen shares the row, with its four tabs.
      await page.goto(`/elemento/${ceo.id}`);
      const screen = page.locator('body');
      await visible(screen.getByTestId('element.info'));
      await walkTabs(page, screen, SCREEN_TABS, fits);
    });
    await page.close();
  },
);

test('on a phone on its side the map, a box panel with each tab, the orders and an order stay usable', async () => {
  const phone = await phonePage(860, 412, 1);
  const { page } = phone;
  await withFailureScreenshot(phone, 'phone-landscape', async () => {
    const viewport = page.viewportSize()!;
    const { ceo, panel } = await openCeo(page);
    await page.getByTestId('element.panel.close').click();

    const chrome = async () => ({
      header: await boundsOf(page, 'map.header'),
      projects: await boundsOf(page, 'map.projects'),
      layers: await boundsOf(page, 'map.layers'),
      tabBar: await tabBarBox(page),
    });
    const map = await boundsOf(page, 'map-canvas');
    expect(
      layoutFaults(
        { ...(await chrome()), map, counters: await boundsOf(page, 'map.counters') },
        viewport,
      ),
    ).toEqual([]);
    // The map keeps a useful share of the low window, and its buttons lie on it.
    expect(map.height).toBeGreaterThanOrEqual(viewport.height * 0.4);
    const locate = await boundsOf(page, 'map.locateFab');
    const edit = await boundsOf(page, 'map.editFab');
    expect([inside(locate, map), inside(edit, map)]).toEqual([true, true]);
    expect(layoutFaults({ locate, edit }, viewport)).toEqual([]);
    await phone.screenshot('phone-landscape-map');

    await openBox(page, ceo);
    const sheet = await boundsOf(page, 'map.elementPanel');
    const tabBar = await tabBarBox(page);
    // Beside the map, from the screen's top down to the tab bar; the header moves over.
    expect(sheet.x).toBeCloseTo(0, 0);
    expect(sheet.y).toBeCloseTo(0, 0);
    expect(sheet.y + sheet.height).toBeCloseTo(tabBar.y, -1);
    expect(layoutFaults({ sheet, ...(await chrome()) }, viewport)).toEqual([]);
    // The box stays in view in the map's uncovered part.
    await page.waitForTimeout(800);
    await mapIdle(page);
    const at = await page.evaluate(
      (id) => window.__nelvoMap?.featureScreenPosition('elementos', id) ?? null,
      ceo.id,
    );
    expect(at!.x).toBeGreaterThan(sheet.x + sheet.width);

    await walkTabs(page, panel, PANEL_TABS, true, async (key) => {
      // Each tab has the panel's height below the row to show itself in.
      const row = await boxOf(tabList(panel));
      const below = row.y + row.height;
      expect(sheet.y + sheet.height - below).toBeGreaterThanOrEqual(200);
      const content = await boundsOf(page, TAB_CONTENT[key]);
      expect(content.y).toBeGreaterThanOrEqual(below);
      expect(content.y + 40).toBeLessThan(sheet.y + sheet.height);
      await phone.screenshot(`phone-landscape-${key}`);
    });
    await page.getByTestId('element.panel.close').click();

    await page.getByTestId('map.stat.OS').click();
    const orders = await boundsOf(page, 'osPanel');
    expect(layoutFaults({ orders, ...(await chrome()) }, viewport)).toEqual([]);
    expect(orders.height).toBeGreaterThanOrEqual(300);
    const first = page.locator('[data-testid^="osPanel.open."]').first();
    await visible(first);
    expect(inside(await boxOf(first), orders)).toBe(true);
    await phone.screenshot('phone-landscape-orders');
    await page.getByTestId('osPanel.close').click();

    await openFieldOrder(page, IXC_ORDER);
    expect(
      layoutFaults(
        {
          back: await boundsOf(page, 'fieldOrder.back'),
          summary: await boundsOf(page, 'fieldOrder.summary'),
          tabBar: await tabBarBox(page),
        },
        viewport,
      ),
    ).toEqual([]);
    await phone.screenshot('phone-landscape-order');
  });
  await page.close();
});

test('turning the phone on its side and back keeps the open panel and what was typed in it', async () => {
  const phone = await phonePage(412, 860, 1);
  const { page } = phone;
  await withFailureScreenshot(phone, 'phone-turned', async () => {
    const { panel } = await openCeo(page);
    await panel.getByTestId('element.info.edit').click();
    const notes = panel.getByTestId('element.info.notes');
    await notes.fill('Tampa trocada');
    await page.setViewportSize({ width: 860, height: 412 });
    // Beside the map now, the form still open with its text.
    await settles(async () => String((await boundsOf(page, 'map.elementPanel')).y), '0');
    expect(await notes.inputValue()).toBe('Tampa trocada');
    await page.setViewportSize({ width: 412, height: 860 });
    await settles(async () => String((await boundsOf(page, 'map.elementPanel')).y > 0), 'true');
    expect(await notes.inputValue()).toBe('Tampa trocada');
  });
  await page.close();
});
