import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Account, DevContext } from './context';
import { canEditNetwork } from './context';

/** An answer other than success; `detail` is a Portuguese text or a list of field errors. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: unknown,
  ) {
    super(typeof detail === 'string' ? detail : `HTTP ${status}`);
  }
}

export interface FieldError {
  loc: (string | number)[];
  msg: string;
  type: string;
}

export function invalid(errors: FieldError[]): HttpError {
  return new HttpError(422, errors);
}

export function notFound(detail = 'Recurso não encontrado.'): HttpError {
  return new HttpError(404, detail);
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

export function requireAccount(request: FastifyRequest, ctx: DevContext): Account {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, 'Não autenticado.');
  const account = ctx.accountForMainToken(token);
  if (!account) throw new HttpError(401, 'Sessão inválida ou expirada.');
  return account;
}

export function requireEditor(request: FastifyRequest, ctx: DevContext): Account {
  const account = requireAccount(request, ctx);
  if (!canEditNetwork(account)) {
    throw new HttpError(403, 'Seu perfil não permite alterar a documentação da rede.');
  }
  return account;
}

/**
 * A positive integer id from a path segment; anything else names nothing, hence the 404
 * with `missing`, the same text as for an id that is not stored.
 */
export function pathId(raw: unknown, missing: string): number {
  const text = typeof raw === 'string' ? raw : '';
  const id = /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw notFound(missing);
  return id;
}

/** JSON without `__proto__` members: stored and sent back, a naive merge would adopt them. */
export function parseJsonText(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value));
}

const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Where a parsed body holds text with a lone UTF-16 surrogate (JSON lets `"\ud800"` through),
 * as the path of members and indexes to it; null when every text is well formed. SQLite would
 * store such a text altered, so it is refused instead.
 */
export function loneSurrogatePath(
  value: unknown,
  path: (string | number)[] = [],
): (string | number)[] | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = loneSurrogatePath(value[i], [...path, i]);
      if (found) return found;
    }
    return null;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      if (LONE_SURROGATE.test(key)) return [...path, key];
      const found = loneSurrogatePath(member, [...path, key]);
      if (found) return found;
    }
  }
  return null;
}

/**
 * Replaces a scope's JSON parser: an empty body (a GET or DELETE sent with the JSON type)
 * reads as none, `__proto__` keys are dropped, bad JSON fails with `invalid()` and text with
 * a lone surrogate with `badText(path)`.
 */
export function registerJsonParser(
  scope: FastifyInstance,
  invalid: () => Error,
  bodyLimit: number | undefined,
  badText: (path: (string | number)[]) => Error,
): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string', ...(bodyLimit === undefined ? {} : { bodyLimit }) },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      let parsed: unknown;
      try {
        parsed = parseJsonText(text);
      } catch {
        return done(invalid(), undefined);
      }
      const bad = loneSurrogatePath(parsed);
      if (bad) return done(badText(bad), undefined);
      done(null, parsed);
    },
  );
}

interface ErrorLike {
  statusCode?: number;
  code?: string;
}

/** Maps any thrown error to a safe status and detail: never a stack, a path or a secret. */
export function errorAnswer(error: unknown): { status: number; detail: unknown } {
  if (error instanceof HttpError) return { status: error.status, detail: error.detail };
  const { statusCode, code } = (error ?? {}) as ErrorLike;
  if (code === 'FST_ERR_CTP_INVALID_JSON' || code === 'DEV_INVALID_JSON') {
    return {
      status: 422,
      detail: [{ loc: ['body'], msg: 'JSON inválido.', type: 'json_invalid' }],
    };
  }
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || statusCode === 413) {
    return { status: 413, detail: 'Corpo da requisição grande demais.' };
  }
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || statusCode === 415) {
    return { status: 415, detail: 'Tipo de conteúdo não suportado; envie application/json.' };
  }
  if (statusCode && statusCode >= 400 && statusCode < 500) {
    return { status: statusCode, detail: 'Requisição inválida.' };
  }
  return { status: 500, detail: 'Erro interno do servidor.' };
}

export function sendError(reply: FastifyReply, error: unknown): FastifyReply {
  const { status, detail } = errorAnswer(error);
  return reply.code(status).type('application/json; charset=utf-8').send({ detail });
}

/**
 * An error answered outside either API's own handlers (fault injection, unreadable URLs):
 * an ErrorResponse under the Field API's prefix, the main API's `{detail}` elsewhere.
 */
export function sendErrorForPath(
  reply: FastifyReply,
  url: string,
  status: number,
  text: string,
): FastifyReply {
  const pathname = url.split('?')[0] ?? '';
  const field = pathname === '/campo/api' || pathname.startsWith('/campo/api/');
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(field ? { error: text } : { detail: text });
}

/** No answer of the scope is cached: each depends on the caller and on the moment. */
export function registerNoStore(scope: FastifyInstance): void {
  scope.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

export type Encoding = 'br' | 'gzip';

/**
 * The encodings an Accept-Encoding header takes, best first. A q of 0 refuses one; a coding
 * named in the header goes by its own q, any other by that of `*`.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const named = new Map<string, boolean>();
  let star = false;
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    const coding = name.trim();
    if (coding === '*') star = allowed;
    else if (!named.has(coding)) named.set(coding, allowed);
  }
  return (['br', 'gzip'] as const).filter((coding) => named.get(coding) ?? star);
}
