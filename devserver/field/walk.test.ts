// Two orders of one technician walked from the IXC import to "DONE" over HTTP.
import {
  DropRouteSchema,
  ErrorResponseSchema,
  FieldOrderListSchema,
  FieldOrderSchema,
  ImportResultSchema,
  NotificationListSchema,
  StatusResultSchema,
  type FieldOrder,
} from '../../fieldService/model';
import { getActiveOrder } from '../../fieldService/rules';
import {
  expectRecord,
  REVIEWER,
  startFieldServer,
  TECH2,
  truePayload,
  type FieldTestServer,
} from './testHarness';

/**
 * One server and its data serve the whole file, so each test starts from the state the previous
 * one left.
 */
let server: FieldTestServer;
let tech: string;
let reviewer: string;

beforeAll(async () => {
  server = await startFieldServer();
  tech = await server.fieldToken(TECH2);
  reviewer = await server.fieldToken(REVIEWER);
});
afterAll(() => server.close());

/**
 * Reads the order as the technician and checks it against the schema, so every step of the walk
 * also tests the shape of the answer.
 */
async function order(id: string): Promise<FieldOrder> {
  const answer = await server.field('GET', `/orders/${id}`, tech);
  expect(answer.status).toBe(200);
  return expectRecord(FieldOrderSchema, answer.body);
}

/**
 * Sends evidence one step at a time until the order leaves "ACTIVE", then returns it as the server
 * now shows it. `payloadOf` lets a test send the same values in another form.
 */
async function sendStepsUntilReview(
  id: string,
  payloadOf: (order: FieldOrder) => Record<string, unknown> = truePayload,
): Promise<FieldOrder> {
  // The order is read again after each step, because the payload depends on the server's current
  // `next_step`.
  for (let current = await order(id); current.status === 'ACTIVE'; current = await order(id)) {
    const answer = await server.field('POST', `/orders/${id}/evidence`, tech, {
      step: current.next_step,
      payload: payloadOf(current),
    });
    // Comparing an object with the step's key and the answer's body makes a failure show which
    // step was refused and why; the status alone would not.
    expect({
      step: current.steps[current.next_step]?.key,
      status: answer.status,
      body: answer.body,
    }).toMatchObject({
      status: 200,
    });
    // Also keeps the loop finite: if a step were accepted without moving the order on, the test
    // would fail here instead of sending it forever.
    expect(expectRecord(StatusResultSchema, answer.body).nextStep).toBe(current.next_step + 1);
  }
  return order(id);
}

/**
 * The true values as a technician at the box types them: the box's code from its label, in
 * lower case with blanks, and no "Caixa utilizada" when the bound box is the one used.
 */
function typedAtTheBox(current: FieldOrder): Record<string, unknown> {
  const payload = truePayload(current);
  const key = current.steps[current.next_step]?.key;
  const box = server.ctx.network.element(Number(current.data.nelvoCtoId));
  if (key === 'box_location') return { ...payload, boxId: ` ${box!.code.toLowerCase()} ` };
  if (key === 'gpon') {
    // Empty stands for the bound box; being the nearest, it needs no justification.
    expect(String(current.data.nearestBoxId)).toBe(String(box!.id));
    // Destructuring drops both fields from the payload; the underscore names are not used.
    const { boxId: _bound, nearestBoxJustification: _why, ...rest } = payload;
    return rest;
  }
  return payload;
}

/**
 * Reads the route as the reviewer and sends back its digest, so the confirmation names exactly the
 * route that was read.
 */
async function confirmRoute(id: string): Promise<void> {
  const route = expectRecord(
    DropRouteSchema,
    (await server.field('GET', `/orders/${id}/drop-route`, reviewer)).body,
  );
  const confirmed = await server.field('POST', `/orders/${id}/route`, reviewer, {
    routeChecked: true,
    routeDigest: route.routeDigest,
  });
  expect(confirmed.status).toBe(200);
  expect(expectRecord(StatusResultSchema, confirmed.body).route?.validated).toBe(true);
}

async function importOrders() {
  const answer = await server.field('POST', '/orders/import', tech, {});
  expect(answer.status).toBe(200);
  return expectRecord(ImportResultSchema, answer.body).orders;
}

const note = 'Fotos, potências e termo conferidos.';
/**
 * Filled in by the first test and used by the other two, so those cannot run alone or in another
 * order.
 */
let supportId = '';
let installationId = '';

it('imports the queued IXC orders and releases only the first while the technician has none open', async () => {
  const before = expectRecord(
    FieldOrderListSchema,
    (await server.field('GET', '/orders', tech)).body,
  );
  // Precondition for the import: with an order already open, it would release nothing, as the end
  // of this test shows.
  expect(getActiveOrder(before, before[0]?.technician_id)).toBeUndefined();

  const imported = await importOrders();
  expect(imported.map((o) => o.status)).toEqual(['ACTIVE', 'QUEUED']);
  [supportId, installationId] = imported.map((o) => o.id) as [string, string];
  expect((await order(supportId)).kind).toBe('SUPPORT');
  // The first order is now open, so a second import brings nothing and the installation stays
  // queued.
  expect(await importOrders()).toEqual([]);
});

it('walks the support order: steps, route, review, completion with a pending sync confirmed on retry', async () => {
  const received = await sendStepsUntilReview(supportId);
  // `next_step` equal to the number of steps means that none is left to send.
  expect(received).toMatchObject({ status: 'AWAITING_REVIEW', next_step: received.steps.length });
  // The photo was sent as base64 text; the stored evidence holds a reference to a file, named with
  // 48 hex digits.
  expect(received.evidence[2]?.payload.photo).toMatchObject({
    file: expect.stringMatching(/^[0-9a-f]{48}\.bin$/),
  });

  // The body claims `routeChecked`, yet the review is refused, because the route itself has not
  // been confirmed on the server.
  const early = await server.field('POST', `/orders/${supportId}/review`, reviewer, {
    note,
    measurementsChecked: true,
    routeChecked: true,
  });
  expect(early.status).toBe(409);
  expect(expectRecord(ErrorResponseSchema, early.body).error).toMatch(/^Trajeto/);

  await confirmRoute(supportId);
  // Same body as the refused review, so the confirmed route is the only thing that made the
  // difference.
  const approved = await server.field('POST', `/orders/${supportId}/review`, reviewer, {
    note,
    measurementsChecked: true,
    routeChecked: true,
  });
  expect(expectRecord(StatusResultSchema, approved.body).status).toBe('APPROVED');

  // The technician who did the work may not complete the order; the reviewer may.
  expect((await server.field('POST', `/orders/${supportId}/complete`, tech, {})).status).toBe(403);
  const completed = await server.field('POST', `/orders/${supportId}/complete`, reviewer, {});
  expect(expectRecord(StatusResultSchema, completed.body).status).toBe('SYNC_PENDING');
  // The first attempt leaves IXC unconfirmed, which is what holds the order at "SYNC_PENDING".
  // Other targets may be in the list, hence the partial match.
  expect((await order(supportId)).externalSync).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ target: 'IXC', status: 'PENDING', attempts: 1 }),
    ]),
  );
  expect(await importOrders()).toEqual([]); // still the technician's current order

  const retried = await server.field('POST', `/orders/${supportId}/retry-sync`, reviewer, {});
  // Closing the support order also releases the next one: the answer names the installation that
  // was queued until now.
  expect(expectRecord(StatusResultSchema, retried.body)).toMatchObject({
    status: 'DONE',
    nextOrderId: installationId,
  });
  const done = await order(supportId);
  expect(done.externalSync.every((s) => s.status === 'DONE')).toBe(true);

  const notices = expectRecord(
    NotificationListSchema,
    (await server.field('GET', '/notifications', reviewer)).body,
  );
  // The client reached three calls in 90 days with this order: the owner was told, then told it was closed.
  expect(notices.filter((n) => n.orderId === supportId).map((n) => n.kind)).toEqual(
    expect.arrayContaining([
      'REPEAT_CALL_OWNER',
      'ATTENDANT_COMPLETE',
      'REPEAT_CALL_OWNER_COMPLETED',
    ]),
  );
  // Looks at the result from the IXC side, through an endpoint outside the Field API that takes
  // the login token and not the field one. "F" is the IXC status that "DONE" maps to.
  const ixc = await server.call('GET', '/api/v1/network/ixc/minhas-ordens', {
    token: await server.login(TECH2),
  });
  expect(ixc.body.ordens.find((o: { id: string }) => o.id === done.ixc_order_id)?.status).toBe('F');
});

it('walks the installation: rework, new-ONU release, a failed sync retried to "DONE"', async () => {
  // The import reports the installation as active now that the support order is closed.
  expect(await importOrders()).toEqual([{ id: installationId, status: 'ACTIVE', company_id: 1 }]);
  // The first pass sends the values as typed at the box and the pass after the rework sends the
  // plain ones, so both forms are tested on one order.
  const received = await sendStepsUntilReview(installationId, typedAtTheBox);
  expect(received.lastRework).toBeNull();

  const rework = await server.field('POST', `/orders/${installationId}/rework`, reviewer, {
    fromStep: 4,
    reason: 'Foto do drop sem a porta legível.',
  });
  expect(expectRecord(StatusResultSchema, rework.body)).toMatchObject({
    status: 'ACTIVE',
    nextStep: 4,
  });
  const reopened = await order(installationId);
  expect(reopened).toMatchObject({
    next_step: 4,
    revision: received.revision + 1,
    approved_by: null,
    // The technician reads why, with the order itself.
    lastRework: {
      reason: 'Foto do drop sem a porta legível.',
      fromStep: 4,
      created: expect.any(Number),
    },
  });
  // Steps 0 to 3 come before `fromStep` 4, so their evidence must survive the rework unchanged.
  expect(reopened.evidence.slice(0, 4)).toEqual(received.evidence.slice(0, 4));
  await sendStepsUntilReview(installationId);

  await confirmRoute(installationId);
  const approved = await server.field('POST', `/orders/${installationId}/review`, reviewer, {
    note,
    signatureChecked: true,
    nearestBoxChecked: true,
    routeChecked: true,
  });
  expect(expectRecord(StatusResultSchema, approved.body).status).toBe('APPROVED');

  // A dry run is refused here with its own error code, and the order must stay releasable, since
  // the real call follows directly.
  const preview = await server.field('POST', `/orders/${installationId}/provision`, reviewer, {
    dryRun: true,
  });
  expect(preview.status).toBe(409);
  expect(expectRecord(ErrorResponseSchema, preview.body).errorCode).toBe(
    'OLT_FIBER_CLIENT_REQUIRED_FOR_PREVIEW',
  );

  const released = await server.field('POST', `/orders/${installationId}/provision`, reviewer, {});
  expect(expectRecord(StatusResultSchema, released.body)).toMatchObject({
    status: 'SYNC_PENDING',
    operationId: expect.any(String),
  });
  // The release itself went through, as the client id below shows; only the IXC sync failed, so
  // the order waits for a retry.
  const failed = await order(installationId);
  expect(failed.lastError).toMatch(/IXC/);
  expect(failed.data.fiberClientId).toEqual(expect.any(String));
  expect(failed.externalSync.find((s) => s.target === 'IXC')).toMatchObject({
    status: 'FAILED',
    attempts: 1,
  });

  // Sent as an administrator, so the 409 comes from the lock on a started operation and not from
  // the role check.
  const locked = await server.field(
    'POST',
    `/orders/${installationId}/bindings`,
    await server.fieldToken('admin@nelvo.example'),
    {
      data: failed.data,
    },
  );
  expect(locked.status).toBe(409);

  const retried = await server.field('POST', `/orders/${installationId}/retry-sync`, reviewer, {});
  expect(expectRecord(StatusResultSchema, retried.body).status).toBe('DONE');
  // The retry adds to the same sync entry: attempts go from 1 to 2 and the old error is cleared.
  expect((await order(installationId)).externalSync.find((s) => s.target === 'IXC')).toMatchObject({
    status: 'DONE',
    attempts: 2,
    error: null,
  });
  expect(await importOrders()).toEqual([]);
});
