// Repeated writes: a POST that carries an `Idempotency-Key` runs once per account and key; a
// repeat gets the kept answer without running the route again. The answer is kept in the
// database in the same transaction as the write it answers, so a crash or a restart leaves
// both or neither: never a write whose repeat would be stored a second time.
import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest, RouteGenericInterface } from 'fastify';

import type { DevContext } from './context';
import { principalForToken } from './field/auth';
import { bearerToken, sendErrorForPath } from './http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** Answers kept per account over 24 hours: far above a day of field work. */
export const IDEMPOTENCY_ACCOUNT_QUOTA = 2000;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const JSON_TYPE = 'application/json; charset=utf-8';

export const IDEMPOTENCY_MESSAGES = {
  invalidKey:
    'O aplicativo enviou esta gravação com um identificador inválido, e nada foi salvo. Tente de novo; se continuar, atualize o aplicativo.',
  // Read by the user whose earlier send was stored with other data.
  otherBody:
    'Esta gravação já foi feita com outros dados. Feche o formulário, confira o que está salvo e tente de novo.',
  quota:
    'Esta conta atingiu o limite de pedidos salvos por hoje (2.000). Nada foi gravado; tente de novo mais tarde.',
} as const;

interface KeptAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

type Outcome =
  | { kind: 'done'; body: string }
  | { kind: 'replay'; answer: KeptAnswer }
  | { kind: 'otherBody' }
  | { kind: 'full'; retryAfterS: number };

function createKeyStore(db: Database) {
  const purge = db.prepare('DELETE FROM idempotency_answers WHERE kept_at <= ?');
  const find = db.prepare(
    'SELECT fingerprint, status, body FROM idempotency_answers WHERE account_id = ? AND key = ?',
  );
  const usage = db.prepare(
    'SELECT COUNT(*) AS count, MIN(kept_at) AS oldest FROM idempotency_answers WHERE account_id = ?',
  );
  const keep = db.prepare(
    'INSERT INTO idempotency_answers (account_id, key, fingerprint, status, body, kept_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    /** Forgets every answer kept at or before `cutoff`; the index on the time keeps it cheap. */
    purge: (cutoff: number) => purge.run(cutoff),
    find: (account: number, key: string) => find.get(account, key) as KeptAnswer | undefined,
    usage: (account: number) => usage.get(account) as { count: number; oldest: number | null },
    keep: (account: number, key: string, answer: KeptAnswer, at: number) =>
      keep.run(account, key, answer.fingerprint, answer.status, answer.body, at),
  };
}

const stores = new WeakMap<Database, ReturnType<typeof createKeyStore>>();

function storeOf(db: Database) {
  let store = stores.get(db);
  if (!store) {
    store = createKeyStore(db);
    stores.set(db, store);
  }
  return store;
}

/** The account a request is made for, by the token of the API it addresses. */
function accountOf(ctx: DevContext, request: FastifyRequest): number | null {
  const token = bearerToken(request);
  if (!token) return null;
  const path = request.url;
  if (path.startsWith('/api/v1/')) return ctx.accountForMainToken(token)?.id ?? null;
  if (path.startsWith('/campo/api/')) return principalForToken(ctx, token)?.account.id ?? null;
  return null;
}

function fingerprintOf(request: FastifyRequest): string {
  const body = JSON.stringify(request.body ?? null);
  return createHash('sha256').update(`${request.method} ${request.url}\n${body}`).digest('hex');
}

/**
 * Registers keyed POST routes on a scope: `post(path, status, write)`. `write` checks the
 * request, writes and returns the answer's body. It must be synchronous: it runs inside one
 * `db.transaction` with the reading and keeping of the key, and an await would let the
 * transaction commit before the write. Throwing rolls back both, so a refusal or a failure
 * keeps nothing and the corrected request may reuse its key.
 */
export function keyedPost(scope: FastifyInstance, ctx: DevContext) {
  const store = storeOf(ctx.db);
  return <G extends RouteGenericInterface = RouteGenericInterface>(
    path: string,
    status: 200 | 201,
    write: (request: FastifyRequest<G>) => unknown,
  ): void => {
    const answerOf = (request: FastifyRequest): string => {
      const value = write(request as FastifyRequest<G>);
      if (value instanceof Promise) throw new Error('a keyed route must write synchronously');
      return JSON.stringify(value ?? null);
    };
    const attempt = ctx.db.transaction(
      (request: FastifyRequest, account: number, key: string): Outcome => {
        const now = ctx.now();
        // Expired answers go first, the account's own among them, before its quota is counted.
        store.purge(now - IDEMPOTENCY_TTL_MS);
        const fingerprint = fingerprintOf(request);
        const kept = store.find(account, key);
        if (kept) {
          return kept.fingerprint === fingerprint
            ? { kind: 'replay', answer: kept }
            : { kind: 'otherBody' };
        }
        const { count, oldest } = store.usage(account);
        if (count >= IDEMPOTENCY_ACCOUNT_QUOTA) {
          const freeAt = (oldest ?? now) + IDEMPOTENCY_TTL_MS;
          return { kind: 'full', retryAfterS: Math.max(1, Math.ceil((freeAt - now) / 1000)) };
        }
        const body = answerOf(request);
        store.keep(account, key, { fingerprint, status, body }, now);
        return { kind: 'done', body };
      },
    );

    scope.post(path, async (request, reply) => {
      const raw = request.headers[IDEMPOTENCY_HEADER];
      const key = Array.isArray(raw) ? raw.join(',') : raw;
      if (key !== undefined && !KEY_PATTERN.test(key)) {
        return sendErrorForPath(reply, request.url, 422, IDEMPOTENCY_MESSAGES.invalidKey);
      }
      // Without a key, or a valid sign-in (the route refuses that itself), nothing is kept.
      const account = key === undefined ? null : accountOf(ctx, request);
      const outcome: Outcome =
        key === undefined || account === null
          ? { kind: 'done', body: answerOf(request) }
          : attempt(request, account, key);
      switch (outcome.kind) {
        case 'done':
          return reply.code(status).type(JSON_TYPE).send(outcome.body);
        case 'replay':
          return reply
            .code(outcome.answer.status)
            .header('Idempotent-Replayed', 'true')
            .type(JSON_TYPE)
            .send(outcome.answer.body);
        case 'otherBody':
          return sendErrorForPath(reply, request.url, 422, IDEMPOTENCY_MESSAGES.otherBody);
        case 'full':
          reply.header('Retry-After', String(outcome.retryAfterS));
          return sendErrorForPath(reply, request.url, 429, IDEMPOTENCY_MESSAGES.quota);
      }
    });
  };
}
