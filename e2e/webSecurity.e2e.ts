/*
 * Checks the app's content security policy from both sides. First the response headers are read
 * and the app is used normally, through login, map, box panel and field page, while the console is
 * watched for refusals; then a foreign page tries to embed it.
 */
import { findElement, openBox, showOnlyBoxes } from './boxes';
import { login, mapIdle, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('the app works under its security policy, and another page cannot frame it', async () => {
  const { page, server } = journey;
  await withFailureScreenshot(journey, 'web-security', async () => {
    // Collected from before the first navigation, because a refusal is reported once, when it
    // happens.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });

    const answer = await page.request.get(`${server.url}/`);
    expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers()['x-frame-options']).toBe('DENY');

    // Login, the map with its tiles and worker, and a box with its tabs.
    await login(page, 'gerente@nelvo.example');
    await visible(page.getByText('Mapa de rede'));
    await mapIdle(page);
    // The browser's own record of loaded resources shows that tiles were requested, which a
    // visible map title would not prove.
    const tiles = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/tiles/'))
          .length,
    );
    expect(tiles).toBeGreaterThan(0);
    const box = await findElement(journey, 'CTO-ICA-01');
    await showOnlyBoxes(page);
    const panel = await openBox(page, box);
    await panel.getByTestId('element.tab.diagrama').click();
    await visible(panel.getByText('Diagrama simplificado'));
    await page.goto('/campo');
    await visible(page.getByText('Atendimentos em campo'));
    expect(refused).toEqual([]);

    // A page of any other origin that embeds the app gets nothing of it.
    await page.setContent(`<iframe id="embedded" src="${server.url}/"></iframe>`);
    const frame = page.frameLocator('#embedded');
    // The count below does not wait, so the frame gets time to load; without the pause, 0 could
    // mean just "not yet".
    await page.waitForTimeout(1500);
    expect(await frame.locator('#root').count()).toBe(0);
  });
});
