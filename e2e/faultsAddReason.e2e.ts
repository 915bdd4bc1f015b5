/*
 * Saves a new support reason from the admin's form under each fault, then compares the screen, the
 * number of POSTs and the stored catalogue. Only the 500 gets a second press: after a time-out or
 * a lost answer the write is already stored, and the app has to find it without sending again. The
 * token reads the catalogue through the API, apart from the page.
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
import { gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

test('adding a support reason survives a refusal, a time-out and a lost answer without a second copy', async () => {
  const { page } = journey;
  const token = await fieldToken(journey, 'admin@nelvo.example');
  await login(page, 'admin@nelvo.example');
  await page.getByTestId('tab.Campo').click();
  await page.getByTestId('field.tab.reasons').click();
  const label = page.getByTestId('field.admin.reasonLabel');
  const save = page.getByTestId('field.admin.addReason.save');

  await runMatrix('adicionar motivo', journey, async (fault) => {
    // A label per fault, such as "Motivo erro 500", keeps the final count to this cell's own copy.
    const reason = `Motivo ${fault.name}`;
    await label.fill(reason);
    await addFault(journey, 'POST', '/campo/api/support-reasons', fault.rule);
    const sends = countRequests(page, 'POST', /\/support-reasons$/);
    await save.click();
    if (fault === FAULTS[0]) {
      await visible(
        page.getByText(
          'A API de campo não conseguiu atender agora. Atualize esta página em instantes.',
        ),
      );
      // The button has to be idle again before the kept text is read and the save is pressed a
      // second time.
      await gone(page.getByTestId('field.admin.addReason.save.loading'));
      expect(await label.inputValue()).toBe(reason);
      await clearFaults(journey);
      await save.click();
    }
    // Registered, the retry's or the one whose answer was lost, found in the catalogue read
    // again: nothing is said of a lost answer and nothing is left to send again.
    await visible(page.getByText('Motivo registrado no catálogo do NELVO.'), 15000);
    await lostAnswerUntold(page);
    // An emptied field goes with success; after the refusal the same field had to keep its text.
    expect(await label.inputValue()).toBe('');
    sends.stop();
    // Counting began before the first press: the refused send and its retry make 2, the other
    // faults 1.
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    const { body } = await fieldCall<{ label: string }[]>(
      journey,
      token,
      'GET',
      '/support-reasons',
    );
    expect(body.filter((candidate) => candidate.label === reason)).toHaveLength(1);
  });
});
