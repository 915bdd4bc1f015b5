// Both clients against answers at their cap and one byte past it, with caps of 1000 bytes
// set the way a build sets them. Run over node's HTTP adapter and over the browser's XHR.
import { jsonOfSize, startSizedServer, type SizedServer } from './sizedAnswers';

/**
 * Both caps are set from this number, but the two refusal texts expected below spell out 1000, so
 * a change here has to be made in them too.
 */
const LIMIT = 1000;

/**
 * These are filled in `beforeAll`, so they can be read only inside hooks and tests. `typeof
 * import` is a type alone and loads no module early.
 */
let server: SizedServer;
let main: typeof import('../api/client');
let mainErrors: typeof import('../api/errorMessage');
let field: typeof import('../fieldService/transport');
let fieldErrors: typeof import('../fieldService/errors');

export function describeAnswerCaps(): void {
  beforeAll(async () => {
    server = await startSizedServer();
    process.env.EXPO_PUBLIC_NELVO_API_BASE_URL = `${server.url}/api/v1`;
    process.env.EXPO_PUBLIC_FIELD_API_BASE_URL = `${server.url}/campo/api`;
    process.env.EXPO_PUBLIC_NELVO_ANSWER_MAX_BYTES = String(LIMIT);
    process.env.EXPO_PUBLIC_FIELD_ANSWER_MAX_BYTES = String(LIMIT);
    // The modules load only after the variables above are set, in a registry of their own, so no
    // copy evaluated earlier with other settings is reused. Each client shares that registry with
    // its error module, and `requireActual` passes over any mock.
    jest.isolateModules(() => {
      main = jest.requireActual('../api/client');
      mainErrors = jest.requireActual('../api/errorMessage');
      field = jest.requireActual('../fieldService/transport');
      fieldErrors = jest.requireActual('../fieldService/errors');
    });
  });

  afterAll(async () => {
    for (const name of [
      'EXPO_PUBLIC_NELVO_API_BASE_URL',
      'EXPO_PUBLIC_FIELD_API_BASE_URL',
      'EXPO_PUBLIC_NELVO_ANSWER_MAX_BYTES',
      'EXPO_PUBLIC_FIELD_ANSWER_MAX_BYTES',
    ]) {
      // Deleted rather than set to undefined, which `process.env` would store as the text
      // "undefined".
      delete process.env[name];
    }
    await server.close();
  });

  // A failure comes back wrapped in `failed`, so an error text can never pass for a body that
  // arrived.
  async function mainRead(path: string): Promise<unknown> {
    try {
      return (await main.api.get(path)).data;
    } catch (error) {
      return { failed: mainErrors.getApiErrorMessage(error) };
    }
  }

  async function fieldRead(path: string): Promise<unknown> {
    try {
      const answer = await field.nativeTransport({
        method: 'GET',
        path,
        headers: {},
        timeoutMs: 5000,
      });
      return answer.body;
    } catch (error) {
      return { failed: fieldErrors.getFieldErrorMessage(error) };
    }
  }

  describe.each([
    ['with its length stated', ''],
    ['sent in chunks', '?chunked'],
  ])('an answer %s', (_case, query) => {
    it('of exactly the cap arrives whole, in both clients', async () => {
      // `toBe` compares the parsed value by identity, which works here because the body is a JSON
      // primitive and not an object.
      expect(await mainRead(`/bytes/${LIMIT}${query}`)).toBe(JSON.parse(jsonOfSize(LIMIT)));
      expect(await fieldRead(`/bytes/${LIMIT}${query}`)).toBe(JSON.parse(jsonOfSize(LIMIT)));
    });

    it('one byte past the cap fails with the reason, in both clients', async () => {
      expect(await mainRead(`/bytes/${LIMIT + 1}${query}`)).toEqual({
        failed:
          'A resposta do servidor do Nelvo passou do limite de 1000 bytes e foi recusada. Selecione menos projetos e tente novamente.',
      });
      expect(await fieldRead(`/bytes/${LIMIT + 1}${query}`)).toEqual({
        failed:
          'A resposta da API de campo passou do limite de 1000 bytes e foi recusada. Atualize a tela; se voltar a acontecer, avise o suporte.',
      });
    });
  });
}
