/*
 * Drives the network API over HTTP against one running test server and checks access rights,
 * reads, writes, cascades, splice batches and record versions. Signed-in calls mostly go through a
 * small helper that adds the admin token, and fixtures are built through the same API, so a test
 * also depends on the create routes. The server and its data are shared by the whole suite and not
 * reset between tests, so tests that change a box build their own and compare ids or relative
 * results. Direct database reads appear only where the API can no longer show what was left
 * behind.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { startTestServer, type Loose, type TestServer } from '../testUtils';
import { BLANK_SPLICE } from './boxes';

/**
 * Both are filled in by beforeAll, so they may be read only inside tests and hooks. Code that runs
 * while the describe blocks are being collected, such as the case tables, must wrap any use of
 * them in a function.
 */
let server: TestServer;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = await server.login('admin@nelvo.example');
});
afterAll(() => server.close());

/**
 * The default token is evaluated at each call, so it picks up the login made in beforeAll although
 * this helper is defined earlier. Passing undefined as the token also falls back to admin, which
 * means this helper cannot make a call without a token.
 */
const api = (method: string, path: string, body?: unknown, token = admin) =>
  server.call(method, `/api/v1${path}`, { token, body });

/**
 * Builds a fixture record or throws with the path, status and answer. Without this check a failed
 * setup would surface later as an undefined id in some unrelated assertion.
 */
async function created(path: string, body: unknown): Promise<Loose> {
  const answer = await api('POST', path, body);
  if (answer.status !== 201)
    throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** A fresh CTO with a tray, a 1x8 splitter and two linked cables, owned by this test. */
async function makeBox() {
  // Steps follow the references: the elements come first because the cables name them as ends, the
  // tray comes before the splitter it holds, and the links need both the box and the cables.
  const cto = await created('/network/elements', {
    element_type: 'CTO',
    name: 'CTO teste',
    project_id: 2,
    latitude: -22.905,
    longitude: -43.11,
  });
  const client = await created('/network/elements', {
    element_type: 'CLIENTE',
    latitude: -22.9052,
    longitude: -43.1102,
  });
  // The box is looked up, not created: adding the CTO has already made one, and this request finds
  // it by the element's id.
  const box = (await api('GET', `/network/splice-boxes/by-element/${cto.id}`)).body;
  // With 24 fibres, fibre 13 exists in the cable but lies outside its first tube of 12. The
  // refusal case for a fibre beyond its tube relies on that gap.
  const feeder = await created('/network/cables', {
    cable_type: 'DISTRIBUICAO',
    total_fibers: 24,
    end_element_id: cto.id,
  });
  const drop = await created('/network/cables', {
    cable_type: 'DROP',
    total_fibers: 1,
    start_element_id: cto.id,
    end_element_id: client.id,
  });
  const tray = await created(`/network/splice-boxes/${box.id}/trays`, { tray_number: 1 });
  const splitter = await created(`/network/trays/${tray.id}/splitters`, { splitter_type: '1x8' });
  const inLink = await created(`/network/splice-boxes/${box.id}/cables`, {
    cable_id: feeder.id,
    direction: 'ENTRADA',
  });
  const outLink = await created(`/network/splice-boxes/${box.id}/cables`, {
    cable_id: drop.id,
    direction: 'SAIDA',
  });
  // A splice names a fibre by cable, tube and number together, so the tube ids are read from the
  // cable records for later use in splices.
  const feederTubes = (await api('GET', `/network/cables/${feeder.id}`)).body.buffer_tubes;
  const dropTube = (await api('GET', `/network/cables/${drop.id}`)).body.buffer_tubes[0];
  return { cto, client, box, feeder, drop, tray, splitter, inLink, outLink, feederTubes, dropTube };
}

/**
 * Joins a fibre of the feeder's first tube to a port of the box's splitter; every other member
 * keeps its blank value. Tests vary the fibre and port to keep entries distinct, since a batch may
 * use neither twice. Ports 0 to 2 are saved on the 1x8 splitter below, and port 9 is refused.
 */
function fibreToSplitter(b: Awaited<ReturnType<typeof makeBox>>, fibre: number, port = 0) {
  return {
    ...BLANK_SPLICE,
    tray_id: b.tray.id,
    fiber_in_cable_id: b.feeder.id,
    fiber_in_tube_id: b.feederTubes[0].id,
    fiber_in_number: fibre,
    splitter_out_id: b.splitter.id,
    splitter_out_port: port,
  };
}

describe('access rights of every write route', () => {
  // Each case builds what it writes to, so every role acts on a fixture of its own.
  const WRITES: [string, () => Promise<{ method: string; path: string; body?: unknown }>][] = [
    [
      'create element',
      async () => ({ method: 'POST', path: '/network/elements', body: { element_type: 'POSTE' } }),
    ],
    [
      'update element',
      async () => ({
        method: 'PUT',
        path: `/network/elements/${(await makeBox()).cto.id}`,
        body: { name: 'x' },
      }),
    ],
    [
      'delete element',
      async () => ({ method: 'DELETE', path: `/network/elements/${(await makeBox()).client.id}` }),
    ],
    [
      'create cable',
      async () => ({ method: 'POST', path: '/network/cables', body: { cable_type: 'DROP' } }),
    ],
    [
      'update cable',
      async () => ({
        method: 'PUT',
        path: `/network/cables/${(await makeBox()).drop.id}`,
        body: { name: 'x' },
      }),
    ],
    [
      'delete cable',
      async () => ({ method: 'DELETE', path: `/network/cables/${(await makeBox()).drop.id}` }),
    ],
    [
      'link cable',
      async () => {
        const b = await makeBox();
        // Both cables from makeBox are already linked to the box, and linking one again answers
        // 409. A third cable is needed for the permitted roles to succeed.
        const other = await created('/network/cables', { cable_type: 'DROP', total_fibers: 1 });
        return {
          method: 'POST',
          path: `/network/splice-boxes/${b.box.id}/cables`,
          body: { cable_id: other.id, direction: 'SAIDA' },
        };
      },
    ],
    [
      'change link direction',
      async () => {
        // The fixture is kept in a variable because the box id and the link id must come from the
        // same call. A link addressed through another box answers 404, which would hide the result
        // of the rights check.
        const b = await makeBox();
        return {
          method: 'PUT',
          path: `/network/splice-boxes/${b.box.id}/cables/${b.outLink.id}`,
          body: { direction: 'ENTRADA' },
        };
      },
    ],
    [
      'unlink cable',
      async () => {
        const b = await makeBox();
        return {
          method: 'DELETE',
          path: `/network/splice-boxes/${b.box.id}/cables/${b.outLink.id}`,
        };
      },
    ],
    [
      'add tray',
      async () => ({
        method: 'POST',
        path: `/network/splice-boxes/${(await makeBox()).box.id}/trays`,
        body: { tray_number: 2 },
      }),
    ],
    [
      'add splitter',
      async () => ({
        method: 'POST',
        path: `/network/trays/${(await makeBox()).tray.id}/splitters`,
        body: { splitter_type: '20/80', notes: 'desbalanceado' },
      }),
    ],
    [
      'remove splitter',
      async () => {
        const b = await makeBox();
        return { method: 'DELETE', path: `/network/trays/${b.tray.id}/splitters/${b.splitter.id}` };
      },
    ],
    [
      'save splices',
      async () => {
        // The splice refers to the tray, feeder and splitter of this very box, so one fixture must
        // supply both the path and the body. Mixing two would be refused with 422 even for an
        // editor.
        const b = await makeBox();
        return {
          method: 'POST',
          path: `/network/splice-boxes/${b.box.id}/splices/batch`,
          body: { splices: [fibreToSplitter(b, 1)] },
        };
      },
    ],
    [
      'delete all splices',
      async () => ({
        method: 'DELETE',
        path: `/network/splice-boxes/${(await makeBox()).box.id}/splices`,
      }),
    ],
  ];

  // Role name, account to sign in with, and whether that account may write. The name is used only
  // to label assertions; the rights come from the account itself.
  const ROLES: [string, string, boolean][] = [
    ['super_admin', 'superadmin@nelvo.example', true],
    ['admin', 'admin@nelvo.example', true],
    ['manager', 'gerente@nelvo.example', true],
    ['reviewer', 'revisor@nelvo.example', false],
    ['technician', 'tecnico@nelvo.example', false],
  ];

  it.each(WRITES)(
    '%s: editors succeed, other roles get 403, no token gets 401',
    async (_name, make) => {
      for (const [role, email, allowed] of ROLES) {
        // A new target is built for each role, because a delete or unlink succeeds only once:
        // after super_admin removed a cable, admin would get 404 in place of success. The building
        // uses the admin token, so it also works for roles that are about to be refused.
        const { method, path, body } = await make();
        const answer = await api(method, path, body, await server.login(email));
        // The role is compared along with the outcome so that a failure inside the loop shows
        // which role it concerns. Below 300 covers the different success codes of these routes,
        // such as 200, 201 and 204.
        expect([role, answer.status < 300]).toEqual([role, allowed]);
        if (!allowed)
          expect([role, answer.status, typeof answer.body.detail]).toEqual([role, 403, 'string']);
      }
      // The request without a token goes straight to server.call, since api would fill in the
      // admin token. Its target is real, so 401 cannot be confused with a missing record.
      const { method, path, body } = await make();
      expect((await server.call(method, `/api/v1${path}`, { body })).status).toBe(401);
    },
  );

  it('lets every signed-in role read', async () => {
    const token = await server.login('tecnico@nelvo.example');
    for (const path of [
      '/network/projects?flat=true',
      '/network/elements?limit=50000',
      '/network/cables',
      '/network/ixc/minhas-ordens',
    ]) {
      expect([path, (await api('GET', path, undefined, token)).status]).toEqual([path, 200]);
    }
  });
});

describe('reads', () => {
  it('filters elements and cables by project_ids and honours limit', async () => {
    const all = (await api('GET', '/network/elements?limit=50000')).body;
    const some = (await api('GET', '/network/elements?limit=50000&project_ids=1,3')).body;
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
    // Comparing sets checks both directions: no element of another project slips in, and projects
    // 1 and 3 are each represented.
    expect(new Set(some.map((e: Loose) => e.project_id))).toEqual(new Set([1, 3]));
    expect((await api('GET', '/network/cables?limit=5')).body).toHaveLength(5);
    // An empty project_ids counts as no filter and not as a filter that matches nothing. Getting
    // more than 5 cables also shows that the limit of the previous request does not carry over.
    expect((await api('GET', '/network/cables?project_ids=')).body.length).toBeGreaterThan(5);
  });

  it.each([
    '/network/elements?project_ids=3,x',
    '/network/cables?limit=0',
    '/network/projects?flat=sim',
  ])('answers 422 with a detail list for the bad query %s', async (path) => {
    const answer = await api('GET', path);
    expect(answer.status).toBe(422);
    expect(answer.body.detail[0].loc[0]).toBe('query');
  });

  it('lists follow every write at once, cascades included', async () => {
    // Fetches the whole list again and picks one record, giving undefined when it is absent. The
    // list cache drops its entries when the network version changes, so each call after a write
    // shows whether that write moved the version.
    const listed = async (path: string, id: number) =>
      ((await api('GET', path)).body as Loose[]).find((r) => r.id === id);
    const element = await created('/network/elements', { element_type: 'POSTE', name: 'P1' });
    expect(await listed('/network/elements', element.id)).toMatchObject({ name: 'P1' });
    const cable = await created('/network/cables', {
      cable_type: 'DROP',
      start_element_id: element.id,
    });
    expect(await listed('/network/cables', cable.id)).toMatchObject({
      start_element_id: element.id,
    });
    await api('PUT', `/network/elements/${element.id}`, { name: 'P2' });
    expect(await listed('/network/elements', element.id)).toMatchObject({ name: 'P2' });
    await api('DELETE', `/network/elements/${element.id}`);
    expect(await listed('/network/elements', element.id)).toBeUndefined();
    // The cable itself was not written here; deleting its start element cleared the reference. The
    // cable list was already read and cached above, so a cascade that left the version unchanged
    // would still show the old id.
    expect(await listed('/network/cables', cable.id)).toMatchObject({ start_element_id: null });
  });

  it('sends a list compressed only to a client that accepts gzip, with the same records', async () => {
    // Uses node:http because fetch decodes gzip by itself and would hide whether the body was
    // compressed. This returns the headers and the bytes as they arrived.
    const raw = (encoding: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        http
          .get(
            `${server.url}/api/v1/network/cables?limit=5`,
            { headers: { authorization: `Bearer ${admin}`, 'accept-encoding': encoding } },
            (response) => {
              // Chunks are kept as buffers until the end: compressed bytes do not survive
              // conversion to text, and a multi-byte character could be split between two chunks.
              const chunks: Buffer[] = [];
              response.on('data', (c: Buffer) => chunks.push(c));
              response.on('end', () =>
                resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
              );
            },
          )
          .on('error', reject);
      });
    const zipped = await raw('gzip');
    const plain = await raw('identity');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    const records = JSON.parse(plain.body.toString('utf8'));
    expect(records).toHaveLength(5);
    // Unpacking must give the same records as the plain answer, in the same order. Both requests
    // have the same table and filter, so with no write between them they share one cache entry,
    // and the gzip form is made from its JSON.
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(records);
  });

  it('has a box for every CTO and CEO of the seed, and none for other elements', async () => {
    const elements = (await api('GET', '/network/elements?limit=50000&project_ids=1,2,3')).body;
    // At most 60 elements are checked, because each costs a request of its own. The code in the
    // compared pair identifies the element when one of them fails.
    for (const e of elements.slice(0, 60)) {
      const answer = await api('GET', `/network/splice-boxes/by-element/${e.id}`);
      expect([e.code, answer.status]).toEqual([
        e.code,
        ['CTO', 'CEO'].includes(e.element_type) ? 200 : 404,
      ]);
    }
  });

  it('details a seeded box with trays, splitters and links, and a cable with its tubes', async () => {
    const cto = (await api('GET', '/network/elements')).body.find(
      (e: Loose) => e.code === 'CTO-ICA-01',
    );
    const box = (await api('GET', `/network/splice-boxes/by-element/${cto.id}`)).body;
    const detail = (await api('GET', `/network/splice-boxes/${box.id}/detail`)).body;
    expect(detail).toMatchObject({
      id: box.id,
      capacity: 8,
      max_trays: 2,
      trays_installed: 1,
      fusion_capacity: 12,
    });
    expect(detail.trays[0].splitters[0].splitter_type).toBe('1x8');
    // Array equality fixes the order as well as the content: the incoming link comes first,
    // followed by the three outgoing ones.
    expect(detail.cable_links.map((l: Loose) => l.direction)).toEqual([
      'ENTRADA',
      'SAIDA',
      'SAIDA',
      'SAIDA',
    ]);
    expect(detail.cable_links[0]).toMatchObject({
      cable_name: expect.any(String),
      cable_fiber_count: 12,
    });
    expect(cto.extra_data).toMatchObject({ conector: 'APC', vistoria_completa: true });
    const backbone = (await api('GET', '/network/cables/1')).body;
    expect(backbone.color_standard).toBe('EIA');
    expect(backbone.buffer_tubes.map((t: Loose) => [t.tube_number, t.fiber_count])).toEqual([
      [1, 12],
      [2, 12],
      [3, 12],
      [4, 12],
    ]);
    expect(backbone.buffer_tubes[0].color).toBe('#0000FF');
  });

  it("lists only the signed-in account's own IXC orders, with the notice set for the account", async () => {
    const read = async (email: string) =>
      (await api('GET', '/network/ixc/minhas-ordens', undefined, await server.login(email))).body;
    const one = await read('tecnico@nelvo.example');
    const two = await read('tecnico2@nelvo.example');
    const ids = (answer: Loose) => answer.ordens.map((o: Loose) => o.id);
    expect(ids(one)).toEqual(expect.arrayContaining(['48101', '48102', '48103']));
    expect(ids(two)).toContain('48201');
    // No order may appear in both technicians' answers. The two checks above make sure that
    // neither list is empty, as an empty list would pass this one trivially.
    expect(ids(one).filter((id: string) => ids(two).includes(id))).toEqual([]);
    expect(one).not.toHaveProperty('aviso');
    expect(typeof two.aviso).toBe('string');
    // Other roles are not shown the technicians' orders: the manager executed 48302 only.
    expect(ids(await read('gerente@nelvo.example'))).toEqual(['48302']);
    // This local admin is an answer body and hides the outer token only within this test. The api
    // helper was defined outside, so its default still refers to the token.
    const admin = await read('admin@nelvo.example');
    expect(admin.ordens).toEqual([]);
    expect(typeof admin.aviso).toBe('string');
  });
});

describe('element and cable writes', () => {
  it('creates with defaults and changes only the members sent; null clears', async () => {
    const element = await created('/network/elements', {
      element_type: 'CTO',
      name: 'Nova',
      project_id: 2,
      capacity: 16,
      notes: 'obs',
      latitude: -22.9,
      longitude: -43.1,
    });
    // None of these members was sent. The code is made from the element type followed by a number,
    // so the test matches its shape and not a fixed value.
    expect(element).toMatchObject({
      status: 'ACTIVE',
      code: expect.stringMatching(/^CTO-\d+$/),
      extra_data: {},
    });
    const moved = (
      await api('PUT', `/network/elements/${element.id}`, { latitude: -22.91, longitude: -43.12 })
    ).body;
    expect(moved).toMatchObject({
      name: 'Nova',
      capacity: 16,
      notes: 'obs',
      latitude: -22.91,
      longitude: -43.12,
    });
    // Contrast with the update before it: there notes was left out and kept its value, here it is
    // sent as null and is cleared. A server that treated null as absent would fail here.
    const cleared = (
      await api('PUT', `/network/elements/${element.id}`, {
        notes: null,
        extra_data: { potencia: '-18' },
      })
    ).body;
    expect(cleared).toMatchObject({ name: 'Nova', notes: null, extra_data: { potencia: '-18' } });
  });

  it("derives a new cable's path and length from its ends, and rebuilds tubes when the fibre count changes", async () => {
    const a = await created('/network/elements', {
      element_type: 'POSTE',
      latitude: -22.9,
      longitude: -43.1,
    });
    const b = await created('/network/elements', {
      element_type: 'POSTE',
      latitude: -22.901,
      longitude: -43.1,
    });
    const cable = await created('/network/cables', {
      cable_type: 'TRONCO',
      start_element_id: a.id,
      end_element_id: b.id,
    });
    // No path and no fibre count were sent. The path becomes the two end positions in order from
    // start to end, and the count falls back to 12.
    expect(cable).toMatchObject({
      total_fibers: 12,
      status: 'ACTIVE',
      path_coordinates: [
        [-22.9, -43.1],
        [-22.901, -43.1],
      ],
    });
    // The ends differ only by 0.001 degree of latitude, which is about 111.2 m on the ground.
    // Precision 0 accepts a difference of less than 0.5 m, which leaves room for a slightly
    // different earth radius.
    expect(cable.length_m).toBeCloseTo(111.2, 0);
    await api('PUT', `/network/cables/${cable.id}`, { total_fibers: 30, color_standard: 'EIA' });
    const tubes = (await api('GET', `/network/cables/${cable.id}`)).body.buffer_tubes;
    // Thirty fibres fill tubes of 12, 12 and then the remaining 6. The cable began with 12 fibres,
    // so the result also shows that the tubes were made anew and not left as they were.
    expect(tubes.map((t: Loose) => [t.fiber_count, t.color])).toEqual([
      [12, '#0000FF'],
      [12, '#FFA500'],
      [6, '#008000'],
    ]);
  });

  it.each([
    ['POST', '/network/elements', { latitude: 'norte', capacity: 1.5 }, ['latitude', 'capacity']],
    ['POST', '/network/elements', { project_id: 999 }, ['project_id']],
    ['POST', '/network/cables', { total_fibers: 0 }, ['cable_type', 'total_fibers']],
    [
      'POST',
      '/network/cables',
      { cable_type: 'DROP', path_coordinates: [[-22.9]], cor: 'azul' },
      ['path_coordinates', 'cor'],
    ],
    [
      'POST',
      '/network/cables',
      { cable_type: 'DROP', path_coordinates: null },
      ['path_coordinates'],
    ],
    ['PUT', '/network/elements/1', { status: null, code: '' }, ['status', 'code']],
    ['PUT', '/network/cables/1', { used_fibers: 500 }, ['used_fibers']],
  ])('%s %s answers 422 naming each bad member', async (method, path, body, members) => {
    const answer = await api(method, path, body);
    expect(answer.status).toBe(422);
    // All bad members must be reported in one answer, including a required one that is missing,
    // such as cable_type. Both sides are sorted because the order of the details does not matter,
    // and members is copied first because sort changes an array in place.
    expect(answer.body.detail.map((d: Loose) => d.loc[1]).sort()).toEqual([...members].sort());
  });

  it('answers 422 for a body that is not a JSON object', async () => {
    // The body is cut off in the middle of an object and has to go out exactly as written, so it
    // is sent with fetch and not through api, whose callers pass values.
    const response = await fetch(`${server.url}/api/v1/network/elements`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
      body: '{"name": ',
    });
    expect(response.status).toBe(422);
    // The answer must not reveal server internals: the pattern looks for stack frames and file
    // paths that a raw parser error might carry.
    expect(JSON.stringify(await response.json())).not.toMatch(/at |\/work\/|node_modules/);
    expect((await api('POST', '/network/elements', [1, 2])).status).toBe(422);
  });

  it.each([
    ['a member', { element_type: 'POSTE', name: 'Poste \ud800' }, ['body', 'name']],
    [
      'a nested key',
      { element_type: 'POSTE', extra_data: { ok: [1, { ['x\udc00']: 1 }] } },
      ['body', 'extra_data', 'ok', 1, 'x\udc00'],
    ],
  ])('refuses text with a lone surrogate in %s with 422 naming it', async (_case, body, loc) => {
    const answer = await api('POST', '/network/elements', body);
    expect(answer.status).toBe(422);
    // A lone surrogate is half of a UTF-16 pair and has no valid UTF-8 form. The location has to
    // lead to the exact spot: in the nested case through extra_data, the ok array and index 1 down
    // to the key itself, because there the key is at fault and not its value.
    expect(answer.body.detail).toEqual([expect.objectContaining({ loc, type: 'string_unicode' })]);
  });

  it('keeps text with a whole surrogate pair as sent', async () => {
    // This emoji takes two UTF-16 units, each a surrogate. A check that looked at single units
    // without pairing them would refuse it, so this case guards against too strict a filter.
    const element = await created('/network/elements', { element_type: 'POSTE', name: 'Poste 📡' });
    expect((await api('GET', `/network/elements/${element.id}`)).body.name).toBe('Poste 📡');
  });

  // Used by two tests with opposite outcomes: a code holding one of these characters is refused,
  // while a name is stored with the character removed.
  const INVISIBLE = [
    ['a zero-width space', 'CTO\u200b-01'],
    ['a right-to-left mark', 'CTO-\u200f01'],
    ['a bidi override', '\u202eCTO-01'],
    ['a tab', 'CTO\t01'],
  ];

  it.each(INVISIBLE)('refuses an element or cable code with %s', async (_case, code) => {
    // Creation and update are both covered, because each accepts a code. Element 1 belongs to the
    // shared data, but a refused update leaves it unchanged.
    const answers = [
      await api('POST', '/network/elements', { element_type: 'POSTE', code }),
      await api('POST', '/network/cables', { cable_type: 'DROP', code }),
      await api('PUT', '/network/elements/1', { code }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(422);
      expect(answer.body.detail).toEqual([
        expect.objectContaining({ loc: ['body', 'code'], type: 'string_invisible' }),
      ]);
    }
  });

  it('keeps a name as typed, without its invisible characters', async () => {
    const name = INVISIBLE.map(([, text]) => text).join(' ');
    // The four texts are joined by ordinary spaces, which stay. The last one has a tab where the
    // others have a hyphen, and the tab is removed without a replacement, so it becomes CTO01.
    const shown = 'CTO-01 CTO-01 CTO-01 CTO01';
    const element = await created('/network/elements', { element_type: 'POSTE', name });
    const cable = await created('/network/cables', { cable_type: 'DROP', name });
    expect([element.name, cable.name]).toEqual([shown, shown]);
  });

  it('drops __proto__ members of a body instead of storing and sending them back', async () => {
    // The body is written out as text because __proto__ in an object literal sets the prototype,
    // and JSON.stringify would then leave it out. Parsing this text, by contrast, creates a real
    // member of that name.
    const response = await fetch(`${server.url}/api/v1/network/elements`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
      body: '{"element_type":"POSTE","__proto__":{"status":"X"},"extra_data":{"__proto__":{"admin":true},"a":1}}',
    });
    expect(response.status).toBe(201);
    const element = await response.json();
    expect(element.status).toBe('ACTIVE');
    // Object.keys would list a __proto__ member that came back in the answer, since JSON parsing
    // makes it an own property. The read that follows checks the stored record and not just the
    // creation answer.
    expect(Object.keys(element.extra_data)).toEqual(['a']);
    expect((await api('GET', `/network/elements/${element.id}`)).body.extra_data).toEqual({ a: 1 });
  });

  it.each([
    ['GET', '/network/elements/999999'],
    ['PUT', '/network/elements/999999'],
    ['DELETE', '/network/cables/999999'],
    ['GET', '/network/cables/abc'],
    ['GET', '/network/splice-boxes/999999/detail'],
    ['POST', '/network/splice-boxes/999999/trays'],
    ['DELETE', '/network/splice-boxes/1/cables/999999'],
    ['POST', '/network/trays/999999/splitters'],
    ['DELETE', '/network/trays/1/splitters/999999'],
    ['GET', '/network/splice-boxes/999999/splices'],
  ])('%s %s answers 404 with a text detail', async (method, path) => {
    // POST and PUT carry an empty object, and the missing id must still decide the answer,
    // whatever members that body lacks.
    const answer = await api(
      method,
      path,
      method === 'GET' || method === 'DELETE' ? undefined : {},
    );
    expect(answer.status).toBe(404);
    expect(typeof answer.body.detail).toBe('string');
  });

  it.each([
    ['GET', '/network/elements/abc', '/network/elements/999999'],
    ['DELETE', '/network/cables/0', '/network/cables/999999'],
    ['GET', '/network/splice-boxes/x/detail', '/network/splice-boxes/999999/detail'],
    ['POST', '/network/trays/-1/splitters', '/network/trays/999999/splitters'],
    ['DELETE', '/network/splice-boxes/1/cables/1.5', '/network/splice-boxes/1/cables/999999'],
  ])('%s %s names what is missing as an unknown id does', async (method, malformed, unknown) => {
    const body = method === 'POST' ? {} : undefined;
    // A malformed id such as abc, 0, -1 or 1.5 is treated as an id that nothing has. The texts are
    // compared with each other, so their wording can change without breaking this test.
    const [bad, missing] = [await api(method, malformed, body), await api(method, unknown, body)];
    expect(bad.status).toBe(404);
    expect(bad.body.detail).toBe(missing.body.detail);
  });

  it("refuses a second link of the same cable and a tray beyond the box's slots", async () => {
    // The fixture already holds the drop link and tray 1, so those two requests are duplicates.
    // Tray 2 fills the last slot, and only then does tray 3 test the limit: the order of the last
    // two requests matters.
    const b = await makeBox();
    expect(
      (
        await api('POST', `/network/splice-boxes/${b.box.id}/cables`, {
          cable_id: b.drop.id,
          direction: 'SAIDA',
        })
      ).status,
    ).toBe(409);
    expect(
      (await api('POST', `/network/splice-boxes/${b.box.id}/trays`, { tray_number: 1 })).status,
    ).toBe(409);
    expect(
      (await api('POST', `/network/splice-boxes/${b.box.id}/trays`, { tray_number: 2 })).status,
    ).toBe(201);
    expect(
      (await api('POST', `/network/splice-boxes/${b.box.id}/trays`, { tray_number: 3 })).status,
    ).toBe(409);
  });

  it('addresses a link by its own id and only within its box', async () => {
    const b = await makeBox();
    const other = await makeBox();
    // The box and the link both exist, only not together. A lookup by link id alone would succeed
    // here and change a link in somebody else's box.
    expect(
      (
        await api('PUT', `/network/splice-boxes/${other.box.id}/cables/${b.outLink.id}`, {
          direction: 'ENTRADA',
        })
      ).status,
    ).toBe(404);
    const changed = await api('PUT', `/network/splice-boxes/${b.box.id}/cables/${b.outLink.id}`, {
      direction: 'ENTRADA',
    });
    expect(changed.body).toMatchObject({
      id: b.outLink.id,
      cable_id: b.drop.id,
      direction: 'ENTRADA',
    });
  });
});

describe('cascades leave nothing dangling', () => {
  // Reads rows directly from the database. Once a box is gone its API paths answer 404, which
  // would not show whether rows that belonged to it are still stored.
  const table = (sql: string, ...params: unknown[]) => server.ctx.db.prepare(sql).all(...params);

  it('deleting a box element removes its box, trays, splitters, links and splices; its cables lose the end', async () => {
    const b = await makeBox();
    // A splice is saved first so that the check on the splices table has something to lose; on an
    // unspliced box it would pass without any cascade.
    await api('POST', `/network/splice-boxes/${b.box.id}/splices/batch`, {
      splices: [fibreToSplitter(b, 1)],
    });
    expect((await api('DELETE', `/network/elements/${b.cto.id}`)).status).toBe(204);
    expect((await api('GET', `/network/splice-boxes/${b.box.id}/detail`)).status).toBe(404);
    expect(table('SELECT * FROM trays WHERE splice_box_id = ?', b.box.id)).toEqual([]);
    expect(table('SELECT * FROM splitters WHERE id = ?', b.splitter.id)).toEqual([]);
    expect(table('SELECT * FROM cable_links WHERE splice_box_id = ?', b.box.id)).toEqual([]);
    expect(table('SELECT * FROM splices WHERE splice_box_id = ?', b.box.id)).toEqual([]);
    expect((await api('GET', `/network/cables/${b.drop.id}`)).body.start_element_id).toBeNull();
  });

  it('deleting a cable removes its tubes, its links in every box and the splices on it', async () => {
    const b = await makeBox();
    const splice = { ...fibreToSplitter(b, 2), splitter_out_port: 0 };
    // Runs from splitter port 1 to the only fibre of the drop cable, so it is the one entry that
    // refers to the cable about to be deleted. The other splice, on feeder fibre 2, must survive.
    const toDrop = {
      ...BLANK_SPLICE,
      splitter_in_id: b.splitter.id,
      splitter_in_port: 1,
      fiber_out_cable_id: b.drop.id,
      fiber_out_tube_id: b.dropTube.id,
      fiber_out_number: 1,
    };
    await api('POST', `/network/splice-boxes/${b.box.id}/splices/batch`, {
      splices: [splice, toDrop],
    });
    expect((await api('DELETE', `/network/cables/${b.drop.id}`)).status).toBe(204);
    const detail = (await api('GET', `/network/splice-boxes/${b.box.id}/detail`)).body;
    expect(detail.cable_links.map((l: Loose) => l.cable_id)).toEqual([b.feeder.id]);
    const splices = (await api('GET', `/network/splice-boxes/${b.box.id}/splices`)).body;
    expect(splices).toHaveLength(1);
    expect(splices[0].fiber_in_number).toBe(2);
    expect(table('SELECT * FROM buffer_tubes WHERE cable_id = ?', b.drop.id)).toEqual([]);
  });

  it('unlinking a cable and removing a splitter drop the splices that used them', async () => {
    const b = await makeBox();
    const toDrop = {
      ...BLANK_SPLICE,
      splitter_in_id: b.splitter.id,
      splitter_in_port: 1,
      fiber_out_cable_id: b.drop.id,
      fiber_out_tube_id: b.dropTube.id,
      fiber_out_number: 1,
    };
    await api('POST', `/network/splice-boxes/${b.box.id}/splices/batch`, {
      splices: [fibreToSplitter(b, 1), toDrop],
    });
    // Removal happens in two steps to tell the causes apart. Unlinking the drop takes only the
    // splice that ends on it, leaving 1; removing the splitter then takes the feeder splice, which
    // ends on one of its ports, leaving 0.
    await api('DELETE', `/network/splice-boxes/${b.box.id}/cables/${b.outLink.id}`);
    expect((await api('GET', `/network/splice-boxes/${b.box.id}/splices`)).body).toHaveLength(1);
    await api('DELETE', `/network/trays/${b.tray.id}/splitters/${b.splitter.id}`);
    expect((await api('GET', `/network/splice-boxes/${b.box.id}/splices`)).body).toHaveLength(0);
  });
});

describe('batch save of splices', () => {
  const save = (boxId: number, splices: unknown[]) =>
    api('POST', `/network/splice-boxes/${boxId}/splices/batch`, { splices });
  // Removes the two members the server assigns, leaving an entry in the form a client sends. It
  // also lets stored splices be compared with the list that was sent.
  const strip = (s: Loose) => {
    const { id: _id, splice_box_id: _box, ...fields } = s;
    return fields;
  };

  it('makes the box hold exactly the list sent and counts honestly', async () => {
    const b = await makeBox();
    expect((await save(b.box.id, [fibreToSplitter(b, 1), fibreToSplitter(b, 2, 1)])).body).toEqual({
      created: 2,
      updated: 0,
      deleted: 0,
    });
    const stored = (await api('GET', `/network/splice-boxes/${b.box.id}/splices`)).body;
    // The app sends the list back without ids: unchanged splices count as nothing.
    expect((await save(b.box.id, stored.map(strip))).body).toEqual({
      created: 0,
      updated: 0,
      deleted: 0,
    });
    // Traced against the stored fibres 1 and 2: fibre 1 returns with a new loss and counts as
    // updated, fibre 2 is missing and is deleted, and fibre 3 is new and is created.
    const next = [{ ...strip(stored[0]), loss_db: 0.05 }, fibreToSplitter(b, 3, 2)];
    expect((await save(b.box.id, next)).body).toEqual({ created: 1, updated: 1, deleted: 1 });
    const after = (await api('GET', `/network/splice-boxes/${b.box.id}/splices`)).body;
    expect(after.map(strip)).toEqual(next);
    // The entry was sent without an id, yet keeps the one it had. The server therefore recognises
    // the splice by its content and updates it in place, where deleting and inserting would give a
    // new id.
    expect(after[0].id).toBe(stored[0].id);
    expect((await save(b.box.id, [])).body).toEqual({ created: 0, updated: 0, deleted: 2 });
  });

  it.each([
    [
      'a cable not linked to the box',
      (b: Loose) => ({ ...fibreToSplitter(b, 1), fiber_in_cable_id: 1 }),
      'fiber_in_cable_id',
    ],
    ['a fibre beyond its tube', (b: Loose) => fibreToSplitter(b, 13), 'fiber_in_number'],
    [
      'a tube of another cable',
      (b: Loose) => ({ ...fibreToSplitter(b, 1), fiber_in_tube_id: b.dropTube.id }),
      'fiber_in_tube_id',
    ],
    ['a port the splitter lacks', (b: Loose) => fibreToSplitter(b, 1, 9), 'splitter_out_port'],
    [
      'an empty side',
      (b: Loose) => ({ ...fibreToSplitter(b, 1), splitter_out_id: null, splitter_out_port: null }),
      'fiber_out_number',
    ],
    ['a tray of another box', (b: Loose) => ({ ...fibreToSplitter(b, 1), tray_id: 1 }), 'tray_id'],
    // References on the side's other kind of end, or ids that name nothing at all.
    [
      'an unknown cable beside a splitter port',
      (b: Loose) => ({ ...fibreToSplitter(b, 1), fiber_out_cable_id: 999999 }),
      'fiber_out_cable_id',
    ],
    [
      'an unknown splitter beside a fibre',
      (b: Loose) => ({ ...fibreToSplitter(b, 1), splitter_in_id: 999999 }),
      'splitter_in_id',
    ],
    [
      'a splitter of another box beside a fibre',
      (b: Loose) => ({ ...fibreToSplitter(b, 1), splitter_in_id: 1, splitter_in_port: null }),
      'splitter_in_id',
    ],
    [
      'an unknown tube',
      (b: Loose) => ({ ...fibreToSplitter(b, 1), fiber_in_tube_id: 999999 }),
      'fiber_in_tube_id',
    ],
    [
      'a tube without its cable',
      (b: Loose) => ({ ...fibreToSplitter(b, 1), fiber_out_tube_id: b.dropTube.id }),
      'fiber_out_tube_id',
    ],
    [
      'an unlinked cable with no fibre number',
      (b: Loose) => ({ ...fibreToSplitter(b, 1), fiber_out_cable_id: 1 }),
      'fiber_out_cable_id',
    ],
  ])('refuses %s with 422 naming the entry, and changes nothing', async (_case, make, member) => {
    const b = await makeBox();
    await save(b.box.id, [fibreToSplitter(b, 5)]);
    // Entry 0 is valid and entry 1 is the bad one, so the reported index has to be 1. The detail
    // is searched and not compared whole, because one bad entry may break more than one rule.
    const answer = await save(b.box.id, [fibreToSplitter(b, 6, 3), make(b)]);
    expect(answer.status).toBe(422);
    expect(answer.body.detail).toContainEqual(
      expect.objectContaining({ loc: ['body', 'splices', 1, member] }),
    );
    const stored = (await api('GET', `/network/splice-boxes/${b.box.id}/splices`)).body;
    // Only fibre 5 from the first save remains. That rules out both halves of a partial save: the
    // valid fibre 6 was not added, and fibre 5 was not deleted for being absent from the new list.
    expect(stored.map((s: Loose) => s.fiber_in_number)).toEqual([5]);
  });

  it('refuses a fibre or splitter port spliced twice', async () => {
    const b = await makeBox();
    // The first batch puts fibre 1 on ports 1 and 2, the second puts fibres 1 and 2 on port 1.
    // Each repeats just one end, so the two rules are tested separately.
    expect(
      (await save(b.box.id, [fibreToSplitter(b, 1, 1), fibreToSplitter(b, 1, 2)])).status,
    ).toBe(422);
    expect(
      (await save(b.box.id, [fibreToSplitter(b, 1, 1), fibreToSplitter(b, 2, 1)])).status,
    ).toBe(422);
  });

  it('deletes all splices of a box', async () => {
    const b = await makeBox();
    await save(b.box.id, [fibreToSplitter(b, 1)]);
    expect((await api('DELETE', `/network/splice-boxes/${b.box.id}/splices`)).status).toBe(204);
    expect((await api('GET', `/network/splice-boxes/${b.box.id}/splices`)).body).toEqual([]);
  });
});

describe('record versions: ETag on reads, If-Match on writes', () => {
  const withHeaders = (
    method: string,
    path: string,
    body: unknown,
    headers: Record<string, string>,
  ) => server.call(method, `/api/v1${path}`, { token: admin, body, headers });

  // Each kind: where it is read, and a write of it, given a value that makes every write differ.
  const KINDS: [
    string,
    (b: Awaited<ReturnType<typeof makeBox>>) => {
      read: string;
      /**
       * The splice kind uses n as a fibre number, so n must stay within the first tube of 12; the
       * test below sends 1 to 6. For the other kinds it only makes the text differ.
       */
      write: (n: number) => { method: string; path: string; body: unknown };
      written: (record: Loose) => unknown;
      value: (n: number) => unknown;
      stale: string;
    },
  ][] = [
    [
      'element',
      (b) => ({
        read: `/network/elements/${b.cto.id}`,
        write: (n) => ({
          method: 'PUT',
          path: `/network/elements/${b.cto.id}`,
          body: { name: `N${n}` },
        }),
        written: (record) => record.name,
        value: (n) => `N${n}`,
        stale: 'Este elemento foi alterado por outra pessoa desde que foi aberto.',
      }),
    ],
    [
      'cable',
      (b) => ({
        read: `/network/cables/${b.feeder.id}`,
        write: (n) => ({
          method: 'PUT',
          path: `/network/cables/${b.feeder.id}`,
          body: { notes: `N${n}` },
        }),
        written: (record) => record.notes,
        value: (n) => `N${n}`,
        stale: 'Este cabo foi alterado por outra pessoa desde que foi aberto.',
      }),
    ],
    [
      'splice set',
      (b) => ({
        read: `/network/splice-boxes/${b.box.id}/splices`,
        write: (n) => ({
          method: 'POST',
          path: `/network/splice-boxes/${b.box.id}/splices/batch`,
          body: { splices: [fibreToSplitter(b, n)] },
        }),
        written: (set) => set.map((s: Loose) => s.fiber_in_number),
        value: (n) => [n],
        stale: 'As fusões desta caixa foram alteradas por outra pessoa desde que foram abertas.',
      }),
    ],
  ];

  it.each(KINDS)(
    '%s: a write over a newer version is refused with 412; a current or absent If-Match writes',
    async (_kind, make) => {
      // One record serves the whole sequence, and each step depends on the state the previous one
      // left. Moving or removing a send changes which tag is current afterwards.
      const k = make(await makeBox());
      const send = (n: number, headers: Record<string, string> = {}) => {
        const { method, path, body } = k.write(n);
        return withHeaders(method, path, body, headers);
      };
      const opened = await api('GET', k.read);
      const tag = opened.headers.get('etag');
      // The value must be quoted and have no W/ prefix, because If-Match uses strong comparison
      // and a weak tag would never match.
      expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
      // The same state reads with the same tag.
      expect((await api('GET', k.read)).headers.get('etag')).toBe(tag);

      expect((await send(1, { 'if-match': tag! })).status).toBe(200);
      const afterFirst = await api('GET', k.read);
      expect(afterFirst.headers.get('etag')).not.toBe(tag);

      // Another editor wrote meanwhile: the first tag is stale, and nothing is written.
      const stale = await send(2, { 'if-match': tag! });
      expect(stale.status).toBe(412);
      expect(stale.body).toEqual({ detail: k.stale });
      const unchanged = await api('GET', k.read);
      // Write 1 must be visible both before and after the refused write 2. The tag is a hash of
      // the whole answer, so its equality in the last check also covers members that this value
      // does not show.
      expect(k.written(afterFirst.body)).toEqual(k.value(1));
      expect(k.written(unchanged.body)).toEqual(k.value(1));
      expect(unchanged.headers.get('etag')).toBe(afterFirst.headers.get('etag'));

      // Strong comparison: the current tag made weak does not match; "*" and a list holding it do.
      const current = afterFirst.headers.get('etag')!;
      expect((await send(3, { 'if-match': `W/${current}` })).status).toBe(412);
      // The tag from the first write is still current here only because the weak one was refused
      // just before. The header is split at commas and each part trimmed, so the second entry
      // matches although the first does not.
      expect((await send(4, { 'if-match': `"other", ${current}` })).status).toBe(200);
      expect((await send(5, { 'if-match': '*' })).status).toBe(200);
      // A peer that sends no version writes as always.
      expect((await send(6)).status).toBe(200);
      expect(k.written((await api('GET', k.read)).body)).toEqual(k.value(6));
    },
  );

  it('checks the version after the rights and the id, before the body', async () => {
    const b = await makeBox();
    // A real tag holds 32 characters of a hash, so this one cannot match any record. Whenever the
    // version check is reached it answers 412, and another status shows that an earlier check
    // decided.
    const stale = { 'if-match': '"stale"' };
    const reader = await server.login('revisor@nelvo.example');
    const asReader = await server.call('PUT', `/api/v1/network/elements/${b.cto.id}`, {
      token: reader,
      body: { name: 'x' },
      headers: stale,
    });
    expect(asReader.status).toBe(403);
    expect(
      (await withHeaders('PUT', '/network/elements/999999', { name: 'x' }, stale)).status,
    ).toBe(404);
    // A fibre count of 0 is invalid, yet the stale tag must be reported first. Someone with an
    // outdated record then learns that it changed before being told to correct values.
    expect(
      (await withHeaders('PUT', `/network/cables/${b.feeder.id}`, { total_fibers: 0 }, stale))
        .status,
    ).toBe(412);
  });

  it("a cable's version moves with its tubes and a box's reads with what they show", async () => {
    const b = await makeBox();
    const cableTag = (await api('GET', `/network/cables/${b.drop.id}`)).headers.get('etag');
    await api('PUT', `/network/cables/${b.drop.id}`, { total_fibers: 2 });
    expect((await api('GET', `/network/cables/${b.drop.id}`)).headers.get('etag')).not.toBe(
      cableTag,
    );

    const detailPath = `/network/splice-boxes/${b.box.id}/detail`;
    const refPath = `/network/splice-boxes/by-element/${b.cto.id}`;
    const detailTag = (await api('GET', detailPath)).headers.get('etag');
    const refTag = (await api('GET', refPath)).headers.get('etag');
    expect(detailTag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(refTag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // Neither read is the resource being written, but both answers change when a tray is added.
    // Their tags are computed from the answer, so they must move too.
    await created(`/network/splice-boxes/${b.box.id}/trays`, { tray_number: 2 });
    expect((await api('GET', detailPath)).headers.get('etag')).not.toBe(detailTag);
    expect((await api('GET', refPath)).headers.get('etag')).not.toBe(refTag);
  });

  it('a batch resent with its Idempotency-Key after it landed gets the kept answer, not a 412', async () => {
    const b = await makeBox();
    const path = `/network/splice-boxes/${b.box.id}/splices/batch`;
    const tag = (await api('GET', `/network/splice-boxes/${b.box.id}/splices`)).headers.get(
      'etag',
    )!;
    // The key contains the box id, which keeps it distinct from the keys of other boxes on the
    // shared server.
    const headers = { 'if-match': tag, 'idempotency-key': `batch-${b.box.id}` };
    const body = { splices: [fibreToSplitter(b, 1)] };
    const first = await withHeaders('POST', path, body, headers);
    expect(first.status).toBe(200);
    // The first batch changed the splices, so the same If-Match is stale by now. Only a lookup of
    // the kept answer that runs before the version check can give 200. The equal body confirms it,
    // since a batch run again would count nothing as created.
    const again = await withHeaders('POST', path, body, headers);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
  });
});
