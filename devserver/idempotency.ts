// Repeated creates: a POST that carries an `Idempotency-Key` is answered once per account and
// key; a repeat gets the kept answer without running the route again.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DevContext } from './context';
import { principalForToken } from './field/auth';
import { bearerToken, sendErrorForPath } from './http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
export const IDEMPOTENCY_MAX_ANSWERS = 10_000;
/** A request still running after this long is taken for lost, and its key freed. */
const IN_FLIGHT_MAX_MS = 5 * 60 * 1000;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export const IDEMPOTENCY_MESSAGES = {
  invalidKey: 'Idempotency-Key inválida: use de 1 a 255 caracteres visíveis, sem espaços.',
  // Read by the user whose earlier send was stored with other data.
  otherBody:
    'Esta gravação já foi feita com outros dados. Feche o formulário, confira o que está salvo e tente de novo.',
  inFlight: 'Um pedido com esta Idempotency-Key ainda está em andamento. Tente em instantes.',
} as const;

interface KeptAnswer {
  fingerprint: string;
  at: number;
  /** Null while the first request with the key is still running. */
  answer: { status: number; contentType: string | null; payload: string } | null;
}

interface Claim {
  slot: string;
  fingerprint: string;
}

export interface IdempotencyOptions {
  ttlMs?: number;
  maxAnswers?: number;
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

export function registerIdempotency(
  app: FastifyInstance,
  ctx: DevContext,
  options: IdempotencyOptions = {},
): void {
  const ttlMs = options.ttlMs ?? IDEMPOTENCY_TTL_MS;
  const maxAnswers = options.maxAnswers ?? IDEMPOTENCY_MAX_ANSWERS;
  // In insertion order, so the oldest go first when the count is over.
  const kept = new Map<string, KeptAnswer>();
  const claims = new WeakMap<FastifyRequest, Claim>();

  const forget = (now: number) => {
    for (const [slot, entry] of kept) {
      const limit = entry.answer ? ttlMs : IN_FLIGHT_MAX_MS;
      if (now - entry.at < limit && kept.size <= maxAnswers) break;
      kept.delete(slot);
    }
  };

  // After the body is read, before any route's own checks: a repeat is answered as the
  // first request was, even if the record it created has changed since.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const raw = request.headers[IDEMPOTENCY_HEADER];
    if (raw === undefined) return;
    const key = Array.isArray(raw) ? raw.join(',') : raw;
    if (!KEY_PATTERN.test(key)) {
      return sendErrorForPath(reply, request.url, 422, IDEMPOTENCY_MESSAGES.invalidKey);
    }
    const account = accountOf(ctx, request);
    // Without a valid sign-in the route refuses the request itself, and nothing is kept.
    if (account === null) return;
    const now = ctx.now();
    forget(now);
    const slot = `${account}\n${key}`;
    const fingerprint = fingerprintOf(request);
    const entry = kept.get(slot);
    if (entry) {
      if (entry.fingerprint !== fingerprint) {
        return sendErrorForPath(reply, request.url, 422, IDEMPOTENCY_MESSAGES.otherBody);
      }
      if (!entry.answer) {
        return sendErrorForPath(reply, request.url, 409, IDEMPOTENCY_MESSAGES.inFlight);
      }
      const { status, contentType, payload } = entry.answer;
      reply.header('Idempotent-Replayed', 'true');
      if (contentType) reply.type(contentType);
      return reply.code(status).send(payload);
    }
    kept.set(slot, { fingerprint, at: now, answer: null });
    claims.set(request, { slot, fingerprint });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    // Only a success wrote anything; after a refusal or a failure the key is free again, so
    // the same action can be sent once more and run for real.
    const text =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
    if (reply.statusCode < 200 || reply.statusCode > 299 || text === null) {
      kept.delete(claim.slot);
      return payload;
    }
    const contentType = reply.getHeader('content-type');
    kept.delete(claim.slot);
    kept.set(claim.slot, {
      fingerprint: claim.fingerprint,
      at: ctx.now(),
      answer: {
        status: reply.statusCode,
        contentType: typeof contentType === 'string' ? contentType : null,
        payload: text,
      },
    });
    forget(ctx.now());
    return payload;
  });
}
