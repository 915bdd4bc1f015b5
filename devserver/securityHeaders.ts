// Headers every answer carries, so that the web build cannot be framed by another site,
// a file is never taken for another kind, and the page loads code, styles and workers only
// from this server. Tiles and the platform servers may live elsewhere: their origins, taken
// from the same EXPO_PUBLIC_* addresses the web build is exported with, are allowed too.
import type { FastifyInstance } from 'fastify';

/** "https://tile.example", or null for a relative or non-http address. "{s}." becomes "*.". */
export function originOf(address: string | undefined): string | null {
  const text = address?.trim();
  if (!text || !/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text.replace(/\/\/\{s\}\./i, '//wildcard-subdomain.'));
    return `${url.protocol}//${url.host.replace(/^wildcard-subdomain\./, '*.')}`;
  } catch {
    return null;
  }
}

export interface PolicyOrigins {
  /** Where the map's raster tiles come from. */
  tiles: string[];
  /** The main API and the Field API, when the build reaches them on another origin. */
  apis: string[];
}

export function policyOriginsFrom(
  env: Readonly<Record<string, string | undefined>>,
): PolicyOrigins {
  const present = (values: (string | null)[]) => [
    ...new Set(values.filter((value): value is string => value !== null)),
  ];
  return {
    tiles: present([originOf(env.EXPO_PUBLIC_MAP_TILE_URL)]),
    apis: present([
      originOf(env.EXPO_PUBLIC_NELVO_API_BASE_URL),
      originOf(env.EXPO_PUBLIC_FIELD_API_BASE_URL),
    ]),
  };
}

export function contentSecurityPolicy({ tiles, apis }: PolicyOrigins): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The label scanner's decoder is WebAssembly bundled with the app.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // react-native-web and maplibre-gl write styles at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Evidence photos are shown from blob: URLs; the camera's picks as data: URLs.
    ['img-src', "'self'", 'data:', 'blob:', ...tiles],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...tiles, ...apis],
    ['worker-src', "'self'", 'blob:'],
    ['child-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

export function registerSecurityHeaders(app: FastifyInstance, origins: PolicyOrigins): void {
  const policy = contentSecurityPolicy(origins);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    // Tile servers may ask where their tiles are shown; the origin says enough.
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    return payload;
  });
}
