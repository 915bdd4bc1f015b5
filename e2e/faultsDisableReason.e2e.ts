/*
 * Deactivates support reasons from the admin's screen under each fault and checks that the list
 * served by the API no longer holds them. Each fault gets a reason of its own, created through the
 * API before the login, since a deactivated one has no button left for another cell. The refused
 * cell shows its message and repeats the removal once the faults are cleared, while the others
 * must reach the success message from a single removal.
 */
import {
  FAULTS,
  addFault,
  clearFaults,
  countRequests,
  lostAnswerUntold,
  runMatrix,
} from './faultMatrix';
import { fieldCall, fieldToken } from './fieldApi';
import { alertDialog, gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

test('deactivating a support reason survives a refusal, a time-out and a lost answer', async () => {
  const { page } = journey;
  const token = await fieldToken(journey, 'admin@nelvo.example');
  const ids: string[] = [];
  for (const fault of FAULTS) {
    const { body } = await fieldCall<{ id: string }>(journey, token, 'POST', '/support-reasons', {
      label: `Motivo a desativar (${fault.name})`,
      requirements: [],
    });
    // Kept in the order of FAULTS, because the cells take them by position: the first cell uses
    // ids[0], labelled with the first fault's name.
    ids.push(body.id);
  }
  const active = async (id: string) =>
    (await fieldCall<{ id: string }[]>(journey, token, 'GET', '/support-reasons')).body.some(
      (reason) => reason.id === id,
    );
  await login(page, 'admin@nelvo.example');
  await page.getByTestId('tab.Campo').click();
  await page.getByTestId('field.tab.reasons').click();
  const dialog = alertDialog(page);

  let next = 0;
  await runMatrix('desativar motivo', journey, async (fault) => {
    const id = ids[next++]!;
    const button = page.getByTestId(`field.admin.reason.${id}.disable`);
    await visible(button);
    await addFault(journey, 'DELETE', `/campo/api/support-reasons/${id}`, fault.rule);
    const sends = countRequests(page, 'DELETE', /\/support-reasons\/[^/]+$/);
    // One removal takes both the row's button and the dialog's, so the retry has to pass through
    // the confirmation again.
    const disable = async () => {
      await button.click();
      await dialog.getByRole('button', { name: 'Desativar' }).click();
    };
    await disable();
    if (fault === FAULTS[0]) {
      await visible(
        page.getByText(
          'A API de campo não conseguiu atender agora. Atualize esta página em instantes.',
        ),
      );
      await clearFaults(journey);
      await disable();
    }
    // Deactivated, by the retry or by the removal whose answer was lost: the catalogue read
    // again no longer lists it, and nothing is left to send again.
    await visible(
      page.getByText('Motivo desativado. O histórico dos atendimentos foi preservado.'),
      15000,
    );
    await lostAnswerUntold(page);
    await gone(button);
    sends.stop();
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    // The vanished button speaks only for the page; this asks the API whether the reason is still
    // listed.
    expect(await active(id)).toBe(false);
  });
});
