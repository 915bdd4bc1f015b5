import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { GRAVACAO_NAO_CONFIRMADA_TEXTO } from '../api/unconfirmedWrite';
import { ok, orderReads, serveFieldRoutes, writesSent } from '../test/fieldApi';
import { makeFieldOrder } from '../test/fieldFactories';
import { QueryWrapper, createTestQueryClient } from '../test/queryClient';
import { useAction } from '../ui/useAction';
import { useSubmitStep, useUnconfirmedOrderWrite } from './field';

async function submitHook() {
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryWrapper client={client}>{children}</QueryWrapper>
  );
  return renderHook(
    () => {
      const { mutateAsync } = useSubmitStep('os-1001');
      const { run } = useAction({ failureTitle: 'Erro' });
      // Sends through the write hook, as the forms do; a failure comes back as the answer.
      const submit = async (body: typeof step) => {
        let outcome: unknown;
        await run(async (send) => {
          outcome = await send(body, (write) => mutateAsync({ body, write })).catch(
            (error: unknown) => error,
          );
        });
        return outcome;
      };
      return { submit, notice: useUnconfirmedOrderWrite('os-1001') };
    },
    { wrapper },
  );
}

const order = makeFieldOrder({ id: 'os-1001' });
const step = { step: 2, payload: { boxId: 'cto-1' } };

describe('a write to an order', () => {
  it('after a lost answer reads the order before it fails; the resend keeps the key, a new send has its own', async () => {
    const evidence = [
      new Error('socket hang up'),
      ok({ status: 'ACTIVE' }),
      ok({ status: 'ACTIVE' }),
    ];
    serveFieldRoutes({
      'POST /orders/os-1001/evidence': () => evidence.shift()!,
      'GET /orders/os-1001': ok(order),
    });
    const { result } = await submitHook();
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
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('reads nothing after a refusal', async () => {
    serveFieldRoutes({
      'POST /orders/os-1001/evidence': { status: 500, body: { error: 'Falha' } },
      'GET /orders/os-1001': ok(order),
    });
    const { result } = await submitHook();
    await act(async () => {
      await result.current.submit(step);
    });
    expect(orderReads()).toBe(0);
  });
});
