/*
 * Checks `useSaving`, which ties its key to the action, not to the body sent. `press` runs one
 * save with the outcome a test picks and notes the key it was given. As a reload stays pending
 * until `finishReload` is called, the tests can see the order after a failure: the alert first,
 * then the reading, and only then the end of `saving`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { GRAVACAO_NAO_CONFIRMADA_TEXTO } from '../api/unconfirmedWrite';
import { alerts, lastAlert } from '../test/fakes';
import { useSaving, type SaveAction } from './useSaving';

const post = { method: 'post', url: '/network/elements' } as InternalAxiosRequestConfig;
const timedOut = () => new AxiosError('timeout', AxiosError.ECONNABORTED, post);
const refused = () =>
  new AxiosError('500', AxiosError.ERR_BAD_RESPONSE, post, null, {
    status: 500,
    data: { detail: 'Falha simulada (500).' },
  } as never);

async function setup() {
  const reloads: string[] = [];
  let finishReload: () => void = () => undefined;
  const reload = () => {
    reloads.push('reload');
    return new Promise<void>((resolve) => {
      finishReload = resolve;
    });
  };
  // No `action` is passed, so it is null on every run and only a finished save can change the key.
  const hook = await renderHook(() => useSaving({ failureTitle: 'Erro ao criar', reload }));
  const keys: string[] = [];
  const press = (outcome: () => Promise<boolean | void>) => {
    const save: SaveAction = async (write) => {
      keys.push(write.idempotencyKey);
      return outcome();
    };
    // Item 0 of the hook's result is `saving` and item 1 is `run`; both are read from the latest
    // render.
    return hook.result.current[1](save);
  };
  // Calls whichever resolver the last reload left, not the empty function held when `setup`
  // returns.
  return { hook, keys, reloads, press, finishReload: () => finishReload() };
}

describe('the saving hook', () => {
  it('keeps one key through the retries of an action and starts a new one after a success', async () => {
    const { keys, press } = await setup();
    await act(() => press(() => Promise.reject(refused())));
    await act(() => press(async () => false)); // stopped by a local problem: nothing sent
    await act(() => press(async () => undefined));
    await act(() => press(async () => undefined));
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // Neither the 500 nor the `false` ended the action, so presses two and three repeat the first
    // key. Press three resolves with undefined, which counts as done, and press four gets a new
    // one.
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('after a lost answer shows why and stays busy until what the screen shows is read again', async () => {
    const { hook, reloads, press, finishReload } = await setup();
    let pressed!: Promise<void>;
    await act(async () => {
      // Awaiting the save here would hang, as it waits for a reload that ends only with
      // `finishReload`.
      pressed = press(() => Promise.reject(timedOut()));
    });
    // The reload is still pending here, yet the alert is already up: this hook tells the failure
    // before it reads again.
    expect(lastAlert()).toMatchObject({
      title: 'Erro ao criar',
      message: GRAVACAO_NAO_CONFIRMADA_TEXTO,
    });
    expect(reloads).toEqual(['reload']);
    expect(hook.result.current[0]).toBe(true);
    await act(async () => {
      finishReload();
      await pressed;
    });
    expect(hook.result.current[0]).toBe(false);
  });

  it('reads nothing again after a refusal, and shows the server’s sentence', async () => {
    const { hook, reloads, press } = await setup();
    await act(() => press(() => Promise.reject(refused())));
    expect(lastAlert()).toMatchObject({ message: 'Falha simulada (500).' });
    // A 500 is an answer, so the outcome is known and the save ends without calling `reload`.
    expect(reloads).toEqual([]);
    expect(hook.result.current[0]).toBe(false);
  });

  it('reads again after a write whose record someone else deleted, and shows why', async () => {
    const { reloads, press, finishReload } = await setup();
    const gone = new AxiosError('404', AxiosError.ERR_BAD_REQUEST, post, null, {
      status: 404,
      data: { detail: 'Elemento não encontrado.' },
    } as never);
    let pressed!: Promise<void>;
    await act(async () => {
      pressed = press(() => Promise.reject(gone));
    });
    expect(lastAlert()).toMatchObject({
      title: 'Erro ao criar',
      message: 'Elemento não encontrado.',
    });
    // The record is gone for certain, but the screen still shows it; reading again takes it away.
    expect(reloads).toEqual(['reload']);
    await act(async () => {
      finishReload();
      await pressed;
    });
  });

  it.each([
    ['a 401 ends the session: the login screen says so, no alert stays over it', 401, 0],
    ['a 403 is shown', 403, 1],
  ])('%s', async (_name, status, shown) => {
    const { press } = await setup();
    const before = alerts.length;
    const answer = () =>
      new AxiosError(String(status), AxiosError.ERR_BAD_REQUEST, post, null, {
        status,
        data: {},
      } as never);
    await act(() => press(() => Promise.reject(answer())));
    // The difference is used because alerts of earlier tests may still be in the list.
    expect(alerts.length - before).toBe(shown);
  });

  it('ignores a second press while a save runs', async () => {
    const { keys, press } = await setup();
    let release: () => void = () => undefined;
    await act(async () => {
      // Holds the first save open, so the second press finds `running` already set, although no
      // render has happened since.
      void press(() => new Promise<void>((resolve) => (release = resolve)));
      void press(async () => undefined);
    });
    await act(async () => release());
    // The ignored press returned before its save was called, so it noted no key.
    expect(keys).toHaveLength(1);
  });
});
