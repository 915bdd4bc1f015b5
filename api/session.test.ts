/*
 * Covers the main session from login to its end, with a scripted adapter in place of the network.
 * serve() decides what every request gets back, storeSession() fills the fake secure store, and
 * the tests then compare the store, the recorded requests and the message shown for a failure. The
 * store, the adapter of the shared api client, the unauthorized handler and the field manager slot
 * are state common to all tests, so order and clean-up matter.
 */
import { secureData } from '../test/fakes';
import { failureOf } from '../test/failure';
import { scriptedAdapter, type StubAnswer, type StubbedRequest } from '../test/httpStub';
import { GRAVACAO_NAO_CONFIRMADA_TEXTO as UNCONFIRMED } from './unconfirmedWrite';
import { api } from './client';
import { getApiErrorMessage } from './errorMessage';
import { setUnauthorizedHandler } from './storedSession';
import { setFieldSessionManagerSlot } from './fieldSessionSlot';
import {
  clearSession,
  isStoredSessionValid,
  loadStoredSession,
  loginWithNelvo,
  tempoRestanteDaSessao,
} from './session';
import { FIELD_SESSION_KEY, SESSION_START_KEY, TOKEN_KEY, USER_KEY } from './sessionKeys';

const EXPIRED = 'Sua sessão expirou. Entre novamente com seu e-mail e senha do Nelvo.';

/**
 * Replaces only the adapter of the shared client, so its request and response handling still runs
 * around the scripted answer. The returned list fills as requests go out; read it after the call
 * under test.
 */
function serve(answer: (request: StubbedRequest) => StubAnswer) {
  const stub = scriptedAdapter(answer);
  api.defaults.adapter = stub.adapter;
  return stub.requests;
}

/**
 * Writes all four entries, the field session included, so a test can see exactly which ones a step
 * removes. The start is text because the store holds strings; pass one to age the session.
 */
function storeSession(start = String(Date.now())) {
  secureData.set(TOKEN_KEY, 'tok-123');
  secureData.set(USER_KEY, JSON.stringify({ name: 'Ana', email: 'ana@x.example', role: 'admin' }));
  secureData.set(SESSION_START_KEY, start);
  secureData.set(FIELD_SESSION_KEY, '{"token":"f"}');
}

// Both are module-level slots. A handler left behind would be called by the next test's 401, and a
// leftover manager would stop the field key from being deleted directly.
afterEach(() => {
  setUnauthorizedHandler(null);
  setFieldSessionManagerSlot(null);
});

describe('api requests', () => {
  it('sends the stored token, read anew for every request', async () => {
    // Nothing is stored for the first request, so it carries no Authorization header; the second
    // picks up the token set in between without a new client.
    const requests = serve(() => ({ status: 200, data: {} }));
    await api.get('/projects');
    secureData.set(TOKEN_KEY, 'tok-abc');
    await api.get('/projects');
    expect(requests[0]?.headers.Authorization).toBeUndefined();
    expect(requests[1]?.headers.Authorization).toBe('Bearer tok-abc');
    expect(requests[1]?.headers['Content-Type']).toBe('application/json');
  });
});

describe('the 401 rule', () => {
  it('clears both sessions and tells the handler, then fails with the same error', async () => {
    storeSession();
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    serve(() => ({ status: 401, data: {} }));
    const error = await failureOf(api.get('/users/me'));
    // The body has no detail, so the text is the fixed one for 401. The handler gets a different
    // sentence, the one about the expired session.
    expect(getApiErrorMessage(error)).toBe('Login expirado ou credenciais inválidas.');
    // No manager is in the slot here, so the field session key is deleted together with the three
    // main ones.
    expect([...secureData.keys()]).toEqual([]);
    expect(handler).toHaveBeenCalledWith(EXPIRED);
  });

  // A wrong password also answers 401, but it says nothing about the stored token, so a login must
  // not end the session. The second path shows that a prefix and a query string do not defeat the
  // exemption.
  it.each(['/auth/login', '/v2/auth/login?x=1'])('exempts %s', async (path) => {
    storeSession();
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    serve(() => ({ status: 401, data: { detail: 'Senha incorreta.' } }));
    await failureOf(api.post(path, {}));
    expect(secureData.get(TOKEN_KEY)).toBe('tok-123');
    expect(handler).not.toHaveBeenCalled();
  });

  it('runs the field manager in the slot instead of deleting its key directly', async () => {
    storeSession();
    const clear = jest.fn(async () => undefined);
    setFieldSessionManagerSlot({ clear });
    serve(() => ({ status: 401 }));
    await failureOf(api.get('/elements'));
    expect(clear).toHaveBeenCalledTimes(1);
    // The mock clears nothing, so the key can only survive if the 401 rule left its removal to the
    // manager.
    expect(secureData.has(FIELD_SESSION_KEY)).toBe(true);
  });

  it.each([403, 404, 500])('leaves the session alone on %i', async (status) => {
    storeSession();
    serve(() => ({ status }));
    await failureOf(api.get('/elements'));
    expect(secureData.get(TOKEN_KEY)).toBe('tok-123');
  });
});

describe('getApiErrorMessage', () => {
  // A detail that is text wins for every status listed. If it is missing, a number or a list, as
  // in the 422 row, the status picks a fixed sentence; 404 has none of its own and gets the
  // general one with its number.
  it.each([
    [401, { detail: 'Credenciais erradas.' }, 'Credenciais erradas.'],
    [402, { detail: 'Pague a fatura.' }, 'Pague a fatura.'],
    [403, { detail: 'Somente gerentes.' }, 'Somente gerentes.'],
    [422, { detail: 'Nome obrigatório.' }, 'Nome obrigatório.'],
    [500, { detail: 'Falha interna.' }, 'Falha interna.'],
    [401, {}, 'Login expirado ou credenciais inválidas.'],
    [402, null, 'Conta bloqueada. Entre em contato com o suporte.'],
    [403, { detail: 42 }, 'Seu usuário não tem permissão para esta ação.'],
    [422, { detail: [{ loc: ['name'], msg: 'x' }] }, 'Confira os dados informados.'],
    [404, 'not json', 'O servidor do Nelvo respondeu com o erro 404.'],
  ])('status %i with body %j', async (status, data, expected) => {
    serve(() => ({ status, data }));
    expect(getApiErrorMessage(await failureOf(api.get('/x')))).toBe(expected);
  });

  it('uses the transport message without an answer, and a fixed text otherwise', async () => {
    serve(() => ({ networkError: 'Network Error' }));
    expect(getApiErrorMessage(await failureOf(api.get('/x')))).toBe(
      'Sem conexão com o servidor do Nelvo. Verifique a internet e tente novamente.',
    );
    serve(() => ({ timeout: true }));
    expect(getApiErrorMessage(await failureOf(api.get('/x')))).toBe(
      'O servidor do Nelvo não respondeu a tempo. Tente novamente.',
    );
    // Errors that did not come from the HTTP client, and even undefined, end in the same fixed
    // text, so callers can pass whatever they caught.
    expect(getApiErrorMessage(new Error('boom'))).toBe(
      'Não foi possível conectar ao servidor do Nelvo.',
    );
    expect(getApiErrorMessage(undefined)).toBe('Não foi possível conectar ao servidor do Nelvo.');
  });

  // The write may have been stored: sending it again blindly could store it twice.
  it.each<[string, 'post' | 'put' | 'delete' | 'get', string, StubAnswer, string]>([
    ['a create that timed out', 'post', '/network/elements', { timeout: true }, UNCONFIRMED],
    ['an edit whose connection was lost', 'put', '/x/1', { networkError: 'x' }, UNCONFIRMED],
    ['a delete that timed out', 'delete', '/x/1', { timeout: true }, UNCONFIRMED],
    [
      'a read that timed out',
      'get',
      '/x',
      { timeout: true },
      'O servidor do Nelvo não respondeu a tempo. Tente novamente.',
    ],
    [
      'a login without answer',
      'post',
      '/auth/login',
      { timeout: true },
      'O servidor do Nelvo não respondeu a tempo. Tente novamente.',
    ],
    [
      'a create refused with 500',
      'post',
      '/x',
      { status: 500, data: { detail: 'Falha.' } },
      'Falha.',
    ],
  ])('%s', async (_case, method, url, stubbed, expected) => {
    // The unconfirmed text needs both a writing method and no answer. The read and the login
    // therefore keep the plain time-out text, and the 500 is an answer, so its detail is shown.
    serve(() => stubbed);
    const failure = await failureOf(api.request({ method, url, data: {} }));
    expect(getApiErrorMessage(failure)).toBe(expected);
  });
});

describe('loginWithNelvo', () => {
  it('normalises the e-mail, keeps the password and stores the session in order', async () => {
    // An older field session is in place so that the key list below also proves the login dropped
    // it.
    secureData.set(FIELD_SESSION_KEY, 'old');
    const requests = serve(() => ({
      status: 200,
      data: { access_token: 'tok-new', user_name: 'Ana Lima', user_role: 'manager' },
    }));
    // Taken before the call, it is the lower bound for the start time, which is written last.
    const before = Date.now();
    const user = await loginWithNelvo('  Ana.Lima@Provedor.COM.br ', ' s3nha ');
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: '/auth/login',
      body: { email: 'ana.lima@provedor.com.br', password: ' s3nha ' },
    });
    expect(user).toEqual({ name: 'Ana Lima', email: 'ana.lima@provedor.com.br', role: 'manager' });
    // The keys are compared in the order they were written: token, user, start. Changing the order
    // of the setItem calls fails here.
    expect([...secureData.keys()]).toEqual([TOKEN_KEY, USER_KEY, SESSION_START_KEY]);
    expect(secureData.get(USER_KEY)).toBe(
      '{"name":"Ana Lima","email":"ana.lima@provedor.com.br","role":"manager"}',
    );
    expect(Number(secureData.get(SESSION_START_KEY))).toBeGreaterThanOrEqual(before);
    expect(secureData.get(SESSION_START_KEY)).toMatch(/^\d+$/);
  });

  it('writes nothing on failure and keeps the stored main session', async () => {
    storeSession('1000');
    serve(() => ({ status: 401, data: { detail: 'E-mail ou senha incorretos.' } }));
    const error = await failureOf(loginWithNelvo('a@b.example', 'x'));
    expect(getApiErrorMessage(error)).toBe('E-mail ou senha incorretos.');
    expect(secureData.get(TOKEN_KEY)).toBe('tok-123');
    expect(secureData.get(SESSION_START_KEY)).toBe('1000');
    // The field session is cleared before the request goes out, so it is gone even when the login
    // is refused; the main entries are written only after a good answer and stay untouched.
    expect(secureData.has(FIELD_SESSION_KEY)).toBe(false);
  });
  // Every answer is a 200, so the refusal comes from the token check in loginWithNelvo. The blank
  // token is the subtle row: it is non-empty text and is caught only because the check trims it.
  // The empty answer fails earlier, as there is no data at all.
  it.each<[string, unknown]>([
    ['no token', { user_name: 'Ana', user_role: 'admin' }],
    ['an empty token', { access_token: '', user_name: 'Ana', user_role: 'admin' }],
    ['a blank token', { access_token: '   ', user_name: 'Ana', user_role: 'admin' }],
    ['a token that is not text', { access_token: 42, user_name: 'Ana', user_role: 'admin' }],
    ['an empty answer', ''],
  ])('fails an answer with %s and stores nothing', async (_case, data) => {
    serve(() => ({ status: 200, data }));
    const error = await failureOf(loginWithNelvo('ana@x.example', 'x'));
    expect(getApiErrorMessage(error)).toBe(
      'O servidor do Nelvo não devolveu o acesso da sessão. Tente entrar novamente.',
    );
    expect([...secureData.keys()]).toEqual([]);
  });
});

describe('tempoRestanteDaSessao', () => {
  // Freezes Date.now(), so the remaining time can be compared to the exact millisecond.
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  // The result is 86,400,000 minus the age. A start 90,000,000 ms ago gives -3,600,000, which is
  // raised to 0, and one 86,399,000 ms ago leaves 1000. 'abc' becomes NaN and counts as no time
  // left.
  it.each([
    [String(1_700_000_000_000 - 86_400_000), 0],
    [String(1_700_000_000_000 - 86_400_000 + 1000), 1000],
    [String(1_700_000_000_000), 86_400_000],
    [String(1_700_000_000_000 - 90_000_000), 0],
    ['abc', 0],
    ['', 0],
  ])('start %p leaves %i ms', async (start, expected) => {
    secureData.set(SESSION_START_KEY, start);
    expect(await tempoRestanteDaSessao()).toBe(expected);
  });

  it('is 0 without a stored start', async () => {
    expect(await tempoRestanteDaSessao()).toBe(0);
  });
});

describe('loadStoredSession', () => {
  // Half a session counts as none. The user text is valid JSON in the last two rows, so the
  // missing or empty token alone decides.
  it.each([
    ['token without user', { [TOKEN_KEY]: 't' }],
    ['user without token', { [USER_KEY]: '{"name":"A"}' }],
    ['empty token', { [TOKEN_KEY]: '', [USER_KEY]: '{"name":"A"}' }],
  ])('reads %s as no session', async (_case, entries) => {
    Object.entries(entries).forEach(([key, value]) => secureData.set(key, value));
    expect(await loadStoredSession()).toEqual({});
  });

  it('clears a user record that is not JSON', async () => {
    storeSession();
    // The token is still good here, but the unreadable user makes loadStoredSession call
    // clearSession, so the next start does not meet the same broken record.
    secureData.set(USER_KEY, '{broken');
    expect(await loadStoredSession()).toEqual({});
    expect([...secureData.keys()]).toEqual([]);
  });

  it('returns the token and the user', async () => {
    storeSession();
    expect(await loadStoredSession()).toEqual({
      token: 'tok-123',
      user: { name: 'Ana', email: 'ana@x.example', role: 'admin' },
    });
  });
});

describe('isStoredSessionValid', () => {
  // Only a 401 is a verdict on the token. Without a network, after a time-out or on a 503 the
  // session is kept, so a user in the field is not signed out by a bad connection.
  it.each<[string, StubAnswer, boolean]>([
    ['accepted', { status: 200, data: { id: 1 } }, true],
    ['refused', { status: 401 }, false],
    ['no network', { networkError: 'Network Error' }, true],
    ['time-out', { timeout: true }, true],
    ['server error', { status: 503 }, true],
  ])('%s', async (_case, answer, expected) => {
    storeSession();
    const requests = serve(() => answer);
    expect(await isStoredSessionValid()).toBe(expected);
    expect(requests[0]).toMatchObject({ method: 'GET', url: '/users/me' });
  });
});

describe('clearSession', () => {
  it('removes the three main entries and the field session', async () => {
    storeSession();
    // A foreign entry shows that the session is removed key by key and the store is not wiped.
    secureData.set('other', 'kept');
    await clearSession();
    expect([...secureData.keys()]).toEqual(['other']);
  });
});
