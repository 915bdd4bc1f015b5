import http from 'node:http';
import type { AddressInfo } from 'node:net';

// The browser's XHR path of axios is the one that drops headers, so this runs in the DOM.
interface Seen {
  method: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

const seen: Seen[] = [];
let server: http.Server;
let transport: typeof import('./transport').nativeTransport;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'authorization, content-type, accept');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE');
    if (request.method === 'OPTIONS') {
      response.end();
      return;
    }
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', headers: request.headers, body });
      response.setHeader('Content-Type', 'application/json');
      response.end('{"ok":true}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  process.env.EXPO_PUBLIC_FIELD_API_BASE_URL = `http://127.0.0.1:${port}/campo/api`;
  jest.isolateModules(() => {
    transport = (jest.requireActual('./transport') as typeof import('./transport')).nativeTransport;
  });
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_FIELD_API_BASE_URL;
  await new Promise((resolve) => server.close(resolve));
});

describe('nativeTransport in the browser', () => {
  it.each(['GET', 'DELETE', 'POST'] as const)(
    'sends the JSON headers on %s and answers every status',
    async (method) => {
      seen.length = 0;
      const answer = await transport({
        method,
        path: '/orders',
        body: method === 'POST' ? { step: 1 } : undefined,
        headers: {
          Authorization: 'Bearer token-de-teste-123456',
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        timeoutMs: 5000,
      });
      expect(answer).toEqual({ status: 200, body: { ok: true } });
      expect(seen).toHaveLength(1);
      expect(seen[0]!.headers['content-type']).toMatch(/^application\/json/);
      expect(seen[0]!.headers.accept).toBe('application/json');
      expect(seen[0]!.headers.authorization).toBe('Bearer token-de-teste-123456');
      expect(seen[0]!.body).toBe(method === 'POST' ? '{"step":1}' : '');
    },
  );
});
