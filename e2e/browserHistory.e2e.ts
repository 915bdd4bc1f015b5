/*
 * Walks one page through the app the way the address bar and the history buttons do: the raw HTML
 * and its script first, then sign-in, two tabs, Back, Forward, a reload and sign-out. Each step
 * starts from what the one before left, and the order of the tab visits is the history that Back
 * and Forward later move through. Titles are checked along with paths.
 */
import { gone, login, settles, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('the browser tab names the app, and Back, Forward and a reload stay inside it', async () => {
  const { page, server } = journey;
  await withFailureScreenshot(journey, 'browser-history', async () => {
    // What a browser without JavaScript shows, and what it downloads.
    const html = await (await page.request.get(`${server.url}/`)).text();
    expect(html).toContain('<noscript>Ative o JavaScript no navegador para usar o Nelvo Mobile.');
    // Takes the first `src` ending in `.js`. It is joined straight onto `server.url`, so the page
    // has to give it as a path from the root.
    const script = /src="([^"]+\.js)"/.exec(html)?.[1] ?? '';
    const bundle = await page.request.head(server.url + script, {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    // Both encodings were offered, so either passes; an answer without the header fails.
    expect(bundle.headers()['content-encoding']).toMatch(/^(br|gzip)$/);

    await page.goto('/');
    await visible(page.getByTestId('login.submit'));
    await settles(() => page.title(), 'Entrar · Nelvo Mobile');

    await login(page, 'tecnico@nelvo.example');
    await visible(page.getByTestId('tab.Projetos'));
    await settles(() => page.title(), 'Mapa · Nelvo Mobile');
    await page.getByTestId('tab.Projetos').click();
    await settles(() => new URL(page.url()).pathname, '/projetos');
    await page.getByTestId('tab.Camadas').click();
    await settles(() => new URL(page.url()).pathname, '/camadas');
    await settles(() => page.title(), 'Camadas · Nelvo Mobile');

    // The last two entries are /projetos and /camadas, so one step back shows Projetos and one
    // forward Camadas.
    await page.goBack();
    await settles(() => new URL(page.url()).pathname, '/projetos');
    await settles(() => page.title(), 'Projetos · Nelvo Mobile');
    await page.goForward();
    await settles(() => page.title(), 'Camadas · Nelvo Mobile');

    // A reload keeps the session and the screen.
    await page.reload();
    await visible(page.getByTestId('tab.Camadas'));
    expect(new URL(page.url()).pathname).toBe('/camadas');
    await settles(() => page.title(), 'Camadas · Nelvo Mobile');

    await page.getByTestId('tab.Rede').click();
    await page.getByTestId('account.signOut').click();
    // Looked up inside the dialog, so that a button of the same name elsewhere on the page cannot
    // match.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sair' }).click();
    await visible(page.getByTestId('login.submit'));
    await gone(page.getByTestId('tab.Rede'));
    await settles(() => page.title(), 'Entrar · Nelvo Mobile');
  });
});
