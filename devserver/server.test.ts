/*
 * Starts real development servers on local ports and checks sessions, static files, tiles, forced
 * faults, storage, login limits and time-outs through their answers. Suites whose cases can share
 * a server start it in beforeAll and close it in afterAll; a case that needs its own settings or
 * database file starts one itself. JSON requests go through server.call, while fetch, http and net
 * serve where the raw response, the exact path or the timing of bytes matters. Expiry and throttle
 * cases replace ctx.now, so minutes pass without waiting. Cases on a shared server also share its
 * counters and clock, so the throttle cases depend on their order.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { ensureSchema, openDatabase } from './db';
import { generateLarge } from './generateLarge';
import { SEED_TIME, seedNetwork } from './network/seed';
import { createNetworkStore } from './network/store';
import { resetDatabase } from './reset';
import { startTestServer, type TestServer, DEMO_PASSWORD } from './testUtils';

describe('main session', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The 60 s life is what the expiry case below straddles with 59 s and 61 s.
    server = await startTestServer({ mainTokenTtlS: 60 });
  });
  afterAll(() => server.close());

  it('logs a demo account in and answers /users/me with its token', async () => {
    // Sent with blanks and capitals on purpose: the address read back below is trimmed and in
    // lower case, so a login that compared the text as typed would fail here.
    const login = await server.call('POST', '/api/v1/auth/login', {
      body: { email: '  Gerente@Nelvo.example ', password: DEMO_PASSWORD },
    });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ user_name: expect.any(String), user_role: 'manager' });
    expect(login.body.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const me = await server.call('GET', '/api/v1/users/me', { token: login.body.access_token });
    expect(me.status).toBe(200);
    expect(me.body.email).toBe('gerente@nelvo.example');
  });

  it('lets no answer with the token, the account or customers be cached', async () => {
    const login = await server.call('POST', '/api/v1/auth/login', {
      body: { email: 'tecnico@nelvo.example', password: DEMO_PASSWORD },
    });
    const token = login.body.access_token;
    const reads = ['/users/me', '/network/ixc/minhas-ordens', '/network/elements'];
    // The login answer is checked beside the three reads. Status and header are compared as a
    // pair, so an error that happens to carry no-store does not pass.
    const answers = [
      login,
      ...(await Promise.all(reads.map((p) => server.call('GET', `/api/v1${p}`, { token })))),
    ];
    expect(answers.map((a) => [a.status, a.headers.get('cache-control')])).toEqual(
      answers.map(() => [200, 'no-store']),
    );
  });

  // A wrong password and an unknown e-mail give the same 401, so the status does not tell which
  // addresses have an account. The blocked account gets 402 only because its password is right
  // here.
  it.each([
    ['a wrong password', { email: 'admin@nelvo.example', password: 'nelvo-demo-x' }, 401],
    ['an unknown e-mail', { email: 'ninguem@nelvo.example', password: DEMO_PASSWORD }, 401],
    ['the blocked account', { email: 'bloqueado@nelvo.example', password: DEMO_PASSWORD }, 402],
  ])('refuses %s with a Portuguese detail', async (_case, body, status) => {
    const answer = await server.call('POST', '/api/v1/auth/login', { body });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.detail).toBe('string');
    expect(answer.body).not.toHaveProperty('access_token');
  });

  it('checks the password of the blocked account before saying it is blocked', async () => {
    const answer = await server.call('POST', '/api/v1/auth/login', {
      body: { email: 'bloqueado@nelvo.example', password: 'errada' },
    });
    // 401 and not 402: whoever lacks the password must not learn that the account is blocked.
    expect(answer.status).toBe(401);
  });

  it('answers 422 with a list of field errors for a malformed login body', async () => {
    // One body causes two errors: email has the wrong type and password is absent. The check below
    // ignores their order and allows further entries.
    const answer = await server.call('POST', '/api/v1/auth/login', { body: { email: 42 } });
    expect(answer.status).toBe(422);
    expect(answer.body.detail).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ loc: ['body', 'email'] }),
        expect.objectContaining({ loc: ['body', 'password'], type: 'missing' }),
      ]),
    );
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'abc123'],
  ])('answers 401 to /users/me with %s', async (_case, token) => {
    const answer = await server.call('GET', '/api/v1/users/me', { token });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.detail).toBe('string');
  });

  it('expires a token after its life', async () => {
    const token = await server.login('tecnico@nelvo.example');
    const realNow = server.ctx.now;
    try {
      // Read after the login, so it lies slightly later than the token's issue. At +59 s that
      // leaves just under a second for the login itself to have taken; +61 s is past the 60 s life
      // in any case.
      const start = realNow();
      server.ctx.now = () => start + 59_000;
      expect((await server.call('GET', '/api/v1/users/me', { token })).status).toBe(200);
      server.ctx.now = () => start + 61_000;
      expect((await server.call('GET', '/api/v1/users/me', { token })).status).toBe(401);
      // Asks the context directly as well, so the lookup itself must refuse the token and not just
      // the route.
      expect(server.ctx.accountForMainToken(token)).toBeNull();
    } finally {
      // The server is shared with the next case, which logs in again and should do so on the real
      // clock.
      server.ctx.now = realNow;
    }
  });

  it('stores only hashes: neither the password nor a token appears in the database', async () => {
    const token = await server.login('admin@nelvo.example');
    // Whole rows are turned into text, so a password or token kept in any column of these two
    // tables would show up.
    const dump = JSON.stringify([
      server.ctx.db.prepare('SELECT * FROM accounts').all(),
      server.ctx.db.prepare('SELECT * FROM main_tokens').all(),
    ]);
    expect(dump).not.toContain(DEMO_PASSWORD);
    expect(dump).not.toContain(token);
  });
});

/** A GET with the path exactly as written: fetch would resolve "..", which is the point here. */
function rawGet(port: number, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: rawPath }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // Rejects only when the request itself fails; a 404 still resolves, with its status and body
    // for the caller to judge.
    request.on('error', reject);
  });
}

describe('tiles, web build and unknown routes', () => {
  let server: TestServer;
  let webRoot: string;
  let outside: string;
  beforeAll(async () => {
    // The build sits next to files it must never serve, and holds links pointing at them.
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-web-'));
    webRoot = path.join(base, 'web');
    outside = path.join(base, 'outside');
    fs.mkdirSync(webRoot);
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app nelvo</html>');
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(base, 'secret.txt'), 'SEGREDO');
    // The outside folder has an index.html of its own, so serving the linked folder as a page
    // would give it away. The outside files share one marker word, which lets a single check cover
    // them.
    fs.writeFileSync(path.join(outside, 'index.html'), 'SEGREDO');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'SEGREDO');
    // Both links have paths inside the web root but targets outside it, so comparing path text
    // alone would let them through; the real location has to be checked.
    fs.symlinkSync(path.join(base, 'secret.txt'), path.join(webRoot, 'link.txt'));
    fs.symlinkSync(outside, path.join(webRoot, 'linked-dir'));
    server = await startTestServer({ webRoot });
  });
  afterAll(() => server.close());

  it('draws a 256x256 PNG with a long cache life', async () => {
    const response = await fetch(`${server.url}/tiles/14/6070/9290.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = Buffer.from(await response.arrayBuffer());
    // These eight bytes are the fixed signature that opens a PNG file.
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // After the 8-byte signature come a 4-byte length and the chunk type, hence bytes 12 to 15.
    // The width follows at 16 and the height at 20, both big-endian.
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  // Zoom z has 2^z columns and rows, so zoom 2 accepts 0 to 3, and 4 is one too far, first as
  // column and then as row. The rest try a zoom too high, a negative one and another file type.
  it.each([
    '/tiles/2/4/0.png',
    '/tiles/2/0/4.png',
    '/tiles/23/0/0.png',
    '/tiles/-1/0/0.png',
    '/tiles/1/0/0.jpg',
  ])('answers 404 for the tile outside the grid %s', async (url) => {
    expect((await fetch(server.url + url)).status).toBe(404);
  });

  it('serves the web build and falls back to index.html for app routes only', async () => {
    expect(await (await fetch(`${server.url}/app.js`)).text()).toBe('console.log(1)');
    expect(await (await fetch(`${server.url}/campo/ordem/12`)).text()).toBe(
      '<html>app nelvo</html>',
    );
    // An app address whose id looks like a file name is still the app's.
    for (const route of ['/elemento/1.5', '/campo/os/os-1.json5', '/elemento/12.']) {
      const page = await fetch(server.url + route);
      expect([page.status, await page.text()]).toEqual([200, '<html>app nelvo</html>']);
    }
    // The reverse case: a missing asset must not get index.html with status 200, or a browser
    // would take HTML for a script or style. The capital .PNG shows that the case of the extension
    // does not matter.
    for (const asset of ['/_expo/static/js/web/missing.js', '/icone.PNG', '/mapa.css']) {
      const missing = await fetch(server.url + asset);
      expect([missing.status, await missing.json()]).toEqual([
        404,
        { detail: 'Arquivo não encontrado.' },
      ]);
    }
    const api = await server.call('GET', '/api/v1/nao-existe');
    expect(api.status).toBe(404);
    expect(api.body).toEqual({ detail: expect.any(String) });
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/link.txt',
    '/linked-dir/secret.txt',
    '/linked-dir/',
    '/linked-dir',
  ])('never serves a file outside the web root: %s', async (rawPath) => {
    const answer = await rawGet(server.port, rawPath);
    // Only the body is checked, because a refusal may come as a 404 or as the app's own page, and
    // either one is fine.
    expect(answer.body).not.toContain('SEGREDO');
  });

  it.each([
    ['/api/v1/network/elements/%zz', { detail: 'Rota não encontrada.' }],
    ['/campo/api/orders/%zz', { error: 'Rota não encontrada.' }],
    ['/campo/api/%E0%A4%A', { error: 'Rota não encontrada.' }],
    [`/campo/api/orders/${'a'.repeat(201)}`, { error: 'Rota não encontrada.' }],
  ])('answers a URL the router cannot read in its API’s shape: %s', async (rawPath, body) => {
    // The paths hold an escape that is not hexadecimal, a UTF-8 sequence cut short, and a segment
    // of 201 characters, one over the router's maxParamLength of 200. The main API answers with
    // detail, the Field API with error.
    const answer = await rawGet(server.port, rawPath);
    expect([answer.status, JSON.parse(answer.body)]).toEqual([404, body]);
  });

  it('reads an absolute path as one inside the web root', async () => {
    expect((await rawGet(server.port, `/${path.join(outside, 'secret.txt')}`)).status).toBe(404);
    // Even the full path of a file that does exist in the build gives 404, since it is looked up
    // beneath the web root and not from the root of the disk.
    expect((await rawGet(server.port, `/${path.join(webRoot, 'app.js')}`)).status).toBe(404);
  });
});

describe('a server with defaults: no web build, no faults', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('says how to build the web app', async () => {
    const text = await (await fetch(`${server.url}/`)).text();
    expect(text).toContain('npm run export:web');
  });

  it('has no fault injection routes', async () => {
    // With faults off, buildApp puts its own handler on this path, which throws the 404.
    const answer = await server.call('POST', '/__faults', {
      body: { path: '/api/v1/users/me', status: 500 },
    });
    expect(answer.status).toBe(404);
  });
});

describe('fault injection', () => {
  it('forces a status on matching requests, a given number of times, on both APIs', async () => {
    const server = await startTestServer({ faults: true });
    try {
      const token = await server.login('admin@nelvo.example');
      // With times at 2, the first two of the three reads below are forced to 503 and the third
      // reaches the real route.
      await server.call('POST', '/__faults', {
        body: { method: 'GET', path: '/api/v1/network/*', status: 503, times: 2 },
      });
      // This rule names no method, so it has to match the POST sent below.
      await server.call('POST', '/__faults', {
        body: { path: '/campo/api/*', status: 500, delayMs: 30 },
      });
      // The reads run one after another, because their order decides which ones use up the forced
      // answers.
      const answers = [];
      for (let i = 0; i < 3; i++)
        answers.push(await server.call('GET', '/api/v1/network/projects', { token }));
      expect(answers.map((a) => a.status)).toEqual([503, 503, 200]);
      expect(answers[0]?.body).toEqual({ detail: 'Falha simulada (503).' });
      expect((await server.call('GET', '/api/v1/users/me', { token })).status).toBe(200);
      const started = Date.now();
      // The Field API's clients read a forced failure as they read a real one: an ErrorResponse.
      const field = await server.call('POST', '/campo/api/auth/nelvo-exchange', {
        token,
        body: {},
      });
      expect([field.status, field.body]).toEqual([500, { error: 'Falha simulada (500).' }]);
      // The forced delay is 30 ms; the 5 ms less allow for rounding in timers and clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(25);
      expect((await server.call('DELETE', '/__faults')).status).toBe(204);
      expect((await server.call('GET', '/api/v1/network/projects', { token })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

/**
 * Makes a database file refuse writes, and returns how to undo it. Root writes through file
 * modes, so as root the file is made immutable, or failing that held by another writer.
 */
function makeUnwritable(dbPath: string): () => void {
  // getuid does not exist on Windows; the optional call then gives undefined, which is not 0, so
  // the plain file mode is used.
  if (process.getuid?.() !== 0) {
    fs.chmodSync(dbPath, 0o444);
    return () => fs.chmodSync(dbPath, 0o644);
  }
  try {
    // Throws when the command is missing or the file system does not support the flag, which leads
    // to the lock in the catch branch.
    execFileSync('chattr', ['+i', dbPath], { stdio: 'ignore' });
    return () => execFileSync('chattr', ['-i', dbPath]);
  } catch {
    const holder = new BetterSqlite3(dbPath);
    // The open transaction keeps other connections from writing until the returned function rolls
    // it back, so the holder must stay open that long.
    holder.exec('BEGIN EXCLUSIVE');
    return () => {
      holder.exec('ROLLBACK');
      holder.close();
    };
  }
}

describe('storage', () => {
  // Each case starts several servers, each seeding both APIs.
  jest.setTimeout(60_000);
  let dir: string;
  beforeAll(() => {
    // The cases share this folder but use different file names, so none sees another's data.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-db-'));
  });

  it('keeps changes in the database file between runs and restores the seed on reset', async () => {
    const dbPath = path.join(dir, 'nelvo.db');
    const first = await startTestServer({ dbPath });
    const token = await first.login('admin@nelvo.example');
    const seeded = (await first.call('GET', '/api/v1/network/elements', { token })).body.length;
    const created = await first.call('POST', '/api/v1/network/elements', {
      token,
      body: { element_type: 'POSTE', latitude: -22.9, longitude: -43.1 },
    });
    expect(created.status).toBe(201);
    // Closing also closes the database, so what the second server reads must come from the file.
    // It finds the file already seeded and skips seeding, hence the count of seeded + 1.
    await first.close();

    const second = await startTestServer({ dbPath });
    const token2 = await second.login('admin@nelvo.example');
    expect(
      (await second.call('GET', '/api/v1/network/elements', { token: token2 })).body,
    ).toHaveLength(seeded + 1);
    await second.close();

    // Run between servers, while neither holds the file open.
    resetDatabase({ dbPath, demoPassword: DEMO_PASSWORD });
    const third = await startTestServer({ dbPath });
    const token3 = await third.login('admin@nelvo.example');
    const elements = (await third.call('GET', '/api/v1/network/elements', { token: token3 })).body;
    expect(elements).toHaveLength(seeded);
    await third.close();
  });

  it('stops at start with a clear message when the database file cannot be written', async () => {
    const dbPath = path.join(dir, 'somente-leitura.db');
    // A first run creates and seeds the file, so the next start fails on the write and not on a
    // missing file or table.
    await (await startTestServer({ dbPath })).close();
    const release = makeUnwritable(dbPath);
    try {
      // The failure comes at start because openWritable writes a row to meta before the server
      // listens. The pattern wants the file's name and the setting that points elsewhere.
      await expect(startTestServer({ dbPath })).rejects.toThrow(
        /^o banco de dados .*somente-leitura\.db não pode ser aberto para gravação .*DEVSERVER_DB/,
      );
    } finally {
      // Must run even when the check fails: a file left immutable or locked could be neither
      // reused nor deleted.
      release();
    }
    // Writable again, the same file serves as before.
    const server = await startTestServer({ dbPath });
    expect(
      (
        await server.call('POST', '/api/v1/auth/login', {
          body: { email: 'admin@nelvo.example', password: DEMO_PASSWORD },
        })
      ).status,
    ).toBe(200);
    await server.close();
  });

  it('seeds the same network every time', () => {
    const read = () => {
      // Each read builds a new in-memory database, so equal results come from the seed and not
      // from shared rows. The store gets a fixed time, which keeps the clock out of the
      // comparison.
      const db = openDatabase(':memory:');
      ensureSchema(db);
      seedNetwork(db);
      const network = createNetworkStore(db, () => SEED_TIME);
      const result = [
        network.listElements({}),
        network.listCables({}),
        db.prepare('SELECT * FROM splices').all(),
      ];
      db.close();
      return result;
    };
    expect(read()).toEqual(read());
  });

  it('generates a large network with a box for every CTO and CEO', async () => {
    const dbPath = path.join(dir, 'large.db');
    generateLarge(dbPath, { elements: 600, cables: 250 }, { demoPassword: DEMO_PASSWORD });
    const server = await startTestServer({ dbPath });
    try {
      const token = await server.login('tecnico@nelvo.example');
      const elements = (await server.call('GET', '/api/v1/network/elements?limit=50000', { token }))
        .body;
      const cables = (await server.call('GET', '/api/v1/network/cables?limit=50000', { token }))
        .body;
      // The exact count also shows that starting the server did not add the small network to the
      // generated one. The limit of 50000 in the request is far above it, so the list is not cut
      // short.
      expect(elements).toHaveLength(600);
      expect(cables).toHaveLength(250);
      expect(
        cables.every((c: { path_coordinates: unknown[] }) => c.path_coordinates.length >= 2),
      ).toBe(true);
      const cto = elements.find((e: { element_type: string }) => e.element_type === 'CTO');
      expect(
        (await server.call('GET', `/api/v1/network/splice-boxes/by-element/${cto.id}`, { token }))
          .status,
      ).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('login throttle', () => {
  let server: TestServer;
  let clock = Date.now();
  beforeAll(async () => {
    server = await startTestServer({
      loginMaxFailures: 3,
      loginMaxFailuresPerAddress: 6,
      loginWindowS: 600,
    });
    // The function reads the variable at each call, so raising clock in a case moves the server's
    // time at once.
    server.ctx.now = () => clock;
  });
  afterAll(() => server.close());
  const login = (email: string, password: string) =>
    server.call('POST', '/api/v1/auth/login', { body: { email, password } });

  it('answers 401 up to the limit of wrong passwords per e-mail, then 429 even to the right one', async () => {
    const statuses = [];
    // With three failures allowed, attempts one to three get 401 and the fourth gets 429.
    for (let i = 0; i < 4; i++) statuses.push((await login('admin@nelvo.example', 'x')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // Blanks and capitals must not open a fresh counter, and the right password does not lift the
    // wait.
    const refused = await login(' ADMIN@nelvo.example', DEMO_PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.body.detail).toMatch(/^Muitas tentativas de login\. Aguarde 10 minuto/);
    // The clock has stood still since the first failure, so the whole window is left: 600 s, the
    // 10 minutes of the message.
    expect(Number(refused.headers.get('retry-after'))).toBe(600);
    // Another account from the same address is not held up by it.
    expect((await login('gerente@nelvo.example', DEMO_PASSWORD)).status).toBe(200);
    // Exactly one window is enough: the limiter treats a window as running only while less than
    // windowMs has passed.
    clock += 600_000;
    expect((await login('admin@nelvo.example', DEMO_PASSWORD)).status).toBe(200);
  });

  it('never counts good logins, and limits wrong ones per address across e-mails', async () => {
    // Starts a new window, since failures from the case before also counted against this address.
    clock += 600_000;
    // Ten is above both limits, 3 per e-mail and 6 per address, so counted good logins would be
    // refused here or use up the attempts below.
    for (let i = 0; i < 10; i++)
      expect((await login('revisor@nelvo.example', DEMO_PASSWORD)).status).toBe(200);
    const emails = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => `${n}@nelvo.example`);
    const statuses = [];
    for (const email of emails) statuses.push((await login(email, 'x')).status);
    // Each e-mail fails only once, far from its own limit of 3, so the seventh refusal can come
    // only from the address limit of 6.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429]);
  });

  it('counts logins sent at once before their hashes finish', async () => {
    clock += 600_000;
    // All eight are under way together. If a failure were counted only after its password hash was
    // checked, more than three could get through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => login('tecnico@nelvo.example', 'x')),
    );
    // Counted by status, not by position, because which three of the eight are let in is not
    // fixed.
    expect(answers.filter((a) => a.status === 401)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(5);
  });
});

describe('login throttle with the default settings', () => {
  it('does not answer 100 wrong guesses in a row all with 401', async () => {
    const server = await startTestServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 100; i++) {
        const answer = await server.call('POST', '/api/v1/auth/login', {
          body: { email: 'admin@nelvo.example', password: `palpite-${i}` },
        });
        statuses.push(answer.status);
      }
      // The defaults allow ten failures, indexes 0 to 9; the other ninety must all be refused, so
      // the window has to outlast the loop.
      expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
      expect(statuses.slice(10).every((s) => s === 429)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('slow and stalled clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Shortened to keep the suite quick. With headers at 600 ms, buildApp has Node look for late
    // requests every 150 ms, so a cut comes a little after the time-out itself.
    server = await startTestServer({
      headersTimeoutMs: 600,
      requestTimeoutMs: 1200,
      keepAliveTimeoutMs: 400,
    });
  });
  afterAll(() => server.close());

  /** Sends the parts with the pauses given, then gathers what the server wrote until it closes. */
  function talk(parts: [number, string][]): Promise<{ text: string; closedAfterMs: number }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      // A bare socket lets the test choose when each piece of a request is sent, which an HTTP
      // client would not.
      const socket = net.connect(server.port, '127.0.0.1');
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (text += chunk));
      // Cleared once the socket closes: a pending one would hold the test process open.
      const timers: NodeJS.Timeout[] = [];
      socket.on('error', reject);
      // Close also follows an error; the promise is already rejected by then, but the timers still
      // need clearing.
      socket.on('close', () => {
        timers.forEach(clearTimeout);
        resolve({ text, closedAfterMs: Date.now() - started });
      });
      let delay = 0;
      for (const [pause, part] of parts) {
        // Pauses add up: 0, 250 and 100 send the parts at 0, 250 and 350 ms.
        delay += pause;
        // The server may have closed the socket before a later part is due, so the write is
        // skipped then.
        timers.push(setTimeout(() => socket.writable && socket.write(part), delay));
      }
      // A bound on the test itself; the server is expected to close long before.
      timers.push(setTimeout(() => socket.destroy(), 8000));
    });
  }
  // Ends without the blank line that finishes the headers, so the request stays incomplete until a
  // caller adds it.
  const head = (extra = '') => `GET /api/v1/users/me HTTP/1.1\r\nHost: x\r\n${extra}`;

  it('answers headers that arrive slowly within their time-out', async () => {
    // The headers are complete at 350 ms, inside the 600 ms allowed. Connection: close makes the
    // server end the socket after answering, and the 401 shows that the request reached its route.
    const { text } = await talk([
      [0, head()],
      [250, 'Connection: close\r\n'],
      [100, '\r\n'],
    ]);
    expect(text).toMatch(/^HTTP\/1\.1 401/);
  });

  it('cuts off headers left unfinished with 408', async () => {
    const { text, closedAfterMs } = await talk([[0, head()]]);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    // Well above the 600 ms time-out but below the 8000 ms at which talk gives up, so a socket
    // closed by the test itself would fail this.
    expect(closedAfterMs).toBeLessThan(4000);
  });

  it('cuts off a body that stops arriving', async () => {
    // Announces 100 bytes of body but sends 9, so the server waits for the other 91 until a
    // time-out ends it.
    const post =
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":';
    const { text, closedAfterMs } = await talk([[0, post]]);
    // The socket's idle time-out and the request time-out are both 1200 ms. Whichever comes first
    // decides between a silent close and a 408.
    expect(text === '' || /^HTTP\/1\.1 408/.test(text)).toBe(true);
    expect(closedAfterMs).toBeLessThan(5000);
  });

  it('closes an idle kept-alive socket after its time-out', async () => {
    // The added blank line completes the request, and HTTP/1.1 keeps the socket open after the
    // answer, so the close that follows comes from the 400 ms idle time-out.
    const { text, closedAfterMs } = await talk([[0, head('\r\n')]]);
    expect(text).toMatch(/^HTTP\/1\.1 401/);
    expect(text).toMatch(/keep-alive/i);
    expect(closedAfterMs).toBeLessThan(4000);
  });
});
