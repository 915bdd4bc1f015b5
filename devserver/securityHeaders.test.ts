/*
 * Checks the content security policy first as pure functions, from addresses to origins to
 * directives, and then as headers on the answers of a running server. The second group shares one
 * server among its cases, started before them and closed after.
 */
import { contentSecurityPolicy, originOf, policyOriginsFrom } from './securityHeaders';
import { startTestServer, type TestServer } from './testUtils';

describe('the origins the page may reach', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8787'],
    ['/tiles/{z}/{x}/{y}.png', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('%p gives %p', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('lets the map fetch and draw tiles from the tile host, and the APIs be reached', () => {
    const policy = contentSecurityPolicy(
      policyOriginsFrom({
        EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
        EXPO_PUBLIC_NELVO_API_BASE_URL: 'https://api.example.org/api/v1',
        EXPO_PUBLIC_FIELD_API_BASE_URL: '/campo/api',
      }),
    );
    // Returns the sources that follow a directive's name. The space after the name keeps it from
    // matching a longer name with the same beginning.
    const directive = (name: string) =>
      policy
        .split('; ')
        .find((entry) => entry.startsWith(`${name} `))
        ?.split(' ')
        .slice(1);
    expect(directive('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.example.org']);
    // The relative Field API address yields no origin and is dropped, since 'self' already covers
    // it.
    expect(directive('connect-src')).toEqual([
      "'self'",
      'https://tiles.example.org',
      'https://api.example.org',
    ]);
    // toContain compares whole array items, so 'wasm-unsafe-eval', which the policy does allow,
    // does not count as 'unsafe-eval'.
    expect(directive('script-src')).not.toContain("'unsafe-inline'");
    expect(directive('script-src')).not.toContain("'unsafe-eval'");
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('headers of every answer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The paths reach the web build, both APIs and the tiles, so a route group that skipped the
  // onSend hook would show here.
  it.each(['/', '/mapa', '/api/v1/users/me', '/campo/api/me', '/tiles/1/0/0.png'])(
    '%s cannot be framed, sniffed or leak its address',
    async (path) => {
      const answer = await fetch(server.url + path);
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(answer.headers.get('content-security-policy')).toMatch(
        /^default-src 'self'; .*frame-ancestors 'none'$/,
      );
    },
  );
});
