// The seeded outcomes of the simulated integrations, and the administration pages' data.
import {
  IdResultSchema,
  ImportResultSchema,
  NotificationListSchema,
  OkSchema,
  ProvisionPreviewSchema,
  RepeatClientAuditListSchema,
  StatusResultSchema,
  SupportReasonListSchema,
  type FieldOrder,
} from '../../fieldService/model';
import { hasBlockingProvisionPreview } from '../../fieldService/rules';
import {
  ADMIN,
  expectRecord,
  REVIEWER,
  startFieldServer,
  TECH,
  type FieldTestServer,
} from './testHarness';

/**
 * The server, its clock and its orders are shared by all tests below, and several tests change
 * them, so the order of the tests matters.
 */
let server: FieldTestServer;
let reviewer: string;
let admin: string;
/**
 * A snapshot from the start, keyed by IXC number and used to look up ids; the current state of an
 * order is read through the order helper.
 */
const seeded = new Map<string, FieldOrder>();

beforeAll(async () => {
  // Tokens outlive the clock moves of the processing tests.
  server = await startFieldServer({ fieldTokenTtlS: 86400 });
  reviewer = await server.fieldToken(REVIEWER);
  admin = await server.fieldToken(ADMIN);
  for (const o of (await server.field('GET', '/orders', admin)).body as FieldOrder[])
    seeded.set(o.ixc_order_id!, o);
});
afterAll(() => server.close());

/**
 * Fails at once when the seed has no order with this number.
 */
const idOf = (ixc: string) => seeded.get(ixc)!.id;
const order = async (ixc: string): Promise<FieldOrder> =>
  (await server.field('GET', `/orders/${idOf(ixc)}`, admin)).body as FieldOrder;
/**
 * Actions are sent as the reviewer, while the order helper reads as the administrator.
 */
const post = (ixc: string, action: string, body: unknown = {}) =>
  server.field('POST', `/orders/${idOf(ixc)}/${action}`, reviewer, body);

describe('release preview', () => {
  // Each row holds the case name, the IXC number, the expected pending names, the expected
  // divergences and whether they block the release. The arrays must match in length and order, so
  // bindings come before the two identifiers that every AUTHORIZE preview adds.
  it.each([
    [
      'a new ONU with its identifiers still to come',
      '48305',
      ['onu_numero', 'porta_servico'],
      [],
      false,
    ],
    [
      'a missing provisioning profile',
      '48304',
      ['perfil_provisionamento', 'onu_numero', 'porta_servico'],
      [],
      true,
    ],
    ['a fibre record on another PON', '48303', [], [expect.stringMatching(/^porta_pon/)], true],
  ])('reports %s', async (_case, ixc, pending, divergences, blocking) => {
    const answer = await post(ixc, 'provision', { dryRun: true });
    const preview = expectRecord(ProvisionPreviewSchema, answer.body);
    expect(preview.result).toMatchObject({ ok: true, pending, divergences });
    expect(hasBlockingProvisionPreview(preview)).toBe(blocking);
    // Only the blocked orders are really released here, and refused. The order that would go
    // through is left untouched because a later test needs it for its own release.
    if (blocking) {
      const release = await post(ixc, 'provision');
      expect(release.status).toBe(409);
      expect(release.body.error).toMatch(/^Validação antes da liberação/);
    }
  });

  it('is refused for a support order and before approval', async () => {
    // Both orders answer 409 or an error text for different reasons: the first is of the wrong
    // kind, the second still waits for approval, which its text must name first.
    expect((await post('48307', 'provision', { dryRun: true })).status).toBe(409);
    expect((await post('48301', 'provision', { dryRun: true })).body.error).toMatch(/^Aprovação/);
  });
});

describe('operation and sync', () => {
  it('keeps a release "PROCESSING" for its set time, with bindings and rework locked, then confirms it', async () => {
    // The clock stands still unless the test moves it, so the checks that follow all fall within
    // the processing time.
    const released = await post('48305', 'provision');
    expect(expectRecord(StatusResultSchema, released.body)).toMatchObject({ status: 'PROCESSING' });
    expect((await post('48305', 'retry-sync')).status).toBe(409);
    expect(
      (await post('48305', 'rework', { fromStep: 1, reason: 'Conferir de novo o termo.' })).status,
    ).toBe(409);
    const before = await order('48305');
    // The order's own data is sent back unchanged, so the refusal comes from its status and not
    // from a wrong value.
    expect(
      (await server.field('POST', `/orders/${before.id}/bindings`, admin, { data: before.data }))
        .status,
    ).toBe(409);
    // The release takes 45 seconds. After 44 the order is still processing, and the next second
    // reaches the end time, which advanceProcessing counts as over.
    server.advance(44);
    expect((await order('48305')).status).toBe('PROCESSING');
    server.advance(1);
    const done = await order('48305');
    expect(done).toMatchObject({ status: 'DONE', integrationStatus: 'DONE', lastError: null });
    // The list follows TARGETS.INSTALLATION, so its order is checked along with the states.
    expect(done.externalSync.map((s) => [s.target, s.status])).toEqual([
      ['GESTAO_OLT', 'DONE'],
      ['IXC', 'DONE'],
      ['NELVO', 'DONE'],
    ]);
  });

  it('moves the seeded "PROCESSING" order to a pending sync that a retry confirms', async () => {
    // Added to the time the previous test already moved on; the clock never goes back. This is
    // enough to end the processing of the seeded order.
    server.advance(900);
    const pending = await order('48308');
    expect(pending.status).toBe('SYNC_PENDING');
    // NELVO is held back without a failure in the first round, which is why the order is pending;
    // the retry below no longer holds it back.
    expect(pending.externalSync.find((s) => s.target === 'NELVO')).toMatchObject({
      status: 'PENDING',
    });
    expect(expectRecord(StatusResultSchema, (await post('48308', 'retry-sync')).body).status).toBe(
      'DONE',
    );
  });

  it('keeps a failing sync pending with its error until the integration confirms', async () => {
    // IXC goes from one attempt in the seed to two here and still fails, then confirms on the
    // third. In attemptSync that fits a failure count of 2: 2 is not above it, 3 is.
    const first = await post('48309', 'retry-sync');
    expect(expectRecord(StatusResultSchema, first.body).status).toBe('SYNC_PENDING');
    const failed = await order('48309');
    expect(failed.lastError).toMatch(/^IXC/);
    expect(failed.externalSync.find((s) => s.target === 'IXC')).toMatchObject({
      status: 'FAILED',
      attempts: 2,
    });

    expect(expectRecord(StatusResultSchema, (await post('48309', 'retry-sync')).body).status).toBe(
      'DONE',
    );
    const done = await order('48309');
    // A round without a failure clears both the text and the code left by the earlier one.
    expect(done).toMatchObject({ lastError: null, error_code: null });
    expect(done.externalSync.find((s) => s.target === 'IXC')).toMatchObject({
      status: 'DONE',
      attempts: 3,
    });
    // Once every target has confirmed there is nothing left to retry, and the server refuses with
    // 409 instead of answering DONE again.
    expect((await post('48309', 'retry-sync')).status).toBe(409);
  });

  it('finishes a support order at once when every integration confirms', async () => {
    // A support order is finished with complete, not provision, and has no processing time here,
    // so the first round already gives DONE.
    expect((await post('48307', 'complete')).body).toMatchObject({ status: 'DONE', ok: true });
  });
});

describe('administration', () => {
  it('lists clients with more than one call in 90 days, with the notice to the owner at three', async () => {
    const audits = expectRecord(
      RepeatClientAuditListSchema,
      (await server.field('GET', '/audits/repeat-calls', reviewer)).body,
    );
    const byName = new Map(audits.map((a) => [a.clientName, a]));
    // Three calls reach the threshold: the owner is to be notified and a warning text is present.
    expect(byName.get('Patrícia Gomes Duarte')).toMatchObject({
      count: 3,
      notifyResponsible: true,
      warning: expect.any(String),
    });
    // Two calls are enough to be listed but not for the notice, so the warning is null.
    expect(byName.get('Carlos Eduardo Pinto')).toMatchObject({
      count: 2,
      notifyResponsible: false,
      warning: null,
    });
    expect(byName.has('Ricardo Barbosa')).toBe(false); // the earlier call is older than 90 days
    // Holds for the whole list: nobody with a single call appears, and the count agrees with the
    // calls given.
    expect(audits.every((a) => a.count > 1 && a.calls.length === a.count)).toBe(true);
  });

  it('lists the notifications with their states', async () => {
    const notices = expectRecord(
      NotificationListSchema,
      (await server.field('GET', '/notifications', reviewer)).body,
    );
    expect(new Set(notices.map((n) => n.status))).toEqual(
      expect.objectContaining({}) &&
        new Set(['DELIVERED', 'SENT', 'FAILED', 'QUEUED', 'PENDING', 'UNKNOWN']),
    );
    // Each notice names its order by the IXC number people know it by.
    expect(
      notices.every((n) => typeof n.ixcOrderId === 'string' && /^\d+$/.test(n.ixcOrderId)),
    ).toBe(true);
  });

  it('adds a reason and deactivates one, which stays in the history of the orders that used it', async () => {
    // The spaces around the label are there to be trimmed. The id is made from the label in lower
    // case, with hyphens for spaces and the accent dropped: "óptico" becomes "optico".
    const added = await server.field('POST', '/support-reasons', admin, {
      label: '  Troca de conector óptico ',
      requirements: ['newPort', 'replacementBrand'],
    });
    expect(expectRecord(IdResultSchema, added.body).id).toBe('troca-de-conector-optico');
    // The same label in another case counts as a duplicate, even with different requirements.
    expect(
      (
        await server.field('POST', '/support-reasons', admin, {
          label: 'troca de conector óptico',
          requirements: [],
        })
      ).status,
    ).toBe(409);
    // Two letters are too short for a label; the text must name the field at fault.
    const invalid = await server.field('POST', '/support-reasons', admin, {
      label: 'ab',
      requirements: [],
    });
    expect(invalid.body.error).toMatch(/^Nome do motivo/);

    // This reason was already used by a seeded order, so it shows what removal does to old
    // evidence.
    const removed = await server.field('DELETE', '/support-reasons/connector-cleaning', admin);
    expectRecord(OkSchema, removed.body);
    const reasons = expectRecord(
      SupportReasonListSchema,
      (await server.field('GET', '/support-reasons', reviewer)).body,
    );
    expect(reasons.map((r) => r.id)).toContain('troca-de-conector-optico');
    expect(reasons.find((r) => r.id === 'troca-de-conector-optico')?.requirements).toEqual([
      'newPort',
      'replacementBrand',
    ]);
    expect(reasons.map((r) => r.id)).not.toContain('connector-cleaning');

    // The order that used the reason still offers it among its options, marked inactive, and its
    // evidence keeps the id. Deleting the reason outright would leave that id without a label.
    const history = await order('48302');
    const correction = history.steps.find((s) => s.key === 'correction')!;
    const options = correction.fields.find((f) => f.key === 'reasonId')?.options ?? [];
    expect(options.find((r) => r.id === 'connector-cleaning')).toMatchObject({ active: false });
    expect(history.evidence[correction.index]?.payload.reasonId).toBe('connector-cleaning');
    expect((await server.field('DELETE', '/support-reasons/nao-existe', admin)).status).toBe(404);
  });

  it('imports every technician’s queue for a reviewer, releasing only where none is open', async () => {
    const imported = expectRecord(
      ImportResultSchema,
      (await server.field('POST', '/orders/import', reviewer, {})).body,
    ).orders;
    const statusOf = async (id: string) =>
      (await server.field('GET', `/orders/${id}`, admin)).body as FieldOrder;
    // Each imported order is read again by id, so the statuses checked are the stored ones.
    const details = await Promise.all(imported.map((o) => statusOf(o.id)));
    // The order of the list and any further orders are ignored. Of the two orders 48201 and 48202
    // just the first is released; the second waits in the queue.
    expect(details.map((o) => [o.ixc_order_id, o.status])).toEqual(
      expect.arrayContaining([
        ['48103', 'QUEUED'], // "tecnico" is still on 48101
        ['48201', 'ACTIVE'],
        ['48202', 'QUEUED'],
      ]),
    );
    // After the reviewer's import nothing is left for the technician's own, which gives an empty
    // list and not an error.
    const tech = await server.fieldToken(TECH);
    expect((await server.field('POST', '/orders/import', tech, {})).body).toEqual({ orders: [] });
  });
});
