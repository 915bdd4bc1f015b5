import { alertDialog, gone, login, setupJourney, visible, withFailureScreenshot } from './harness';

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
    await visible(alertDialog(page).getByText('Sair da conta'));

    await visible(
      page.getByText('Sua sessão expirou. Entre novamente com seu e-mail e senha do Nelvo.'),
    );
    await gone(page.getByTestId('tab.Mapa'));
    await gone(alertDialog(page));
    expect(await page.evaluate(() => window.sessionStorage.getItem('appnelvo.token'))).toBeNull();
    await journey.screenshot('session-refused');
  });
});
