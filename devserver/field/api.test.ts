// Contract of the Field API over HTTP: session exchange, rights, errors and limits.
import {
  ErrorResponseSchema,
  FieldAuthSchema,
  FieldOrderListSchema,
  FieldOrderSchema,
  FieldUserSchema,
  ORDER_STATUSES,
  type FieldOrder,
} from '../../fieldService/model';
import {
  ADMIN,
  expectRecord,
  jpegBytes,
  MANAGER,
  pngBytes,
  REVIEWER,
  startFieldServer,
  TECH,
  TECH2,
  truePayload,
  type FieldTestServer,
} from './testHarness';

/**
 * Life of a field token on the shared server. The exchange test measures `expiresAt` against it,
 * and the expiry test moves the clock by exactly this much.
 */
const TTL_S = 120;
let server: FieldTestServer;
/**
 * Orders as they stood at the start, by their IXC number. Nothing refreshes the map after a write,
 * so use it for ids and seeded statuses and fetch an order again to see its present state.
 */
const byIxc = new Map<string, FieldOrder>();

// One server serves the whole file, so changes made by one test stay visible to the later ones.
// The orders are read as an administrator because a technician's list holds only their own.
beforeAll(async () => {
  server = await startFieldServer({ fieldTokenTtlS: TTL_S });
  const all = await server.field('GET', '/orders', await server.fieldToken(ADMIN));
  for (const order of expectRecord(FieldOrderListSchema, all.body))
    byIxc.set(order.ixc_order_id ?? '', order);
});
afterAll(() => server.close());

/**
 * Works only once `beforeAll` has filled the map, so call it inside a test or hook, not while a
 * table of cases is being built. It throws so that a missing seed is named, instead of turning
 * into a request for '/orders/undefined'.
 */
const idOf = (ixc: string) => {
  const order = byIxc.get(ixc);
  if (!order) throw new Error(`no seeded order ${ixc}`);
  return order.id;
};

/**
 * Checks an error answer as a whole: its status, its shape and that its text gives away no
 * internals. Pass `text` when several checks share a status and the test must know which one
 * answered.
 */
function expectError(answer: { status: number; body: unknown }, status: number, text?: RegExp) {
  expect(answer.status).toBe(status);
  const body = expectRecord(ErrorResponseSchema, answer.body);
  expect(Object.keys(body).every((k) => k === 'error' || k === 'errorCode')).toBe(true);
  // Fails on a line break, a web address, a bearer token or a stack frame; 'at handler
  // (/app/routes.ts:10)' is caught by the last part.
  expect(body.error).not.toMatch(/\n|https?:\/\/|Bearer\s|at .*\.ts/);
  if (text) expect(body.error).toMatch(text);
}

describe('session exchange', () => {
  it.each([
    ['superadmin@nelvo.example', 'ADMIN'],
    [ADMIN, 'ADMIN'],
    [MANAGER, 'REVIEWER'],
    [REVIEWER, 'REVIEWER'],
    [TECH, 'TECHNICIAN'],
  ])('gives %s a field token of the set life and the role %s', async (email, role) => {
    // Taken from the server's clock, not the machine's, because tests move it. It is read before
    // the login, so the token cannot have been issued earlier than this second.
    const before = Math.floor(server.ctx.now() / 1000);
    const answer = await server.call('POST', '/campo/api/auth/nelvo-exchange', {
      body: { nelvoToken: await server.login(email) },
    });
    expect(answer.status).toBe(200);
    const auth = expectRecord(FieldAuthSchema, answer.body);
    expect(auth.user).toMatchObject({ email, role });
    // One second of slack each way covers rounding to whole seconds. If `before` is 1000 and the
    // exchange happens at 1001, the token ends at 1121 and the difference is 121, which still
    // passes.
    expect(auth.expiresAt - before).toBeGreaterThanOrEqual(TTL_S - 1);
    expect(auth.expiresAt - before).toBeLessThanOrEqual(TTL_S + 1);
    const me = await server.field('GET', '/me', auth.token);
    expect(expectRecord(FieldUserSchema, me.body)).toEqual(auth.user);
  });

  // A body without the token gets the same 401 as a token nobody issued, not a validation error.
  it.each([
    ['an unknown main token', { nelvoToken: 'x'.repeat(40) }],
    ['no main token', {}],
  ])('refuses %s with 401', async (_case, body) => {
    expectError(await server.call('POST', '/campo/api/auth/nelvo-exchange', { body }), 401);
  });

  it('stops accepting a field token once its life is over', async () => {
    const token = await server.call('POST', '/campo/api/auth/nelvo-exchange', {
      body: { nelvoToken: await server.login(TECH2) },
    });
    const fieldToken = token.body.token as string;
    expect((await server.field('GET', '/me', fieldToken)).status).toBe(200);
    // Moves the server's clock over the whole life of the token, so the test need not wait for it.
    server.advance(TTL_S);
    try {
      expectError(await server.field('GET', '/me', fieldToken), 401);
    } finally {
      server.advance(-TTL_S); // the other tests keep their tokens
    }
    // The clock is back by now, so these two are refused for not being tokens at all and not for
    // their age.
    expectError(await server.field('GET', '/orders', 'not-a-token'), 401);
    expectError(await server.field('GET', '/orders', ''), 401);
  });
});

describe('what each role sees and may do', () => {
  it('answers valid records only, with orders in every status, a technician seeing only their own', async () => {
    // Comparing sets works both ways: each known status must have a seeded order, and no order may
    // have a status outside the list.
    expect(new Set([...byIxc.values()].map((o) => o.status))).toEqual(new Set(ORDER_STATUSES));
    const token = await server.fieldToken(TECH);
    const own = expectRecord(
      FieldOrderListSchema,
      (await server.field('GET', '/orders', token)).body,
    );
    const me = (await server.field('GET', '/me', token)).body;
    // `every` is true for an empty list, so without this line a technician who sees nothing would
    // pass.
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((o) => o.technician_id === me.id)).toBe(true);
  });

  // A number in braces is an IXC order number, swapped for the order's id when the test runs,
  // because the ids are not known yet when this table is built.
  it.each([
    ['GET', '/network/options', TECH, 403],
    ['GET', '/network/options', REVIEWER, 200],
    ['GET', '/audits/repeat-calls', TECH, 403],
    ['GET', '/notifications', TECH, 403],
    ['GET', '/support-reasons', TECH, 403],
    ['GET', '/support-reasons', REVIEWER, 200],
    ['POST', '/support-reasons', REVIEWER, 403],
    ['DELETE', '/support-reasons/connector-cleaning', MANAGER, 403],
    ['POST', '/orders/{48301}/bindings', REVIEWER, 403],
    ['POST', '/orders/{48301}/review', TECH, 403],
    ['GET', '/orders/{48301}/drop-route', TECH, 403],
    // The manager executed this order: another person must review and close it.
    ['POST', '/orders/{48302}/review', MANAGER, 403],
    ['GET', '/orders/{48302}/drop-route', MANAGER, 403],
    ['POST', '/orders/{48303}/provision', TECH, 403],
    ['POST', '/orders/{48101}/evidence', TECH2, 403],
    ['POST', '/orders/{48101}/rework', TECH, 403],
    // A technician reads only the orders assigned to them; staff read every one.
    ['GET', '/orders/{48101}', TECH2, 403],
    ['GET', '/orders/{48101}', TECH, 200],
    ['GET', '/orders/{48101}', REVIEWER, 200],
    ['GET', '/orders/{48101}', ADMIN, 200],
  ])('%s %s as %s answers %i', async (method, path, email, status) => {
    const resolved = path.replace(/\{(\d+)\}/, (_m, ixc: string) => idOf(ixc));
    // The same body goes to every POST, even where it does not fit: the evidence route gets no
    // `step` and must still answer 403. Rights therefore have to be checked before the body is.
    const body = method === 'GET' || method === 'DELETE' ? undefined : { label: 'Motivo de teste' };
    const answer = await server.field(method, resolved, await server.fieldToken(email), body);
    expect(answer.status).toBe(status);
    if (status >= 400) expectError(answer, status);
  });

  it('sees network edits made through the main API in the box options at once', async () => {
    const token = await server.fieldToken(ADMIN);
    const main = await server.login(ADMIN);
    // Sends a new request on each call, so the three checks below compare fresh answers and not
    // one kept list.
    const codes = async () =>
      ((await server.field('GET', '/network/options', token)).body.boxes as { code: string }[]).map(
        (b) => b.code,
      );
    // Shows that the code is free at first; otherwise finding it later would prove nothing about
    // the new element.
    expect(await codes()).not.toContain('CTO-NOVA-1');
    const cto = await server.call('POST', '/api/v1/network/elements', {
      token: main,
      body: { element_type: 'CTO', code: 'CTO-NOVA-1', latitude: -22.905, longitude: -43.11 },
    });
    expect(await codes()).toContain('CTO-NOVA-1');
    // Shows that a removal is seen as quickly as an addition, and also leaves the shared network
    // as it was found.
    await server.call('DELETE', `/api/v1/network/elements/${cto.body.id}`, { token: main });
    expect(await codes()).not.toContain('CTO-NOVA-1');
  });

  it('tells a technician that another technician’s order is not theirs', async () => {
    const answer = await server.field(
      'GET',
      `/orders/${idOf('48101')}`,
      await server.fieldToken(TECH2),
    );
    expectError(answer, 403, /atribuída a outro técnico/);
  });
});

describe('evidence of the current step', () => {
  let token: string;
  let current: FieldOrder;
  // Runs after the outer `beforeAll`, which is why `idOf` already finds the order. `current` is
  // the order before any evidence of this block is accepted.
  beforeAll(async () => {
    token = await server.fieldToken(TECH);
    current = expectRecord(
      FieldOrderSchema,
      (await server.field('GET', `/orders/${idOf('48101')}`, token)).body,
    );
  });
  // The default `id` is worked out at each call, so it may refer to `current` although that is
  // still unset when this function is created.
  const send = (step: number, payload: Record<string, unknown>, id = current.id) =>
    server.field('POST', `/orders/${id}/evidence`, token, { step, payload });

  // The messages name 4 and 2, one on either side of the step the order waits for. Changing how
  // far the seeds take order 48101 breaks these texts.
  it.each([
    ['a later step', 1, 409, /^Etapa 4 não é a etapa atual/],
    ['a step already received', -1, 409, /^Etapa 2 não é a etapa atual/],
  ])('refuses %s with 409', async (_case, offset, status, text) => {
    // The payload is right for the current step, so only the step number can be the reason for the
    // refusal.
    const payload = truePayload(current);
    expectError(await send(current.next_step + offset, payload), status, text);
  });

  it('refuses the steps of an order that is not "ACTIVE"', async () => {
    expectError(await send(0, { alreadyChecked: true }, idOf('48102')), 409);
  });

  // Each row starts from a valid payload and spoils one thing, and the expected text tells which
  // check refused it. The changes are functions because `current` is not yet known when the table
  // is built.
  it.each<[string, (p: Record<string, unknown>) => Record<string, unknown>, RegExp]>([
    [
      'a missing input',
      ({ photo: _p, ...rest }) => rest,
      /^Campo obrigatório: Foto da caixa identificada\.$/,
    ],
    [
      'another box than the bound one',
      (p) => ({ ...p, boxId: '99999' }),
      /^Caixa informada diverge/,
    ],
    [
      'a box code that no box has',
      (p) => ({ ...p, boxId: 'CTO-XYZ-99' }),
      /^Caixa informada diverge/,
    ],
    [
      "another box's code",
      (p) => {
        // Looks up a real CTO other than the bound one, so the code sent does exist and is refused
        // for naming the wrong box. The seeds must hold at least two CTO elements for this.
        const other = server.ctx.network
          .elements()
          .find((e) => e.element_type === 'CTO' && String(e.id) !== p.boxId);
        return { ...p, boxId: other!.code };
      },
      /^Caixa informada diverge/,
    ],
    ['an input of another step', (p) => ({ ...p, dbm: -20 }), /outra etapa/],
    ['a GPS fix of 101 m', (p) => ({ ...p, accuracyM: 101 }), /^Localização imprecisa/],
    [
      'a photo too small',
      (p) => ({ ...p, photo: jpegBytes(479, 640).toString('base64') }),
      /^Resolução da foto/,
    ],
    [
      'a photo over 25 megapixels',
      (p) => ({ ...p, photo: pngBytes(5001, 5000).toString('base64') }),
      /^Resolução/,
    ],
    // The device only sees a JPEG prefix; the server reads the header and finds no frame.
    [
      'a JPEG without a frame header',
      (p) => ({ ...p, photo: Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0]).toString('base64') }),
      /^Foto em formato não aceito/,
    ],
    [
      'a photo over 3 MB',
      (p) => ({ ...p, photo: jpegBytes(640, 480, 3000001).toString('base64') }),
      /^Foto acima de 3 MB/,
    ],
  ])('re-checks on the server and refuses %s with 400', async (_case, change, text) => {
    // Several rows sit just past a limit: 5001 x 5000 is 25,005,000 pixels, and 3000001 bytes is
    // one more than the photo accepted in the next test.
    expectError(await send(current.next_step, change(truePayload(current))), 400, text);
    // Refused evidence must leave the order where it was. The rows depend on it too, since each
    // one sends to the same step of the same order.
    const after = expectRecord(
      FieldOrderSchema,
      (await server.field('GET', `/orders/${current.id}`, token)).body,
    );
    expect(after.next_step).toBe(current.next_step);
  });

  // Must stay the last test of this block: it is the one whose evidence is accepted, and after it
  // `current.next_step` is no longer the step the order waits for.
  it('stores a photo of exactly 3000000 bytes by content and serves it only with a field token', async () => {
    // In base64 these bytes become 4,000,000 characters, so the request stays well below the body
    // limit of 8000000 and only the photo limit is tested.
    const bytes = jpegBytes(800, 600, 3000000);
    const answer = await send(current.next_step, {
      ...truePayload(current),
      photo: bytes.toString('base64'),
    });
    expect(answer.status).toBe(200);
    const order = expectRecord(
      FieldOrderSchema,
      (await server.field('GET', `/orders/${current.id}`, token)).body,
    );
    // The stored payload holds a description of the photo in place of the base64 text that was
    // sent.
    const meta = order.evidence[current.next_step]?.payload.photo as {
      file: string;
      sha256: string;
    };
    expect(meta).toMatchObject({ bytes: 3000000, width: 800, height: 600 });
    // The name is the first 48 characters of the content's hash, so it follows from the bytes
    // alone and the same photo gives the same name.
    expect(meta.file).toBe(`${meta.sha256.slice(0, 48)}.bin`);

    const served = await fetch(`${server.url}/campo/api/photos/${meta.file}`, {
      headers: { authorization: `Bearer ${await server.fieldToken(REVIEWER)}` },
    });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    // The technician of the order reads it too; another technician does not.
    expect(
      (
        await fetch(`${server.url}/campo/api/photos/${meta.file}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).status,
    ).toBe(200);
    // Knowing the file name is not enough; the photo follows the rights of its order.
    expectError(
      await server.field('GET', `/photos/${meta.file}`, await server.fieldToken(TECH2)),
      403,
    );

    expectError(await server.call('GET', `/campo/api/photos/${meta.file}`), 401);
    // One name in capitals, one with 47 characters instead of 48, and one of the right form that
    // matches no stored photo. All three get 404, even for a caller who may read the real file.
    for (const name of [
      meta.file.toUpperCase(),
      `${meta.file.slice(0, 47)}.bin`,
      '0'.repeat(48) + '.bin',
    ]) {
      expectError(await server.field('GET', `/photos/${name}`, token), 404);
    }
  });
});

describe('limits and malformed requests', () => {
  it('refuses text with a lone surrogate with 422, and takes a whole pair', async () => {
    const token = await server.fieldToken(ADMIN);
    expectError(
      await server.field('POST', '/support-reasons', token, {
        label: 'Motivo \ud83d',
        requirements: [],
      }),
      422,
      /caractere inválido em label/,
    );
    const added = await server.field('POST', '/support-reasons', token, {
      label: 'Motivo 🔧',
      requirements: [],
    });
    expect(added.status).toBe(200);
    // Reads the label back from the list, which shows that the pair survived being stored and not
    // merely being accepted.
    const reasons = (await server.field('GET', '/support-reasons', token)).body;
    expect(reasons.map((r: { label: string }) => r.label)).toContain('Motivo 🔧');
  });

  it('answers 413 to a body over 8000000 bytes and reads one just under it', async () => {
    const token = await server.fieldToken(TECH);
    const id = idOf('48101');
    // Size of the request around an empty note: 32 characters, so the note gets 7,999,968 plus
    // `extra`. The text is plain ASCII, so characters equal bytes, and `body(0)` is exactly
    // 8000000 while `body(1)` is one over.
    const envelope = JSON.stringify({ step: 0, payload: { note: '' } }).length;
    const body = (extra: number) => ({
      step: 0,
      payload: { note: 'a'.repeat(8000000 - envelope + extra) },
    });
    expectError(await server.field('POST', `/orders/${id}/evidence`, token, body(1)), 413);
    const under = await server.field('POST', `/orders/${id}/evidence`, token, body(0));
    expect(under.status).toBe(409); // read and refused for its step, not for its size
  });

  it('answers invalid JSON, unknown routes and malformed ids with an ErrorResponse', async () => {
    const token = await server.fieldToken(ADMIN);
    // Sent with plain `fetch` because the body has to be broken JSON text, not an object to be
    // serialised.
    const raw = await fetch(`${server.url}/campo/api/orders/import`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{"a":',
    });
    expectError({ status: raw.status, body: await raw.json() }, 400);
    expectError(await server.field('GET', '/orders/os-1001/unknown', token), 404);
    // An id with a dot in it and a well-formed id that belongs to no order both answer 404, like
    // the unknown route above.
    expectError(await server.field('GET', '/orders/os.1001', token), 404);
    expectError(await server.field('GET', '/orders/os-999999', token), 404);
    // The longest identifier the app sends is looked up like any other.
    expectError(
      await server.field('GET', `/orders/${'a'.repeat(200)}`, token),
      404,
      /^Atendimento/,
    );
    // A DELETE that announces JSON but has no body must be accepted. Fastify's own JSON parser
    // refuses an empty body under that content type.
    const empty = await fetch(`${server.url}/campo/api/support-reasons/legacy-visit`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(empty.status).toBe(200);
  });

  it('answers 429 once a token passes its requests per minute, and again after the minute', async () => {
    // The limit is taken from the environment while the server starts, so it is set just before
    // and removed right after. The shared server and later ones keep their usual limit.
    process.env.DEVSERVER_FIELD_RATE_LIMIT = '5';
    const limited = await startFieldServer();
    delete process.env.DEVSERVER_FIELD_RATE_LIMIT;
    try {
      const token = await limited.fieldToken(TECH);
      const other = await limited.fieldToken(REVIEWER);
      for (let i = 0; i < 5; i++)
        expect((await limited.field('GET', '/me', token)).status).toBe(200);
      // The sixth request within the minute, one more than the limit of 5.
      const refused = await limited.field('GET', '/me', token);
      expectError(refused, 429);
      // A missing header gives null, and `Number(null)` is 0, so this line fails for an absent
      // header as well as for a zero.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Each valid token has its own count, so one user reaching the limit does not hold up
      // another.
      expect((await limited.field('GET', '/me', other)).status).toBe(200);
      limited.advance(60);
      expect((await limited.field('GET', '/me', token)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('limits exchanges per address, whatever Authorization header each one sends', async () => {
    process.env.DEVSERVER_FIELD_EXCHANGE_LIMIT = '3';
    const limited = await startFieldServer();
    delete process.env.DEVSERVER_FIELD_EXCHANGE_LIMIT;
    try {
      const nelvoToken = await limited.login(TECH);
      // `n` changes the Authorization header on every call; if the count were kept per header,
      // none of these exchanges would ever reach the limit.
      const exchange = (body: unknown, n: number) =>
        fetch(`${limited.url}/campo/api/auth/nelvo-exchange`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer inventado-${n}` },
          body: JSON.stringify(body),
        });
      const statuses = [];
      for (let n = 0; n < 3; n++)
        statuses.push((await exchange({ nelvoToken: `palpite-${n}` }, n)).status);
      expect(statuses).toEqual([401, 401, 401]);
      // The fourth exchange carries a real main token and is still refused, so the count is
      // checked before the token. The same token succeeds after the minute, which shows that
      // nothing else was wrong with it.
      const refused = await exchange({ nelvoToken }, 9);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      limited.advance(60);
      expect((await exchange({ nelvoToken }, 10)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('counts made-up tokens against the address instead of giving each a window', async () => {
    process.env.DEVSERVER_FIELD_RATE_LIMIT = '5';
    const limited = await startFieldServer();
    delete process.env.DEVSERVER_FIELD_RATE_LIMIT;
    try {
      const token = await limited.fieldToken(TECH);
      const statuses = [];
      // The exchange above already counted once against the address.
      for (let n = 0; n < 5; n++)
        statuses.push((await limited.field('GET', '/me', `inventado-${n}`)).status);
      // The exchange and four made-up tokens use up the five requests of the address, so the fifth
      // made-up token is the sixth request and gets 429.
      expect(statuses).toEqual([401, 401, 401, 401, 429]);
      // A real token is counted on its own, so it goes on working from an address that has used up
      // its limit.
      expect((await limited.field('GET', '/me', token)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
