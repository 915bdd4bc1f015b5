// A scripted Field API for component tests. The real client runs over a transport that
// answers from the test's handler and records each request, so a test asserts on what
// went out (method, path, body) as the server would see it. Install it with
//   jest.mock('<relative>/field/core/client', () =>
//     require('<relative>/test/fieldApi').scriptedFieldClientModule());
import type { FieldTransportRequest, FieldTransportResponse } from '../field/core';

export type FieldAnswer = FieldTransportResponse | Error;
export type FieldHandler = (request: FieldTransportRequest) => FieldAnswer | Promise<FieldAnswer>;

const state: { handler: FieldHandler; requests: FieldTransportRequest[] } = {
  handler: () => ({ status: 404, body: { error: 'Rota não roteirizada' } }),
  requests: [],
};

/** Answers Field API requests with `handler` from now on; returns the requests that go out. */
export function serveFieldApi(handler: FieldHandler): FieldTransportRequest[] {
  state.handler = handler;
  state.requests.length = 0;
  return state.requests;
}

/** The requests that changed something (everything but GET). */
export function writesSent(): FieldTransportRequest[] {
  return state.requests.filter((request) => request.method !== 'GET');
}

/** A promise with its resolver, to hold an answer until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export function scriptedFieldClientModule() {
  const actual = jest.requireActual<typeof import('../field/core/client')>('../field/core/client');
  const client = actual.createFieldClient(
    async (request) => {
      state.requests.push(request);
      const answer = await state.handler(request);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    { getToken: async () => 'field-token-test', invalidate: async () => {} },
  );
  return { ...actual, ...client, fieldClient: client };
}
