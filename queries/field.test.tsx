/*
 * Runs the order write hooks against faked server routes and checks what happens when the answer
 * to a write is lost. `writeHook` renders one write hook together with `useAction` and the order's
 * notice, and hands back a `submit` that reports the outcome as a value. After a lost answer the
 * hook reads the order again: the tests serve either an order that holds the write or the
 * unchanged one, then check outcome, notice, reads and idempotency keys. The `WRITES` table runs
 * the same two cases over seven kinds of write.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { GRAVACAO_NAO_CONFIRMADA_TEXTO } from '../api/unconfirmedWrite';
import type { FieldOrder } from '../fieldService';
import { ok, orderReads, serveFieldRoutes, writesSent } from '../test/fieldApi';
import { makeFieldOrder } from '../test/fieldFactories';
import { QueryWrapper, createTestQueryClient } from '../test/queryClient';
import { useAction } from '../ui/useAction';
import {
  useApproveOrder,
  useCompleteOrder,
  useConfirmRoute,
  useRequestRework,
  useRetrySync,
  useSaveBindings,
  useSubmitStep,
  useUnconfirmedOrderWrite,
  type Keyed,
} from './field';

type Mutate<V> = (keyed: Keyed<V>) => Promise<unknown>;

/** A write sent through the write hook as the panels send it; a failure comes back as the answer. */
async function writeHook<V>(useWrite: () => { mutateAsync: Mutate<V> }, shown: FieldOrder) {
  // A new client per call: the notice is taken from the mutation cache, so a failed write left
  // there by another test would show up here.
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryWrapper client={client}>{children}</QueryWrapper>
  );
  // Both hooks live in one rendered component, so successive `submit` calls share the same
  // `useAction`; the resend's key is checked across those calls.
  return renderHook(
    () => {
      const { mutateAsync } = useWrite();
      const { run } = useAction({ failureTitle: 'Erro' });
      const submit = async (body: V) => {
        // Overwritten once the mutation settles, even by undefined. A test that expects undefined
        // therefore also proves that the write resolved, since a `run` that sent nothing would
        // leave 'sent'.
        let outcome: unknown = 'sent';
        await run(async (send) => {
          // Both handlers return normally, so a failed write does not reject the callback given to
          // `run`; the error reaches the test through `outcome`.
          await mutateAsync({ body, send, shown }).then(
            (answer) => (outcome = answer),
            (error: unknown) => (outcome = error),
          );
        });
        return outcome;
      };
      // The id must be the one the write hook was built with. A step's longer mutation key is
      // found too, because it begins with the order's write key.
      return { submit, notice: useUnconfirmedOrderWrite('os-1001') };
    },
    { wrapper },
  );
}

const active = makeFieldOrder({ id: 'os-1001', next_step: 2 });
/**
 * A step counts as stored when `next_step` is greater than it: with `active` 2 > 2 fails, with an
 * order at 3 it holds.
 */
const step = { step: 2, payload: { boxId: 'cto-1' } };
const lost = () => new Error('socket hang up');

describe('a write to an order', () => {
  it('after a lost answer whose step is not in the order read again, fails; the resend keeps the key, a new send has its own', async () => {
    // Taken one per POST: the first send loses its answer, the resend and the later new send are
    // accepted.
    const evidence = [lost(), ok({ status: 'ACTIVE' }), ok({ status: 'ACTIVE' })];
    serveFieldRoutes({
      'POST /orders/os-1001/evidence': () => evidence.shift()!,
      'GET /orders/os-1001': ok(active),
    });
    const { result } = await writeHook(() => useSubmitStep('os-1001'), active);
    let failure: unknown;
    await act(async () => {
      failure = await result.current.submit(step);
    });
    expect(failure).toMatchObject({ message: GRAVACAO_NAO_CONFIRMADA_TEXTO });
    expect(orderReads()).toBe(1);
    // Said by the order screen, whichever panel the order read again now shows.
    expect(result.current.notice).toBe(GRAVACAO_NAO_CONFIRMADA_TEXTO);
    await act(() => result.current.submit(step));
    expect(result.current.notice).toBeNull();
    await act(() => result.current.submit(step));
    const keys = writesSent().map((request) => request.headers['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    // The second send succeeded, so the same body sent a third time is a new write with a fresh
    // key.
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('reads nothing after a refusal', async () => {
    serveFieldRoutes({
      'POST /orders/os-1001/evidence': { status: 500, body: { error: 'Falha' } },
      'GET /orders/os-1001': ok(active),
    });
    const { result } = await writeHook(() => useSubmitStep('os-1001'), active);
    await act(async () => {
      await result.current.submit(step);
    });
    // A 500 is an answer, so nothing is in doubt, and a step does not ask for
    // `reloadAfterFailure`.
    expect(orderReads()).toBe(0);
  });

  const awaiting = makeFieldOrder({ id: 'os-1001', next_step: 9, status: 'AWAITING_REVIEW' });
  const approved = makeFieldOrder({
    id: 'os-1001',
    next_step: 9,
    status: 'APPROVED',
    approved_by: 'u-rev-1',
  });
  const digest = 'a'.repeat(64);
  // One changed member is enough: a save is found when every member sent equals the one in the
  // order read again.
  const bindings = { ...active.data, uplinkVlan: '201' };
  // The status stays SYNC_PENDING after a retry, so the attempt count alone tells it: 2 > 1 once
  // stored, 1 > 1 when not.
  const pending = {
    ...approved,
    status: 'SYNC_PENDING' as const,
    externalSync: [{ target: 'IXC', status: 'PENDING', error: 'Sem resposta', attempts: 1 }],
  };
  // Each write, the order it is made on, and the order read again once it was stored.
  const WRITES: [
    string,
    () => { mutateAsync: Mutate<never> },
    string,
    unknown,
    FieldOrder,
    FieldOrder,
  ][] = [
    [
      'a step',
      () => useSubmitStep('os-1001'),
      'evidence',
      step,
      active,
      { ...active, next_step: 3, evidence: makeFieldOrder({ next_step: 3 }).evidence },
    ],
    [
      'an approval',
      () => useApproveOrder('os-1001'),
      'review',
      { note: 'Potências conferidas.', measurementsChecked: true, routeChecked: true },
      awaiting,
      approved,
    ],
    [
      'a rework',
      () => useRequestRework('os-1001'),
      'rework',
      { fromStep: 1, reason: 'Foto ilegível, refazer.' },
      awaiting,
      {
        ...active,
        next_step: 1,
        evidence: active.evidence.slice(0, 1),
        revision: 2,
        lastRework: { reason: 'Foto ilegível, refazer.', fromStep: 1, created: 1 },
      },
    ],
    [
      'a route confirmation',
      () => useConfirmRoute('os-1001'),
      'route',
      digest,
      awaiting,
      { ...awaiting, route: { validated: true, routeDigest: digest } },
    ],
    [
      'a bindings save',
      () => useSaveBindings('os-1001'),
      'bindings',
      bindings,
      active,
      { ...active, data: bindings, revision: 2 },
    ],
    [
      'a release',
      () => useCompleteOrder('os-1001'),
      'provision',
      'INSTALLATION',
      approved,
      { ...approved, status: 'PROCESSING', operation_id: 'op-1' },
    ],
    [
      'a sync retry',
      () => useRetrySync('os-1001'),
      'retry-sync',
      undefined,
      pending,
      { ...pending, externalSync: [{ ...pending.externalSync[0]!, attempts: 2 }] },
    ],
  ];

  it.each(WRITES)(
    'after a lost answer of %s found in the order read again, ends as sent, once, saying nothing',
    async (_name, useWrite, path, body, shown, stored) => {
      serveFieldRoutes({
        [`POST /orders/os-1001/${path}`]: lost(),
        'GET /orders/os-1001': ok(stored),
      });
      const { result } = await writeHook(useWrite, shown);
      let outcome: unknown;
      await act(async () => {
        outcome = await result.current.submit(body as never);
      });
      // Undefined is how a write found in the order ends; `onSuccess` then skips its own reload.
      expect(outcome).toBeUndefined();
      expect(result.current.notice).toBeNull();
      expect(writesSent()).toHaveLength(1);
      // The read that found it is the write's reload.
      expect(orderReads()).toBe(1);
    },
  );

  it.each(WRITES)(
    'after a lost answer of %s not found in the order read again, tells it and offers the resend with its key',
    async (_name, useWrite, path, body, shown) => {
      const answers = [lost(), ok({ status: shown.status })];
      serveFieldRoutes({
        // A function, so that the resend gets the second answer rather than another lost one.
        [`POST /orders/os-1001/${path}`]: () => answers.shift()!,
        'GET /orders/os-1001': ok(shown),
      });
      const { result } = await writeHook(useWrite, shown);
      let outcome: unknown;
      await act(async () => {
        outcome = await result.current.submit(body as never);
      });
      expect(outcome).toMatchObject({ message: GRAVACAO_NAO_CONFIRMADA_TEXTO });
      expect(result.current.notice).toBe(GRAVACAO_NAO_CONFIRMADA_TEXTO);
      await act(() => result.current.submit(body as never));
      // The order served is still the unchanged one: the notice goes because the latest write
      // succeeded, not because of what the order holds.
      expect(result.current.notice).toBeNull();
      const [first, again] = writesSent().map((request) => request.headers['Idempotency-Key']);
      expect(again).toBe(first);
    },
  );
});
