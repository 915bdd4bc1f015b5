/*
 * Drives the bindings panel through its visible controls against a scripted field client, and
 * checks both the texts shown and the requests recorded. One order and one set of network options
 * are the base of the cases; the script answers reads with them and leaves the write's answer to
 * the case. A typical case sets the script, opens the panel, edits, saves and then looks at what
 * was sent. The script has to be in place before the panel opens, because opening requests the
 * options at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, orderReads, serveFieldApi, writesSent, type FieldHandler } from '../test/fieldApi';
import { makeFieldOrder } from '../test/fieldFactories';
import { lastAlert, pressAlertButton } from '../test/fakes';
import { renderWithQueryClient } from '../test/queryClient';
import type { FieldOrder, NetworkOptions } from '../fieldService';
import { BINDINGS_MESSAGES } from './bindingsRules';
import { FieldBindings } from './FieldBindings';

// Jest hoists this call above the imports, so the factory has to `require` the scripted module
// itself; an imported name would not be ready yet when it runs.
jest.mock('../fieldService/client', () => require('../test/fieldApi').scriptedFieldClientModule());

const box = { latitude: -22.9, longitude: -43.2 };
/**
 * The entries cover both sides of the mapping rules: `olt-1` has an `ixcOltId`, a PON and a
 * profile, while `olt-2` lacks the first and the last; `cto-12` is verified and `cto-13` is not.
 * `ready: false` and the single issue bring up the release notices.
 */
const options: NetworkOptions = {
  olts: [
    {
      id: 'olt-1',
      name: 'OLT Centro',
      ixcOltId: 7,
      pons: [{ id: 'p1', ponPort: '1/1/1' }],
      profiles: [{ id: 'prof-1', name: 'Residencial 500M' }],
    },
    { id: 'olt-2', name: 'OLT Norte', pons: [{ id: 'p9', ponPort: '2/1/4' }], profiles: [] },
  ],
  boxes: [
    {
      ...box,
      id: 'cto-12',
      name: 'CTO Praça',
      code: 'CTO-12',
      capacity: 16,
      ixcBoxId: 301,
      ixcMappingVerified: true,
    },
    {
      ...box,
      id: 'cto-13',
      name: null,
      code: 'CTO-13',
      capacity: null,
      ixcBoxId: null,
      ixcMappingVerified: false,
    },
  ],
  ready: false,
  issues: ['OLT Norte sem perfil'],
};
/**
 * The ids point at entries of `options`, so the panel opens with an OLT that can list its PONs and
 * profiles. `ponId` holds the `ponPort` text '1/1/1' and not 'p1', because the PON select uses
 * `ponPort` as its option id. Port and VLAN are numbers here although the form works in text.
 */
const order = makeFieldOrder({
  status: 'AWAITING_REVIEW',
  next_step: 9,
  data: {
    oltId: 'olt-1',
    ponId: '1/1/1',
    profileId: 'prof-1',
    ixcOltId: '7',
    nelvoCtoId: 'cto-12',
    ixcBoxId: '301',
    nelvoCtoPort: 4,
    uplinkVlan: 100,
    ixcLogin: 'maria.silva',
    serial: 'ZTEG1A2B3C4D',
    action: 'AUTHORIZE',
  },
});

const serve = (
  write: FieldHandler = () => ({ status: 200, body: { status: 'AWAITING_REVIEW' } }),
) =>
  serveFieldApi((request) => {
    if (request.path === '/network/options') return ok(options);
    // The whole path is compared, so '/orders/os-1001/bindings' is not taken for the order read
    // and falls through to `write`.
    return request.path === '/orders/os-1001' ? ok(order) : write(request);
  });

async function openPanel(target: FieldOrder = order) {
  await renderWithQueryClient(<FieldBindings order={target} />);
  await fireEvent.press(screen.getByTestId('field.bindings.toggle'));
}

const type = (key: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`field.bindings.${key}`), text);
/**
 * The select must be pressed first: its options are looked up by test id only after the list has
 * been opened.
 */
const choose = async (select: string, id: string) => {
  await fireEvent.press(screen.getByTestId(`field.bindings.${select}`));
  await fireEvent.press(screen.getByTestId(`field.bindings.${select}.option.${id}`));
};
const save = () => fireEvent.press(screen.getByTestId('field.bindings.save'));
/**
 * Looks at the first recorded write alone. With nothing sent, reading `data` throws, which fails
 * the case instead of comparing against nothing.
 */
const sentData = () => (writesSent()[0]?.body as { data: Record<string, unknown> }).data;

it('loads the options once and shows the release notices', async () => {
  const requests = serve();
  await openPanel();
  expect(screen.getByText('CTO cto-12 · porta 4 · ONU ZTEG1A2B3C4D')).toBeTruthy();
  expect(screen.getByText(/Integração de liberação ainda indisponível/)).toBeTruthy();
  expect(screen.getByText('Pendências: OLT Norte sem perfil')).toBeTruthy();
  expect(screen.getByText('Caixa IXC vinculada: 301')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Fechar vínculos'));
  await fireEvent.press(screen.getByLabelText('Conferir e ajustar vínculos'));
  // Closing and reopening must not ask again: the query stays enabled after the first opening, and
  // only a failed one is fetched anew.
  expect(requests.filter((request) => request.path === '/network/options')).toHaveLength(1);
});

it('sums up what the order holds, not what the form edits', async () => {
  serve();
  // '64' is not among the boxes in `options`, and the panel is left closed, so the text can only
  // come from the order itself.
  const bound = makeFieldOrder({ ...order, data: { ...order.data, nelvoCtoId: '64' } });
  await renderWithQueryClient(<FieldBindings order={bound} />);
  expect(screen.getByText('CTO 64 · porta 4 · ONU ZTEG1A2B3C4D')).toBeTruthy();
});

it('sends the edited bindings: another OLT without its PON and profile, port in digits, serial upper-cased', async () => {
  serve();
  await openPanel();
  await choose('olt', 'olt-2');
  // Choosing `olt-2` empties the PON, since '1/1/1' belongs to the OLT chosen before.
  expect(screen.getByTestId('field.bindings.pon').props.accessibilityLabel).toBe(
    'Porta PON: Selecionar…',
  );
  await type('nelvoCtoPort', ' 07 ');
  await type('serial', 'zteg9z8y7x6w');
  await save();
  expect(writesSent()).toEqual([
    expect.objectContaining({ method: 'POST', path: '/orders/os-1001/bindings' }),
  ]);
  // `uplinkVlan` was not touched, yet the number 100 leaves as '100' because the form holds its
  // values as text. ' 07 ' loses its spaces and its leading zero.
  expect(sentData()).toMatchObject({
    oltId: 'olt-2',
    nelvoCtoPort: '7',
    serial: 'ZTEG9Z8Y7X6W',
    uplinkVlan: '100',
    action: 'AUTHORIZE',
    existingConnectionChecked: false,
  });
  // `toMatchObject` ignores extra members, so absence needs its own check: the three values
  // emptied with the OLT must be left out of the body, not sent as empty text.
  for (const removed of ['ponId', 'profileId', 'ixcOltId']) {
    expect(Object.hasOwn(sentData(), removed)).toBe(false);
  }
  // The order is read before the write (to build on it as it is now) and again after it.
  expect(orderReads()).toBe(2);
  // A confirmed save closes the editor, so its button is gone.
  expect(screen.queryByTestId('field.bindings.save')).toBeNull();
});

it('offers a box without a verified IXC mapping but cannot choose it', async () => {
  serve();
  await openPanel();
  // The press lands on a disabled option, so the list stays open with its explanation and has to
  // be left with 'Voltar'. The linked box is still 301, which shows that nothing was chosen.
  await choose('box', 'cto-13');
  expect(screen.getByText('Vínculo com a caixa IXC não verificado')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Voltar'));
  expect(screen.getByText('Caixa IXC vinculada: 301')).toBeTruthy();
});

it('unticks the existing-connection check on any edit, so binding an authorised ONU fails until ticked again', async () => {
  serve();
  await openPanel();
  await choose('action', 'ACTIVATE');
  await type('fiberClientId', 'fc-1');
  await type('ixcFiberId', 'fb-2');
  const check =
    'Conferi a conexão existente, o serial e os vínculos do mesmo cliente nos três sistemas';
  await fireEvent.press(screen.getByLabelText(check));
  // This edit comes after the tick and has nothing to do with the check itself; it still voids the
  // confirmation, as any binding edit does.
  await type('ixcLogin', 'maria.s');
  expect(screen.getByLabelText(check).props.accessibilityState.checked).toBe(false);
  await save();
  expect(screen.getByText(BINDINGS_MESSAGES.existing)).toBeTruthy();
  // The rules are checked on the device before the write, so the refusal costs no request to the
  // bindings path.
  expect(writesSent()).toHaveLength(0);
});

it('keeps the entries and shows the message when the save is refused', async () => {
  serve(() => ({
    status: 400,
    body: { error: 'Caixa cto-12 não encontrada entre as CTOs do NELVO.' },
  }));
  await openPanel();
  await type('ixcContractId', 'C-991');
  await save();
  expect(screen.getByText('Caixa cto-12 não encontrada entre as CTOs do NELVO.')).toBeTruthy();
  expect(screen.getByTestId('field.bindings.ixcContractId').props.value).toBe('C-991');
  // Only the read before the write: a refusal reads nothing after it.
  expect(orderReads()).toBe(1);
});

it('sends the same body again with its key after a failure, and a changed one with a new key', async () => {
  serve(() => ({ status: 500, body: { error: 'Falha' } }));
  await openPanel();
  await type('ixcContractId', 'C-991');
  await save();
  // The second press repeats an unchanged body, so it has to carry the first key; that lets the
  // server recognise a repeat of a save whose answer was lost. Changing 'C-991' to 'C-992' makes
  // it a different request.
  await save();
  await type('ixcContractId', 'C-992');
  await save();
  const keys = writesSent().map((request) => request.headers['Idempotency-Key']);
  expect(keys).toHaveLength(3);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

it('shows no fields when the options cannot be loaded, and tries again on the next opening', async () => {
  // Kept in a variable that the handler reads on each request, so the case can turn the failure
  // into a success without replacing the script.
  let answer = { status: 503, body: {} as unknown };
  const requests = serveFieldApi(() => answer);
  await openPanel();
  expect(
    screen.getByText(
      'A API de campo não conseguiu carregar as OLTs e caixas agora. Abra os vínculos de novo em instantes.',
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('field.bindings.save')).toBeNull();
  answer = { status: 200, body: options };
  await fireEvent.press(screen.getByLabelText('Fechar vínculos'));
  await fireEvent.press(screen.getByLabelText('Conferir e ajustar vínculos'));
  expect(screen.getByTestId('field.bindings.save')).toBeTruthy();
  // One failed request and one repeated by the second opening; closing the panel adds none.
  expect(requests).toHaveLength(2);
});

// Two separate locks: an `operation_id` locks the panel even though the status is still
// 'AWAITING_REVIEW', and 'PROCESSING' locks it without one being added.
it.each([
  ['an external operation', { operation_id: 'op-1' }],
  ['a release in progress', { status: 'PROCESSING' as const }],
])('is locked by %s', async (_name, overrides) => {
  serve();
  await renderWithQueryClient(<FieldBindings order={{ ...order, ...overrides }} />);
  expect(
    screen.getByText('Os vínculos ficam bloqueados após o início da operação externa.'),
  ).toBeTruthy();
  expect(screen.getByTestId('field.bindings.toggle').props.accessibilityState.disabled).toBe(true);
});

describe('another administrator saved since the form opened', () => {
  // The panel is rendered with `order` while the server already answers with this later revision,
  // so the difference is first met by the read that precedes the save.
  const theirs = makeFieldOrder({
    ...order,
    revision: order.revision + 1,
    data: { ...order.data, ixcLogin: 'maria.souza', serial: 'ZTEG0000AAAA' },
  });
  const serveTheirs = () =>
    serveFieldApi((request) => {
      if (request.path === '/network/options') return ok(options);
      if (request.path === '/orders/os-1001') return ok(theirs);
      return { status: 200, body: { status: 'AWAITING_REVIEW' } };
    });

  it('keeps what only they changed and sends what only this form changed', async () => {
    serveTheirs();
    await openPanel();
    await type('ixcContractId', 'C-77');
    await save();
    // `ixcLogin` was 'maria.silva' at opening and still is in the form, so the server's
    // 'maria.souza' wins; 'C-77' was typed only here and is added to it.
    expect(sentData()).toMatchObject({
      ixcLogin: 'maria.souza',
      serial: 'ZTEG0000AAAA',
      ixcContractId: 'C-77',
    });
  });

  it('shows both values of a member both changed, sends nothing, and writes mine when asked', async () => {
    serveTheirs();
    await openPanel();
    await type('ixcLogin', 'maria.lima');
    await save();
    // Here `ixcLogin` has three values: 'maria.silva' at opening, 'maria.souza' on the server and
    // 'maria.lima' typed. Neither side may win silently, so the write waits for an answer.
    expect(writesSent()).toEqual([]);
    expect(lastAlert()?.title).toBe('Dados alterados por outra pessoa');
    expect(lastAlert()?.message).toContain('"maria.lima"');
    expect(lastAlert()?.message).toContain('"maria.souza"');
    await act(() => pressAlertButton('Gravar os meus'));
    // The alert's button starts the save without handing back its promise, so the write has to be
    // waited for.
    await waitFor(() => expect(writesSent()).toHaveLength(1));
    // Choosing mine settles the conflicting member alone; the serial that only they changed is
    // kept.
    expect(sentData()).toMatchObject({ ixcLogin: 'maria.lima', serial: 'ZTEG0000AAAA' });
  });
});
