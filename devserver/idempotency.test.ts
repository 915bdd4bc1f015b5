/*
 * Sends keyed POSTs twice over real HTTP and checks three things: the second answer, the replay
 * header and how many rows the write left behind. Most cases share one in-process server with
 * fault injection, whose clock can be moved forward and whose fault rules are cleared after each
 * case. The restart cases open a database file twice, once after an orderly close and once after
 * killing a child process. The quota cases run on a server of their own, because they fill an
 * account and then move the clock by a day.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ADMIN, MANAGER, startFieldServer, type FieldTestServer } from './field/testHarness';
import { IDEMPOTENCY_ACCOUNT_QUOTA, IDEMPOTENCY_MESSAGES, IDEMPOTENCY_TTL_MS } from './idempotency';
import { type Answer, callerFor, DEMO_PASSWORD, type Loose, type TestServer } from './testUtils';

const ELEMENTS = '/api/v1/network/elements';

let server: FieldTestServer;
/**
 * Never reset, so cases on the shared server cannot meet each other's kept answers by accident.
 */
let keyCount = 0;
const newKey = () => `chave-${++keyCount}`;

beforeAll(async () => {
  // Main API tokens live three days here, longer than the 24 hours by which a case moves the
  // clock.
  server = await startFieldServer({ faults: true, mainTokenTtlS: 3 * 86_400 });
});
afterAll(() => server.close());
// Needed because a rule without `times` would otherwise go on acting on the POSTs of later cases.
afterEach(() => server.call('DELETE', '/__faults'));

/**
 * `extra` is spread last, so a case can replace a default field, such as the latitude, to have the
 * body refused.
 */
async function createElement(code: string, key: string, email = ADMIN, extra: object = {}) {
  return server.call('POST', ELEMENTS, {
    token: await server.login(email),
    headers: { 'Idempotency-Key': key },
    body: { code, element_type: 'CTO', latitude: -22.9, longitude: -43.1, ...extra },
  });
}

/** The emulator as `npm run devserver` starts it, in a process of its own on `dbPath`. */
async function startChild(dbPath: string) {
  // The `env` given here replaces the parent's, so no other setting of the machine running the
  // tests reaches the server. Port 0 lets the system choose a free port, which is why the address
  // has to be read from the output.
  const child: ChildProcess = spawn(
    process.execPath,
    // The loader in this very process: tsx's own command would run the server in a child
    // of its own, which a SIGKILL of the command leaves running.
    ['--import', pathToFileURL(require.resolve('tsx')).href, path.join(__dirname, 'main.ts')],
    {
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'test',
        DEVSERVER_DB: dbPath,
        DEVSERVER_PORT: '0',
        DEVSERVER_DEMO_PASSWORD: DEMO_PASSWORD,
        DEVSERVER_WEB_ROOT: '/nonexistent-web-root',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Registered at once, so an exit that comes before anyone awaits it is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Settles on whichever comes first, the listening line or the exit. Once the address is known,
  // the rejection on a later kill has no effect, as a promise settles only once.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks, since the line looked for may arrive in pieces.
      out += chunk.toString();
      const match = /listening on (\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`devserver exited (${code}): ${err}`)));
  });
  return { child, exited, call: callerFor(url) };
}

async function loginAt(call: TestServer['call']): Promise<string> {
  const answer = await call('POST', '/api/v1/auth/login', {
    body: { email: ADMIN, password: DEMO_PASSWORD },
  });
  return answer.body.access_token;
}

/**
 * Counts stored elements through the list route of the shared server, so a case checks what was
 * written and not just what an answer claimed.
 */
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
    // Only `code` differs, which is enough to change the fingerprint taken over method, URL and
    // body.
    const other = await createElement('CTO-IDEM-2B', key);
    expect([other.status, other.body]).toEqual([422, { detail: IDEMPOTENCY_MESSAGES.otherBody }]);
    expect(await copiesOf('CTO-IDEM-2B')).toBe(0);
  });

  it('keeps the keys of each account apart', async () => {
    const key = newKey();
    const mine = await createElement('CTO-IDEM-3', key, ADMIN);
    // Key and body are the same and only the account differs. Two elements with one code are
    // expected, so the code itself does not stop a second write.
    const theirs = await createElement('CTO-IDEM-3', key, MANAGER);
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.body.id).not.toBe(mine.body.id);
    expect(await copiesOf('CTO-IDEM-3')).toBe(2);
  });

  it('forgets an answer after 24 hours', async () => {
    const key = newKey();
    const first = await createElement('CTO-IDEM-4', key);
    // `advance` takes seconds: at 86,399 the answer is still kept, and 2 more bring it to 86,401,
    // past the limit. The clock stays moved for the cases that follow.
    server.advance(IDEMPOTENCY_TTL_MS / 1000 - 1);
    expect((await createElement('CTO-IDEM-4', key)).body.id).toBe(first.body.id);
    server.advance(2);
    const late = await createElement('CTO-IDEM-4', key);
    expect(late.status).toBe(201);
    expect(late.body.id).not.toBe(first.body.id);
  });

  it('keeps no refusal: the corrected body may reuse the key', async () => {
    const key = newKey();
    // Latitude 91 makes the write throw inside the transaction, which rolls back before any answer
    // is kept under the key.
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

  it('refuses a malformed key in words a user can read', async () => {
    // The space lies outside the printable characters a key may hold, so the request is refused
    // before the route's write runs.
    const answer = await createElement('CTO-IDEM-6', 'com espaço');
    expect([answer.status, answer.body]).toEqual([
      422,
      { detail: IDEMPOTENCY_MESSAGES.invalidKey },
    ]);
    expect(await copiesOf('CTO-IDEM-6')).toBe(0);
  });

  it('answers a repeat that arrives while the first is held after its write', async () => {
    // With `times: 1` only one of the two requests is held. The write is already committed by
    // then, so the other one finds the kept answer instead of waiting or writing again.
    await server.call('POST', '/__faults', {
      body: { method: 'POST', path: ELEMENTS, after: true, delayMs: 300, times: 1 },
    });
    const key = newKey();
    const [first, again] = await Promise.all([
      createElement('CTO-IDEM-7', key),
      createElement('CTO-IDEM-7', key),
    ]);
    expect([first.status, again.status, again.body]).toEqual([201, 201, first.body]);
    expect(await copiesOf('CTO-IDEM-7')).toBe(1);
  });
});

describe('fault rules after the write', () => {
  const addRule = (rule: object) => server.call('POST', '/__faults', { body: rule });

  it('drops the connection once the element is stored; the repeat gets the kept answer', async () => {
    await addRule({ method: 'POST', path: ELEMENTS, after: true, drop: true, times: 1 });
    const token = await server.login(ADMIN);
    const body = { code: 'CTO-LOST-1', element_type: 'CTO', latitude: -22.9, longitude: -43.1 };
    const headers = { 'Idempotency-Key': 'perdida-1' };
    // The client sees only a failed request and cannot tell whether anything was stored, which is
    // the situation the key exists for.
    await expect(server.call('POST', ELEMENTS, { token, body, headers })).rejects.toThrow();
    expect(await copiesOf('CTO-LOST-1')).toBe(1);
    // The rule was used up by the first request, so this one is answered. Its status and the
    // unchanged count show a replay.
    const again = await server.call('POST', ELEMENTS, { token, body, headers });
    expect(again.status).toBe(201);
    expect(await copiesOf('CTO-LOST-1')).toBe(1);
  });

  it('holds the answer of a stored write past the client time-out', async () => {
    await addRule({ method: 'POST', path: ELEMENTS, after: true, delayMs: 400 });
    const token = await server.login(ADMIN);
    const started = Date.now();
    // Calls `fetch` directly to pass a signal that gives up after 100 ms, well inside the 400 ms
    // hold. No key is sent, so this is about the fault rule alone.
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
    // Shows that the count was read before the hold could have ended.
    expect(Date.now() - started).toBeLessThan(400);
  });

  it('refuses an after-the-write rule with a status', async () => {
    const answer = await addRule({ path: ELEMENTS, after: true, status: 500 });
    expect(answer.status).toBe(422);
    // The refused rule must not have been stored either.
    expect((await server.call('GET', '/__faults')).body.rules).toEqual([]);
  });
});

describe('kept answers across a restart', () => {
  // Each case starts servers on a file, seeding both APIs the first time.
  jest.setTimeout(60_000);
  let dir: string;
  beforeAll(() => {
    // Each case uses a file name of its own in this directory, so neither opens the other's
    // database.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-keys-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  interface Sent {
    path: string;
    body: unknown;
    /**
     * Selects the Field API's token, and the expected status 200 instead of 201.
     */
    field?: boolean;
  }

  async function send(target: FieldTestServer, sent: Sent, key: string) {
    const token = sent.field ? await target.fieldToken(ADMIN) : await target.login(ADMIN);
    return target.call('POST', sent.path, {
      token,
      body: sent.body,
      headers: { 'Idempotency-Key': key },
    });
  }

  it('replays every kind of keyed write after the server is closed and opened on its file', async () => {
    const dbPath = path.join(dir, 'fechado.db');
    const first = await startFieldServer({ dbPath });
    const sent: Sent[] = [];
    const answers: Answer<Loose>[] = [];
    // Pushes before sending, so the first item gets `reinicio-1`. The replay loop rebuilds the
    // same keys from the index plus one, and `sent` and `answers` must stay in step for that.
    const keep = async (item: Sent) => {
      sent.push(item);
      const answer = await send(first, item, `reinicio-${sent.length}`);
      // The path is compared along with the status so that a failure names the route.
      expect([item.path, answer.status]).toEqual([item.path, item.field ? 200 : 201]);
      answers.push(answer);
      return answer.body as Loose;
    };
    const cto = await keep({
      path: ELEMENTS,
      body: { code: 'CTO-REINICIO', element_type: 'CTO', latitude: -22.9, longitude: -43.1 },
    });
    const cable = await keep({
      path: '/api/v1/network/cables',
      body: { code: 'CB-REINICIO', cable_type: 'DROP', total_fibers: 1, start_element_id: cto.id },
    });
    // Creating the CTO also made its splice box. The box is only read here, without a key, so it
    // is not among the writes replayed later.
    const box = (
      await first.call('GET', `/api/v1/network/splice-boxes/by-element/${cto.id}`, {
        token: await first.login(ADMIN),
      })
    ).body;
    const tray = await keep({
      path: `/api/v1/network/splice-boxes/${box.id}/trays`,
      body: { tray_number: 1 },
    });
    await keep({
      path: `/api/v1/network/trays/${tray.id}/splitters`,
      body: { splitter_type: '1x8' },
    });
    await keep({
      path: `/api/v1/network/splice-boxes/${box.id}/cables`,
      body: { cable_id: cable.id, direction: 'SAIDA' },
    });
    await keep({
      path: '/campo/api/support-reasons',
      body: { label: 'Poste caído', requirements: [] },
      field: true,
    });
    await first.close();

    const second = await startFieldServer({ dbPath });
    try {
      for (const [i, item] of sent.entries()) {
        const again = await send(second, item, `reinicio-${i + 1}`);
        // Bodies must match whole, ids included, which a route that ran again and inserted a new
        // row would not give.
        expect([item.path, again.status, again.body]).toEqual([
          item.path,
          answers[i]!.status,
          answers[i]!.body,
        ]);
        expect(again.headers.get('idempotent-replayed')).toBe('true');
      }
    } finally {
      await second.close();
    }
  });

  it('replays a create whose server was killed right after answering it', async () => {
    const dbPath = path.join(dir, 'morto.db');
    const body = { code: 'CTO-SIGKILL', element_type: 'CTO', latitude: -22.9, longitude: -43.1 };
    const headers = { 'Idempotency-Key': 'morto-1' };

    const first = await startChild(dbPath);
    const token = await loginAt(first.call);
    const created = await first.call('POST', ELEMENTS, { token, body, headers });
    // SIGKILL cannot be caught, so no shutdown code runs: the replay works only if the answer was
    // in the file before it was sent.
    first.child.kill('SIGKILL');
    // Waits until the process is gone, so two servers never have the file open together. The
    // status is checked only afterwards, so a failed expectation leaves no child running.
    await first.exited;
    expect(created.status).toBe(201);

    const second = await startChild(dbPath);
    try {
      // The token issued before the kill is used again, so the session has to survive the restart
      // as well.
      const again = await second.call('POST', ELEMENTS, { token, body, headers });
      expect([again.status, again.body]).toEqual([201, created.body]);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      const list = await second.call('GET', ELEMENTS, { token });
      expect((list.body as Loose[]).filter((e) => e.code === body.code)).toHaveLength(1);
    } finally {
      second.child.kill('SIGKILL');
      await second.exited;
    }
  });
});

describe('the kept answers of each account', () => {
  let own: FieldTestServer;
  beforeAll(async () => {
    own = await startFieldServer({ mainTokenTtlS: 3 * 86_400 });
  });
  afterAll(() => own.close());

  const create = async (email: string, code: string, key?: string) =>
    own.call('POST', ELEMENTS, {
      token: await own.login(email),
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
      body: { code, element_type: 'POSTE', latitude: -22.9, longitude: -43.1 },
    });

  it('refuses a new key past the quota with 429, and never evicts another account', async () => {
    const kept = await create(ADMIN, 'POSTE-ADMIN', 'admin-1');
    await own.login(MANAGER);
    const statuses = new Set<number>();
    // Sends 40 batches of 50, the last covering 1950 to 1999. The quota has to stay a multiple of
    // 50, or the last batch would run past it.
    for (let start = 0; start < IDEMPOTENCY_ACCOUNT_QUOTA; start += 50) {
      const batch = Array.from({ length: 50 }, (_, i) => start + i);
      const answers = await Promise.all(
        batch.map((i) => create(MANAGER, `P-${i}`, `gerente-${i}`)),
      );
      for (const answer of answers) statuses.add(answer.status);
    }
    // The set reduces all the answers to their distinct statuses, so a single 201 means that not
    // one was refused.
    expect([...statuses]).toEqual([201]);

    const refused = await create(MANAGER, 'P-ALEM', 'gerente-alem');
    expect([refused.status, refused.body]).toEqual([429, { detail: IDEMPOTENCY_MESSAGES.quota }]);
    // The wait runs until the account's oldest answer expires. It rounds up to the full 86,400
    // seconds as long as the server's clock has moved less than a second since that answer was
    // kept.
    expect(refused.headers.get('retry-after')).toBe(String(IDEMPOTENCY_TTL_MS / 1000));
    // What was kept still answers, and a write without a key has nothing to keep.
    expect((await create(MANAGER, 'P-0', 'gerente-0')).headers.get('idempotent-replayed')).toBe(
      'true',
    );
    expect((await create(MANAGER, 'P-SEM-CHAVE')).status).toBe(201);
    // The other account's answer is still there, and its own quota untouched.
    const again = await create(ADMIN, 'POSTE-ADMIN', 'admin-1');
    expect([again.status, again.body]).toEqual([201, kept.body]);
    expect((await create(ADMIN, 'POSTE-ADMIN-2', 'admin-2')).status).toBe(201);

    const codes = (
      (await own.call('GET', ELEMENTS, { token: await own.login(ADMIN) })).body as Loose[]
    ).map((e) => e.code);
    // One list checks two things: the refused element was not written, and the replayed one is
    // there just once.
    expect(codes.filter((c) => c === 'P-ALEM' || c === 'POSTE-ADMIN')).toEqual(['POSTE-ADMIN']);

    // A day later the account's own expired answers make room again.
    own.advance(IDEMPOTENCY_TTL_MS / 1000);
    // Exactly 24 hours is enough, because answers kept at the cutoff itself are purged too. The
    // refused key can be used again, since nothing was kept under it.
    expect((await create(MANAGER, 'P-ALEM', 'gerente-alem')).status).toBe(201);
  });
});
