/*
 * Signs in, moves the stored session start back by a day and reloads, which must bring up the
 * login with the expiry notice and leave no token in session storage.
 */
import { gone, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('a session started 24 hours ago brings back the login with its notice', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'session-expiry', async () => {
    await login(page);
    await visible(page.getByTestId('tab.Mapa'));

    await page.evaluate(() => {
      const start = Number(window.sessionStorage.getItem('appnelvo.session_start'));
      // 86,400,000 ms is exactly 24 hours. Session storage survives the reload, so the page starts
      // up with the altered value.
      window.sessionStorage.setItem('appnelvo.session_start', String(start - 86_400_000));
    });
    await page.reload();

    await visible(
      page.getByText(
        'Sua sessão de 24 horas expirou. Entre novamente com seu e-mail e senha do Nelvo.',
      ),
    );
    await gone(page.getByTestId('tab.Mapa'));
    expect(await page.evaluate(() => window.sessionStorage.getItem('appnelvo.token'))).toBeNull();
    await journey.screenshot('session-expired');
  });
});
