// The app's own Field API client and session manager against the emulator.
import { createFieldClient, createFieldExchange } from '../../fieldService/client';
import { createFieldSessionManager } from '../../fieldService/session';
import {
  canUseNewClientPreviewFallback,
  FieldServiceError,
  getFieldErrorMessage,
  type FieldClient,
  type FieldOrder,
  type FieldTransport,
} from '../../fieldService';
import {
  ADMIN,
  REVIEWER,
  startFieldServer,
  TECH,
  truePayload,
  type FieldTestServer,
} from './testHarness';

/**
 * One server serves all the tests here, so what one of them changes, such as evidence sent or a
 * route confirmed, is still there for the tests that run after it.
 */
let server: FieldTestServer;

beforeAll(async () => {
  server = await startFieldServer();
});
afterAll(() => server.close());

/**
 * Wires the app's own client to the emulator over real HTTP. The session manager trades the stored
 * main token for a field token through the same transport, and each call has its own store, so two
 * clients never share a session.
 */
async function clientFor(email: string): Promise<FieldClient> {
  const transport: FieldTransport = async ({ method, path, body, headers }) => {
    const response = await fetch(`${server.url}/campo/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // An empty answer stays undefined because JSON.parse would throw on an empty text. The status
    // is passed on untouched, so the client itself decides what counts as a failure.
    return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
  };
  // The session start is taken from the server's clock, the same one the manager is given below,
  // so both sides measure the session's age alike.
  const values = new Map<string, string>([
    ['appnelvo.token', await server.login(email)],
    ['appnelvo.session_start', String(server.ctx.now())],
  ]);
  const store = {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    deleteItem: async (key: string) => void values.delete(key),
  };
  const manager = createFieldSessionManager(store, createFieldExchange(transport), () =>
    server.ctx.now(),
  );
  return createFieldClient(transport, manager);
}

/**
 * Turns an expected rejection into a value. A call that succeeds yields null, which fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<FieldServiceError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FieldServiceError);
  return error as FieldServiceError;
}

it('reads every page of an administrator through the client’s validation', async () => {
  const admin = await clientFor(ADMIN);
  expect((await admin.getFieldUser()).role).toBe('ADMIN');
  const orders = await admin.listOrders();
  await Promise.all(orders.map((o) => admin.getOrder(o.id)));
  expect((await admin.getNetworkOptions()).boxes.length).toBeGreaterThan(0);
  expect((await admin.getRepeatCalls()).length).toBeGreaterThan(0);
  expect((await admin.getNotifications()).length).toBeGreaterThan(0);
  expect((await admin.listReasons()).length).toBeGreaterThan(0);
});

it('shows the server’s own step texts to the technician', async () => {
  const tech = await clientFor(TECH);
  const order = (await tech.listOrders()).find((o) => o.status === 'ACTIVE') as FieldOrder;
  // The step after the current one is tried with an otherwise true payload, so the step number is
  // the only reason for the 409.
  const later = await failure(
    tech.submitEvidence(order.id, order.next_step + 1, truePayload(order)),
  );
  expect(later.status).toBe(409);
  expect(getFieldErrorMessage(later)).toMatch(/^Etapa \d+ não é a etapa atual/);
  // boxId comes after the spread and so replaces the true one.
  const wrongBox = await failure(
    tech.submitEvidence(order.id, order.next_step, { ...truePayload(order), boxId: '1' }),
  );
  expect(getFieldErrorMessage(wrongBox)).toBe(
    'Caixa informada diverge da caixa vinculada ao cliente.',
  );
  // The same step now goes through with the unchanged payload, which shows that the two refusals
  // did not move the order on.
  const sent = await tech.submitEvidence(order.id, order.next_step, truePayload(order));
  expect(sent.nextStep).toBe(order.next_step + 1);
});

it('gives the reviewer the new-ONU fallback and a route that confirms', async () => {
  const reviewer = await clientFor(REVIEWER);
  const orders = await reviewer.listOrders();
  const newOnu = orders.find((o) => o.ixc_order_id === '48306') as FieldOrder;
  // The fallback is judged by status and code together: previewRelease answers an AUTHORIZE order
  // that has no fibre client with a 409 and a code of its own.
  const refused = await failure(reviewer.previewProvision(newOnu.id));
  expect(canUseNewClientPreviewFallback(newOnu, refused.status, refused.errorCode)).toBe(true);

  const awaiting = orders.find((o) => o.ixc_order_id === '48301') as FieldOrder;
  const route = await reviewer.getDropRoute(awaiting.id);
  // The digest of the route just read is sent back, which ties the confirmation to that route.
  expect((await reviewer.confirmDropRoute(awaiting.id, route.routeDigest)).status).toBe(
    'AWAITING_REVIEW',
  );
  // computeOrderRoute reports validated as false, so the confirmation has to be read from the
  // order.
  expect((await reviewer.getOrder(awaiting.id)).route.validated).toBe(true);
});
