/*
 * Takes an installation from its third step to the wait for review, filling in each form as a
 * technician would. On the way it provokes an empty send, a photo that is too small and a step
 * already received from elsewhere, and checks that the form explains itself and keeps its
 * contents. Each send must bring up the label of the next step before the next form is filled, so
 * the order of the blocks is the order of the steps. At the end it inspects the timeline, the size
 * of a stored photo and the same order as a reviewer sees it.
 */
import { statSync } from 'node:fs';

import { PHOTO_300, PHOTO_640, fieldCall, photoBase64, seededOrder } from './fieldApi';
import { gone, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

/**
 * Expected to be absent at the end: after the last step the page must show the message about the
 * review instead.
 */
const RECEIVED = 'Etapa recebida. Atualize a OS se a próxima etapa ainda não apareceu.';

test('a technician sends every step of the installation until it awaits review', async () => {
  const { page, context } = journey;
  await withFailureScreenshot(journey, 'field-installation', async () => {
    const { order, token } = await seededOrder(journey, 'tecnico@nelvo.example', '48101');
    const data = order.data;
    // Steps are counted from zero here and from one on screen, so 2 is "Etapa 3 de 9", with two
    // steps already received.
    expect(order.next_step).toBe(2);
    // One position serves the whole test, both for the box step and for the client's own location
    // later.
    const client = {
      latitude: data.clientLatitude as number,
      longitude: data.clientLongitude as number,
      accuracy: 5,
    };
    await context.setGeolocation(client);

    const form = page.getByTestId('stepForm');
    const fill = (key: string, text: string) => form.getByTestId(`stepForm.${key}`).fill(text);
    // Hands over a file without waiting for a preview, because a refused photo does not get one.
    // goodPhoto adds that wait for files that should be accepted.
    async function photo(key: string, file: string) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        form.getByTestId(`stepForm.${key}.capture`).click(),
      ]);
      await chooser.setFiles(file);
    }
    async function goodPhoto(key: string) {
      await photo(key, PHOTO_640);
      await visible(form.getByTestId(`stepForm.${key}.preview`));
    }
    async function gps() {
      await form.getByTestId('stepForm.captureGps').click();
      await gone(form.getByText(/Aguardando captura/));
    }
    // The label must match exactly and be visible before the test goes on. Filling in earlier
    // could put values into the form of the step just sent.
    async function sendAndExpect(nextLabel: string) {
      await form.getByTestId('stepForm.send').click();
      await visible(page.getByText(nextLabel, { exact: true }));
    }

    await login(page, 'tecnico@nelvo.example');
    await page.getByTestId('tab.Campo').click();
    await page.getByTestId(`field.order.${order.id}`).click();
    await visible(form.getByText('Etapa 3 de 9'));

    // An empty send: the first message in the error line, each empty input marked, and the
    // first of them brought back into view from the send button below.
    await form.getByTestId('stepForm.send').scrollIntoViewIfNeeded();
    // Scrolls on down so that the first input can leave the view. Otherwise the position check
    // below could pass without the form having moved.
    await page.mouse.wheel(0, 2000);
    await form.getByTestId('stepForm.send').click();
    await visible(form.getByTestId('stepForm.message').getByText(/^Campo obrigatório: /));
    for (const place of ['boxId', 'photo', 'gps']) {
      await visible(form.getByTestId(`stepForm.${place}.missing`));
    }
    const viewport = page.viewportSize()!;
    // Waits until the top edge of the input lies within the window, from 0 to just under its
    // height. A missing input counts as -1 and so as out of view.
    await page.waitForFunction((height) => {
      const input = document.querySelector('[data-testid="stepForm.boxId"]');
      const top = input?.getBoundingClientRect().top ?? -1;
      return top >= 0 && top < height;
    }, viewport.height);

    // Box location: a photo below the resolution is refused, a good one is kept.
    await gps();
    await photo('photo', PHOTO_300);
    await visible(
      form.getByText('A foto precisa ter resolução suficiente. Capture novamente com a câmera.'),
    );
    await goodPhoto('photo');
    await fill('boxId', String(data.nelvoCtoId));

    // The same step arrives first from another device: the server refuses this one and
    // the form keeps what was entered.
    const sent = await fieldCall(journey, token, 'POST', `/orders/${order.id}/evidence`, {
      step: 2,
      payload: {
        latitude: client.latitude,
        longitude: client.longitude,
        accuracyM: 5,
        boxId: String(data.nelvoCtoId),
        photo: photoBase64(PHOTO_640),
      },
    });
    // The outside send has to be accepted first. It moves the order on to step 3, which the
    // refusal below names as "atual: 4", while the page still shows the old step.
    expect(sent.status).toBe(200);
    await form.getByTestId('stepForm.send').click();
    await visible(
      form.getByText('Etapa 3 não é a etapa atual desta OS (atual: 4). Atualize a tela.'),
    );
    expect(await form.getByTestId('stepForm.boxId').inputValue()).toBe(String(data.nelvoCtoId));
    await visible(form.getByTestId('stepForm.photo.preview'));
    await journey.screenshot('field-step-rejected');
    // The refused form stays on the old step until the order is read again.
    await page.getByTestId('fieldOrder.refresh').click();
    await visible(form.getByText('Etapa 4 de 9'));

    // Typed with a decimal comma, as in Portuguese, so the form has to turn it into a number.
    await fill('dbm', '-19,4');
    await fill('cableCode', 'CB-DIST-01');
    await goodPhoto('photo');
    await sendAndExpect('Etapa 5 de 9');

    await fill('port', String(data.nelvoCtoPort));
    await fill('lengthM', '62');
    await goodPhoto('photo');
    await sendAndExpect('Etapa 6 de 9');

    await fill('dbm', '-20,1');
    await goodPhoto('photo');
    await sendAndExpect('Etapa 7 de 9');

    await gps();
    // The captured position must be the one given to the browser. The match is partial because the
    // line may go on after the latitude.
    await visible(form.getByText(`Latitude do cliente: ${client.latitude}`, { exact: false }));
    await sendAndExpect('Etapa 8 de 9');

    await fill('serial', String(data.serial));
    await fill('nearestBoxJustification', 'Caixa mais próxima sem porta livre no momento.');
    await goodPhoto('photo');
    await sendAndExpect('Etapa 9 de 9');

    // The last step takes two separate photos, each under its own key.
    await goodPhoto('photo');
    await goodPhoto('documentPhoto');
    await form.getByTestId('stepForm.send').click();
    await visible(
      page.getByText(
        'As etapas foram recebidas. Aguarde a revisão de outro responsável; a próxima OS permanece bloqueada.',
      ),
    );
    await gone(page.getByTestId('stepForm'));
    // This count does not wait, so it comes after the review message is visible and the page has
    // settled.
    expect(await page.getByText(RECEIVED).count()).toBe(0);
    await visible(page.getByTestId('fieldOrder.status').getByText('Aguardando revisão'));

    // The timeline lists every step as received, each with its content and photos.
    const timeline = page.getByTestId('fieldEvidence');
    // Nine entries: two from the seeded order, one sent through the API and six sent from the
    // form.
    expect(await timeline.getByText(/^Enviada em /).count()).toBe(9);
    await timeline.getByTestId('fieldEvidence.step.3').click();
    const detail = await visible(timeline.getByTestId('fieldEvidence.detail.3'));
    await visible(detail.getByText('CB-DIST-01'));
    await visible(detail.getByTestId('fieldPhoto.image'));
    // An image has a natural width of 0 until it is loaded, so 640 shows that a picture of that
    // width really arrived and was decoded.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="fieldPhoto.image"] img')).some(
        (img) => (img as HTMLImageElement).naturalWidth === 640,
      ),
    );
    await journey.screenshot('field-installation-awaiting-review');

    // The browser sends the chosen file drawn again as a JPEG, not the file itself.
    const stored = await fieldCall<{ evidence: Array<{ payload: { photo?: { bytes: number } } }> }>(
      journey,
      token,
      'GET',
      `/orders/${order.id}`,
    );
    const bytes = stored.body.evidence[3]?.payload.photo?.bytes;
    // A missing photo would give undefined and fail here, before the comparison below could pass
    // for the wrong reason.
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).not.toBe(statSync(PHOTO_640).size);

    // A reviewer sees the same order without any way to send a step.
    const reviewer = await journey.browser.newContext({
      baseURL: journey.server.url,
      locale: 'pt-BR',
      viewport: { width: 412, height: 860 },
      geolocation: client,
      permissions: ['geolocation'],
    });
    const other = await reviewer.newPage();
    await login(other, 'revisor@nelvo.example');
    await other.getByTestId('tab.Campo').click();
    await other.getByTestId(`field.order.${order.id}`).click();
    await visible(other.getByTestId('fieldOrder.summary').getByText('Aguardando revisão'));
    await visible(other.getByTestId('fieldEvidence'));
    // The evidence is awaited first, so a form that is absent means it is not offered, not that
    // the page is still loading.
    expect(await other.getByTestId('stepForm').count()).toBe(0);
    expect(await other.getByText('Enviar e confirmar esta etapa').count()).toBe(0);
    await reviewer.close();
  });
});
