import type { Locator } from 'playwright-core';

import { findElement, openBox, showOnlyBoxes } from './boxes';
import { gone, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

/** Whether the text is drawn whole: a cut one is wider inside than its box. */
async function whole(text: Locator): Promise<boolean> {
  return text.evaluate((node) => node.scrollWidth <= node.clientWidth + 1);
}

test('at a phone width every splice row and the diagram tell the cables and fibres apart', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'splice-box-phone', async () => {
    // Its distribution cables are named "Distribuição CEO-ICA-01 → CTO-ICA-0n": the same
    // 24 first characters for all six.
    const ceo = await findElement(journey, 'CEO-ICA-01');
    await login(page, 'gerente@nelvo.example');
    expect(page.viewportSize()?.width).toBe(412);
    await showOnlyBoxes(page);
    const panel = await openBox(page, ceo);

    await panel.getByTestId('element.tab.fusoes').click();
    const rows = panel.locator('[data-testid^="element.splice."][data-testid$=".remove"]');
    await visible(rows.first());
    // The names are read once measured: until then a hidden copy of each lies beside it.
    await gone(panel.locator('[data-testid$=".ruler"]'));
    const count = await rows.count();
    expect(count).toBeGreaterThanOrEqual(6);
    const outputs: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const name = panel.getByTestId(`element.splice.${i}.out.name`);
      expect(await whole(name)).toBe(true);
      outputs.push(
        (await panel.getByTestId(`element.splice.${i}`).innerText()).replace(/\s+/g, ' '),
      );
    }
    expect(outputs).toEqual([
      'Backbone POP → CEO Icaraí T1 F1 → Splitter 1x8 entrada ✕',
      ...[1, 2, 3, 4, 5, 6].map(
        (n) => `Splitter 1x8 P${n} → Distribuição CEO-ICA-01 → CTO-ICA-0${n} T1 F1 ✕`,
      ),
    ]);
    expect(new Set(outputs).size).toBe(count);
    await journey.screenshot('splice-box-phone-splices');

    await panel.getByTestId('element.tab.diagrama').click();
    const out = panel.getByTestId('element.diagram.out');
    await visible(out.getByText('CB-DIST-ICA-01'));
    const names = out.locator('[data-testid$=".name"]');
    for (let i = 0; i < (await names.count()); i += 1) {
      expect(await whole(names.nth(i))).toBe(true);
    }
    await journey.screenshot('splice-box-phone-diagram');
  });
});
