/*
 * Opens one element's screen straight from its address, reloads it, leaves it by its own back
 * button, then tries two ids that match no element. The element is looked up by its code first,
 * because the address needs the server's id. There is one login for the whole test, and each
 * `goto` loads the page anew, so the session has to outlast them all.
 */
import { findElement } from './boxes';
import { login, settles, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test("an element's screen opens from its address, comes back on a reload, and an unknown or odd id says so", async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'element-address', async () => {
    const cto = await findElement(journey, 'CTO-ICA-01');
    await login(page, 'revisor@nelvo.example');
    await visible(page.getByTestId('tab.Mapa'));

    await page.goto(`/elemento/${cto.id}`);
    await visible(page.getByTestId('element.info'));
    // An element without a name is looked for by its code; `first()` allows the text to appear
    // more than once.
    await visible(page.getByText(cto.name || cto.code).first());
    await settles(() => page.title(), 'Elemento · Nelvo Mobile');
    await page.getByTestId('element.tab.cabos').click();
    await visible(page.getByTestId('element.cables'));

    await page.reload();
    await visible(page.getByTestId('element.info'));
    // Only the information block and the address are checked after the reload, not the cables tab
    // opened before it.
    expect(new URL(page.url()).pathname).toBe(`/elemento/${cto.id}`);
    await journey.screenshot('element-address');

    // Voltar leads to the tabs beneath, even on a screen opened by its address.
    await page.getByTestId('element.detail.back').click();
    await settles(() => new URL(page.url()).pathname, '/');
    await visible(page.getByText('Mapa de rede'));

    await page.goto('/elemento/999999');
    await visible(page.getByTestId('element.detail.error').getByText('Elemento não encontrado.'));
    // The error has to replace the element's information, not stand beside it.
    expect(await page.getByTestId('element.info').count()).toBe(0);
    await journey.screenshot('element-address-unknown');

    // An id that reads like a file name is still an address of the app, not a missing file.
    await page.goto('/elemento/1.5');
    await visible(page.getByTestId('element.detail.error').getByText('Elemento não encontrado.'));
  });
});
