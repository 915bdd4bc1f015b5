/*
 * Checks the order screen from loading to polling: when it asks the server again, what each role
 * is told, what a reload keeps, and how received steps are shown. The served order comes from a
 * callback run at each request, so a test changes the server's state by reassigning a variable.
 * Polling tests drive fake timers in steps of 15 seconds and count the loads. The last group calls
 * `panelKeys` directly, because those keys decide which panels are rebuilt and lose their state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { emitBackground, emitForeground } from '../test/fakes';
import { deferred, ok, serveFieldRoutes, type FieldAnswer } from '../test/fieldApi';
import {
  makeEvidence,
  makeFieldOrder,
  makeFieldUser,
  makePhotoMetadata,
  supportSteps,
} from '../test/fieldFactories';
import { renderInTab } from '../test/navigation';
import type { FieldOrder, FieldUser } from '../fieldService';
import { FieldOrderScreen, panelKeys } from './FieldOrderScreen';

// The order screen's route map cannot draw in jest.
jest.mock('../mapview/MapCanvas', () => ({ MapCanvas: () => null }));

const technician = makeFieldUser();
const reviewer = makeFieldUser({ id: 'u-rev-1', role: 'REVIEWER' });

/**
 * Calls `next` at each request, not once. An Error is handed over as it is and plays a failed
 * request; an order is wrapped in a successful answer.
 */
function serveOrder(next: () => FieldOrder | Error) {
  return serveFieldRoutes({
    'GET /orders/os-1001': () => {
      const answer = next();
      return answer instanceof Error ? answer : ok(answer);
    },
  });
}

/**
 * Returns once the summary is there, so it suits only tests whose first load succeeds.
 */
async function show(
  user: FieldUser,
  callbacks: { onBack?: () => void; onNetworkChanged?: () => void } = {},
) {
  const onBack = callbacks.onBack ?? jest.fn();
  const view = await renderInTab(() => (
    <FieldOrderScreen
      orderId="os-1001"
      user={user}
      onBack={onBack}
      onNetworkChanged={callbacks.onNetworkChanged}
    />
  ));
  await screen.findByTestId('fieldOrder.summary');
  return view;
}

/**
 * Counts only loads of the order itself, so requests made by panels do not disturb the totals.
 */
const orderLoads = (requests: Array<{ path: string }>) =>
  requests.filter((r) => r.path === '/orders/os-1001').length;

/**
 * The async `act` lets the promises started by the timers settle and the screen update before the
 * test goes on.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('FieldOrderScreen polling', () => {
  // Installed before rendering, so the timers the screen sets are the fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('returns a technician to the list once when the order turns DONE', async () => {
    let status: FieldOrder['status'] = 'SYNC_PENDING';
    const requests = serveOrder(() => makeFieldOrder({ status, next_step: 9 }));
    const onBack = jest.fn();
    const onNetworkChanged = jest.fn();
    await show(technician, { onBack, onNetworkChanged });
    // The first load saw SYNC_PENDING, so the poll at 15 seconds sees the order turn DONE, and
    // that change is what calls `onBack`.
    status = 'DONE';
    await tick(15000);
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(onNetworkChanged).toHaveBeenCalledTimes(1);
    await tick(30000);
    // Two loads are the opening one and that poll. Another 30 seconds, time for two more, add none
    // and do not call `onBack` again.
    expect(orderLoads(requests)).toBe(2);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // No change to DONE is seen here, only DONE from the start; without that difference a finished
  // order could not be opened to read.
  it('keeps an order that is already DONE when first seen open', async () => {
    serveOrder(() => makeFieldOrder({ status: 'DONE', next_step: 9 }));
    const onBack = jest.fn();
    await show(technician, { onBack });
    await tick(30000);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('polls only while focused, in the foreground and in a status that changes on the server', async () => {
    let status: FieldOrder['status'] = 'AWAITING_REVIEW';
    const requests = serveOrder(() => makeFieldOrder({ status, next_step: 9 }));
    const view = await show(reviewer);
    expect(orderLoads(requests)).toBe(1);
    // One full period brings the count from 1 to 2, the base for the checks that follow.
    await tick(15000);
    expect(orderLoads(requests)).toBe(2);

    await act(async () => emitBackground());
    await tick(15000);
    expect(orderLoads(requests)).toBe(2);
    // Back in the foreground before the tab changes, so the next check tests the lost focus alone.
    await act(async () => emitForeground());

    await view.go('Outra');
    await tick(45000);
    expect(orderLoads(requests)).toBe(2);
    // Coming back to the tab loads at once, without waiting for a period: 2 becomes 3.
    await view.go('Tela');
    expect(orderLoads(requests)).toBe(3);

    status = 'ACTIVE';
    // The screen still holds AWAITING_REVIEW, so one more poll goes out and brings ACTIVE. That
    // fourth load is the last, even after another 60 seconds.
    await tick(15000);
    expect(orderLoads(requests)).toBe(4);
    await tick(60000);
    expect(orderLoads(requests)).toBe(4);
  });
});

describe('FieldOrderScreen by role', () => {
  it('tells whoever is not the assigned technician that only they may send', async () => {
    // The user has the technician role but the order names someone else, so the assignment decides
    // and not the role.
    serveOrder(() => makeFieldOrder({ technician_id: 'u-tec-2' }));
    await show(technician);
    expect(
      screen.getByText('Apenas o técnico atribuído pode enviar as evidências desta OS.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('stepForm')).toBeNull();
  });

  // The order's `technician_id` is the reviewer's own id, so this user waits for another person in
  // spite of the role.
  it('shows the waiting notice to a reviewer who is the order’s own technician', async () => {
    serveOrder(() =>
      makeFieldOrder({ status: 'AWAITING_REVIEW', next_step: 9, technician_id: 'u-rev-1' }),
    );
    await show(reviewer);
    expect(
      screen.getByText(
        'As etapas foram recebidas. Aguarde a revisão de outro responsável; a próxima OS permanece bloqueada.',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['SUPPORT', true],
    ['INSTALLATION', false],
  ] as const)('%s order: repeat-call count and warning shown: %s', async (kind, shown) => {
    serveOrder(() =>
      makeFieldOrder({
        kind,
        repeatCalls: {
          ...makeFieldOrder().repeatCalls,
          count: 3,
          message: 'Cliente com chamados repetidos.',
          warning: 'Avise o responsável.',
        },
      }),
    );
    await show(technician);
    // The message is expected for both kinds; only the count and the warning depend on the order
    // being a support one.
    expect(screen.getByText('Cliente com chamados repetidos.')).toBeTruthy();
    expect(!!screen.queryByText('3 chamados nos últimos 90 dias')).toBe(shown);
    expect(!!screen.queryByText('Avise o responsável.')).toBe(shown);
  });
});

describe('FieldOrderScreen reloads', () => {
  it('keeps the form through a reload of the same revision and a failed one, and drops it on a new revision', async () => {
    let answer: FieldOrder | Error = makeFieldOrder({ next_step: 1 });
    serveOrder(() => answer);
    await show(technician);
    await fireEvent.changeText(screen.getByTestId('stepForm.note'), 'cliente ausente');

    await fireEvent.press(screen.getByText('Atualizar atendimento'));
    // The revision is unchanged, so the step form keeps its key and the text typed in it.
    await waitFor(() =>
      expect(screen.getByTestId('stepForm.note').props.value).toBe('cliente ausente'),
    );

    // A failed reload must add its error beside the order already loaded, not replace it.
    answer = new Error('offline');
    await fireEvent.press(screen.getByText('Atualizar atendimento'));
    expect(await screen.findByTestId('fieldOrder.error')).toBeTruthy();
    expect(screen.getByTestId('stepForm.note').props.value).toBe('cliente ausente');

    // Revision 2 changes the key of the step form, which is built anew with an empty note; the
    // successful load also clears the error.
    answer = makeFieldOrder({ next_step: 1, revision: 2 });
    await fireEvent.press(screen.getByText('Atualizar atendimento'));
    await waitFor(() => expect(screen.getByTestId('stepForm.note').props.value).toBe(''));
    expect(screen.queryByTestId('fieldOrder.error')).toBeNull();
  });

  it('joins a reload already on its way instead of sending a second one', async () => {
    const held = deferred<FieldAnswer>();
    let loads = 0;
    serveFieldRoutes({
      'GET /orders/os-1001': () => {
        loads += 1;
        // Only the second load is held, so the button's reload is still out when the pull asks for
        // another.
        return loads === 2 ? held.promise : ok(makeFieldOrder());
      },
    });
    await show(technician);
    await fireEvent.press(screen.getByText('Atualizar atendimento'));
    // Pulled to refresh while the button's reload is out.
    const { refreshControl } = screen.getByTestId('fieldOrder.screen').props;
    await act(async () => refreshControl.props.onRefresh());
    await act(async () => held.resolve(ok(makeFieldOrder())));
    // Two loads are the opening one and the button's. A third would mean that the pull had sent
    // its own.
    expect(loads).toBe(2);
  });

  it('offers a retry when the first load fails', async () => {
    let up = false;
    serveOrder(() => (up ? makeFieldOrder() : new Error('offline')));
    // Rendered directly because `show` waits for a summary that does not come while the load
    // fails.
    await renderInTab(() => (
      <FieldOrderScreen orderId="os-1001" user={technician} onBack={jest.fn()} />
    ));
    up = true;
    await fireEvent.press(await screen.findByText('Tentar carregar atendimento'));
    expect(await screen.findByTestId('fieldOrder.summary')).toBeTruthy();
  });

  it("shows the client's message when the order belongs to another technician", async () => {
    serveFieldRoutes({
      'GET /orders/os-1001': () => ({ status: 403, body: { error: 'OS de outro técnico.' } }),
    });
    await renderInTab(() => (
      <FieldOrderScreen orderId="os-1001" user={technician} onBack={jest.fn()} />
    ));
    // The text follows from the 403 status; the server's own sentence must not reach the screen.
    expect(await screen.findByText('Seu perfil não tem permissão para esta ação.')).toBeTruthy();
    expect(screen.queryByText('OS de outro técnico.')).toBeNull();
    expect(screen.queryByTestId('fieldOrder.summary')).toBeNull();
  });
});

describe('the last rework', () => {
  const rework = {
    reason: 'Foto da caixa sem a etiqueta visível.',
    fromStep: 2,
    created: 1760000000,
  };

  // The notice needs an order at the step named by `fromStep`, a status that still takes steps,
  // and a reason that is not blank. The review case sets both step values to 9, so the status
  // alone hides it there; the last case uses a single space as its reason.
  it.each<[string, Partial<FieldOrder>, boolean]>([
    ['is told at the step it sent the order back to', { next_step: 2, lastRework: rework }, true],
    ['is no longer told once that step is sent again', { next_step: 3, lastRework: rework }, false],
    [
      'is not told once the order awaits review',
      { next_step: 9, status: 'AWAITING_REVIEW', lastRework: { ...rework, fromStep: 9 } },
      false,
    ],
    ['is not told by a server that leaves it out', { next_step: 2 }, false],
    [
      'is not told when it has no reason',
      { next_step: 2, lastRework: { ...rework, reason: ' ' } },
      false,
    ],
  ])('%s', async (_case, change, shown) => {
    serveOrder(() => makeFieldOrder(change));
    await show(technician);
    const notice = screen.queryByTestId('fieldOrder.rework');
    if (shown) {
      expect(notice).toHaveTextContent('Retrabalho pedido: Foto da caixa sem a etiqueta visível.');
    } else {
      expect(notice).toBeNull();
    }
  });
});

describe('FieldEvidence', () => {
  const steps = supportSteps();
  // One member for each way to a label or to no row: an option id, a text, a number named by the
  // shared extras, a boolean whose key has no label, and a null.
  const correction = makeEvidence(steps[6]!, {
    payload: {
      reasonId: 'drop-broken',
      note: 'Drop trocado na caixa',
      newPort: 7,
      alreadyChecked: false,
      engineeringNote: null,
    },
  });
  // Steps 0 to 6 are received and step 7 is next, which leaves step 8 as the one still waiting.
  const evidence = [...steps.slice(0, 6).map((step) => makeEvidence(step)), correction];
  const order = makeFieldOrder({ kind: 'SUPPORT', steps, next_step: 7, evidence });

  it('expands one received step at a time with labelled values, and never a waiting one', async () => {
    serveOrder(() => order);
    await show(reviewer);
    const timeline = screen.getByTestId('fieldEvidence');
    expect(within(timeline).getByText('Etapa atual')).toBeTruthy();
    expect(within(timeline).getAllByText('Aguardando as etapas anteriores')).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('fieldEvidence.step.6'));
    const detail = screen.getByTestId('fieldEvidence.detail.6');
    // The reason chosen reads as the catalogue's label, not its id.
    expect(within(detail).getByText('Motivo do suporte')).toBeTruthy();
    expect(within(detail).getByText('Drop rompido')).toBeTruthy();
    expect(within(detail).queryByText('drop-broken')).toBeNull();
    expect(within(detail).getByText('Nova porta')).toBeTruthy();
    expect(within(detail).getByText('7')).toBeTruthy();
    // Neither the step nor the extras name this key, so the key itself is the label.
    expect(within(detail).getByText('alreadyChecked')).toBeTruthy();
    expect(within(detail).getByText('Não')).toBeTruthy();
    // The extras do have a label for this key, but its null value drops the whole row.
    expect(within(detail).queryByText('Informação para a engenharia')).toBeNull();

    // Opening step 2 must close step 6, and its payload shows a photo in place of text.
    await fireEvent.press(screen.getByTestId('fieldEvidence.step.2'));
    expect(screen.queryByTestId('fieldEvidence.detail.6')).toBeNull();
    expect(screen.getByTestId(`fieldPhoto.${makePhotoMetadata().file}`)).toBeTruthy();

    // Step 8 has no evidence, so its row takes no press and no detail appears.
    await fireEvent.press(screen.getByTestId('fieldEvidence.step.8'));
    expect(screen.queryByTestId('fieldEvidence.detail.8')).toBeNull();
    // A second press on the open step closes it.
    await fireEvent.press(screen.getByTestId('fieldEvidence.step.2'));
    expect(screen.queryByTestId('fieldEvidence.detail.2')).toBeNull();
  });
});

describe('panelKeys', () => {
  const base = makeFieldOrder({ next_step: 3, revision: 4, status: 'ACTIVE' });
  // Lists the panels whose key differs from the base order, in the order `panelKeys` returns them.
  // The expected lists must follow that order too, since `toEqual` compares arrays by position.
  const changed = (next: FieldOrder) => {
    const before = panelKeys(base);
    const after = panelKeys(next);
    return (Object.keys(before) as Array<keyof typeof before>).filter(
      (panel) => before[panel] !== after[panel],
    );
  };

  // A panel listed here is rebuilt and loses what was typed in it. The bindings panel is in none
  // of the lists, and the review only in the one for a status change.
  it.each<[string, Partial<FieldOrder>, string[]]>([
    [
      'a new revision rebuilds every panel but the bindings and the review, which take it in',
      { revision: 5 },
      ['stepForm', 'evidence', 'route', 'completion'],
    ],
    [
      'a status change alone rebuilds review and completion',
      { status: 'AWAITING_REVIEW' },
      ['review', 'completion'],
    ],
    ['a new step rebuilds the step form', { next_step: 4, evidence: undefined }, ['stepForm']],
  ])('%s', (_case, change, panels) => {
    expect(changed(makeFieldOrder({ ...base, ...change }))).toEqual(panels);
  });
});
