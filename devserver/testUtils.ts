// Helpers for the emulator's own tests: a server on a free port with an in-memory database.
import type { DevSettings } from './context';
import { createDevServer, type DevServer } from './server';

// Tests read answers loosely; the server's own types are checked where it builds them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export const DEMO_PASSWORD = 'senha-de-teste';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer extends DevServer {
  login(email: string): Promise<string>;
  call<T = Loose>(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
}

/** Calls a running emulator at `url`; the answer's body is parsed when it is JSON. */
export function callerFor(url: string): TestServer['call'] {
  return async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(url + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    let body: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('json') && text)
      body = JSON.parse(text);
    return { status: response.status, body: body as never, headers: response.headers };
  };
}

export async function startTestServer(overrides: Partial<DevSettings> = {}): Promise<TestServer> {
  const server = await createDevServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    demoPassword: DEMO_PASSWORD,
    faults: false,
    webRoot: '/nonexistent-web-root',
    ...overrides,
  });
  const tokens = new Map<string, string>();
  const call = callerFor(server.url);
  return {
    ...server,
    call,
    async login(email) {
      const cached = tokens.get(email);
      if (cached) return cached;
      const answer = await call<{ access_token: string }>('POST', '/api/v1/auth/login', {
        body: { email, password: DEMO_PASSWORD },
      });
      if (answer.status !== 200) throw new Error(`login ${email}: ${answer.status}`);
      tokens.set(email, answer.body.access_token);
      return answer.body.access_token;
    },
  };
}
