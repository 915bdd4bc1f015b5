// The field session: a short-lived Field API token obtained by exchanging the main Nelvo
// token, valid only while the main session that produced it is valid and unchanged.
//
// There are no locks. Concurrent callers share one renewal, and a generation counter,
// read before and compared after every wait that matters, lets `clear` win over any work
// that started before it.
import { setFieldSessionManagerSlot } from '../api/fieldSessionSlot';
import {
  FIELD_SESSION_KEY,
  SESSAO_MAXIMA_MS,
  SESSION_START_KEY,
  TOKEN_KEY,
} from '../api/sessionKeys';
import { secureStore } from '../platform/secureStore';

import { FieldAuthSchema, FieldSessionSchema, type FieldSession } from './model';

export const FIELD_SESSION_MESSAGE = 'Entre novamente no NELVO para acessar os atendimentos.';

/** A token is used only while it has more than this left. */
export const FIELD_RENEWAL_MARGIN_MS = 30000;

const MAX_START_STAMP = 2n ** 53n - 1n;

export class FieldSessionError extends Error {
  constructor() {
    super(FIELD_SESSION_MESSAGE);
    this.name = 'FieldSessionError';
  }
}

export interface FieldSessionStore {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Exchanges the main token; the answer is validated here as `FieldAuth`. */
export type FieldExchange = (nelvoToken: string) => Promise<unknown>;

export type Clock = () => number;

export interface FieldSessionManager {
  /** The field bearer token to use now, renewed when missing, stale or of an older login. */
  getToken(): Promise<string>;
  /** Forgets and deletes the field session; a renewal in flight can no longer take effect. */
  clear(): Promise<void>;
  /** Clears the session only while `token` is still its token (after a 401 with it). */
  invalidate(token: string): Promise<void>;
}

interface MainSession {
  token: string;
  start: string;
}

export function createFieldSessionManager(
  store: FieldSessionStore,
  exchange: FieldExchange,
  clock: Clock = Date.now,
): FieldSessionManager {
  let cached: FieldSession | null = null;
  let renewal: Promise<string> | null = null;
  let generation = 0;

  const isFresh = (session: { expiresAt: number }) =>
    session.expiresAt * 1000 > clock() + FIELD_RENEWAL_MARGIN_MS;

  async function nelvoSession(): Promise<MainSession> {
    const [token, start] = await Promise.all([
      store.getItem(TOKEN_KEY),
      store.getItem(SESSION_START_KEY),
    ]);
    if (!token || !start || !/^[0-9]+$/.test(start) || BigInt(start) > MAX_START_STAMP) {
      throw new FieldSessionError();
    }
    const startMs = Number(start);
    const now = clock();
    if (startMs > now || now - startMs >= SESSAO_MAXIMA_MS) throw new FieldSessionError();
    return { token, start };
  }

  async function load(): Promise<FieldSession | null> {
    if (cached) return cached;
    const seen = generation;
    const text = await store.getItem(FIELD_SESSION_KEY);
    if (seen !== generation) return null;
    if (text == null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const result = FieldSessionSchema.safeParse(parsed);
    if (result.success) {
      cached = result.data;
      return cached;
    }
    await store.deleteItem(FIELD_SESSION_KEY);
    return null;
  }

  async function renew(): Promise<string> {
    const seen = generation;
    const before = await nelvoSession();
    // Orphaned before it reached the network: spend no exchange on it.
    if (seen !== generation) throw new FieldSessionError();
    let exchanged: unknown;
    try {
      exchanged = await exchange(before.token);
    } catch (error) {
      // Callers of a renewal orphaned by a clear always learn that the session ended.
      if (seen !== generation) throw new FieldSessionError();
      throw error;
    }
    const answer = FieldAuthSchema.safeParse(exchanged);
    if (!answer.success || !isFresh(answer.data)) throw new FieldSessionError();
    const auth = answer.data;
    const after = await nelvoSession();
    if (seen !== generation || after.start !== before.start || after.token !== before.token) {
      throw new FieldSessionError();
    }
    const session: FieldSession = { ...auth, nelvoSessionStarted: before.start };
    await store.setItem(FIELD_SESSION_KEY, JSON.stringify(session));
    // Callers may have joined during the write after a new login was stored; check once more
    // so that none of them receives a token of the older main session.
    const current = seen === generation ? await nelvoSession().catch(() => null) : null;
    if (seen === generation && current?.start === before.start && current.token === before.token) {
      cached = session;
      return session.token;
    }
    // A clear or a new login came while the session was being written: take the write back.
    await store.deleteItem(FIELD_SESSION_KEY);
    throw new FieldSessionError();
  }

  async function getToken(): Promise<string> {
    const seen = generation;
    const main = await nelvoSession();
    const session = await load();
    if (seen !== generation) throw new FieldSessionError();
    if (session && session.nelvoSessionStarted === main.start && isFresh(session)) {
      return session.token;
    }
    if (!renewal) {
      const pending: Promise<string> = renew().finally(() => {
        if (renewal === pending) renewal = null;
      });
      renewal = pending;
    }
    return renewal;
  }

  async function clear(): Promise<void> {
    generation += 1;
    renewal = null;
    cached = null;
    await store.deleteItem(FIELD_SESSION_KEY);
  }

  async function invalidate(token: string): Promise<void> {
    const session = await load();
    if (session && session.token === token) await clear();
  }

  return { getToken, clear, invalidate };
}

let sharedManager: FieldSessionManager | null = null;

/**
 * The process-wide manager over the secure store. The exchange given at the first call
 * serves for good; `clearFieldSession` reaches the manager through the slot it is put in.
 */
export function getFieldSessionManager(exchange: FieldExchange): FieldSessionManager {
  if (!sharedManager) {
    sharedManager = createFieldSessionManager(secureStore, exchange);
    setFieldSessionManagerSlot(sharedManager);
  }
  return sharedManager;
}
