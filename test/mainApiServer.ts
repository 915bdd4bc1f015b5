// Contract tests of api/: an emulator for the file's tests, with the main client pointed at it.
import { api } from '../api/client';
import { setUnauthorizedHandler } from '../api/storedSession';
import { createDevServer, type DevServer } from '../devserver/server';

/** The demo accounts' password in contract tests. */
export const CONTRACT_PASSWORD = 'senha-de-teste';

export function setupMainApiServer(): void {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await createDevServer({
      port: 0,
      dbPath: ':memory:',
      demoPassword: CONTRACT_PASSWORD,
    });
    api.defaults.baseURL = `${server.url}/api/v1`;
  });
  afterAll(async () => {
    setUnauthorizedHandler(null);
    await server?.close();
  });
}
