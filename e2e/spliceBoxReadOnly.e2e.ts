/*
 * Signs in with a reviewer's account, opens one splice box from the map and goes through its five
 * tabs, checking on each that no editing control is offered. The box is looked up before the
 * login, and the map is narrowed to boxes before the panel is opened.
 */
import { findElement, openBox, showOnlyBoxes } from './boxes';
import { login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('a reviewer sees the box panel without any editing control', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'splice-box-read-only', async () => {
    const cto = await findElement(journey, 'CTO-ICA-01');
    await login(page, 'revisor@nelvo.example');
    await showOnlyBoxes(page);
    const panel = await openBox(page, cto);
    const checks: [string, string][] = [
      ['info', 'element.info'],
      ['bandejas', 'element.trays'],
      ['diagrama', 'element.diagram'],
      ['cabos', 'element.cables'],
      ['fusoes', 'element.splices'],
    ];
    for (const [tab, content] of checks) {
      await panel.getByTestId(`element.tab.${tab}`).click();
      // The counts below do not wait, so a tab still rendering would give 0 for each control and
      // pass without having been looked at.
      await visible(panel.getByTestId(content));
      for (const control of [
        'Editar dados',
        '+ Splitter',
        '+ Vincular cabo',
        '+ Nova fusão',
        'Salvar tudo no servidor',
      ]) {
        expect(await panel.getByText(control).count()).toBe(0);
      }
      expect(await panel.getByText('✕').count()).toBe(1); // the panel's own close button
    }
  });
});
