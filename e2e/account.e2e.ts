/*
 * Walks through the account tab in a browser: sign in, check the user card, cancel the sign-out
 * once, then confirm it. The steps build on each other, since the second attempt needs the session
 * that cancelling left intact.
 */
import { alertDialog, gone, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('the account tab shows who is signed in and signs out after confirmation', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'account', async () => {
    await login(page, 'gerente@nelvo.example');
    await page.getByTestId('tab.Rede').click();

    const card = await visible(page.getByTestId('account.user'));
    expect(await card.textContent()).toContain('gerente@nelvo.example');
    expect(await card.textContent()).toContain('Perfil: Gerente');
    await visible(page.getByText('Nelvo Mobile · 0.2.0'));
    await journey.screenshot('account-tab');

    await page.getByText('Sair da conta', { exact: true }).first().click();
    const dialog = alertDialog(page);
    await visible(dialog.getByText('Deseja encerrar a sessão e voltar para a tela de login?'));
    // Cancelling first shows that opening the dialog does not end the session: the user card must
    // still be there afterwards.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await gone(dialog);
    await visible(page.getByTestId('account.user'));

    await page.getByTestId('account.signOut').click();
    await alertDialog(page).getByRole('button', { name: 'Sair' }).click();
    await visible(page.getByTestId('login.submit'));
    // Read only after the login screen is visible, so sign-out has had time to act. The screen
    // alone would not prove that the token has left session storage.
    expect(await page.evaluate(() => window.sessionStorage.getItem('appnelvo.token'))).toBeNull();
  });
});
