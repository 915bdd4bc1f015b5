/*
 * Runs FieldStepForm against fakes for storage, camera, location, label scanner and server. The
 * tests cover what a draft keeps, restores and deletes, which idempotency key a resend carries,
 * when the distance to the box is warned about, and how scanned or typed codes are matched with
 * the order. A restart is played by unmounting the form and rendering a new one while the fake
 * stores keep their content. The fakes are set before the action that reads them, and results are
 * checked on the screen, in the recorded requests and in the stored keys.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  cameraState,
  fileData,
  labelScanState,
  locationState,
  pressAlertButton,
  storageData,
} from '../test/fakes';
import { makeElement } from '../test/factories';
import { ok, serveFieldRoutes } from '../test/fieldApi';
import { jpegBase64, makeFieldOrder } from '../test/fieldFactories';
import { renderWithQueryClient } from '../test/queryClient';
import { TEST_USER, serveMainApi, storeSession } from '../test/render';
import type { FieldOrder } from '../fieldService';
import { stepDrafts } from '../fieldService/stepDrafts';
import { LabelScanError } from '../platform/labelScanner.types';
import { STEP_RECEIVED_TEXT, FieldStepForm } from './FieldStepForm';

/**
 * Shared by the camera fake and the assertions, so a stored or sent photo can be compared
 * character by character.
 */
const photo = jpegBase64(900);
/**
 * Step 2 is the box location, which has a position, a photo and a text: the three kinds of value a
 * draft must hold.
 */
const order = (extra: Partial<FieldOrder> = {}) => makeFieldOrder({ next_step: 2, ...extra });
// The draft's record in the key-value store, its photos in the large-value store.
const draftKeys = () =>
  [...storageData.keys(), ...fileData.keys()].filter((key) => key.includes('stepDraft'));

async function renderForm(subject: FieldOrder = order()) {
  const view = await renderWithQueryClient(<FieldStepForm order={subject} />);
  // Lets the lookup of a stored draft finish before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // Returned so that a test can unmount the form and then render a second one over the same
  // storage.
  return view;
}

/**
 * The press returns before the picture is taken; waiting for busy to end keeps the next action
 * from running in the middle of a capture.
 */
async function capturePhotoInto(key: string) {
  await fireEvent.press(screen.getByTestId(`stepForm.${key}.capture`));
  await waitFor(() =>
    expect(screen.getByTestId(`stepForm.${key}.capture`).props.accessibilityState.busy).toBe(false),
  );
}

// Drafts are filed by account, so a user must be signed in before a form is rendered. The accuracy
// of 4 is what the tests later await as "Precisão do GPS (m): 4".
beforeEach(() => {
  storeSession(TEST_USER);
  locationState.position = {
    latitude: -22.904,
    longitude: -43.1135,
    accuracy: 4,
    timestamp: Date.now(),
    mocked: false,
  };
  cameraState.next = {
    base64: photo,
    width: 640,
    height: 480,
    fileSize: 900,
    mimeType: 'image/jpeg',
  };
  // By default the network knows no element, so the form has no box position or code to compare
  // with. The tests about the box put their own handler in place.
  serveMainApi(() => ({ status: 404, data: { detail: 'Elemento não encontrado.' } }));
});

afterEach(async () => {
  // The store remembers which photos it wrote; the fakes forget them between tests.
  await stepDrafts.discardAccount(TEST_USER.email);
  // The second account is used by the test on foreign drafts, which leaves its draft in place on
  // purpose.
  await stepDrafts.discardAccount('bruno@provedor.example');
});

describe('FieldStepForm drafts', () => {
  it('brings a half-filled step back in a new form, sends it, and deletes it once accepted', async () => {
    const requests = serveFieldRoutes({
      'POST /orders/os-1001/evidence': ok({ status: 'ACTIVE', nextStep: 3 }),
      'GET /orders/os-1001': ok(order({ next_step: 3 })),
    });
    const first = await renderForm();
    await fireEvent.press(screen.getByText('Capturar localização atual'));
    await screen.findByText('Precisão do GPS (m): 4');
    await capturePhotoInto('photo');
    await fireEvent.changeText(screen.getByTestId('stepForm.boxId'), 'cto-12');
    // Two keys are expected: one for the small record and one for the photo.
    await waitFor(() => expect(draftKeys().length).toBe(2));
    // The photo went to the large-value store, not into the small record.
    expect([...fileData.values()]).toEqual([photo]);
    // The storage outlives the form, so what the next form shows can come from nowhere but the
    // draft.
    await first.unmount();

    await renderForm();
    // The pattern leaves the time open because it depends on when the test runs.
    expect(await screen.findByText(/^Rascunho recuperado de \d\d:\d\d\.$/)).toBeTruthy();
    expect(screen.getByTestId('stepForm.boxId').props.value).toBe('cto-12');
    expect(screen.getByText('Precisão do GPS (m): 4')).toBeTruthy();
    expect(screen.getByTestId('stepForm.photo.preview')).toBeTruthy();
    // Nothing was sent by itself.
    expect(requests).toHaveLength(0);

    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    expect(await screen.findByText(STEP_RECEIVED_TEXT)).toBeTruthy();
    // Nothing was captured or typed in the second form, so this whole body proves the draft:
    // numbers are still numbers after storage, and the photo is unchanged.
    expect(requests.find((request) => request.method === 'POST')?.body).toEqual({
      step: 2,
      payload: { latitude: -22.904, longitude: -43.1135, accuracyM: 4, boxId: 'cto-12', photo },
    });
    await waitFor(() => expect(draftKeys()).toEqual([]));
  });

  it('stores no draft for a form opened and left untouched, nor for one typed and emptied again', async () => {
    await renderForm();
    // Absence cannot be waited for, so the test allows 30 ms in which a mistaken write would show
    // up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(draftKeys()).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('stepForm.boxId'), 'cto-12');
    // A draft with text alone takes one key, as there is no photo for the large-value store.
    await waitFor(() => expect(draftKeys()).toHaveLength(1));
    await fireEvent.changeText(screen.getByTestId('stepForm.boxId'), '');
    // Emptying the last value must remove the record; a blank draft left behind would be offered
    // as recovered the next time.
    await waitFor(() => expect(draftKeys()).toEqual([]));
  });

  it('sends a step again after a restart with the key of the send whose answer was lost', async () => {
    // Counts the sends so that the two routes agree: the first send loses its answer and the order
    // still reads as step 2, the second is accepted and the order reads as step 3.
    let answers = 0;
    const requests = serveFieldRoutes({
      'POST /orders/os-1001/evidence': () =>
        (answers += 1) === 1 ? new Error('socket hang up') : ok({ status: 'ACTIVE', nextStep: 3 }),
      'GET /orders/os-1001': () => ok(order({ next_step: answers > 1 ? 3 : 2 })),
    });
    // Read anew at each call, in the order of sending, so the list grows as the test goes on.
    const sendKeys = () =>
      requests
        .filter((request) => request.method === 'POST')
        .map((request) => request.headers['Idempotency-Key']);
    const first = await renderForm();
    await fireEvent.press(screen.getByText('Capturar localização atual'));
    await screen.findByText('Precisão do GPS (m): 4');
    await capturePhotoInto('photo');
    await fireEvent.changeText(screen.getByTestId('stepForm.boxId'), 'cto-12');
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    await waitFor(() => expect(sendKeys()).toHaveLength(1));
    // Seeing the request is not enough: the failed send must have ended before the form is
    // unmounted, or the test would cover leaving in the middle of a send.
    await waitFor(() =>
      expect(screen.getByTestId('stepForm.send').props.accessibilityState.busy).toBe(false),
    );
    await first.unmount();

    // The app starts again: the form knows only what the device stored.
    await renderForm();
    expect(await screen.findByText(/^Rascunho recuperado de/)).toBeTruthy();
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    expect(await screen.findByText(STEP_RECEIVED_TEXT)).toBeTruthy();
    const [lost, again] = sendKeys();
    // The key has 32 lowercase hexadecimal digits. The check also rules out that the comparison
    // below passes with both keys undefined.
    expect(lost).toMatch(/^[0-9a-f]{32}$/);
    // An equal key is what lets a server recognise the second send as a repeat of the first, which
    // it may already have processed.
    expect(again).toBe(lost);
    await waitFor(() => expect(draftKeys()).toEqual([]));
  });

  it('gives a step changed after a lost answer a new key, kept with the draft for its resend', async () => {
    // No send ever gets an answer and the order stays at step 2, so the step remains open through
    // all three sends.
    const requests = serveFieldRoutes({
      'POST /orders/os-1001/evidence': () => new Error('socket hang up'),
      'GET /orders/os-1001': ok(order()),
    });
    const sendKeys = () =>
      requests
        .filter((request) => request.method === 'POST')
        .map((request) => request.headers['Idempotency-Key']);
    // The count is the total of sends so far, not the number added by this call. Waiting for busy
    // to end matters too, since the next send needs an enabled button.
    const sendAndWait = async (count: number) => {
      await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
      await waitFor(() => expect(sendKeys()).toHaveLength(count));
      await waitFor(() =>
        expect(screen.getByTestId('stepForm.send').props.accessibilityState.busy).toBe(false),
      );
    };
    const first = await renderForm();
    await fireEvent.press(screen.getByText('Capturar localização atual'));
    await screen.findByText('Precisão do GPS (m): 4');
    await capturePhotoInto('photo');
    await fireEvent.changeText(screen.getByTestId('stepForm.boxId'), 'cto-12');
    await sendAndWait(1);
    // A different length makes a different string, so the payload really changes between the first
    // and the second send.
    const retaken = jpegBase64(950);
    cameraState.next = { ...cameraState.next!, base64: retaken };
    await capturePhotoInto('photo');
    await sendAndWait(2);
    await first.unmount();

    await renderForm();
    expect(await screen.findByText(/^Rascunho recuperado de/)).toBeTruthy();
    await sendAndWait(3);
    // The trailing underscore avoids a clash with the rendered view named first.
    const [first_, changed, resent] = sendKeys();
    // Under the old key, a server that had stored the first send could answer with that result and
    // ignore the new photo.
    expect(changed).not.toBe(first_);
    // The third send comes from a new form with unchanged values, so the key of the second must
    // have been stored along with the draft.
    expect(resent).toBe(changed);
    // Index 2 is the resend after the restart. It must carry the new photo, or the right key would
    // go with the wrong content.
    expect(requests.filter((request) => request.method === 'POST')[2]?.body).toMatchObject({
      payload: { photo: retaken },
    });
  });

  it('drops a photo and a position too old to send and asks for them again, keeping the texts', async () => {
    // Three hours, 3 × 60 × 60 × 1000 = 10,800,000 ms, before the present.
    const hoursAgo = Date.now() - 3 * 60 * 60 * 1000;
    // The saved values hold no time for the photo, so the clock is set back while saving to make
    // it old. The position brings its own time in positionAt.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(hoursAgo);
    await stepDrafts.save(
      { account: TEST_USER.email, orderId: 'os-1001', step: 2 },
      {
        values: { latitude: -22.9, longitude: -43.1, accuracyM: 4, boxId: 'cto-12', photo },
        photoKeys: ['photo'],
        positionAt: hoursAgo,
      },
    );
    // The real clock must be back before the form is rendered; otherwise the draft would have no
    // age and nothing would be dropped.
    clock.mockRestore();

    await renderForm();
    expect(
      await screen.findByText(
        'Capturas antigas demais do rascunho foram descartadas. Capture novamente: Foto da caixa identificada e a localização.',
      ),
    ).toBeTruthy();
    // A text does not go stale the way a capture does, so it survives while position and photo are
    // emptied.
    expect(screen.getByTestId('stepForm.boxId').props.value).toBe('cto-12');
    expect(screen.getByText('Latitude da caixa: Aguardando captura')).toBeTruthy();
    expect(screen.queryByTestId('stepForm.photo.preview')).toBeNull();
  });

  it('"Descartar rascunho" asks, then empties the form and the device', async () => {
    // Saved straight into the store, which spares the test the typing and the capture. There is no
    // positionAt because the values hold no position.
    await stepDrafts.save(
      { account: TEST_USER.email, orderId: 'os-1001', step: 2 },
      { values: { boxId: 'cto-12', photo }, photoKeys: ['photo'] },
    );
    await renderForm();
    await fireEvent.press(await screen.findByText('Descartar rascunho'));
    // The first press just opens the question; this one confirms it. It runs inside act because
    // the answer changes the form's state.
    await act(async () => pressAlertButton('Descartar'));
    await waitFor(() => expect(screen.getByTestId('stepForm.boxId').props.value).toBe(''));
    expect(screen.queryByTestId('stepForm.photo.preview')).toBeNull();
    expect(screen.queryByTestId('stepForm.draft')).toBeNull();
    // Checked apart from the screen: a form emptied without its stored draft would bring the
    // values back at the next opening.
    await waitFor(() => expect(draftKeys()).toEqual([]));
  });

  it("shows no other account's draft, and removes the drafts of steps the order moved past", async () => {
    // Same order and same step as the form below, so the account is the one thing that keeps this
    // draft out.
    await stepDrafts.save(
      { account: 'bruno@provedor.example', orderId: 'os-1001', step: 2 },
      { values: { boxId: 'cto-99' }, photoKeys: [] },
    );
    // Step 1 lies behind the order's next step 2, so this draft can no longer be sent.
    await stepDrafts.save(
      { account: TEST_USER.email, orderId: 'os-1001', step: 1 },
      { values: { note: 'verificado' }, photoKeys: [] },
    );
    await renderForm();
    expect(screen.queryByTestId('stepForm.draft')).toBeNull();
    expect(screen.getByTestId('stepForm.boxId').props.value).toBe('');
    await waitFor(async () => expect(await stepDrafts.hasDrafts(TEST_USER.email)).toBe(false));
    // The clean-up is limited to the signed-in account: the other user's draft must outlive it on
    // a shared device.
    expect(await stepDrafts.hasDrafts('bruno@provedor.example')).toBe(true);
  });
});

describe('FieldStepForm distance to the box', () => {
  // The box stands at the same point as the default position, so the distance in a test is exactly
  // the offset added to the latitude.
  const at = { latitude: -22.904, longitude: -43.1135 };
  const box = makeElement({ id: 12, code: 'CTO-ICA-01', ...at });

  it.each([
    ['warns, without blocking the send, 615 m away', 615, 'Você está a 615 m da caixa CTO-ICA-01.'],
    ['says nothing at the box', 20, undefined],
  ])('%s', async (_case, metres, warning) => {
    // The lookup is recorded so that the test can wait for it before judging the warning.
    const requests = serveMainApi((request) =>
      request.url === '/network/elements/12'
        ? { status: 200, data: box }
        : { status: 404, data: {} },
    );
    // Dividing by the metres in one degree of latitude turns the distance into degrees: 615 /
    // 111195 is about 0.00553, so the latitude becomes about -22.89847. The longitude stays equal,
    // which makes the whole distance a north-south one.
    locationState.position = {
      ...locationState.position,
      latitude: at.latitude + metres / 111195,
      longitude: at.longitude,
    };
    await renderForm(order({ data: { ...order().data, nelvoCtoId: '12' } }));
    await fireEvent.press(screen.getByText('Capturar localização atual'));
    await screen.findByText('Precisão do GPS (m): 4');
    // Makes sure the box was asked for, so that silence in the 20 m case is not simply a lookup
    // that never started.
    await waitFor(() => expect(requests).toHaveLength(1));
    if (warning) {
      expect(await screen.findByText(warning)).toBeTruthy();
    } else {
      expect(screen.queryByTestId('stepForm.distance')).toBeNull();
    }
    // Checked in both cases: the distance is advice and must not stop a technician from sending.
    expect(screen.getByTestId('stepForm.send').props.accessibilityState.disabled).toBe(false);
  });

  it.each([
    ['says nothing at the client along the declared 350 m drop, 300 m away', 300, undefined],
    ['warns past the drop and the fix, 500 m away', 500, 'Você está a 500 m da caixa CTO-ICA-01.'],
  ])('%s', async (_case, metres, warning) => {
    serveMainApi((request) =>
      request.url === '/network/elements/12'
        ? { status: 200, data: box }
        : { status: 404, data: {} },
    );
    locationState.position = {
      ...locationState.position,
      latitude: at.latitude + metres / 111195,
      longitude: at.longitude,
    };
    // At the client's step the box may rightly be as far away as the drop is long, so the declared
    // length from step 4 counts. 300 m lies within 350 m and is silent; 500 m exceeds the drop and
    // the 4 m accuracy together and warns.
    const atClient = order({ next_step: 6, data: { ...order().data, nelvoCtoId: '12' } });
    // Changes the length in a copy of the step 4 evidence and passes the other steps on untouched.
    const evidence = atClient.evidence.map((item) =>
      item.step === 4 ? { ...item, payload: { ...item.payload, lengthM: 350 } } : item,
    );
    await renderForm({ ...atClient, evidence });
    await fireEvent.press(screen.getByText('Capturar localização atual'));
    await screen.findByTestId('stepForm.gps.clientLatitude');
    // The line exists before the capture with a waiting text, so finding it is not enough; the
    // text has to change.
    await waitFor(() =>
      expect(screen.getByTestId('stepForm.gps.clientLatitude')).not.toHaveTextContent(/Aguardando/),
    );
    if (warning) {
      expect(await screen.findByText(warning)).toBeTruthy();
    } else {
      // Gives a late warning time to appear before its absence is asserted.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(screen.queryByTestId('stepForm.distance')).toBeNull();
    }
  });
});

describe('FieldStepForm labels', () => {
  // Step 7 is the ONU/ONT step, whose serial input has the scan button.
  const gpon = () => order({ next_step: 7 });

  // Each row gives what the scanner reads, the value then in the input and the message, if any. An
  // Error in the second column makes the scan itself fail. ZTEG-12 fails on its form, while
  // ZTEG99999999 is well formed but belongs to another unit, so the two messages stay distinct.
  // Refused codes are quoted in the message and leave the input empty.
  it.each<[string, string | Error, string, string | undefined]>([
    ['fills the serial from the label, in upper case', 'zteg1a2b3c4d', 'ZTEG1A2B3C4D', undefined],
    [
      'takes the serial out of a label with several fields',
      'SN:ZTEG1A2B3C4D, MAC:AA:BB:CC:DD:EE:FF',
      'ZTEG1A2B3C4D',
      undefined,
    ],
    [
      'refuses a label none of whose fields is the serial',
      'SN:ZTEG99999999, MAC:AA:BB:CC:DD:EE:FF',
      '',
      'Código lido: SN:ZTEG99999999, MAC:AA:BB:CC:DD:EE:FF. Serial da etiqueta diverge da ONU/ONT vinculada à OS.',
    ],
    [
      'refuses a code that is no GPON serial',
      'ZTEG-12',
      '',
      'Código lido: ZTEG-12. Serial GPON inválido. Confira a etiqueta.',
    ],
    [
      "refuses a serial that is not the order's ONU",
      'ZTEG99999999',
      '',
      'Código lido: ZTEG99999999. Serial da etiqueta diverge da ONU/ONT vinculada à OS.',
    ],
    [
      'says when no code was found',
      new LabelScanError('Nenhum código encontrado na foto.'),
      '',
      'Nenhum código encontrado na foto.',
    ],
  ])('%s', async (_case, read, value, error) => {
    await renderForm(gpon());
    labelScanState.next = read;
    await fireEvent.press(screen.getByTestId('stepForm.serial.scan'));
    // The error is awaited first because a refused code leaves the input empty, as it was before
    // the scan; the value check alone would pass before the scan had ended.
    if (error) expect(await screen.findByText(error)).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('stepForm.serial').props.value).toBe(value));
    if (!error) expect(screen.queryByTestId('stepForm.serial.scan.error')).toBeNull();
  });
});

describe('FieldStepForm box by its code', () => {
  // The bound box is element 135 of the network, labelled CTO-SRO-04.
  const box = makeElement({ id: 135, code: 'CTO-SRO-04', latitude: -22.904, longitude: -43.1135 });
  // Both orders are bound to the box by its id, 135, while the label and the technician use its
  // code. The tests below cover the translation between the two.
  const boxLocation = order({ data: { ...order().data, nelvoCtoId: '135' } });
  const gpon = order({ next_step: 7, data: { ...order().data, nelvoCtoId: '135' } });

  // "failed" makes the box lookup answer 503 while the evidence route still works, so a step can
  // be sent without the box ever having been read.
  function serveBox(read: 'read' | 'failed') {
    serveMainApi((request) =>
      read === 'read' && request.url === '/network/elements/135'
        ? { status: 200, data: box }
        : { status: 503, data: {} },
    );
    return serveFieldRoutes({
      'POST /orders/os-1001/evidence': ok({ status: 'ACTIVE', nextStep: 3 }),
      'GET /orders/os-1001': ok(order({ next_step: 3 })),
    });
  }

  // Fills everything the box location step requires, so the box text is the one thing that can
  // decide whether the step goes out.
  async function fillBoxLocation(boxText: string) {
    await renderForm(boxLocation);
    await fireEvent.press(screen.getByText('Capturar localização atual'));
    await screen.findByText('Precisão do GPS (m): 4');
    await capturePhotoInto('photo');
    await fireEvent.changeText(screen.getByTestId('stepForm.boxId'), boxText);
  }

  // Gives undefined when nothing was posted, so a send that never happened fails the comparison
  // instead of throwing.
  const sentBox = (requests: Array<{ method: string; body?: unknown }>) =>
    (
      requests.find((request) => request.method === 'POST')?.body as {
        payload: { boxId?: unknown };
      }
    )?.payload.boxId;

  // The columns are how the lookup ends, the typed text and the id sent. " cto-sro-04 " is trimmed
  // and compared without regard to case, then sent as 135. When the box could not be read there is
  // nothing to compare with, and the code goes out as typed.
  it.each([
    ['the code as printed goes out as the box id', 'read', 'CTO-SRO-04', '135'],
    ['case and blanks do not count', 'read', ' cto-sro-04 ', '135'],
    ['the id itself is taken as well', 'read', '135', '135'],
    ['an unread box leaves the code to the server', 'failed', 'CTO-SRO-04', 'CTO-SRO-04'],
  ] as const)('%s', async (_case, read, typed, sent) => {
    const requests = serveBox(read);
    await fillBoxLocation(typed);
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    expect(await screen.findByText(STEP_RECEIVED_TEXT)).toBeTruthy();
    expect(sentBox(requests)).toBe(sent);
  });

  it('refuses the code of another box, sending nothing', async () => {
    const requests = serveBox('read');
    await fillBoxLocation('CTO-SRO-09');
    await waitFor(() => expect(screen.queryByTestId('stepForm.distance')).toBeNull());
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    expect(
      await screen.findByText('Caixa informada diverge da caixa vinculada ao cliente.'),
    ).toBeTruthy();
    // The mismatch is caught on the device, so no request is spent on a step known to be wrong.
    expect(requests.filter((request) => request.method === 'POST')).toHaveLength(0);
    // The rejected text stays, so the technician can correct it instead of typing it again.
    expect(screen.getByTestId('stepForm.boxId').props.value).toBe('CTO-SRO-09');
  });

  it.each([
    ['fills the box from its label', 'CTO-SRO-04', 'CTO-SRO-04', undefined],
    [
      'takes the box out of a label with several fields',
      'CAIXA: CTO-SRO-04; PORTAS: 8',
      'CTO-SRO-04',
      undefined,
    ],
    [
      'refuses the label of another box',
      'CTO-SRO-09',
      '',
      'Código lido: CTO-SRO-09. Caixa da etiqueta diverge da caixa vinculada ao cliente.',
    ],
  ])('%s', async (_case, read, value, error) => {
    // The box has to be readable here, because a scanned code is judged against the code of the
    // bound box.
    serveBox('read');
    await renderForm(boxLocation);
    await waitFor(() => expect(screen.getByText('Capturar localização atual')).toBeTruthy());
    // Lets the answer of the box lookup arrive before the scan, so that the scan has something to
    // compare with.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    labelScanState.next = read;
    await fireEvent.press(screen.getByTestId('stepForm.boxId.scan'));
    if (error) expect(await screen.findByText(error)).toBeTruthy();
    // An accepted scan leaves the printed code in the input, not the id 135; the id takes its
    // place when the step is sent, as the tests above show.
    await waitFor(() => expect(screen.getByTestId('stepForm.boxId').props.value).toBe(value));
  });

  it('takes the code at the ONU/ONT step\'s "Caixa utilizada" too', async () => {
    // The served answer names step 3 although this order is at step 7; the test looks just at the
    // box id that was sent.
    const requests = serveBox('read');
    await renderForm(gpon);
    await fireEvent.changeText(screen.getByTestId('stepForm.serial'), 'ZTEG1A2B3C4D');
    await fireEvent.changeText(screen.getByTestId('stepForm.boxId'), 'cto-sro-04');
    await fireEvent.changeText(
      screen.getByTestId('stepForm.nearestBoxJustification'),
      'Caixa mais próxima sem porta livre.',
    );
    await capturePhotoInto('photo');
    expect(screen.getByTestId('stepForm.boxId.scan')).toBeTruthy();
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    expect(await screen.findByText(STEP_RECEIVED_TEXT)).toBeTruthy();
    // The typed lower-case code leaves as 135 here too, so the translation is not tied to the box
    // location step.
    expect(sentBox(requests)).toBe('135');
  });
});
