/*
 * Sends five steps of a seeded order over the API, then does the serial step in the browser by
 * giving the scan button three photos: one without a code, one with another unit's serial and one
 * with the order's own. The API calls and the page work on the same order, so the evidence has to
 * be accepted before the technician opens it for the form to stand at step 8. Only the last scan
 * fills the input; a justification and a photo then complete the step.
 */
import { readFileSync } from 'node:fs';

import { PHOTO_640, fieldCall, photoBase64, seededOrder } from './fieldApi';
import { labelPhoto } from './fieldJourney';
import { login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('the ONU/ONT serial is read from a label photo, and a serial of another ONU is refused', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'field-label', async () => {
    const { order, token } = await seededOrder(journey, 'tecnico@nelvo.example', '48101');
    const data = order.data;
    const photo = photoBase64(PHOTO_640);
    // The steps before the ONU/ONT, sent as another device of the technician would.
    const steps: Array<Record<string, unknown>> = [
      {
        latitude: data.clientLatitude,
        longitude: data.clientLongitude,
        accuracyM: 5,
        boxId: String(data.nelvoCtoId),
        photo,
      },
      { dbm: -19.4, cableCode: 'CB-DIST-01', photo },
      { port: Number(data.nelvoCtoPort), lengthM: 62, photo },
      { dbm: -20.1, photo },
      { clientLatitude: data.clientLatitude, clientLongitude: data.clientLongitude },
    ];
    // Sent one at a time, because the array order decides the step number: the five payloads go to
    // next_step up to next_step + 4. The form then shows step 8, so seven are in, two of them from
    // the seed.
    for (const [i, payload] of steps.entries()) {
      const sent = await fieldCall(journey, token, 'POST', `/orders/${order.id}/evidence`, {
        step: order.next_step + i,
        payload,
      });
      expect(sent.status).toBe(200);
    }

    await login(page, 'tecnico@nelvo.example');
    await page.getByTestId('tab.Campo').click();
    await page.getByTestId(`field.order.${order.id}`).click();
    const form = page.getByTestId('stepForm');
    await visible(form.getByText('Etapa 8 de 9'));
    const serialInput = form.getByTestId('stepForm.serial');
    // The wait for the chooser starts before the click; an event fired with no listener yet would
    // be missed.
    async function scan(file: { name: string; mimeType: string; buffer: Buffer }) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        form.getByTestId('stepForm.serial.scan').click(),
      ]);
      await chooser.setFiles(file);
    }

    // A photo without any code says so.
    await scan({
      name: 'sem-etiqueta.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(PHOTO_640),
    });
    await visible(form.getByText(/^Nenhum código encontrado na foto\./));

    // The label of another ONU: shown with the rule's message, the input left alone.
    await scan(await labelPhoto('code128', 'ZTEG0BADC0DE'));
    await visible(
      form.getByText(
        'Código lido: ZTEG0BADC0DE. Serial da etiqueta diverge da ONU/ONT vinculada à OS.',
      ),
    );
    expect(await serialInput.inputValue()).toBe('');

    // The bound ONU's label, as a QR code.
    await scan(await labelPhoto('qrcode', String(data.serial)));
    // An input's value is a property that text locators do not see, so it is polled inside the
    // page. The serial goes in as an argument because the callback runs in the browser and cannot
    // reach the test's variables.
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="stepForm.serial"]') as HTMLInputElement | null)
          ?.value === expected,
      String(data.serial),
    );
    await journey.screenshot('field-label-read');

    await form
      .getByTestId('stepForm.nearestBoxJustification')
      .fill('Caixa mais próxima sem porta livre no momento.');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.getByTestId('stepForm.photo.capture').click(),
    ]);
    await chooser.setFiles(PHOTO_640);
    await visible(form.getByTestId('stepForm.photo.preview'));
    await form.getByTestId('stepForm.send').click();
    // The form moving on is the sign that step 8 was accepted.
    await visible(form.getByText('Etapa 9 de 9'));
  });
});
