// A scripted Field API for component tests. The real client runs over a transport that
// answers from the test's handler and records each request, so a test asserts on what
// went out (method, path, body) as the server would see it. `setup.ts` installs it for
// every test; a test file may also install it itself with
//   jest.mock('<relative>/fieldService/client', () =>
//     require('<relative>/test/fieldApi').scriptedFieldClientModule());
// Each test starts with no script: every request answers 404.
import type { FieldTransportRequest, FieldTransportResponse } from '../fieldService';

export const FIELD_TEST_TOKEN = 'field-token-test';

export type FieldAnswer = FieldTransportResponse | Error;
export type FieldHandler = (request: FieldTransportRequest) => FieldAnswer | Promise<FieldAnswer>;

const unscripted: FieldHandler = () => ({ status: 404, body: { error: 'Rota não roteirizada' } });

const state: { handler: FieldHandler; requests: FieldTransportRequest[] } = {
  handler: unscripted,
  requests: [],
};

/** Answers Field API requests with `handler` from now on; returns the requests that go out. */
export function serveFieldApi(handler: FieldHandler): FieldTransportRequest[] {
  state.handler = handler;
  state.requests.length = 0;
  return state.requests;
}

/** Back to no script (run before every test). */
export function resetFieldApi(): void {
  state.handler = unscripted;
  state.requests.length = 0;
}

type RouteAnswer = FieldAnswer | FieldHandler;

/**
 * Answers by "METHOD /path"; a route without an entry answers 404. A value is a fixed answer
 * or a function of the request.
 */
export function serveFieldRoutes(routes: Record<string, RouteAnswer>): FieldTransportRequest[] {
  return serveFieldApi((request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (route === undefined) return { status: 404, body: { error: 'Não encontrado' } };
    return typeof route === 'function' ? route(request) : route;
  });
}

export const ok = (body: unknown): FieldTransportResponse => ({ status: 200, body });

/** The requests that changed something (everything but GET). */
export function writesSent(): FieldTransportRequest[] {
  return state.requests.filter((request) => request.method !== 'GET');
}

/** How many times the order was read (its screen's reloads after each write among them). */
export function orderReads(orderId = 'os-1001'): number {
  return state.requests.filter(
    (request) => request.method === 'GET' && request.path === `/orders/${orderId}`,
  ).length;
}

/** A promise with its resolver, to hold an answer until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export function scriptedFieldClientModule() {
  const actual =
    jest.requireActual<typeof import('../fieldService/client')>('../fieldService/client');
  const client = actual.createFieldClient(
    async (request) => {
      state.requests.push(request);
      const answer = await state.handler(request);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    { getToken: async () => FIELD_TEST_TOKEN, invalidate: async () => {} },
  );
  return { ...actual, ...client, fieldClient: client };
}
