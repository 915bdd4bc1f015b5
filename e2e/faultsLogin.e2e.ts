/*
 * Logs in while the login request is made to fail, then submits the same form again with the fault
 * cleared. A failed attempt must show its reason and keep both fields as typed. Every pass ends by
 * signing out, which brings the next one back to the login form, so the page is opened just once.
 */
import {
  MAIN_READ_FAILURE_TEXT,
  addFault,
  clearFaults,
  countRequests,
  runMatrix,
} from './faultMatrix';
import { signOut } from './fieldJourney';
import { alertDialog, DEMO_PASSWORD, gone, setupJourney, visible } from './harness';

const journey = setupJourney();

test('a login survives a refusal, a time-out and a lost answer, signed in by one request', async () => {
  const { page } = journey;
  const email = page.getByTestId('login.email');
  const password = page.getByTestId('login.password');
  const submit = page.getByTestId('login.submit');
  await page.goto('/');

  await runMatrix('entrar', journey, async (fault) => {
    // Upper case as typed on a phone keyboard: kept exactly, and still accepted.
    const typed = 'Tecnico@Nelvo.example';
    await email.fill(typed);
    await password.fill(DEMO_PASSWORD);

    await addFault(journey, 'POST', '/api/v1/auth/login', fault.rule);
    await submit.click();
    const dialog = alertDialog(page);
    await visible(dialog.getByText('Falha no login'), 15000);
    await visible(dialog.getByText(MAIN_READ_FAILURE_TEXT[fault.name]));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await gone(dialog);
    await gone(page.getByTestId('login.submit.loading'));
    // Compared with the exact capitals, so a form that lowercased the address would fail here.
    expect(await email.inputValue()).toBe(typed);
    expect(await password.inputValue()).toBe(DEMO_PASSWORD);

    await clearFaults(journey);
    // The failed attempt is already over, so the successful login must account for the single
    // request.
    const sends = countRequests(page, 'POST', /\/auth\/login$/);
    await submit.click();
    await visible(page.getByTestId('tab.Mapa'));
    sends.stop();
    expect(sends.count).toBe(1);
    // One session on the device: it outlives a reload, and one sign-out ends it.
    await page.reload();
    await visible(page.getByTestId('tab.Mapa'));
    await signOut(page);
  });
});
