/*
 * Checks how FieldStepForm turns input into a request and how it behaves around the send. The
 * first group calls buildPayload directly with step definitions from the factories; the second
 * renders the form and follows its messages, locks, captures and added fields. The server is
 * played by route tables set per test. Where a state in between matters, a deferred promise holds
 * the answer or the GPS reading until the test lets it go, and a form opened again is played by
 * rendering with another key.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cameraState, fakeLocation, locationState } from '../test/fakes';
import { deferred, ok, orderReads, serveFieldRoutes, type FieldAnswer } from '../test/fieldApi';
import {
  installationSteps,
  jpegBase64,
  makeFieldOrder,
  makeSupportReason,
  supportSteps,
} from '../test/fieldFactories';
import { renderWithQueryClient } from '../test/queryClient';
import type { FieldOrder } from '../fieldService';
import { RELOAD_FAILED_TEXT, STEP_RECEIVED_TEXT, buildPayload } from './FieldStepForm';
import { FieldStepForm } from './FieldStepForm';
import { REQUIRED_MARK_TEXT } from './RequiredMark';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above this declaration and accepts outside
 * variables in its factory just under such names.
 */
const mockRevealed = jest.fn();
// The real module is spread in, so its other exports keep working and useReveal alone is replaced.
jest.mock('../ui/reveal', () => ({
  ...jest.requireActual('../ui/reveal'),
  // Reads the variable when a component renders, not when the factory runs, by which time it has
  // been initialised. Handing out the same function each time collects all calls in one place.
  useReveal: () => mockRevealed,
}));

/**
 * Steps are numbered from 0, so the position in the array is the step number: 1, 2, 4 and 7 are
 * taken, and the gaps skip 0, 3, 5 and 6.
 */
const [, verification, boxLocation, , boxDrop, , , gpon] = installationSteps();

describe('buildPayload', () => {
  const photo = jpegBase64(600);
  // An untouched optional text and one holding blanks differ: the first is left out, the second
  // goes out as an empty text. The last row also shows that false counts as a value and is sent,
  // while port is dropped because this step has no such field.
  it.each<[string, Record<string, string | number | boolean>, unknown]>([
    [
      'an empty optional text is left out',
      { alreadyChecked: true, note: '' },
      { alreadyChecked: true },
    ],
    ['blanks are sent trimmed to the empty text', { note: '   ' }, { note: '' }],
    ['texts are trimmed', { note: '  porta 3 ' }, { note: 'porta 3' }],
    [
      'values of other steps are not sent',
      { alreadyChecked: false, port: '3' },
      { alreadyChecked: false },
    ],
  ])('%s', (_case, values, payload) => {
    expect(buildPayload(verification!.fields, values)).toEqual({ payload });
  });

  // Numbers are typed as text and may use a decimal comma: "35,5" becomes 35.5. Blanks must be
  // refused explicitly, since JavaScript's Number("  ") is 0 and would pass as a length. The row
  // with the port alone succeeds without a length, so missing required fields are not reported
  // here.
  it.each<[string, Record<string, string | number>, unknown]>([
    [
      '"12" for the port is the number 12',
      { port: '12', lengthM: '35,5' },
      { payload: { port: 12, lengthM: 35.5 } },
    ],
    ['a number stays a number', { port: 4 }, { payload: { port: 4 } }],
    ['letters stop the send', { port: 'doze' }, { error: 'Número inválido: Porta da caixa.' }],
    [
      'blanks in a numeric field stop the send',
      { lengthM: '  ' },
      { error: 'Número inválido: Metragem do drop (m).' },
    ],
  ])('%s', (_case, values, result) => {
    expect(buildPayload(boxDrop!.fields, values)).toEqual(result);
  });

  it('sends a photo exactly as captured', () => {
    // The blanks around the box go, while the photo passes through untouched; altering its base64
    // text could damage the picture.
    const result = buildPayload(boxLocation!.fields, { photo, boxId: ' cto-12 ' });
    expect(result).toEqual({ payload: { boxId: 'cto-12', photo } });
  });

  it('sends a typed serial in upper case, as the bindings hold it', () => {
    // Serials are compared with the bound one as text, so case and stray blanks must not make the
    // same unit look different.
    expect(buildPayload(gpon!.fields, { serial: ' zteg1a2b3c4d ' })).toEqual({
      payload: { serial: 'ZTEG1A2B3C4D' },
    });
  });
});

const order = (extra: Partial<FieldOrder> = {}) => makeFieldOrder({ next_step: 2, ...extra });

/** The step's answer, and the order's reload after it. */
function serveEvidence(
  answer: Parameters<typeof serveFieldRoutes>[0][string] = ok({ status: 'ACTIVE', nextStep: 3 }),
  reload: FieldAnswer = ok(order({ next_step: 3 })),
) {
  // The answer may be a function, which lets a test hold the reply back. Passing undefined for it
  // selects the accepted answer, so a test can change the reload alone.
  return serveFieldRoutes({
    'POST /orders/os-1001/evidence': answer,
    'GET /orders/os-1001': reload,
  });
}

/**
 * Busy also ends when the camera is cancelled or the photo refused, so callers check the preview
 * or the error afterwards.
 */
async function capturePhotoInto(key: string) {
  await fireEvent.press(screen.getByTestId(`stepForm.${key}.capture`));
  await waitFor(() =>
    expect(screen.getByTestId(`stepForm.${key}.capture`).props.accessibilityState.busy).toBe(false),
  );
}

describe('FieldStepForm', () => {
  // Set again for each test because several of them replace the camera's next picture.
  beforeEach(() => {
    locationState.position = {
      latitude: -22.9,
      longitude: -43.1,
      accuracy: 4,
      timestamp: Date.now(),
      mocked: false,
    };
    cameraState.next = {
      base64: jpegBase64(900),
      width: 640,
      height: 480,
      fileSize: 900,
      mimeType: 'image/jpeg',
    };
  });

  it('keeps the first message of an empty send, marks each empty required input and shows the first', async () => {
    const requests = serveEvidence();
    // The mock is shared by the whole module, so its earlier calls must be cleared before this
    // test counts them.
    mockRevealed.mockClear();
    await renderWithQueryClient(<FieldStepForm order={order()} />);
    expect(screen.queryByTestId('stepForm.boxId.missing')).toBeNull();
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    // The message names the first missing field in the order of the step's fields, the latitude,
    // which is not the first input on the screen.
    expect(screen.getByTestId('stepForm.message')).toHaveTextContent(
      'Campo obrigatório: Latitude da caixa.',
    );
    // Evaluated at each call. The three places are the form's own groups: "gps" stands for the
    // position fields together, since one capture fills them all. The result follows this list,
    // not the layout.
    const marked = () =>
      ['boxId', 'photo', 'gps'].filter((place) =>
        screen.queryByTestId(`stepForm.${place}.missing`),
      );
    expect(marked()).toEqual(['boxId', 'photo', 'gps']);
    expect(screen.getByTestId('stepForm.boxId.missing')).toHaveTextContent(REQUIRED_MARK_TEXT);
    // Brought into view: the mark around the first of them on the screen, the box's code.
    expect(mockRevealed).toHaveBeenCalledTimes(1);
    // The argument of the first call is the element brought into view; its first child has to be
    // the input itself, so that the right mark was chosen.
    const [shown] = mockRevealed.mock.calls[0] as [{ props: { children: unknown[] } }];
    expect(shown.props.children[0]).toMatchObject({ props: { testID: 'stepForm.boxId' } });

    // Each mark goes as its input is filled; the line keeps the message until then.
    await fireEvent.changeText(screen.getByTestId('stepForm.boxId'), 'cto-12');
    expect(marked()).toEqual(['photo', 'gps']);
    // One capture fills latitude, longitude and accuracy, so the single GPS mark goes at once.
    await fireEvent.press(screen.getByText('Capturar localização atual'));
    await screen.findByText('Precisão do GPS (m): 4');
    expect(marked()).toEqual(['photo']);
    expect(requests).toHaveLength(0);
  });

  // The order's bound box ('cto-12') is what the technician must find at the box: never hint it.
  it.each([
    ['the box location', 2, 'Código da caixa *'],
    ['the ONU/ONT', 7, 'Caixa utilizada (se necessário)'],
  ])('names what to type in the box input of %s, not the bound box', async (_step, next, label) => {
    // The star follows what the step requires: at step 2 the box is mandatory, at step 7 it is
    // optional and its label has none.
    await renderWithQueryClient(<FieldStepForm order={order({ next_step: next })} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('stepForm.boxId').props.placeholder).toBe('Código da caixa');
  });

  it('sends the box location with GPS, photo and box, then locks and waits for the reload', async () => {
    const requests = serveEvidence();
    await renderWithQueryClient(<FieldStepForm order={order()} />);
    // The step number starts at 0 and the title counts from 1, so next_step 2 reads as step 3 of
    // 9.
    expect(screen.getByText('Etapa 3 de 9')).toBeTruthy();
    expect(screen.getByText('GPS da caixa')).toBeTruthy();
    expect(screen.getByText('Latitude da caixa: Aguardando captura')).toBeTruthy();
    // A required photo is marked like a required input.
    expect(screen.getByText('Código da caixa *')).toBeTruthy();
    expect(screen.getByText('Foto da caixa identificada *')).toBeTruthy();

    await fireEvent.press(screen.getByText('Capturar localização atual'));
    expect(await screen.findByText('Precisão do GPS (m): 4')).toBeTruthy();
    await capturePhotoInto('photo');
    expect(screen.getByText(/^Capturada agora, às/)).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('stepForm.boxId'), 'cto-12');
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));

    expect(await screen.findByText(STEP_RECEIVED_TEXT)).toBeTruthy();
    // One capture supplies three values, and the accuracy is sent as a number under its own name.
    // The typed box goes out as entered because no bound box id is set up here to translate it.
    expect(requests[0]?.body).toEqual({
      step: 2,
      payload: {
        latitude: -22.9,
        longitude: -43.1,
        accuracyM: 4,
        boxId: 'cto-12',
        photo: jpegBase64(900),
      },
    });
    // The order is read once after the acceptance; that reload is what would move the screen on.
    expect(orderReads()).toBe(1);
    // The test keeps passing the order at step 2, so the form stays mounted. It must remain locked
    // with its values in view, or the accepted step could be changed and sent again.
    expect(screen.getByTestId('stepForm.boxId').props.editable).toBe(false);
    expect(screen.getByTestId('stepForm.photo.preview')).toBeTruthy();
  });

  it('stores a client position without its accuracy', async () => {
    const requests = serveEvidence();
    await renderWithQueryClient(<FieldStepForm order={order({ next_step: 6 })} />);
    expect(screen.getByText('GPS do cliente')).toBeTruthy();
    await fireEvent.press(screen.getByText('Capturar localização atual'));
    await screen.findByText('Latitude do cliente: -22.9');
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    await screen.findByText(STEP_RECEIVED_TEXT);
    // The position held an accuracy of 4, but this step has no field for it. An extra key would
    // fail toEqual, so the check covers the omission too.
    expect(requests[0]?.body).toEqual({
      step: 6,
      payload: { clientLatitude: -22.9, clientLongitude: -43.1 },
    });
  });

  it('keeps every value after a rejected step and shows the server’s text', async () => {
    // A 409 means that the server answered and refused the step, unlike a lost answer, so its own
    // words can be shown.
    serveEvidence({
      status: 409,
      body: { error: 'Caixa informada diverge da caixa vinculada ao cliente.' },
    });
    await renderWithQueryClient(<FieldStepForm order={order({ next_step: 1 })} />);
    await fireEvent.press(screen.getByTestId('field.alreadyChecked.yes'));
    await fireEvent.changeText(screen.getByTestId('stepForm.note'), 'tudo certo');
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    expect(
      await screen.findByText('Caixa informada diverge da caixa vinculada ao cliente.'),
    ).toBeTruthy();
    expect(screen.getByTestId('stepForm.note').props.value).toBe('tudo certo');
    expect(screen.getByTestId('field.alreadyChecked.yes').props.accessibilityState.checked).toBe(
      true,
    );
    // The send button is still offered, so the technician can correct the values and try again.
    expect(screen.getByText('Enviar e confirmar esta etapa')).toBeTruthy();
  });

  it('stops before sending on a bad number or a missing required field', async () => {
    const requests = serveEvidence();
    await renderWithQueryClient(<FieldStepForm order={order({ next_step: 4 })} />);
    await fireEvent.changeText(screen.getByTestId('stepForm.port'), 'quatro');
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    // The length is empty as well at this point, yet the message is about the port; the missing
    // length is reported once the port is valid.
    expect(screen.getByText('Número inválido: Porta da caixa.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('stepForm.port'), '4');
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    expect(screen.getByText('Campo obrigatório: Metragem do drop (m).')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  it('shows both texts and stays locked when the step is received but the reload fails', async () => {
    // The step is accepted, as undefined selects the default answer, and just the reading of the
    // order after it fails.
    serveEvidence(undefined, new Error('offline'));
    await renderWithQueryClient(<FieldStepForm order={order({ next_step: 1 })} />);
    await fireEvent.press(screen.getByTestId('field.alreadyChecked.no'));
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    expect(await screen.findByText(RELOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText(STEP_RECEIVED_TEXT)).toBeTruthy();
    // The server already has the step, so sending it again must not be offered even though the
    // screen could not move on.
    expect(screen.queryByText('Enviar e confirmar esta etapa')).toBeNull();
  });

  it('locks the inputs while sending and the send button while the GPS runs', async () => {
    // Left unresolved until the end of the test, which keeps the form in its sending state while
    // the locks are checked.
    const held = deferred<{ status: number; body: unknown }>();
    serveEvidence(() => held.promise);
    await renderWithQueryClient(<FieldStepForm order={order()} />);
    const fix = deferred<void>();
    const original = locationState.position;
    // Applies to the next reading alone. The position is taken into a variable beforehand, so the
    // delayed call returns the usual one.
    jest.spyOn(fakeLocation, 'getCurrentPosition').mockImplementationOnce(async () => {
      await fix.promise;
      return original;
    });
    await fireEvent.press(screen.getByText('Capturar localização atual'));
    // A send during the capture would go out without the position that is about to arrive.
    expect(screen.getByTestId('stepForm.send').props.accessibilityState.disabled).toBe(true);
    await act(async () => fix.resolve());
    await screen.findByText('Precisão do GPS (m): 4');
    await capturePhotoInto('photo');
    await fireEvent.changeText(screen.getByTestId('stepForm.boxId'), 'cto-12');
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    await waitFor(() => expect(screen.getByTestId('stepForm.boxId').props.editable).toBe(false));
    expect(screen.getByTestId('stepForm.photo.capture').props.accessibilityState.disabled).toBe(
      true,
    );
    expect(screen.getByTestId('stepForm.captureGps').props.accessibilityState.disabled).toBe(true);
    // Resolved inside act, since the answer sets off state changes in the form.
    await act(async () => held.resolve(ok({ status: 'ACTIVE' })));
    expect(await screen.findByText(STEP_RECEIVED_TEXT)).toBeTruthy();
  });

  it('waits for a step still on its way when the order is opened again, and sends it once', async () => {
    const held = deferred<{ status: number; body: unknown }>();
    const requests = serveEvidence(() => held.promise, ok(order({ next_step: 2 })));
    // Another key makes React discard the first form and build a second, while the query client
    // stays the same. What the new form knows of the running send therefore comes from outside the
    // component.
    const { rerender } = await renderWithQueryClient(
      <FieldStepForm key="first" order={order({ next_step: 1 })} />,
    );
    await fireEvent.press(screen.getByTestId('field.alreadyChecked.no'));
    await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
    // Back to the list and into the order again: a new form for the same step.
    await rerender(<FieldStepForm key="again" order={order({ next_step: 1 })} />);
    expect(screen.getByTestId('stepForm.send').props.accessibilityState.busy).toBe(true);
    expect(screen.getByTestId('field.alreadyChecked.no').props.accessibilityState.disabled).toBe(
      true,
    );
    // Both presses hit locked controls and must do nothing; the count of requests at the end would
    // show a second send.
    await fireEvent.press(screen.getByTestId('field.alreadyChecked.no'));
    await fireEvent.press(screen.getByTestId('stepForm.send'));
    await act(async () => held.resolve(ok({ status: 'ACTIVE', nextStep: 2 })));
    // The order is read again although the form that started the send is gone, so the work after
    // an answer does not hang on that form.
    await waitFor(() => expect(orderReads()).toBe(1));
    expect(requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  // The form that sent the step is gone; the one built again says how its send ended.
  it.each([
    {
      ending: 'refused',
      answer: {
        status: 409,
        body: { error: 'Caixa informada diverge da caixa vinculada ao cliente.' },
      },
      reload: ok(order({ next_step: 1 })),
      said: 'Caixa informada diverge da caixa vinculada ao cliente.',
      sendOffered: true,
    },
    {
      ending: 'received, the order not read again',
      answer: ok({ status: 'ACTIVE', nextStep: 2 }),
      reload: new Error('offline'),
      said: RELOAD_FAILED_TEXT,
      sendOffered: false,
    },
    // A lost answer is told by the order screen, over whichever form it then shows.
    {
      ending: 'with its answer lost',
      answer: new Error('socket hang up'),
      reload: ok(order({ next_step: 1 })),
      said: null,
      sendOffered: true,
    },
  ])(
    'tells, in a form built again, how a step sent by the earlier one ended: $ending',
    async ({ answer, reload, said, sendOffered }) => {
      // Typed to hold an Error as well, since one of the cases ends without any answer.
      const held = deferred<FieldAnswer>();
      serveEvidence(() => held.promise, reload);
      const { rerender } = await renderWithQueryClient(
        <FieldStepForm key="first" order={order({ next_step: 1 })} />,
      );
      await fireEvent.press(screen.getByTestId('field.alreadyChecked.no'));
      await fireEvent.press(screen.getByText('Enviar e confirmar esta etapa'));
      await rerender(<FieldStepForm key="again" order={order({ next_step: 1 })} />);
      // The answer arrives after the swap, so it is the second form that has to report it.
      await act(async () => held.resolve(answer));
      // After an accepted step the send button is gone, so a missing button counts as not busy;
      // otherwise that case would never get past this wait.
      await waitFor(() =>
        expect(screen.queryByTestId('stepForm.send')?.props.accessibilityState.busy ?? false).toBe(
          false,
        ),
      );
      if (said) expect(await screen.findByText(said)).toBeTruthy();
      else expect(screen.queryByTestId('stepForm.message')).toBeNull();
      // Both sides are plain booleans: the button must be back after a refusal or a lost answer,
      // and absent once the step was received.
      expect(screen.queryByText('Enviar e confirmar esta etapa') !== null).toBe(sendOffered);
    },
  );

  it('refuses a second photo that would make the step too big to send, naming it', async () => {
    // With the four-character prefix the photo is 3,999,996 + 4 = 4,000,000 base64 characters,
    // about 3 MB as a file. One of that size fits into a step, two together do not.
    const big = 'A'.repeat(3999996);
    await renderWithQueryClient(<FieldStepForm order={order({ next_step: 8 })} />);
    cameraState.next = {
      base64: `/9j/${big}`,
      width: 2000,
      height: 1500,
      fileSize: 2999999,
      mimeType: 'image/jpeg',
    };
    await capturePhotoInto('photo');
    expect(screen.getByTestId('stepForm.photo.preview')).toBeTruthy();
    await capturePhotoInto('documentPhoto');
    // The message quotes the label of the refused photo, so the technician knows which of the two
    // to take again.
    expect(screen.getByTestId('stepForm.documentPhoto.error').props.children).toContain(
      '"Documento do cliente"',
    );
    expect(screen.queryByTestId('stepForm.documentPhoto.preview')).toBeNull();
    // a smaller retake fits
    cameraState.next = {
      base64: jpegBase64(900),
      width: 640,
      height: 480,
      fileSize: 900,
      mimeType: 'image/jpeg',
    };
    // The large first photo is still held, so this shows that the limit applies to the sum and
    // that the refused picture no longer counts.
    await capturePhotoInto('documentPhoto');
    expect(screen.getByTestId('stepForm.documentPhoto.preview')).toBeTruthy();
  });

  it('leaves the earlier photo when the camera is cancelled or the retake fails', async () => {
    await renderWithQueryClient(<FieldStepForm order={order()} />);
    await capturePhotoInto('photo');
    // Null plays a cancelled camera: nothing was captured, so there is neither an error nor a loss
    // of the earlier photo.
    cameraState.next = null;
    await capturePhotoInto('photo');
    expect(screen.queryByTestId('stepForm.photo.error')).toBeNull();
    // At 300 by 200 pixels the picture is refused for its resolution, although its content equals
    // the accepted one.
    cameraState.next = {
      base64: jpegBase64(900),
      width: 300,
      height: 200,
      fileSize: 900,
      mimeType: 'image/jpeg',
    };
    await capturePhotoInto('photo');
    expect(screen.getByTestId('stepForm.photo.error').props.children).toBe(
      'A foto precisa ter resolução suficiente. Capture novamente com a câmera.',
    );
    // A new picture replaces the held one just when it is accepted, so a failed retake never
    // leaves the step without a photo.
    expect(screen.getByTestId('stepForm.photo.preview')).toBeTruthy();
    expect(screen.getByText('Fotografar novamente')).toBeTruthy();
  });

  it('adds the fields a chosen support reason requires', async () => {
    const reason = makeSupportReason({
      id: 'port-change',
      label: 'Troca de porta',
      requirements: ['newPort'],
    });
    // Two reasons are offered and one of them demands a new port, so the added field can be traced
    // to the choice.
    const steps = supportSteps([makeSupportReason(), reason]);
    const support = makeFieldOrder({ kind: 'SUPPORT', steps, next_step: 6 });
    await renderWithQueryClient(<FieldStepForm order={support} />);
    // Checked before the choice as well; a field that was there all along would make the last
    // check worthless.
    expect(screen.queryByTestId('stepForm.newPort')).toBeNull();
    await fireEvent.press(screen.getByTestId('stepForm.reasonId'));
    await fireEvent.press(screen.getByTestId('stepForm.reasonId.option.port-change'));
    // The keyboard type shows that the added field is treated as a number and not as plain text.
    expect(screen.getByTestId('stepForm.newPort').props.keyboardType).toBe(
      'numbers-and-punctuation',
    );
  });
});
