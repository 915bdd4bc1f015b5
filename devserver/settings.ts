/*
 * Turns environment variables into the DevSettings object, resolving file paths against the
 * repository root instead of the working directory. loadSettings sends numbers through intSetting,
 * the faults switch through flagSetting and the database through resolveDbPath. A bad number
 * throws, so the caller gets no half-valid settings.
 */
import path from 'node:path';

import type { DevSettings } from './context';
import { policyOriginsFrom } from './securityHeaders';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DATA_DIR = path.join(REPO_ROOT, 'devserver', '.data');
export const DEFAULT_DB_PATH = path.join(DATA_DIR, 'nelvo.db');
export const DEFAULT_LARGE_DB_PATH = path.join(DATA_DIR, 'large.db');

/** The documented demo password; only used when DEVSERVER_DEMO_PASSWORD is not set. */
const DEMO_PASSWORD_DEFAULT = 'nelvo-demo';

/**
 * Number() decides the syntax, so '0x10' gives 16 and '1e3' gives 1000, while '10s' becomes NaN
 * and throws. The fallback is returned without a check against min.
 */
function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  // Blank must be caught here: Number('') is 0, which DEVSERVER_PORT would accept with its min of
  // 0.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} deve ser um inteiro >= ${min}`);
  }
  return value;
}

/**
 * Other words, such as 'enabled', count as off without an error.
 */
function flagSetting(raw: string | undefined): boolean {
  return raw !== undefined && ['1', 'on', 'true', 'yes'].includes(raw.trim().toLowerCase());
}

export function resolveDbPath(raw: string | undefined, fallback = DEFAULT_DB_PATH): string {
  if (raw === undefined || raw.trim() === '') return fallback;
  // ':memory:' must stay as it is, since path.resolve would turn it into a file path under the
  // repository.
  return raw === ':memory:' ? raw : path.resolve(REPO_ROOT, raw);
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): DevSettings {
  return {
    host: env.DEVSERVER_HOST?.trim() || '127.0.0.1',
    port: intSetting(env, 'DEVSERVER_PORT', 8787, 0),
    dbPath: resolveDbPath(env.DEVSERVER_DB),
    demoPassword: env.DEVSERVER_DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
    fieldTokenTtlS: intSetting(env, 'DEVSERVER_FIELD_TOKEN_TTL_S', 900, 1),
    mainTokenTtlS: intSetting(env, 'DEVSERVER_MAIN_TOKEN_TTL_S', 86400, 1),
    faults: flagSetting(env.DEVSERVER_FAULTS),
    webRoot: path.resolve(REPO_ROOT, env.DEVSERVER_WEB_ROOT?.trim() || 'dist/web'),
    webOrigins: policyOriginsFrom(env),
    loginMaxFailures: intSetting(env, 'DEVSERVER_LOGIN_MAX_FAILURES', 10, 1),
    loginMaxFailuresPerAddress: intSetting(env, 'DEVSERVER_LOGIN_MAX_FAILURES_PER_ADDRESS', 30, 1),
    loginWindowS: intSetting(env, 'DEVSERVER_LOGIN_WINDOW_S', 900, 1),
    requestTimeoutMs: intSetting(env, 'DEVSERVER_REQUEST_TIMEOUT_MS', 60_000, 1),
    headersTimeoutMs: intSetting(env, 'DEVSERVER_HEADERS_TIMEOUT_MS', 15_000, 1),
    keepAliveTimeoutMs: intSetting(env, 'DEVSERVER_KEEPALIVE_TIMEOUT_MS', 5_000, 1),
  };
}
