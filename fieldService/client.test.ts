/*
 * Tests the Field API client, the token exchange and the wording of their failures without a
 * network. A scripted transport records what would be sent and plays back prepared answers, while
 * a small token source counts up whenever a token is dropped. The cases follow a request on its
 * way: what goes out, what is refused on the device, how an answer or its absence becomes a record
 * or a `FieldServiceError`, and which text a person then reads. One case swaps in the real session
 * manager to see that a 401 leads to a new exchange.
 */
import { AxiosError } from 'axios';
import fc from 'fast-check';

import { SESSION_START_KEY, TOKEN_KEY } from '../api/sessionKeys';
import { FIELD_API_BASE_URL } from '../config';
import { failureOf } from '../test/failure';
import { makeFieldOrder, makeFieldUser } from '../test/fieldFactories';
import { createFieldClient, createFieldExchange } from './client';
import {
  FIELD_MESSAGES,
  FieldServiceError,
  SERVER_MESSAGE_PREFIXES,
  getFieldErrorMessage,
  responseMessage,
  type FieldMessagePlace,
} from './errors';
import { validateFieldRequestPath } from './paths';
import type { FieldTransport, FieldTransportRequest, FieldTransportResponse } from './transport';
import { utf8Size } from '../api/utf8';
import { FieldSessionError, createFieldSessionManager } from './session';

/**
 * Also the answer `scripted` gives once its list is used up, so tests that don't look at the
 * answer can leave it out.
 */
const OK_STATUS = { status: 200, body: { status: 'ACTIVE' } };
/**
 * 64 lower-case characters; the same digest in upper case is refused in the local refusals below.
 */
const DIGEST = 'e'.repeat(64);
/**
 * 48 lower-case hexadecimal digits and ".bin"; the `getPhoto` cases change one part of this form
 * at a time.
 */
const PHOTO_FILE = `${'0a'.repeat(24)}.bin`;
// What axios raises when the request cannot leave the device.
const NO_CONNECTION = new AxiosError('Network Error', 'ERR_NETWORK');

/**
 * A transport that takes its answers in order, one per request. An Error in the list is thrown, as
 * when no answer arrives; anything else is returned with its status, even a 401 or a 500.
 */
function scripted(...answers: Array<FieldTransportResponse | Error>) {
  const requests: FieldTransportRequest[] = [];
  const transport: FieldTransport = async (request) => {
    // Recorded before the answer is chosen, so a request that then fails is counted too.
    requests.push(request);
    // Extra requests succeed instead of failing the test, which is why tests that limit the
    // attempts check the length of `requests`.
    const next = answers.shift() ?? OK_STATUS;
    if (next instanceof Error) throw next;
    return next;
  };
  return { transport, requests };
}

/**
 * A token source without storage: it hands out field-token-1 until `invalidate` is called, then
 * field-token-2, and so on. The number in an Authorization header thus tells how many tokens were
 * dropped before that send.
 */
function tokens() {
  let current = 1;
  const invalidated: string[] = [];
  return {
    invalidated,
    getToken: async () => `field-token-${current}`,
    invalidate: async (token: string) => {
      // The refused token is kept so a test can check that the client names the very token it
      // sent.
      invalidated.push(token);
      current += 1;
    },
  };
}

/**
 * A client on a fresh script and a fresh token source, so no token number or leftover answer
 * passes from one test to the next.
 */
function client(...answers: Array<FieldTransportResponse | Error>) {
  const { transport, requests } = scripted(...answers);
  const manager = tokens();
  return { api: createFieldClient(transport, manager), requests, manager };
}

type Api = ReturnType<typeof createFieldClient>;

// The columns of the table are the name, the call, the method, the path, the expected body and the
// server's answer. The answers have to be well-formed records, since the client checks them before
// it resolves. The texts with spaces around them show that notes, reasons and labels are trimmed
// before they are sent.
describe('requests that go out', () => {
  const order = makeFieldOrder();
  const route = {
    coordinates: [
      [-43.2, -22.9],
      [-43.21, -22.91],
    ],
    source: 'NELVO_MAPPED_INFRASTRUCTURE',
    routeDigest: DIGEST,
    boxId: 'cto-12',
    companyId: 1,
  };
  // The repeat-calls record of an order plus the client it belongs to, which is the shape the
  // audit list is answered with.
  const audit = { ...order.repeatCalls, clientId: 7, clientName: 'Maria' };

  it.each<[string, (api: Api) => Promise<unknown>, string, string, unknown, unknown]>([
    ['getFieldUser', (api) => api.getFieldUser(), 'GET', '/me', undefined, makeFieldUser()],
    ['listOrders', (api) => api.listOrders(), 'GET', '/orders', undefined, [order]],
    ['importOrders', (api) => api.importOrders(), 'POST', '/orders/import', {}, { orders: [] }],
    ['getOrder', (api) => api.getOrder('os-1'), 'GET', '/orders/os-1', undefined, order],
    [
      'submitEvidence',
      (api) => api.submitEvidence('os-1', 2, { dbm: -20.5, ok: true, note: 'x' }),
      'POST',
      '/orders/os-1/evidence',
      { step: 2, payload: { dbm: -20.5, ok: true, note: 'x' } },
      { status: 'ACTIVE', nextStep: 3 },
    ],
    [
      'reviewOrder',
      (api) => api.reviewOrder('os-1', { note: '  Tudo conferido.  ', routeChecked: true }),
      'POST',
      '/orders/os-1/review',
      { note: 'Tudo conferido.', routeChecked: true },
      { status: 'APPROVED' },
    ],
    [
      'reworkOrder',
      (api) => api.reworkOrder('os-1', 3, '  Refazer a medição.  '),
      'POST',
      '/orders/os-1/rework',
      { fromStep: 3, reason: 'Refazer a medição.' },
      { status: 'ACTIVE' },
    ],
    [
      'getDropRoute',
      (api) => api.getDropRoute('os-1'),
      'GET',
      '/orders/os-1/drop-route',
      undefined,
      route,
    ],
    [
      'confirmDropRoute',
      (api) => api.confirmDropRoute('os-1', DIGEST),
      'POST',
      '/orders/os-1/route',
      { routeChecked: true, routeDigest: DIGEST },
      { status: 'ACTIVE', route },
    ],
    [
      'previewProvision',
      (api) => api.previewProvision('os-1'),
      'POST',
      '/orders/os-1/provision',
      { dryRun: true },
      { dryRun: true, status: 'APPROVED', result: { ok: true } },
    ],
    [
      'completeOrder of an installation',
      (api) => api.completeOrder('os-1', 'INSTALLATION'),
      'POST',
      '/orders/os-1/provision',
      {},
      { status: 'PROCESSING' },
    ],
    [
      'completeOrder of a support order',
      (api) => api.completeOrder('os-1', 'SUPPORT'),
      'POST',
      '/orders/os-1/complete',
      {},
      { status: 'PROCESSING' },
    ],
    [
      'retrySync',
      (api) => api.retrySync('os-1'),
      'POST',
      '/orders/os-1/retry-sync',
      {},
      { status: 'DONE' },
    ],
    [
      'getRepeatCalls',
      (api) => api.getRepeatCalls(),
      'GET',
      '/audits/repeat-calls',
      undefined,
      [audit],
    ],
    ['getNotifications', (api) => api.getNotifications(), 'GET', '/notifications', undefined, []],
    ['listReasons', (api) => api.listReasons(), 'GET', '/support-reasons', undefined, []],
    [
      'addReason',
      (api) => api.addReason('  Drop rompido ', ['newPort']),
      'POST',
      '/support-reasons',
      { label: 'Drop rompido', requirements: ['newPort'] },
      { id: 'r-1' },
    ],
    [
      'disableReason',
      (api) => api.disableReason('r-1'),
      'DELETE',
      '/support-reasons/r-1',
      undefined,
      { ok: true },
    ],
    [
      'getNetworkOptions',
      (api) => api.getNetworkOptions(),
      'GET',
      '/network/options',
      undefined,
      { olts: [], boxes: [], ready: false, issues: [] },
    ],
    [
      'updateBindings',
      (api) => api.updateBindings('os-1', { nelvoCtoId: 'cto-3', serial: null }),
      'POST',
      '/orders/os-1/bindings',
      { data: { nelvoCtoId: 'cto-3', serial: null } },
      { status: 'ACTIVE' },
    ],
  ])('%s', async (name, call, method, path, body, answer) => {
    // The answer fits this one call; a single request is expected, so nothing else is scripted.
    const { api, requests } = client({ status: 200, body: answer });
    await expect(call(api)).resolves.toBeDefined();
    // `toEqual` takes a member that is undefined as equal to a missing one, so the rows without a
    // body hold whether the client leaves `body` out or sets it to undefined. A header too many
    // still fails, which proves that GET, DELETE and the dry run carry no Idempotency-Key.
    expect(requests).toEqual([
      {
        method,
        path,
        body,
        headers: {
          Authorization: 'Bearer field-token-1',
          'Content-Type': 'application/json',
          Accept: 'application/json',
          // Every POST but the dry run is a user action the server may recognise when sent again.
          ...(method === 'POST' && name !== 'previewProvision'
            ? { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) }
            : {}),
        },
        timeoutMs: 30000,
      },
    ]);
  });

  // Three actions make four sends, because the first one meets a 401 and is sent again. The
  // caller's key has to survive that second send, or the server could take it for a new action.
  it('sends the key of one action with the send after a new token, and a new key per action', async () => {
    const { api, requests } = client(
      { status: 401, body: { error: 'Sessão expirada' } },
      { status: 200, body: { id: 'r-1' } },
      { status: 200, body: { id: 'r-1' } },
      { status: 200, body: { id: 'r-2' } },
    );
    // Uses up the first two answers: the 401 drops field-token-1 and the resend goes out with
    // field-token-2.
    await api.addReason('Drop rompido', [], { idempotencyKey: 'acao-1' });
    await api.addReason('Drop rompido', [], { idempotencyKey: 'acao-1' });
    // No key is given here, so the client makes one itself.
    await api.addReason('Conector', []);
    const keys = requests.map((r) => r.headers['Idempotency-Key']);
    // Sends one and two are the same call; send three is a separate call that was handed the same
    // key.
    expect(keys.slice(0, 3)).toEqual(['acao-1', 'acao-1', 'acao-1']);
    expect(requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer field-token-1',
      'Bearer field-token-2',
      'Bearer field-token-2',
      'Bearer field-token-2',
    ]);
    // A made key has 32 hexadecimal digits, so it cannot be the caller's "acao-1" carried over.
    expect(keys[3]).toMatch(/^[0-9a-f]{32}$/);
  });

  // Members the record doesn't define, such as `secret` here, are dropped by the validation and
  // never reach the screens.
  it('returns the validated record, not the raw body', async () => {
    const { api } = client({ status: 200, body: { ...makeFieldUser(), secret: 'x' } });
    await expect(api.getFieldUser()).resolves.toEqual(makeFieldUser());
  });
});

describe('local refusals', () => {
  it.each(['os/1', 'os.1', '', 'x'.repeat(201), '../me', 'os 1', 'ção'])(
    'the order id %j is refused before anything is sent',
    async (id) => {
      const { api, requests } = client();
      // The step -1 is invalid as well, yet the error is the one about the id: the id is checked
      // before the rest of the input.
      const error = await failureOf(api.submitEvidence(id, -1, {}));
      expect(error).toEqual(new FieldServiceError('Identificador do atendimento inválido.', 0));
      // Jest compares errors by their message and not by added members, so the status needs a
      // check of its own. Status 0 stands for a failure without an HTTP answer.
      expect((error as FieldServiceError).status).toBe(0);
      expect(requests).toHaveLength(0);
    },
  );

  // The longest accepted id has 200 characters; the refusals above include one of 201.
  it('accepts letters, digits, ":", "_" and "-" up to 200 characters', async () => {
    const { api, requests } = client({ status: 200, body: makeFieldOrder() });
    await api.getOrder('Os_1:a-Z9');
    // The script has run out, so this gets a bare status instead of an order and may fail on it.
    // Just the path that was sent matters here.
    await api.getOrder('x'.repeat(200)).catch(() => undefined);
    expect(requests.map((r) => r.path)).toEqual([
      '/orders/Os_1:a-Z9',
      `/orders/${'x'.repeat(200)}`,
    ]);
  });

  // Both the kind and the id are bad in the first call. The general validation text, not the one
  // about the id, shows which check comes first.
  it('checks the kind of completeOrder before the id, and the reason id of disableReason', async () => {
    const { api } = client();
    const kind = await failureOf(api.completeOrder('bad/id', 'OTHER' as never));
    expect(getFieldErrorMessage(kind)).toBe('Confira os dados informados antes de enviar.');
    await expect(api.disableReason('a/b')).rejects.toThrow(
      'Identificador do atendimento inválido.',
    );
  });

  // Each row has a usable order id where one is needed, so the refusal comes from the other input.
  // The padded texts shrink to five letters ("curta", "curto") and two ("ab") once trimmed, so
  // spaces cannot be used to reach a minimum length.
  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['a fractional step', (api) => api.submitEvidence('os-1', 1.5, {})],
    ['a nested payload value', (api) => api.submitEvidence('os-1', 0, { a: { b: 1 } } as never)],
    ['a short review note', (api) => api.reviewOrder('os-1', { note: '   curta    ' })],
    [
      'an unknown review member',
      (api) => api.reviewOrder('os-1', { note: 'a'.repeat(10), x: 1 } as never),
    ],
    ['a negative rework step', (api) => api.reworkOrder('os-1', -1, 'Refazer a medição.')],
    ['a short rework reason', (api) => api.reworkOrder('os-1', 0, ' curto   ')],
    ['an upper-case digest', (api) => api.confirmDropRoute('os-1', 'E'.repeat(64))],
    ['a two-letter reason label', (api) => api.addReason('  ab ', [])],
    ['an unknown requirement', (api) => api.addReason('Drop', ['other' as never])],
    ['an unknown binding', (api) => api.updateBindings('os-1', { other: 1 } as never)],
  ])('%s fails validation and sends nothing', async (_name, call) => {
    const { api, requests } = client();
    // The wording is the same for all these rows and doesn't tell which field was wrong.
    expect(getFieldErrorMessage(await failureOf(call(api)))).toBe(
      'Confira os dados informados antes de enviar.',
    );
    // Invalid input must not cost a request, nor leave doubt about whether the server stored
    // something.
    expect(requests).toHaveLength(0);
  });

  // Paths are matched as a whole against known routes: a trailing slash, a query, an empty
  // segment, a dot in an id, an unknown action or one segment too many is enough to be refused.
  // Adding an endpoint to the client therefore means extending that check as well.
  it.each([
    ['/orders/import', true],
    ['/orders/os-1/retry-sync', true],
    ['/support-reasons/r:1', true],
    ['/auth/nelvo-exchange', true],
    ['/orders/os-1/delete', false],
    ['/orders/os-1/', false],
    ['/orders?status=ACTIVE', false],
    ['/orders//evidence', false],
    ['//orders', false],
    ['/me/', false],
    ['/photos/abc.bin', false],
    ['/orders/os.1', false],
    ['/orders/os-1/evidence/x', false],
  ])('the path %s is accepted: %s', (path, accepted) => {
    // The check signals refusal by throwing and returns nothing of interest, so the call is
    // wrapped in a function for Jest to catch the error.
    if (accepted) expect(() => validateFieldRequestPath(path)).not.toThrow();
    else expect(() => validateFieldRequestPath(path)).toThrow('Endereço da API de campo inválido.');
  });

  describe('body size', () => {
    // {"step":0,"payload":{"note":"..."}} around the note text.
    const overhead = JSON.stringify({ step: 0, payload: { note: '' } }).length;

    // The limit is on the whole JSON body, not on the note. The wrapping takes 32 bytes, so a note
    // of 7999968 plain letters makes exactly 8000000 bytes and one more letter goes over.
    it('sends a body of exactly 8000000 bytes and refuses one byte more with 413', async () => {
      const { api, requests } = client(OK_STATUS);
      await api.submitEvidence('os-1', 0, { note: 'a'.repeat(8000000 - overhead) });
      expect(requests).toHaveLength(1);
      const error = await failureOf(
        api.submitEvidence('os-1', 0, { note: 'a'.repeat(8000001 - overhead) }),
      );
      // The 413 is raised on the device, with the same status and text as a 413 from the server,
      // so callers handle both alike.
      expect(error).toMatchObject({
        status: 413,
        message: 'As fotos excedem o tamanho permitido. Capture novamente.',
      });
      // Still the one request from the first call: the body that was too large never reached the
      // transport.
      expect(requests).toHaveLength(1);
    });

    // Shows that bytes are counted, not characters. With "é" as two bytes the first body is
    // exactly 8000000 bytes but 7999999 characters; one more letter makes it 8000000 characters,
    // which a count of characters would let through, and 8000001 bytes, which is refused.
    it('counts an accented letter as two bytes', async () => {
      const { api, requests } = client(OK_STATUS);
      const text = 'é' + 'a'.repeat(8000000 - overhead - 2);
      await api.submitEvidence('os-1', 0, { note: text });
      await expect(api.submitEvidence('os-1', 0, { note: text + 'a' })).rejects.toMatchObject({
        status: 413,
      });
      expect(requests).toHaveLength(1);
    });
  });
});

// The size is worked out without encoding the text, so it has to agree with real encoders. The
// last two rows are the delicate ones: an emoji is two UTF-16 units but four bytes, and half of
// such a pair counts as three, because encoders write the replacement character for it.
describe('utf8Size', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['😀', 4],
    ['\ud800', 3],
  ])('%j is %p bytes', (text, size) => {
    expect(utf8Size(text)).toBe(size);
  });

  it('agrees with the UTF-8 encoders', () => {
    // Strings of arbitrary 16-bit units, which bring in lone surrogates in any position as well as
    // pairs formed by chance. The other two generators build on whole characters and would not
    // reach those cases.
    const anyUnit = fc.string({
      unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    });
    const encoder = new TextEncoder();
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), anyUnit),
        (text) => {
          // Two independent encoders are compared; both replace a lone surrogate with three bytes,
          // so they agree on malformed text too.
          expect(utf8Size(text)).toBe(Buffer.byteLength(text, 'utf8'));
          expect(utf8Size(text)).toBe(encoder.encode(text).length);
        },
      ),
    );
  });
});

// Covers what the client makes of an answer: a 401 is tried once more with a new token, other
// failures become a `FieldServiceError` with a text for people, and a success counts only if its
// body is a valid record.
describe('answers', () => {
  it('a 401 drops that token and is retried once with a new one', async () => {
    const { api, requests, manager } = client(
      { status: 401, body: {} },
      { status: 200, body: { ok: true } },
    );
    await expect(api.disableReason('r-1')).resolves.toEqual({ ok: true });
    // Dropped once, by its own value. Naming the token lets a session manager tell a stale refusal
    // from one of the token it holds now.
    expect(manager.invalidated).toEqual(['field-token-1']);
    expect(requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer field-token-1',
      'Bearer field-token-2',
    ]);
  });

  it('two 401 answers give the 401 message and no third attempt', async () => {
    const { api, requests } = client({ status: 401, body: {} }, { status: 401, body: {} });
    await expect(api.listOrders()).rejects.toMatchObject({
      status: 401,
      message: 'Sessão de campo expirada ou acesso recusado. Entre novamente no NELVO.',
    });
    // The second 401 ends the attempts; without that bound an account the server keeps refusing
    // would loop forever.
    expect(requests).toHaveLength(2);
  });

  // The counting token source used elsewhere cannot show that dropping a token really leads to a
  // new exchange, so this case joins the client to the actual manager.
  it('a 401 renews through the real session manager', async () => {
    // A signed-in main session that began a second ago, as the manager expects to find it in
    // storage.
    const data = new Map([
      [TOKEN_KEY, 'nelvo-main'],
      [SESSION_START_KEY, String(Date.now() - 1000)],
    ]);
    // Storage on a Map with the asynchronous interface of the real one. `void` discards what Map
    // returns, so writes and deletions resolve to undefined.
    const store = {
      getItem: async (key: string) => data.get(key) ?? null,
      setItem: async (key: string, value: string) => void data.set(key, value),
      deleteItem: async (key: string) => void data.delete(key),
    };
    // Counts the exchanges, and each issued token carries its number.
    let issued = 0;
    // The expiry is in whole seconds, 900 ahead, so the first token is still valid by the clock
    // and it is the 401 that makes the manager fetch another.
    const manager = createFieldSessionManager(store, async () => ({
      token: `field-token-renewed-${++issued}`,
      expiresAt: Math.floor(Date.now() / 1000) + 900,
      user: makeFieldUser(),
    }));
    const { transport, requests } = scripted({ status: 401, body: {} }, { status: 200, body: [] });
    await expect(createFieldClient(transport, manager).listOrders()).resolves.toEqual([]);
    // The second number proves a second exchange: had the manager kept the refused token, both
    // headers would read "renewed-1".
    expect(requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer field-token-renewed-1',
      'Bearer field-token-renewed-2',
    ]);
  });

  // Leaves `errorCode` out altogether when none is given, so those bodies look like plain error
  // answers.
  const error = (text: string, errorCode?: string) => ({
    error: text,
    ...(errorCode ? { errorCode } : {}),
  });

  // A server text is shown for a 400 or a 409 when it starts with a known word in the right case
  // and holds nothing suspicious; otherwise the status has its own text. "OS bloqueada" passes
  // while "OSX bloqueada" does not, so the word has to end there. A 403 and a 422 ignore the
  // server's text even with a known start, and a 429 lets the daily limit through but not "Campo
  // lento."
  it.each<[number, unknown, string]>([
    [400, error('Potência fora da faixa.'), 'Potência fora da faixa.'],
    [400, {}, 'Confira os campos e as medições informadas.'],
    [409, error('Etapa 3 já recebida.'), 'Etapa 3 já recebida.'],
    [409, error('OS bloqueada para edição.'), 'OS bloqueada para edição.'],
    [
      409,
      error('OSX bloqueada.'),
      'O atendimento foi alterado ou possui uma etapa pendente. Atualize a tela.',
    ],
    [
      409,
      error('Erro interno.'),
      'O atendimento foi alterado ou possui uma etapa pendente. Atualize a tela.',
    ],
    [
      409,
      error('campo em minúsculas'),
      'O atendimento foi alterado ou possui uma etapa pendente. Atualize a tela.',
    ],
    [
      409,
      error('Campo inválido token=abc'),
      'O atendimento foi alterado ou possui uma etapa pendente. Atualize a tela.',
    ],
    [
      409,
      error('x'.repeat(801)),
      'O atendimento foi alterado ou possui uma etapa pendente. Atualize a tela.',
    ],
    [403, error('Campo não permitido.'), 'Seu perfil não tem permissão para esta ação.'],
    [404, {}, 'Atendimento ou evidência não encontrado.'],
    [413, {}, 'As fotos excedem o tamanho permitido. Capture novamente.'],
    [422, error('Campo inválido.'), 'Não foi possível concluir esta ação. Atualize o atendimento.'],
    [429, {}, 'Muitas tentativas. Aguarde um minuto e tente novamente.'],
    [429, error('Campo lento.'), 'Muitas tentativas. Aguarde um minuto e tente novamente.'],
    [
      429,
      error('Esta conta atingiu o limite de pedidos salvos por hoje (2.000). Tente mais tarde.'),
      'Esta conta atingiu o limite de pedidos salvos por hoje (2.000). Tente mais tarde.',
    ],
    [500, 'Internal Server Error', 'Não foi possível concluir esta ação. Atualize o atendimento.'],
    [502, {}, 'A integração retornou uma resposta inválida. A finalização não foi confirmada.'],
    [503, {}, 'Integração indisponível ou não configurada. A finalização não foi confirmada.'],
    [302, {}, 'Não foi possível concluir esta ação. Atualize o atendimento.'],
  ])('status %p with %j: %p', async (status, body, message) => {
    const { api } = client({ status, body });
    const failed = await failureOf(api.retrySync('os-1'));
    // Even a 302 or a body that is a bare string ends up as this error type, so callers have one
    // kind of failure to handle.
    expect(failed).toBeInstanceOf(FieldServiceError);
    expect(failed).toMatchObject({ status, message });
    // Without a place the error's own message is shown unchanged.
    expect(getFieldErrorMessage(failed)).toBe(message);
  });

  it('keeps only the new-client preview error code', async () => {
    const code = 'OLT_FIBER_CLIENT_REQUIRED_FOR_PREVIEW';
    const { api } = client(
      { status: 409, body: error('Cliente sem ficha técnica.', code) },
      { status: 409, body: error('Cliente sem ficha técnica.', 'OTHER_CODE') },
    );
    // The code is what lets a caller tell this 409 from others with the same status and text.
    await expect(api.previewProvision('os-1')).rejects.toMatchObject({
      status: 409,
      errorCode: code,
    });
    const other = await failureOf(api.previewProvision('os-1'));
    // The member has to be absent, not merely undefined: `toHaveProperty` accepts a member that
    // exists with an undefined value.
    expect(other).not.toHaveProperty('errorCode');
  });

  // Places one forbidden fragment between random texts and expects the standard 409 wording each
  // time. A new pattern in the filter should get a sample in this list.
  it('never shows a server text that could leak secrets or traces', () => {
    const leaks = fc.constantFrom(
      '\n',
      '\r',
      'https://x',
      'HTTP://x',
      'Bearer  abc',
      'PASSWORD',
      'passwd',
      'JWT',
      'begin\tkey',
      'select *',
      'Traceback',
      'Stack Trace',
      'token : x',
      'TOKEN=x',
    );
    fc.assert(
      fc.property(
        fc.constantFrom(...SERVER_MESSAGE_PREFIXES),
        fc.string(),
        leaks,
        fc.string(),
        (prefix, a, leak, b) => {
          // Starts with an accepted prefix and stays within 800 characters, so that the fragment
          // is what is put to the test rather than the start or the length.
          const text = `${prefix}${a}${leak}${b}`.slice(0, 800);
          // Skips a sample whose fragment was lost to the cut at 800 characters, since such a text
          // may rightly be shown.
          fc.pre(text.includes(leak));
          expect(responseMessage(409, { error: text })).toBe(
            'O atendimento foi alterado ou possui uma etapa pendente. Atualize a tela.',
          );
        },
      ),
    );
  });

  // The HTTP status is 200, yet the caller sees a 502: a body that cannot be checked is treated as
  // a failed answer, and the text says that no step was confirmed.
  it.each<[string, unknown]>([
    ['a wrong record', { id: 'os-1' }],
    ['no body', ''],
  ])('a success with %s fails with 502', async (_name, body) => {
    const { api } = client({ status: 200, body });
    await expect(api.getOrder('os-1')).rejects.toMatchObject({
      status: 502,
      message:
        'A API de campo retornou dados inválidos. Atualize a tela; nenhuma etapa foi confirmada.',
    });
  });

  // The last column tells whether the request may have changed something. The method alone doesn't
  // decide it: the dry run is a POST but counts as a read, while the deactivation is a DELETE and
  // counts as a write.
  it.each<[string, (api: Api) => Promise<unknown>, boolean]>([
    ['a read', (api) => api.listOrders(), false],
    ['a dry run', (api) => api.previewProvision('os-1'), false],
    ['a step', (api) => api.submitEvidence('os-1', 0, { ok: true }), true],
    ['a deactivation', (api) => api.disableReason('r-1'), true],
  ])('%s without answer says whether a change may have been stored', async (_n, call, write) => {
    // A plain Error from the transport means the request may or may not have arrived, so a write
    // is reported as unconfirmed and not as failed.
    const { api } = client(new Error('socket hang up'));
    const error = await failureOf(call(api));
    expect(error).toMatchObject({
      status: 0,
      unconfirmedWrite: write,
      message: write
        ? 'O servidor não confirmou a gravação. Confira se a alteração aparece antes de tentar de novo.'
        : 'Sem resposta da API de campo. Atualize a OS antes de repetir a ação.',
    });
  });

  // The token is asked for before anything is sent, so a missing session ends the call with no
  // request. The text asks for a new sign-in instead of blaming the connection.
  it('a session that cannot be had', async () => {
    const { transport, requests } = scripted();
    const noSession = createFieldClient(transport, {
      getToken: async () => Promise.reject(new FieldSessionError()),
      invalidate: async () => undefined,
    });
    const failed = await failureOf(noSession.listOrders());
    expect(getFieldErrorMessage(failed)).toBe(
      'Entre novamente no NELVO para acessar os atendimentos.',
    );
    expect(requests).toHaveLength(0);
  });

  // The transport can refuse an answer itself, with a reason already worded. That error has to
  // pass through as it is, or the reason would be replaced by the text for no answer.
  it('keeps the reason of an answer the transport refused, in requests and the exchange', async () => {
    const refused = new FieldServiceError('A resposta da API de campo passou do limite.', 0);
    const { api } = client(refused);
    // `toBe` asks for the same object, so a copy or a wrapper with an equal message would fail.
    expect(await failureOf(api.listOrders())).toBe(refused);
    const { transport } = scripted(refused);
    expect(await failureOf(createFieldExchange(transport)('nelvo-main'))).toBe(refused);
  });
});

describe('exchange', () => {
  // A valid answer of the exchange, with the expiry in whole seconds. The failure table below
  // swaps in the token "short" to make it invalid.
  const auth = { token: 'f'.repeat(20), expiresAt: 1900000000, user: makeFieldUser() };

  // The main session's token travels in the body here, since there is no field token yet to put in
  // a header. The exact match on the headers would catch an Authorization or an Idempotency-Key
  // header.
  it('posts the main token without a bearer header and returns the FieldAuth', async () => {
    const { transport, requests } = scripted({ status: 200, body: auth });
    await expect(createFieldExchange(transport)('nelvo-main')).resolves.toEqual(auth);
    expect(requests).toEqual([
      {
        method: 'POST',
        path: '/auth/nelvo-exchange',
        body: { nelvoToken: 'nelvo-main' },
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        timeoutMs: 30000,
      },
    ]);
  });

  // The exchange accepts a 200 and nothing else: a 201 with a perfectly valid body fails and keeps
  // its status. An invalid body under a 200 becomes a 502 and asks for a new sign-in.
  it.each<[string, FieldTransportResponse | Error, number, string]>([
    ['no answer', new Error('offline'), 0, 'NELVO ou API de campo indisponível. Tente novamente.'],
    [
      'a 201',
      { status: 201, body: auth },
      201,
      'Não foi possível concluir esta ação. Atualize o atendimento.',
    ],
    [
      'a 401',
      { status: 401, body: {} },
      401,
      'Sessão de campo expirada ou acesso recusado. Entre novamente no NELVO.',
    ],
    [
      'an invalid answer',
      { status: 200, body: { ...auth, token: 'short' } },
      502,
      'Resposta de autenticação inválida. Entre novamente no NELVO.',
    ],
  ])('fails on %s', async (_name, answer, status, message) => {
    const { transport } = scripted(answer);
    // Called without a session manager or a retry, so one scripted answer settles the result.
    const failed = await failureOf(createFieldExchange(transport)('nelvo-main'));
    expect(failed).toMatchObject({ status, message });
    expect(failed).not.toHaveProperty('errorCode');
  });

  // The exchange has one text of its own for no answer. It gives way to the offline text when two
  // things hold: the failure is the network error axios raises, and the place shown is one with
  // such a text, like "orders".
  it('tells a device without a connection apart from a server that does not answer', async () => {
    const offline = await failureOf(createFieldExchange(scripted(NO_CONNECTION).transport)('t'));
    expect(getFieldErrorMessage(offline, 'orders')).toBe(
      'Sem conexão. Os atendimentos precisam de internet; tente de novo quando o sinal voltar.',
    );
    // The same failure without a place falls back to the exchange's own text.
    expect(getFieldErrorMessage(offline)).toBe(FIELD_MESSAGES.exchangeNoAnswer);
    const slow = await failureOf(
      createFieldExchange(scripted(new Error('timeout')).transport)('t'),
    );
    // A plain Error is not proof of a missing connection, so even "orders" keeps the exchange's
    // text.
    expect(getFieldErrorMessage(slow, 'orders')).toBe(FIELD_MESSAGES.exchangeNoAnswer);
  });
});

// Photos don't pass through the transport: the client hands back an address and headers, and
// whoever shows the image loads it with them.
describe('getPhoto', () => {
  it('builds an uncached image request with the bearer header', async () => {
    const { api, requests } = client();
    // The bearer token is fixed when the source is built, so a source kept for long can outlive
    // its token. `cache: 'reload'` asks for the image from the server instead of a stored copy.
    await expect(api.getPhoto(PHOTO_FILE)).resolves.toEqual({
      uri: `${FIELD_API_BASE_URL}/photos/${PHOTO_FILE}`,
      headers: { Authorization: 'Bearer field-token-1' },
      cache: 'reload',
    });
    // Resolving the source costs a token but no request through the client.
    expect(requests).toHaveLength(0);
  });

  // Upper-case digits, another extension, a step up the folder tree and an empty name. The file
  // name becomes part of an address, so it is checked strictly before use.
  it.each([`${'0A'.repeat(24)}.bin`, `${'0a'.repeat(24)}.jpg`, `../${'0a'.repeat(23)}.bin`, ''])(
    'refuses the file name %j',
    async (file) => {
      const { api } = client();
      await expect(api.getPhoto(file)).rejects.toMatchObject({
        status: 0,
        message: 'Identificador da foto inválido.',
      });
    },
  );
});

// Covers the last step, from any thrown value to the text on screen. Errors of the field code
// speak for themselves; anything else, even a thrown string, gets a general connection text, so
// "boom" never shows.
describe('getFieldErrorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'a plain error',
      new Error('boom'),
      'Não foi possível conectar à API de campo. Confira sua conexão e atualize a tela.',
    ],
    [
      'a non-error',
      'boom',
      'Não foi possível conectar à API de campo. Confira sua conexão e atualize a tela.',
    ],
    [
      'a session error',
      new FieldSessionError(),
      'Entre novamente no NELVO para acessar os atendimentos.',
    ],
    ['a service error', new FieldServiceError('Texto próprio.', 400), 'Texto próprio.'],
  ])('for %s', (_name, failed, message) => {
    expect(getFieldErrorMessage(failed)).toBe(message);
  });

  // No answer and server failures say what to reload where they are shown; other
  // answers read the same everywhere.
  it.each<[string, FieldTransportResponse | Error, FieldMessagePlace, string]>([
    [
      'no answer',
      new Error('offline'),
      'order',
      'Sem resposta da API de campo. Atualize a OS antes de repetir a ação.',
    ],
    [
      'no answer',
      new Error('offline'),
      'orders',
      'Sem resposta da API de campo. Confira sua conexão e atualize a lista antes de repetir a ação.',
    ],
    [
      'no answer',
      new Error('offline'),
      'administration',
      'Sem resposta da API de campo. Confira sua conexão e atualize esta página antes de repetir a ação.',
    ],
    // A device without a connection is told so where the whole page needs the server.
    [
      'no connection',
      NO_CONNECTION,
      'orders',
      'Sem conexão. Os atendimentos precisam de internet; tente de novo quando o sinal voltar.',
    ],
    [
      'no connection',
      NO_CONNECTION,
      'administration',
      'Sem conexão. A administração do Campo precisa de internet; tente de novo quando o sinal voltar.',
    ],
    [
      'no connection',
      NO_CONNECTION,
      'orderRead',
      'Sem resposta da API de campo ao carregar o atendimento. Confira sua conexão e atualize a OS.',
    ],
    [
      'a time-out',
      new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED'),
      'orders',
      'Sem resposta da API de campo. Confira sua conexão e atualize a lista antes de repetir a ação.',
    ],
    [
      'a 500',
      { status: 500, body: {} },
      'order',
      'Não foi possível concluir esta ação. Atualize o atendimento.',
    ],
    [
      'a 500',
      { status: 500, body: {} },
      'orders',
      'A API de campo não conseguiu atender agora. Atualize a lista em instantes.',
    ],
    [
      'a 503',
      { status: 503, body: {} },
      'administration',
      'A API de campo não conseguiu atender agora. Atualize esta página em instantes.',
    ],
    [
      'a 403',
      { status: 403, body: {} },
      'administration',
      'Seu perfil não tem permissão para esta ação.',
    ],
    // On an order, each operation says what failed; only the integrations' own steps keep
    // the integration texts of a 502 or a 503.
    [
      'a 503',
      { status: 503, body: {} },
      'step',
      'A API de campo não conseguiu registrar a etapa agora. Atualize a OS e envie de novo em instantes.',
    ],
    [
      'a 503',
      { status: 503, body: {} },
      'orderRead',
      'A API de campo não conseguiu carregar o atendimento agora. Atualize a OS em instantes.',
    ],
    [
      'a 502',
      { status: 502, body: {} },
      'rework',
      'A API de campo não conseguiu registrar o retrabalho agora. Atualize a OS e tente de novo em instantes.',
    ],
    [
      'no answer',
      new Error('offline'),
      'routeCalculation',
      'Sem resposta da API de campo ao calcular o trajeto. Confira sua conexão e calcule de novo.',
    ],
    [
      'a 503',
      { status: 503, body: {} },
      'completion',
      'Integração indisponível ou não configurada. A finalização não foi confirmada.',
    ],
    [
      'a 500',
      { status: 500, body: {} },
      'completion',
      'A API de campo não conseguiu finalizar agora. A finalização não foi confirmada; atualize a OS em instantes.',
    ],
    [
      'a 409',
      { status: 409, body: { error: 'Etapa 3 não é a etapa atual.' } },
      'step',
      'Etapa 3 não é a etapa atual.',
    ],
  ])('for %s in the %s place', async (_name, answer, place, message) => {
    // `listReasons` serves for all places, because the place plays no part in the request and
    // matters only when the failure is worded. The same 503 thus reads as a step not recorded
    // under "step" and as an unavailable integration under "completion".
    const { api } = client(answer);
    expect(getFieldErrorMessage(await failureOf(api.listReasons()), place)).toBe(message);
  });
});
