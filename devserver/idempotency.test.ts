import { ADMIN, MANAGER, startFieldServer, type FieldTestServer } from './field/testHarness';
import { IDEMPOTENCY_MESSAGES, IDEMPOTENCY_TTL_MS } from './idempotency';
import type { Loose } from './testUtils';

const ELEMENTS = '/api/v1/network/elements';

let server: FieldTestServer;
let keyCount = 0;
const newKey = () => `chave-${++keyCount}`;

beforeAll(async () => {
  server = await startFieldServer({ faults: true, mainTokenTtlS: 3 * 86_400 });
});
afterAll(() => server.close());
afterEach(() => server.call('DELETE', '/__faults'));

async function createElement(code: string, key: string, email = ADMIN, extra: object = {}) {
  return server.call('POST', ELEMENTS, {
    token: await server.login(email),
    headers: { 'Idempotency-Key': key },
    body: { code, element_type: 'CTO', latitude: -22.9, longitude: -43.1, ...extra },
  });
}

async function copiesOf(code: string): Promise<number> {
  const list = await server.call('GET', ELEMENTS, { token: await server.login(ADMIN) });
  return (list.body as Loose[]).filter((e) => e.code === code).length;
}

describe('a create sent again with its Idempotency-Key', () => {
  it('answers a repeat with the first status and body, and writes once', async () => {
    const key = newKey();
    const first = await createElement('CTO-IDEM-1', key);
    const again = await createElement('CTO-IDEM-1', key);
    expect(first.status).toBe(201);
    expect([again.status, again.body]).toEqual([201, first.body]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await copiesOf('CTO-IDEM-1')).toBe(1);
  });

  it('refuses the same key with another body, writing nothing', async () => {
    const key = newKey();
    await createElement('CTO-IDEM-2', key);
    const other = await createElement('CTO-IDEM-2B', key);
    expect([other.status, other.body]).toEqual([422, { detail: IDEMPOTENCY_MESSAGES.otherBody }]);
    expect(await copiesOf('CTO-IDEM-2B')).toBe(0);
  });

  it('keeps the keys of each account apart', async () => {
    const key = newKey();
    const mine = await createElement('CTO-IDEM-3', key, ADMIN);
    const theirs = await createElement('CTO-IDEM-3', key, MANAGER);
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.body.id).not.toBe(mine.body.id);
    expect(await copiesOf('CTO-IDEM-3')).toBe(2);
  });

  it('forgets an answer after 24 hours', async () => {
    const key = newKey();
    const first = await createElement('CTO-IDEM-4', key);
    server.advance(IDEMPOTENCY_TTL_MS / 1000 - 1);
    expect((await createElement('CTO-IDEM-4', key)).body.id).toBe(first.body.id);
    server.advance(2);
    const late = await createElement('CTO-IDEM-4', key);
    expect(late.status).toBe(201);
    expect(late.body.id).not.toBe(first.body.id);
  });

  it('keeps no refusal: the corrected body may reuse the key', async () => {
    const key = newKey();
    const refused = await createElement('CTO-IDEM-5', key, ADMIN, { latitude: 91 });
    expect(refused.status).toBe(422);
    expect((await createElement('CTO-IDEM-5', key)).status).toBe(201);
  });

  it('answers a repeat on the Field API too, in its error shape', async () => {
    const token = await server.fieldToken(ADMIN);
    const send = (label: string) =>
      server.call('POST', '/campo/api/support-reasons', {
        token,
        headers: { 'Idempotency-Key': 'motivo-1' },
        body: { label, requirements: [] },
      });
    const first = await send('Conector trocado');
    // Without the key the catalogue would answer 409 for a label it already holds.
    expect([first.status, (await send('Conector trocado')).body]).toEqual([200, first.body]);
    expect(await send('Outro motivo')).toMatchObject({
      status: 422,
      body: { error: IDEMPOTENCY_MESSAGES.otherBody },
    });
  });

  it('refuses a malformed key', async () => {
    const answer = await createElement('CTO-IDEM-6', 'com espaço');
    expect(answer.status).toBe(422);
    expect(await copiesOf('CTO-IDEM-6')).toBe(0);
  });
});

describe('fault rules after the write', () => {
  const addRule = (rule: object) => server.call('POST', '/__faults', { body: rule });

  it('drops the connection once the element is stored; the repeat gets the kept answer', async () => {
    await addRule({ method: 'POST', path: ELEMENTS, after: true, drop: true, times: 1 });
    const token = await server.login(ADMIN);
    const body = { code: 'CTO-LOST-1', element_type: 'CTO', latitude: -22.9, longitude: -43.1 };
    const headers = { 'Idempotency-Key': 'perdida-1' };
    await expect(server.call('POST', ELEMENTS, { token, body, headers })).rejects.toThrow();
    expect(await copiesOf('CTO-LOST-1')).toBe(1);
    const again = await server.call('POST', ELEMENTS, { token, body, headers });
    expect(again.status).toBe(201);
    expect(await copiesOf('CTO-LOST-1')).toBe(1);
  });

  it('holds the answer of a stored write past the client time-out', async () => {
    await addRule({ method: 'POST', path: ELEMENTS, after: true, delayMs: 400 });
    const token = await server.login(ADMIN);
    const started = Date.now();
    const sent = fetch(server.url + ELEMENTS, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ code: 'CTO-LATE-1', element_type: 'CTO' }),
      signal: AbortSignal.timeout(100),
    });
    await expect(sent).rejects.toThrow();
    await server.call('DELETE', '/__faults');
    // Stored before the hold ends, though no answer has been given yet.
    expect(await copiesOf('CTO-LATE-1')).toBe(1);
    expect(Date.now() - started).toBeLessThan(400);
  });

  it('refuses an after-the-write rule with a status', async () => {
    const answer = await addRule({ path: ELEMENTS, after: true, status: 500 });
    expect(answer.status).toBe(422);
    expect((await server.call('GET', '/__faults')).body.rules).toEqual([]);
  });
});
