/*
 * Checks that a technician can name a box by its printed code while the order stores the box's id.
 * The code is typed in lower case at the box step and read from a QR picture at the ONU step, and
 * after each send the stored evidence is read back through the API. The steps between go straight
 * to the API to keep the test on the two entries it is about. The page is then refreshed, as it
 * has no part in those calls.
 */
import { PHOTO_640, fieldCall, photoBase64, seededOrder } from './fieldApi';
import { labelPhoto } from './fieldJourney';
import { apiGet, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

/**
 * The evidence list is read by position, counted from zero, while the screen counts from one:
 * evidence[2] belongs to "Etapa 3".
 */
interface StoredOrder {
  next_step: number;
  evidence: Array<{ step: number; payload: Record<string, unknown> }>;
}

test('a technician names the box by the code on its label, typed at the box and scanned at the ONU', async () => {
  const { page, context } = journey;
  await withFailureScreenshot(journey, 'field-box-code', async () => {
    const { order, token } = await seededOrder(journey, 'tecnico@nelvo.example', '48101');
    const data = order.data;
    const boxId = String(data.nelvoCtoId);
    // What is printed on the box: the element's code, which the map and its panel show.
    const box = await apiGet<{ code: string; latitude: number; longitude: number }>(
      journey,
      `/network/elements/${boxId}`,
    );
    // If code and id were equal, the later checks for the id would pass even with no translation
    // from one to the other.
    expect(box.code).not.toBe(boxId);
    const stored = async () =>
      (await fieldCall<StoredOrder>(journey, token, 'GET', `/orders/${order.id}`)).body;
    const form = page.getByTestId('stepForm');

    // The wait for the file chooser is started together with the click. Started after it, the
    // event could already have gone by.
    async function takePhoto(key: string) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        form.getByTestId(`stepForm.${key}.capture`).click(),
      ]);
      await chooser.setFiles(PHOTO_640);
      await visible(form.getByTestId(`stepForm.${key}.preview`));
    }

    await login(page, 'tecnico@nelvo.example');
    await page.getByTestId('tab.Campo').click();
    await page.getByTestId(`field.order.${order.id}`).click();

    // At the box: its code typed as read off the label, in lower case.
    await visible(form.getByText('Etapa 3 de 9'));
    // The browser is placed at the box before the capture, and the accuracy of 5 is the figure the
    // form must show.
    await context.setGeolocation({ latitude: box.latitude, longitude: box.longitude, accuracy: 5 });
    await form.getByTestId('stepForm.captureGps').click();
    await visible(form.getByTestId('stepForm.gps.accuracyM').getByText('Precisão do GPS (m): 5'));
    await takePhoto('photo');
    await form.getByTestId('stepForm.boxId').fill(box.code.toLowerCase());
    await form.getByTestId('stepForm.send').click();
    await visible(form.getByText('Etapa 4 de 9'));
    // The server holds the box by its id.
    expect((await stored()).evidence[2]?.payload.boxId).toBe(boxId);

    // The steps between, sent as another device of the technician would.
    const photo = photoBase64(PHOTO_640);
    // One payload per step, in order. The index is added to 3, so the first goes out as step 3
    // ("Etapa 4") and the fourth as step 6 ("Etapa 7"), which leaves the order at "Etapa 8".
    const between: Array<Record<string, unknown>> = [
      { dbm: -19.4, cableCode: 'CB-DIST-01', photo },
      { port: Number(data.nelvoCtoPort), lengthM: 62, photo },
      { dbm: -20.1, photo },
      { clientLatitude: data.clientLatitude, clientLongitude: data.clientLongitude },
    ];
    for (const [i, payload] of between.entries()) {
      const sent = await fieldCall(journey, token, 'POST', `/orders/${order.id}/evidence`, {
        step: 3 + i,
        payload,
      });
      expect(sent.status).toBe(200);
    }
    await page.getByTestId('fieldOrder.refresh').click();

    // At the ONU/ONT: "Caixa utilizada" read from the box's QR label, which holds more fields.
    await visible(form.getByText('Etapa 8 de 9'));
    await form.getByTestId('stepForm.serial').fill(String(data.serial));
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.getByTestId('stepForm.boxId.scan').click(),
    ]);
    await chooser.setFiles(await labelPhoto('qrcode', `CAIXA: ${box.code}; PORTAS: 8`));
    // The picture takes time to decode, so the field is polled until it holds exactly the code,
    // without the CAIXA and PORTAS parts of the label. The code is passed as an argument because
    // the function runs in the browser and cannot see the test's variables.
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="stepForm.boxId"]') as HTMLInputElement | null)
          ?.value === expected,
      box.code,
    );
    await journey.screenshot('field-box-code-scanned');
    // The justification is filled in only if the order names another box as the nearest.
    if (String(data.nearestBoxId) !== boxId) {
      await form
        .getByTestId('stepForm.nearestBoxJustification')
        .fill('Caixa mais próxima sem porta livre no momento.');
    }
    await takePhoto('photo');
    await form.getByTestId('stepForm.send').click();
    await visible(form.getByText('Etapa 9 de 9'));
    expect((await stored()).evidence[7]?.payload.boxId).toBe(boxId);
  });
});
