/*
 * Two browser journeys in which the server answers a signed-in page with 401. One plants the
 * refusal on a map read and expects the login with its notice, no dialog left over and no stored
 * token. The other plants it on a save and expects the typed text to be back once the same account
 * has signed in. Both work on the page of one shared journey, and each plants its fault after the
 * login and just before the click that should meet it.
 */
import { answerAlert, findElement, openBox, showOnlyBoxes } from './boxes';
import { addFault } from './faultMatrix';
import {
  DEMO_PASSWORD,
  alertDialog,
  gone,
  login,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';

const journey = setupJourney();

test('a 401 while using the map ends the session and brings the login with its notice, and no question of the map outlives it', async () => {
  const { page, server } = journey;
  await withFailureScreenshot(journey, 'session-refused', async () => {
    await login(page);
    await visible(page.getByTestId('map.refresh'));

    // The platform stops accepting the token (revoked elsewhere, for instance).
    const fault = await page.request.post(`${server.url}/__faults`, {
      data: { method: 'GET', path: '/api/v1/network/*', status: 401, delayMs: 1500, times: 1 },
    });
    expect(fault.ok()).toBe(true);
    await page.getByTestId('map.refresh').click();
    // A question asked while the refused read is still on its way belongs to the map.
    await page.getByTestId('map.signOut').click();
    // Proves that the question did open; without this, the check below that no dialog remains
    // would pass even if none had ever been there.
    await visible(alertDialog(page).getByText('Sair da conta'));

    await visible(
      page.getByText('Sua sessão expirou. Entre novamente com seu e-mail e senha do Nelvo.'),
    );
    // The notice alone does not show that the map was left, so its tab and its question are each
    // checked to be gone.
    await gone(page.getByTestId('tab.Mapa'));
    await gone(alertDialog(page));
    expect(await page.evaluate(() => window.sessionStorage.getItem('appnelvo.token'))).toBeNull();
    await journey.screenshot('session-refused');
  });
});

test('a 401 on a save with typed text keeps the form for the same account, and the save then lands', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'session-refused-typed', async () => {
    const cto = await findElement(journey, 'CTO-ICA-03');
    await login(page, 'gerente@nelvo.example');
    await showOnlyBoxes(page);
    const panel = await openBox(page, cto);
    await panel.getByTestId('element.tab.info').click();
    await panel.getByText('Editar dados').click();
    const form = panel.getByTestId('element.info.form');
    const notes = 'Tampa trocada, cabo de entrada refeito';
    await form.getByTestId('element.info.notes').fill(notes);
    const address = page.url();

    await addFault(journey, 'PUT', `/api/v1/network/elements/${cto.id}`, {
      status: 401,
      times: 1,
    });
    await form.getByTestId('element.info.save').click();
    await visible(
      page.getByText('Sua sessão expirou. Entre novamente com seu e-mail e senha do Nelvo.'),
    );
    await visible(page.getByTestId('login.held'));
    // The address is already filled in, so only the password is typed below.
    expect(await page.getByTestId('login.email').inputValue()).toBe('gerente@nelvo.example');
    await journey.screenshot('session-refused-typed-login');

    // The same account, without reloading the page.
    await page.getByTestId('login.password').fill(DEMO_PASSWORD);
    await page.getByTestId('login.submit').click();
    // A locator looks its element up again at each use, so the one made before the refusal also
    // finds the form drawn after the login.
    await visible(form);
    expect(await form.getByTestId('element.info.notes').inputValue()).toBe(notes);
    expect(page.url()).toBe(address);

    await form.getByTestId('element.info.save').click();
    await answerAlert(page, 'Salvo', 'Dados atualizados no servidor.');
    // Read through the API, so it shows what was stored and not just what the form displays.
    const stored = (await findElement(journey, 'CTO-ICA-03')) as { notes?: string | null };
    expect(stored.notes).toBe(notes);
  });
});
