// Build-time constants. EXPO_PUBLIC_* values are inlined by the bundler, so each one
// must be read as a literal `process.env.EXPO_PUBLIC_X` expression.

const DEFAULT_HOST = 'https://plataforma.nelvo.example';

const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Accepts https addresses, and plain http only on loopback hosts (the local emulator).
 * A value starting with "/" is taken relative to the page's own origin on the web build,
 * so one exported bundle works against an emulator on any port.
 */
export function resolveServerUrl(raw: string | undefined, fallback: string): string {
  const value = raw?.trim();
  if (!value) return fallback;
  let absolute = value;
  if (value.startsWith('/')) {
    const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
    if (!origin) return fallback;
    absolute = origin + value;
  }
  let url: URL;
  try {
    url = new URL(absolute);
  } catch {
    throw new Error(`Endereço de servidor inválido na configuração: ${value}`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.test(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new Error(`Use https no endereço do servidor (http só vale para localhost): ${value}`);
  }
  // Tile templates carry {z}/{x}/{y}, which URL would percent-encode.
  return absolute.replace(/\/+$/, '');
}

function positiveInt(raw: string | undefined, fallback: number): number {
  const parsed = raw ? Number(raw) : NaN;
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

export const NELVO_API_BASE_URL = resolveServerUrl(
  process.env.EXPO_PUBLIC_NELVO_API_BASE_URL,
  `${DEFAULT_HOST}/api/v1`,
);

export const FIELD_API_BASE_URL = resolveServerUrl(
  process.env.EXPO_PUBLIC_FIELD_API_BASE_URL,
  `${DEFAULT_HOST}/campo/api`,
);

/** How long the main client waits for an answer (the browser tests' build waits less). */
export const NELVO_REQUEST_TIMEOUT_MS = positiveInt(
  process.env.EXPO_PUBLIC_NELVO_REQUEST_TIMEOUT_MS,
  20000,
);

export const FIELD_REQUEST_TIMEOUT_MS = positiveInt(
  process.env.EXPO_PUBLIC_FIELD_REQUEST_TIMEOUT_MS,
  30000,
);

export const FIELD_PHOTO_MAX_BYTES = positiveInt(
  process.env.EXPO_PUBLIC_FIELD_PHOTO_MAX_BYTES,
  3000000,
);

export const FIELD_BODY_MAX_BYTES = positiveInt(
  process.env.EXPO_PUBLIC_FIELD_BODY_MAX_BYTES,
  8000000,
);

/** Largest answer the main client accepts; a larger one fails instead of filling memory. */
export const NELVO_ANSWER_MAX_BYTES = positiveInt(
  process.env.EXPO_PUBLIC_NELVO_ANSWER_MAX_BYTES,
  100_000_000,
);

/** Largest answer the Field API client accepts. */
export const FIELD_ANSWER_MAX_BYTES = positiveInt(
  process.env.EXPO_PUBLIC_FIELD_ANSWER_MAX_BYTES,
  100_000_000,
);

/** Raster tile template for the base map. The default is the public OpenStreetMap service. */
export const MAP_TILE_URL = resolveServerUrl(
  process.env.EXPO_PUBLIC_MAP_TILE_URL,
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
);

export const MAP_TILE_ATTRIBUTION =
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION?.trim() || '© OpenStreetMap contributors';

/** Set only in builds made for the browser tests; enables test-only hooks. */
export const E2E_BUILD = process.env.EXPO_PUBLIC_E2E === '1';

export const APP_VERSION = '0.2.0';
