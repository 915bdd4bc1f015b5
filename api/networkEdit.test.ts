/*
 * Checks the exact requests the write functions build, with the adapter of the shared api client
 * replaced by a scripted one that records each request. A test sets answer when the default reply
 * does not suit it, calls the functions, then compares method, URL, body or headers with what was
 * recorded. The same stub supplies failures, which shows how refusals and malformed answers reach
 * the caller.
 */
import { api } from './client';
import { getApiErrorMessage, isStaleWrite } from './errorMessage';
import {
  addSplitter,
  addTray,
  createCable,
  createElement,
  deleteAllSplices,
  deleteCable,
  deleteElement,
  getSpliceRecords,
  linkCableToSpliceBox,
  moveElement,
  removeSplitter,
  saveSplicesBatch,
  unlinkCable,
  updateCable,
  updateCableLink,
  updateElement,
} from './networkEdit';
import type { SpliceRecord } from './networkTypes';
import { scriptedAdapter, type StubAnswer, type StubbedRequest } from '../test/httpStub';
import { FORMATO_INESPERADO_TEXTO } from './unexpectedAnswer';

describe('network writes', () => {
  // The client is a module-wide object, so its own adapter is kept here and put back once the
  // tests are done.
  const originalAdapter = api.defaults.adapter;
  let requests: StubbedRequest[];
  let answer: (request: StubbedRequest) => StubAnswer;

  beforeEach(() => {
    answer = () => ({ status: 200, data: { id: 1 } });
    // The arrow looks up answer on each request, so a test can assign a new one after this hook
    // has run. Passing answer itself would tie the stub to the default reply.
    const stub = scriptedAdapter((request) => answer(request));
    requests = stub.requests;
    api.defaults.adapter = stub.adapter;
  });

  afterAll(() => {
    api.defaults.adapter = originalAdapter;
  });

  // Headers are left out because a create without a given key carries a random Idempotency-Key,
  // which no fixed expectation could match; the header tests read them from requests directly.
  const sent = () => requests.map(({ method, url, body }) => ({ method, url, body }));

  // A string status counts only if something remains after trimming, so '  ' becomes ACTIVE just
  // like null or a missing member, while PLANNED is left alone.
  it.each([
    ['no status', 'ACTIVE', {}],
    ['an empty status', 'ACTIVE', { status: '' }],
    ['a blank status', 'ACTIVE', { status: '  ' }],
    ['a null status', 'ACTIVE', { status: null }],
    ['its own status', 'PLANNED', { status: 'PLANNED' }],
  ])('creating with %s sends status %s', async (_case, status, data) => {
    await createElement({ name: 'CTO 1', ...data });
    await createCable({ name: 'Cabo 1', ...data });
    expect(sent()).toEqual([
      { method: 'POST', url: '/network/elements', body: { name: 'CTO 1', status } },
      { method: 'POST', url: '/network/cables', body: { name: 'Cabo 1', status } },
    ]);
  });

  it('leaves out members given without a value and sends null as null, at every depth', async () => {
    await updateElement(7, { name: 'Nova', capacity: undefined, notes: null });
    await updateCable(9, {
      name: undefined,
      total_fibers: 24,
      extra_data: { numero_serie: 'SN-1', fabricante: undefined, lote: null },
    });
    await createElement({ project_id: 1, address: undefined });
    // Comparing JSON text also fixes the member order: the default status is spread in after the
    // caller's members, so it comes last. toEqual on the objects would let a leftover undefined
    // member pass.
    expect(requests.map((r) => JSON.stringify(r.body))).toEqual([
      '{"name":"Nova","notes":null}',
      '{"total_fibers":24,"extra_data":{"numero_serie":"SN-1","lote":null}}',
      '{"project_id":1,"status":"ACTIVE"}',
    ]);
  });

  it('hands back the answer body', async () => {
    // The name in the answer differs from the one sent, so a function that echoed its input would
    // fail.
    answer = () => ({ status: 200, data: { id: 7, name: 'Do servidor', code: 'CTO-7' } });
    await expect(updateElement(7, { name: 'Enviado' })).resolves.toEqual({
      id: 7,
      name: 'Do servidor',
      code: 'CTO-7',
    });
  });

  it('moves with exactly the two coordinates', async () => {
    await moveElement(12, -22.5, -43.25);
    expect(sent()).toEqual([
      { method: 'PUT', url: '/network/elements/12', body: { latitude: -22.5, longitude: -43.25 } },
    ]);
  });

  it('addresses cable links by the link id and sends the direction', async () => {
    // 41 is a cable id and travels in the body; 900 is a link id and travels in the path of the
    // later calls.
    await linkCableToSpliceBox(3, 41, 'SAIDA');
    await updateCableLink(3, 900, 'ENTRADA');
    await unlinkCable(3, 900);
    expect(sent()).toEqual([
      {
        method: 'POST',
        url: '/network/splice-boxes/3/cables',
        body: { cable_id: 41, direction: 'SAIDA' },
      },
      { method: 'PUT', url: '/network/splice-boxes/3/cables/900', body: { direction: 'ENTRADA' } },
      { method: 'DELETE', url: '/network/splice-boxes/3/cables/900', body: undefined },
    ]);
  });

  it('fills the tray capacity and splitter quantity, and sends a note only when there is one', async () => {
    // The calls cover both sides of each default: capacity left out gives 12 and 24 is kept,
    // quantity left out gives 1, and the empty note of the second splitter leaves the body without
    // a notes member.
    await addTray(3, 2);
    await addTray(3, 3, 24);
    await addSplitter(50, '1x8');
    await addSplitter(50, '1x16', 1, '');
    await addSplitter(50, '20/80', 1, 'Desbalanceado');
    expect(sent()).toEqual([
      {
        method: 'POST',
        url: '/network/splice-boxes/3/trays',
        body: { tray_number: 2, fusion_capacity: 12 },
      },
      {
        method: 'POST',
        url: '/network/splice-boxes/3/trays',
        body: { tray_number: 3, fusion_capacity: 24 },
      },
      {
        method: 'POST',
        url: '/network/trays/50/splitters',
        body: { splitter_type: '1x8', quantity: 1 },
      },
      {
        method: 'POST',
        url: '/network/trays/50/splitters',
        body: { splitter_type: '1x16', quantity: 1 },
      },
      {
        method: 'POST',
        url: '/network/trays/50/splitters',
        body: { splitter_type: '20/80', quantity: 1, notes: 'Desbalanceado' },
      },
    ]);
  });

  it('sends the deletes to their paths', async () => {
    // A 204 has no body, and the deletes must resolve without reading one.
    answer = () => ({ status: 204 });
    await deleteElement(5);
    await deleteCable(6);
    await removeSplitter(50, 51);
    // This is the path getSpliceRecords reads from; only the method separates reading the set from
    // deleting all of it.
    await deleteAllSplices(3);
    expect(sent().map((r) => `${r.method} ${r.url}`)).toEqual([
      'DELETE /network/elements/5',
      'DELETE /network/cables/6',
      'DELETE /network/trays/50/splitters/51',
      'DELETE /network/splice-boxes/3/splices',
    ]);
  });

  describe('splices', () => {
    // Has both nulls and a port 0, values that a truthiness filter on the body would lose.
    const splice: SpliceRecord = {
      tray_id: 10,
      fiber_in_cable_id: 41,
      fiber_in_tube_id: 400,
      fiber_in_number: 3,
      splitter_in_id: null,
      splitter_in_port: null,
      fiber_out_cable_id: null,
      fiber_out_tube_id: null,
      fiber_out_number: null,
      splitter_out_id: 51,
      splitter_out_port: 0,
      loss_db: null,
      notes: null,
    };

    it('sends the whole list as given and returns the counts', async () => {
      answer = () => ({ status: 200, data: { created: 1, updated: 0, deleted: 2 } });
      await expect(saveSplicesBatch(3, [splice])).resolves.toEqual({
        created: 1,
        updated: 0,
        deleted: 2,
      });
      // The nulls of the splice must arrive in the body as they are, since only undefined members
      // are removed.
      expect(sent()).toEqual([
        {
          method: 'POST',
          url: '/network/splice-boxes/3/splices/batch',
          body: { splices: [splice] },
        },
      ]);
    });

    it('reads the list of a box', async () => {
      answer = () => ({ status: 200, data: [splice] });
      await expect(getSpliceRecords(3)).resolves.toEqual([splice]);
      expect(requests[0]).toMatchObject({ method: 'GET', url: '/network/splice-boxes/3/splices' });
    });

    // An answer that is not a list must never turn into an empty list that a save
    // would then send back as "no splices".
    it.each([null, { splices: [] }, 'erro'])(
      'fails on an answer %p that is not a list',
      async (data) => {
        answer = () => ({ status: 200, data });
        // If the read resolved, failure would hold the returned value and the message check would
        // fail, so a silently accepted answer cannot pass.
        const failure = await getSpliceRecords(3).catch((error: unknown) => error);
        expect(getApiErrorMessage(failure)).toBe(FORMATO_INESPERADO_TEXTO);
      },
    );
  });

  describe('the Idempotency-Key of a create', () => {
    // Accepts an absent request, so a send that never happened gives undefined and fails the
    // pattern check instead of throwing here.
    const key = (request: StubbedRequest | undefined) => request?.headers['Idempotency-Key'];
    // Each row puts the write key in its function's last parameter; for trays and splitters the
    // optional arguments before it have to be filled in to reach it.
    it.each<[string, (write?: { idempotencyKey: string }) => Promise<unknown>]>([
      ['an element', (write) => createElement({ name: 'CTO 1' }, write)],
      ['a cable', (write) => createCable({ name: 'Cabo 1' }, write)],
      ['a cable link', (write) => linkCableToSpliceBox(3, 9, 'ENTRADA', write)],
      ['a tray', (write) => addTray(3, 2, 12, write)],
      ['a splitter', (write) => addSplitter(50, '1x8', 1, null, write)],
      ['a splice batch', (write) => saveSplicesBatch(3, [], write)],
    ])('of %s is the action’s on a re-send, and new for a new action', async (_case, send) => {
      // Requests 0 and 1 stand for one action sent twice under its key; 2 and 3 are given none, so
      // a fresh key is generated for each.
      await send({ idempotencyKey: 'acao-1' });
      await send({ idempotencyKey: 'acao-1' });
      await send();
      await send();
      expect(requests.slice(0, 2).map(key)).toEqual(['acao-1', 'acao-1']);
      expect(key(requests[2])).toMatch(/^[0-9a-f]{32}$/);
      expect(key(requests[3])).toMatch(/^[0-9a-f]{32}$/);
      // A key generated once and reused would pass the pattern checks above but fail this one.
      expect(key(requests[3])).not.toBe(key(requests[2]));
    });

    it('is not sent with edits and deletes', async () => {
      await updateElement(7, { name: 'Nova' });
      await updateCableLink(3, 8, 'SAIDA');
      await deleteElement(5);
      expect(requests.map(key)).toEqual([undefined, undefined, undefined]);
    });
  });

  describe('the version a write is made over', () => {
    const ifMatch = (request: StubbedRequest | undefined) => request?.headers['If-Match'];
    // The batch takes its key and its version in a single object, so its row also shows that one
    // header does not push out the other.
    it.each<[string, (over?: { ifMatch?: string | null }) => Promise<unknown>]>([
      ['an element edit', (over) => updateElement(7, { name: 'Nova' }, over)],
      ['a cable edit', (over) => updateCable(9, { notes: 'x' }, over)],
      ['a splice batch', (over) => saveSplicesBatch(3, [], { idempotencyKey: 'acao-1', ...over })],
    ])(
      'of %s goes as If-Match when the form holds one, and not at all without',
      async (_case, send) => {
        await send({ ifMatch: '"v1"' });
        // A null tag, as held after a read that brought none, must act like no argument: the
        // header is left out, not sent empty.
        await send({ ifMatch: null });
        await send();
        expect(requests.map(ifMatch)).toEqual(['"v1"', undefined, undefined]);
      },
    );

    it('a 412 is a stale write, told apart by its status, in Portuguese with or without a detail', async () => {
      // Sets the reply and then makes the same conditioned edit, so the cases differ only in the
      // status and detail of the answer.
      const failed = async (status: number, data?: unknown) => {
        answer = () => ({ status, data });
        return updateElement(7, { name: 'Nova' }, { ifMatch: '"v1"' }).catch((e: unknown) => e);
      };
      const bare = await failed(412);
      expect(isStaleWrite(bare)).toBe(true);
      expect(getApiErrorMessage(bare)).toBe(
        'Este registro foi alterado por outra pessoa desde que foi aberto.',
      );
      // A detail from the server takes precedence over the general sentence used for the bare 412.
      const named = await failed(412, { detail: 'Este cabo foi alterado por outra pessoa.' });
      expect(getApiErrorMessage(named)).toBe('Este cabo foi alterado por outra pessoa.');
      // Other refusals are not, whatever their text says.
      const conflict = await failed(409, { detail: 'Este registro foi alterado (412).' });
      expect(isStaleWrite(conflict)).toBe(false);
      // An error without a response has no status to go by, so the text '412' alone must not
      // count.
      expect(isStaleWrite(new Error('412'))).toBe(false);
    });
  });

  it('fails with the error of the request', async () => {
    answer = () => ({ status: 403, data: { detail: 'Sem permissão' } });
    // The rejection still carries response.status, which callers need to tell a 403 from other
    // failures.
    await expect(createElement({ name: 'X' })).rejects.toMatchObject({
      response: { status: 403 },
    });
  });
});
