// The Field API of the emulator, mounted by the server under /campo/api.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { registerJsonParser, registerNoStore } from '../http';
import { keyedPost } from '../idempotency';
import { FieldAuthSchema } from '../../fieldService/model';
import {
  bearerOf,
  createRateLimiter,
  fieldUserOf,
  issueFieldToken,
  principalForToken,
  type Principal,
} from './auth';
import { errorBody, FieldFailure, forbidden, notFound, unauthorized } from './errors';
import { loadPhoto, photoOfTechnician } from './photos';
import { ensureFieldSchema } from './schema';
import { seedFieldData } from './seed';
import { createWorkflow } from './workflow';

/** Largest request body, as UTF-8 bytes of its JSON text (the app refuses larger ones too). */
export const FIELD_BODY_LIMIT = 8000000;
/**
 * Both limits count within one-minute windows. An exchange is held to the lower one as well as to
 * the general one.
 */
const DEFAULT_RATE_LIMIT = 600;
const DEFAULT_EXCHANGE_LIMIT = 60;

/**
 * Anchored at both ends, with no slash, dot or space allowed, so an id that reaches the workflow
 * is a single plain word of 1 to 200 characters.
 */
const ID = /^[A-Za-z0-9:_-]{1,200}$/;
/**
 * Exactly 48 lower-case hex digits before the extension, so a name with a path separator never
 * gets as far as the photo lookup.
 */
const PHOTO_FILE = /^[0-9a-f]{48}\.bin$/;

/**
 * Accepts whole numbers above zero and falls back on the rest: an unset variable gives NaN, an
 * empty one 0, and "2.5" or "-1" fail the test, while "120" gives 120.
 */
function positiveEnv(raw: string | undefined, fallback: number): number {
  const value = Number(raw);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Requests per minute and token; DEVSERVER_FIELD_RATE_LIMIT overrides the default. */
export function fieldRateLimit(env: NodeJS.ProcessEnv = process.env): number {
  return positiveEnv(env.DEVSERVER_FIELD_RATE_LIMIT, DEFAULT_RATE_LIMIT);
}

/** Token exchanges per minute and client address; DEVSERVER_FIELD_EXCHANGE_LIMIT overrides it. */
export function fieldExchangeLimit(env: NodeJS.ProcessEnv = process.env): number {
  return positiveEnv(env.DEVSERVER_FIELD_EXCHANGE_LIMIT, DEFAULT_EXCHANGE_LIMIT);
}

/**
 * A wait of 0 lets the request go on. The header is set before the throw because the error handler
 * answers on this same reply object, so the 429 carries it.
 */
function refuseWhenOver(replyObject: FastifyReply, wait: number): void {
  if (wait === 0) return;
  replyObject.header('Retry-After', String(wait));
  throw new FieldFailure(429, 'Muitas tentativas. Aguarde um minuto e tente novamente.');
}

/**
 * Optional, because the onRequest hook sets it just for a valid token; handlers read it through
 * me, which rules out the missing case.
 */
declare module 'fastify' {
  interface FastifyRequest {
    fieldPrincipal?: Principal;
  }
}

/**
 * The order of the checks matters. A FieldFailure brings its own status and text and goes first;
 * 413 and 415 must come before the general 4xx branch, which would otherwise flatten them to 400.
 */
function reply(replyObject: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof FieldFailure) return replyObject.code(error.status).send(errorBody(error));
  const known = error as { statusCode?: number; code?: string };
  if (known.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || known.statusCode === 413) {
    return replyObject
      .code(413)
      .send({ error: 'As fotos excedem o tamanho permitido. Capture novamente.' });
  }
  if (known.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || known.statusCode === 415) {
    return replyObject.code(415).send({ error: 'Envie o corpo do pedido como JSON.' });
  }
  // Other client errors raised by the framework share one text and become 400. A FieldFailure with
  // 422, such as the one for an invalid character, was already answered above and keeps its
  // status.
  if (typeof known.statusCode === 'number' && known.statusCode >= 400 && known.statusCode < 500) {
    return replyObject
      .code(400)
      .send({ error: 'Confira os dados enviados: o corpo do pedido é inválido.' });
  }
  // Anything unexpected: the text, the stack and any detail stay on the server.
  return replyObject
    .code(500)
    .send({ error: 'Não foi possível concluir esta ação. Atualize o atendimento.' });
}

/**
 * The tables are ensured before the workflow is created. Both limits are read from the environment
 * once, here, so a changed variable has no effect until the API is registered again.
 */
export function registerFieldApi(app: FastifyInstance, ctx: DevContext): void {
  ensureFieldSchema(ctx.db);
  const workflow = createWorkflow(ctx);
  const limiter = createRateLimiter(fieldRateLimit(), () => ctx.now());
  const exchanges = createRateLimiter(fieldExchangeLimit(), () => ctx.now());

  // Fastify encapsulates a registered plugin, so the error handler and the hooks set on this scope
  // hold for the routes inside it and leave the rest of the server alone.
  app.register(async (scope) => {
    registerJsonParser(
      scope,
      () =>
        new FieldFailure(400, 'Confira os dados enviados: o corpo do pedido não é um JSON válido.'),
      FIELD_BODY_LIMIT,
      (path) =>
        new FieldFailure(
          422,
          `Texto com caractere inválido em ${path.length > 0 ? path.join('.') : 'corpo do pedido'}. Digite o texto novamente.`,
        ),
    );
    scope.setErrorHandler((error, _request, replyObject) => reply(replyObject, error));
    scope.setNotFoundHandler((_request, replyObject) =>
      reply(replyObject, notFound('Rota da API de campo não encontrada.')),
    );

    // A valid token has its own window; anything else (no token, a made-up or expired one)
    // counts against the client's address, so a new Authorization header buys no new window.
    scope.addHook('onRequest', async (request, replyObject) => {
      // This hook runs before the body is read, so a request over its limit is refused without
      // parsing up to 8,000,000 bytes. A bad token is not refused here, since the exchange route
      // must work without a field token; protected routes answer 401 later, in authenticated.
      const token = bearerOf(request.headers.authorization);
      const principal = token ? principalForToken(ctx, token) : null;
      if (principal) request.fieldPrincipal = principal;
      const address = `ip:${request.ip}`;
      // The key is the token's digest for a valid token and the "ip:" text otherwise. The prefix
      // keeps the two kinds of key from ever meeting in one window.
      refuseWhenOver(replyObject, limiter.hit(principal && token ? limiter.keyOf(token) : address));
    });

    const authenticated = async (request: FastifyRequest) => {
      if (!request.fieldPrincipal) throw unauthorized();
    };
    // Repeats the check of authenticated so that handlers get a Principal that cannot be
    // undefined, even if a route is added without that hook.
    const me = (request: FastifyRequest): Principal => {
      if (!request.fieldPrincipal) throw unauthorized();
      return request.fieldPrincipal;
    };
    // A malformed id gets the same 404 as an unknown order, and the workflow is never called with
    // it.
    const idOf = (request: FastifyRequest, name = 'id'): string => {
      const value = (request.params as Record<string, unknown>)[name];
      if (typeof value !== 'string' || !ID.test(value)) throw notFound();
      return value;
    };
    registerNoStore(scope);

    // Each exchange tries a main token: limited per address whatever the headers say.
    const exchangeLimit = async (request: FastifyRequest, replyObject: FastifyReply) =>
      refuseWhenOver(replyObject, exchanges.hit(`ip:${request.ip}`));

    // Stands outside the authenticated scope because the caller has no field token yet. The
    // scope's hook runs before the route's own, so one exchange counts in the general window and
    // in the exchange window.
    scope.post('/auth/nelvo-exchange', { onRequest: exchangeLimit }, async (request) => {
      const body = request.body as { nelvoToken?: unknown } | undefined;
      // A missing body, a missing field and a value that is not text all become an empty string,
      // which skips the lookup and ends in the same 401 as an unknown token.
      const nelvoToken = typeof body?.nelvoToken === 'string' ? body.nelvoToken : '';
      const account = nelvoToken ? ctx.accountForMainToken(nelvoToken) : null;
      if (!account)
        throw new FieldFailure(
          401,
          'Sessão do NELVO inválida ou expirada. Entre novamente no NELVO.',
        );
      if (account.blocked) throw forbidden('Conta bloqueada no NELVO.');
      // issueFieldToken stores just the digest, so this answer is the one chance to hand over the
      // token itself.
      const { token, expiresAt } = issueFieldToken(ctx, account);
      return FieldAuthSchema.parse({ token, expiresAt, user: fieldUserOf(ctx, account) });
    });

    // The inner scope keeps the preHandler away from the exchange route while covering every route
    // declared below.
    scope.register(async (auth) => {
      auth.addHook('preHandler', authenticated);
      // The POST routes here go through keyedPost, which is given the status to answer with; reads
      // and the DELETE are plain Fastify routes.
      const post = keyedPost(auth, ctx);

      auth.get('/me', async (request) => me(request).user);
      auth.get('/orders', async (request) => workflow.listOrders(me(request)));
      post('/orders/import', 200, (request) => workflow.importOrders(me(request)));
      auth.get('/orders/:id', async (request) => workflow.getOrder(me(request), idOf(request)));
      // The workflow receives the principal, a checked id and the body as it arrived. This layer
      // looks at the shape of the id but not at the body's content, so the workflow has to do
      // that.
      post('/orders/:id/evidence', 200, (request) =>
        workflow.submitEvidence(me(request), idOf(request), request.body),
      );
      post('/orders/:id/review', 200, (request) =>
        workflow.review(me(request), idOf(request), request.body),
      );
      post('/orders/:id/rework', 200, (request) =>
        workflow.rework(me(request), idOf(request), request.body),
      );
      auth.get('/orders/:id/drop-route', async (request) =>
        workflow.getDropRoute(me(request), idOf(request)),
      );
      post('/orders/:id/route', 200, (request) =>
        workflow.confirmRoute(me(request), idOf(request), request.body),
      );
      post('/orders/:id/bindings', 200, (request) =>
        workflow.updateBindings(me(request), idOf(request), request.body),
      );
      post('/orders/:id/provision', 200, (request) =>
        workflow.provision(me(request), idOf(request), request.body),
      );
      post('/orders/:id/complete', 200, (request) => workflow.complete(me(request), idOf(request)));
      post('/orders/:id/retry-sync', 200, (request) =>
        workflow.retrySync(me(request), idOf(request)),
      );
      auth.get('/network/options', async (request) => workflow.networkOptions(me(request)));
      auth.get('/audits/repeat-calls', async (request) => workflow.audits(me(request)));
      auth.get('/notifications', async (request) => workflow.notifications(me(request)));
      auth.get('/support-reasons', async (request) => workflow.listReasons(me(request)));
      post('/support-reasons', 200, (request) => workflow.addReason(me(request), request.body));
      auth.delete('/support-reasons/:id', async (request) =>
        workflow.disableReason(me(request), idOf(request)),
      );

      auth.get('/photos/:file', async (request, replyObject) => {
        const file = (request.params as { file?: unknown }).file;
        if (typeof file !== 'string' || !PHOTO_FILE.test(file))
          throw notFound('Foto não encontrada.');
        // Existence is settled before ownership: a missing photo is 404 for every role, and an
        // existing one is 403 for a technician whose orders do not include it. Other roles skip
        // the ownership test.
        const photo = loadPhoto(ctx.db, file);
        if (!photo) throw notFound('Foto não encontrada.');
        const { user } = me(request);
        if (user.role === 'TECHNICIAN' && !photoOfTechnician(ctx.db, file, user.id))
          throw forbidden('Foto de uma OS atribuída a outro técnico.');
        // The stored type is sent with nosniff so that a browser keeps to it instead of guessing a
        // type from the bytes.
        return replyObject
          .header('Content-Type', photo.mime)
          .header('X-Content-Type-Options', 'nosniff')
          .send(photo.content);
      });
    });
  });
}

/** Seeds the Field API's data; runs after the network seed, on an empty database or a reset. */
export function seedField(ctx: DevContext): void {
  // registerFieldApi ensures the schema too, so ensureFieldSchema has to tolerate tables that
  // already exist.
  ensureFieldSchema(ctx.db);
  seedFieldData(ctx);
}

export { ensureFieldSchema };
