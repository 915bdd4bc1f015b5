/*
 * Sends successive steps of one field order, photo included, under each fault and checks that
 * every step is stored once. A cell reads the order, fills the form with the values truePayload
 * gives for it, sends, and waits for the label of the following step. The cells build on each
 * other: the step stored by one is what moves the order on to the step the next one fills.
 */
import { truePayload } from '../devserver/field/testHarness';
import type { FieldOrder } from '../fieldService/model';
import {
  FAULTS,
  addFault,
  clearFaults,
  countRequests,
  lostAnswerUntold,
  runMatrix,
} from './faultMatrix';
import { PHOTO_640, fieldCall, seededOrder } from './fieldApi';
import { gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();
/**
 * Filled by the GPS capture and not typed, so both the typing loop and the search for a typed
 * field pass over them.
 */
const GPS_KEYS = ['latitude', 'longitude', 'accuracyM'];

test('a step with a photo survives a refusal, a time-out and a lost answer, stored once', async () => {
  const { page, context } = journey;
  const { order: seeded, token } = await seededOrder(journey, 'tecnico@nelvo.example', '48101');
  const current = async () =>
    (await fieldCall<FieldOrder>(journey, token, 'GET', `/orders/${seeded.id}`)).body;
  const form = page.getByTestId('stepForm');

  // Needs an order read after the previous step was stored, since the values to type are worked
  // out from it.
  async function fillStep(order: FieldOrder) {
    const payload = truePayload(order);
    if (typeof payload.latitude === 'number' && typeof payload.longitude === 'number') {
      // The browser's position is set before the capture is pressed, so that the form picks up the
      // coordinates of the payload.
      await context.setGeolocation({
        latitude: payload.latitude,
        longitude: payload.longitude,
        accuracy: 5,
      });
      await form.getByTestId('stepForm.captureGps').click();
      await gone(form.getByText(/Aguardando captura/));
    }
    for (const [key, value] of Object.entries(payload)) {
      if (GPS_KEYS.includes(key)) continue;
      if (key === 'photo') {
        // The wait is started together with the click; a wait begun after the click could miss a
        // chooser that had already opened.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          form.getByTestId(`stepForm.${key}.capture`).click(),
        ]);
        await chooser.setFiles(PHOTO_640);
        await visible(form.getByTestId(`stepForm.${key}.preview`));
      } else {
        await form.getByTestId(`stepForm.${key}`).fill(String(value));
      }
    }
  }

  await login(page, 'tecnico@nelvo.example');
  await page.getByTestId('tab.Campo').click();
  await page.getByTestId(`field.order.${seeded.id}`).click();

  await runMatrix('etapa com foto', journey, async (fault) => {
    const order = await current();
    // Counted from zero while the label counts from one: next_step 0 shows "Etapa 1 de 9" and,
    // once stored, "Etapa 2 de 9". A cell needs a following step to wait for, so the index may be
    // 7 at most.
    const index = order.next_step;
    await visible(form.getByText(`Etapa ${index + 1} de 9`));
    await fillStep(order);
    // Any typed field will do to show that a refused send keeps the form; the step must have at
    // least one, or the lookup below finds no input.
    const typedKey = Object.keys(truePayload(order)).find(
      (key) => !GPS_KEYS.includes(key) && key !== 'photo',
    )!;
    const typed = await form.getByTestId(`stepForm.${typedKey}`).inputValue();

    await addFault(journey, 'POST', `/campo/api/orders/${seeded.id}/evidence`, fault.rule);
    const sends = countRequests(page, 'POST', /\/evidence$/);
    await form.getByTestId('stepForm.send').click();
    if (fault === FAULTS[0]) {
      await visible(
        form.getByText(
          'A API de campo não conseguiu registrar a etapa agora. Atualize a OS e envie de novo em instantes.',
        ),
      );
      await gone(form.getByTestId('stepForm.send.loading'));
      expect(await form.getByTestId(`stepForm.${typedKey}`).inputValue()).toBe(typed);
      await visible(form.getByTestId('stepForm.photo.preview'));
      await clearFaults(journey);
      await form.getByTestId('stepForm.send').click();
    }
    // Stored: the order read again shows the next step, and nothing is left to send again.
    await visible(form.getByText(`Etapa ${index + 2} de 9`), 20000);
    // A lost answer was found stored in the order read again: nothing is said of it.
    await lostAnswerUntold(page);
    await gone(form.getByTestId('stepForm.send.loading'));
    sends.stop();
    expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
    expect((await current()).next_step).toBe(index + 1);
  });
});
