import {
  alertDialog,
  DEMO_PASSWORD,
  gone,
  login,
  mapIdle,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';

const TABS = ['Mapa', 'Projetos', 'Camadas', 'Campo', 'Rede'];

const journey = setupJourney();

/** Names of the script bundles the page fetched, without their hashes. */
function bundlesFetched() {
  return journey.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => /\/([\w.]+)-[0-9a-f]+\.js$/.exec(new URL(entry.name).pathname)?.[1])
      // The few modules the signed-in app shares with the map view's bundle (the camera's
      // padding rules) come in a small common chunk, fetched together with the former.
      .filter((name) => name !== undefined && name !== '__common')
      .sort(),
  );
}

test('a technician logs in after a wrong password and stays signed in across a reload', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'login', async () => {
    // What the server says about a wrong password is what the alert must show.
    const refused = await page.request.post(`${journey.server.url}/api/v1/auth/login`, {
      data: { email: 'tecnico@nelvo.example', password: 'errada' },
    });
    expect(refused.status()).toBe(401);
    const detail = ((await refused.json()) as { detail?: unknown }).detail;
    const expected =
      typeof detail === 'string' ? detail : 'Login expirado ou credenciais inválidas.';

    await login(page, 'Tecnico@Nelvo.example', 'errada');
    const dialog = alertDialog(page);
    await visible(dialog.getByText('Falha no login'));
    await visible(dialog.getByText(expected));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await gone(dialog);

    // What was typed survives the failure (a browser e-mail field drops surrounding blanks).
    expect(await page.getByTestId('login.email').inputValue()).toBe('Tecnico@Nelvo.example');
    // The login screen waits neither for the signed-in app nor for the map library: the first
    // comes once the form is drawn, the map only after the login.
    expect(await bundlesFetched()).toEqual(['index', 'signedInBundle']);
    await page.getByTestId('login.password').fill(DEMO_PASSWORD);
    await page.getByTestId('login.submit').click();

    for (const tab of TABS) {
      expect(await (await visible(page.getByTestId(`tab.${tab}`))).textContent()).toContain(tab);
    }
    await journey.screenshot('login-tabs');
    await mapIdle(page);
    expect(await bundlesFetched()).toEqual(['MapCanvas', 'index', 'signedInBundle']);

    await page.reload();
    await visible(page.getByTestId('tab.Mapa'));
    expect(await page.getByTestId('login.submit').count()).toBe(0);
  });
});

test('a blocked account is told so', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'login-blocked', async () => {
    await page.evaluate(() => window.sessionStorage.clear());
    await login(page, 'bloqueado@nelvo.example');
    const dialog = alertDialog(page);
    await visible(dialog.getByText('Falha no login'));
    expect(await dialog.textContent()).toMatch(/bloquead/i);
  });
});
