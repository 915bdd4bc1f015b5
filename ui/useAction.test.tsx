/*
 * Drives `useAction` with requests whose outcome each test picks: an answer, a refusal with a
 * status, or a timeout. `setup` mounts the hook and records the keys sent, the reloads started and
 * what `send` gave back to the task. A reload stays pending until the test calls `finishReload`,
 * so the state between a failure and the end of the reading can be looked at.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { GRAVACAO_NAO_CONFIRMADA_TEXTO } from '../api/unconfirmedWrite';
import { alerts, lastAlert } from '../test/fakes';
import { OFFLINE_NOTHING_SENT, useAction, type SendOptions } from './useAction';

const post = { method: 'post', url: '/network/elements' } as InternalAxiosRequestConfig;
/**
 * Carries no response, unlike the errors of `answered`: the client can't tell whether the write
 * was stored.
 */
const timedOut = () => new AxiosError('timeout', AxiosError.ECONNABORTED, post);
const answered = (status: number, detail?: string) =>
  new AxiosError(String(status), AxiosError.ERR_BAD_RESPONSE, post, null, {
    status,
    data: detail ? { detail } : {},
  } as never);

async function setup({ offline = false } = {}) {
  const reloads: string[] = [];
  let finishReload: () => void = () => undefined;
  const reload = () => {
    reloads.push('reload');
    return new Promise<void>((resolve) => {
      finishReload = resolve;
    });
  };
  const hook = await renderHook(() =>
    useAction({ failureTitle: 'Erro ao criar', reload, offline }),
  );
  const keys: string[] = [];
  const after: unknown[] = [];
  /** One press: sends `body`, answered by `outcome`; what follows the send is recorded. */
  const press = (body: unknown, outcome: () => Promise<unknown>, options?: SendOptions) =>
    hook.result.current.run(async (send) => {
      const answer = await send(
        body,
        (write) => {
          keys.push(write.idempotencyKey);
          return outcome();
        },
        options,
      );
      // Reached only when `send` resolves, so an empty `after` shows that the task stopped at the
      // failed write.
      after.push(answer);
    });
  // `finishReload` is replaced at each reload; the wrapper calls the current one, where the bare
  // variable would hand out the initial function that does nothing.
  return { hook, keys, after, reloads, press, finishReload: () => finishReload() };
}

const stored = () => Promise.resolve('stored');

describe('the write hook', () => {
  it('gives a body sent again its key, another body a new one, and a new key after a success', async () => {
    const { keys, press } = await setup();
    await act(() => press({ type: '1x8' }, () => Promise.reject(answered(500))));
    await act(() => press({ type: '1x8' }, () => Promise.reject(answered(500))));
    // Corrected after the failure: another request, which the server must not refuse as a
    // replay of the first with other data.
    await act(() => press({ type: '1x16' }, stored));
    await act(() => press({ type: '1x8' }, stored));
    // The same body a third time, but its key was dropped by the success just before, so this is a
    // new request.
    await act(() => press({ type: '1x8' }, stored));
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set([keys[0], keys[2]]).size).toBe(2);
    // The 1x8 was still unanswered: its resend keeps its key; after its success, a new one.
    expect(keys[3]).toBe(keys[0]);
    expect(keys[4]).not.toBe(keys[0]);
  });

  it('after a lost answer reads again, then tells it, staying busy until the read ended', async () => {
    const { hook, reloads, press, finishReload, after } = await setup();
    let pressed!: Promise<boolean>;
    await act(async () => {
      // Kept, not awaited: `run` can't settle before the reload ends, and the reload ends only
      // when the test says so.
      pressed = press({ a: 1 }, () => Promise.reject(timedOut()));
    });
    expect(reloads).toEqual(['reload']);
    expect(hook.result.current.busy).toBe(true);
    await act(async () => {
      finishReload();
      expect(await pressed).toBe(false);
    });
    expect(lastAlert()).toMatchObject({
      title: 'Erro ao criar',
      message: GRAVACAO_NAO_CONFIRMADA_TEXTO,
    });
    // `send` threw the timeout on, so nothing after it in the task ran.
    expect(after).toEqual([]);
    expect(hook.result.current.busy).toBe(false);
  });

  it('after a lost answer whose write is found in what was read again, goes on as after a success', async () => {
    const { press, finishReload, after, keys } = await setup();
    const before = alerts.length;
    let pressed!: Promise<boolean>;
    await act(async () => {
      // `landed` is asked only once the reload has ended; true makes `send` resolve instead of
      // throwing.
      pressed = press({ a: 1 }, () => Promise.reject(timedOut()), { landed: () => true });
    });
    await act(async () => {
      finishReload();
      expect(await pressed).toBe(true);
    });
    expect(alerts.length - before).toBe(0);
    // One entry, holding undefined: the task went on, but there is no server answer to give it.
    expect(after).toEqual([undefined]);
    // Landed, the action is over: the same body again is a new request.
    await act(() => press({ a: 1 }, stored));
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('reads again once after a lost answer of a write that needs no key (a delete)', async () => {
    const { hook, reloads, finishReload } = await setup();
    let pressed!: Promise<boolean>;
    await act(async () => {
      // This task never calls `send`, so the reload has to come from the `catch` in `run`. When
      // `send` has already read again for an error, `run` recognises that same error and doesn't
      // repeat it.
      pressed = hook.result.current.run(() => Promise.reject(timedOut()));
    });
    expect(reloads).toEqual(['reload']);
    await act(async () => {
      finishReload();
      await pressed;
    });
    expect(lastAlert()).toMatchObject({ message: GRAVACAO_NAO_CONFIRMADA_TEXTO });
  });

  it.each([
    ['deleted', 404, 'Elemento não encontrado.'],
    ['changed since it was read', 412, 'Este elemento foi alterado por outra pessoa.'],
  ])(
    'reads again after a write whose record someone else %s, and shows why',
    async (_n, status, detail) => {
      const { reloads, press, finishReload } = await setup();
      let pressed!: Promise<boolean>;
      await act(async () => {
        pressed = press({}, () => Promise.reject(answered(status, detail)));
      });
      // The reload starts before the alert is shown, so the reason appears over what was just
      // read.
      expect(reloads).toEqual(['reload']);
      await act(async () => {
        finishReload();
        await pressed;
      });
      expect(lastAlert()).toMatchObject({ title: 'Erro ao criar', message: detail });
    },
  );

  it.each([
    ['a refusal shows the server’s sentence and reads nothing', 422, 'Falha simulada.', 1],
    ['a 401 ends the session: the login screen says so, no alert stays over it', 401, '', 0],
    ['a 403 is shown', 403, '', 1],
  ])('%s', async (_name, status, detail, shown) => {
    const { press, reloads } = await setup();
    const before = alerts.length;
    // An empty `detail` becomes undefined, which makes `answered` build a body without a sentence.
    await act(() => press({}, () => Promise.reject(answered(status, detail || undefined))));
    expect(alerts.length - before).toBe(shown);
    if (detail) expect(lastAlert()).toMatchObject({ message: detail });
    expect(reloads).toEqual([]);
  });

  it('ignores a second press while one runs, even in the same tick', async () => {
    const { keys, press } = await setup();
    let release: () => void = () => undefined;
    await act(async () => {
      // The first request stays pending, and no render happens before the second press: `busy` is
      // still false for it, and only the `running` ref, set at once, can stop it.
      void press({}, () => new Promise<void>((resolve) => (release = resolve)));
      void press({}, stored);
    });
    await act(async () => release());
    expect(keys).toHaveLength(1);
  });

  it('sends nothing while the read-only offline copy is shown', async () => {
    const { keys, press } = await setup({ offline: true });
    await act(() => press({}, stored));
    // The offline check comes before the task is called, so not even a key is made.
    expect(keys).toEqual([]);
    expect(lastAlert()).toMatchObject({ title: 'Sem conexão', message: OFFLINE_NOTHING_SENT });
  });
});
