import type { AddressInfo } from 'node:net';

import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import { seedAccounts } from './accounts';
import { registerAuthRoutes } from './authRoutes';
import type { DevContext, DevSettings } from './context';
import { createContext, type Internals } from './createContext';
import { ensureSchema, isSeeded, markSeeded, openDatabase } from './db';
import { registerFaults } from './faults';
import { ensureFieldSchema, registerFieldApi, seedField } from './field';
import {
  HttpError,
  invalid,
  registerJsonParser,
  registerNoStore,
  sendError,
  sendErrorForPath,
} from './http';
import { registerIxcRoutes, seedIxc } from './ixc';
import { registerNetworkRoutes } from './network/routes';
import { seedNetwork } from './network/seed';
import { loadSettings } from './settings';
import { registerTiles } from './tiles';
import { registerSecurityHeaders } from './securityHeaders';
import { registerWeb } from './web';

/** Largest JSON body the main API reads; the Field API sets its own limits. */
const MAIN_BODY_LIMIT = 1_000_000;
/** The app's field evidence carries photos as Base64, up to 8 MB per body. */
const SERVER_BODY_LIMIT = 12_000_000;

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
  ctx: DevContext;
}

/**
 * Seeds an empty database: accounts, network, IXC orders, then the Field API's data.
 * `network` replaces the small network (the large generator writes its own).
 */
export function seedAll(ctx: DevContext, network: (db: Database) => void = seedNetwork): void {
  ctx.db.transaction(() => {
    seedAccounts(ctx.db, ctx.settings.demoPassword);
    network(ctx.db);
    seedIxc(ctx);
    markSeeded(ctx.db, new Date(ctx.now()).toISOString());
  })();
  seedField(ctx);
}

/** Opens the database with the tables of both APIs, ready to seed or to serve. */
export function openContext(settings: DevSettings, db: Database = openDatabase(settings.dbPath)) {
  ensureSchema(db);
  ensureFieldSchema(db);
  return createContext(db, settings);
}

/**
 * Opens the database and proves it takes a write, so a file that cannot be written stops the
 * server at start with a message instead of failing every login later.
 */
function openWritable(settings: DevSettings): ReturnType<typeof openContext> {
  let db: Database | undefined;
  try {
    db = openDatabase(settings.dbPath);
    const opened = openContext(settings, db);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('opened', ?)").run(
      new Date().toISOString(),
    );
    return opened;
  } catch (error) {
    db?.close();
    const code = (error as { code?: unknown }).code;
    throw new Error(
      `o banco de dados ${settings.dbPath} não pode ser aberto para gravação` +
        `${typeof code === 'string' ? ` (${code})` : ''}. Confira as permissões do arquivo e da pasta ` +
        'e o espaço em disco, ou aponte DEVSERVER_DB para outro arquivo.',
    );
  }
}

function registerMainApi(app: FastifyInstance, ctx: DevContext, internals: Internals): void {
  app.register(
    async (scope) => {
      scope.setErrorHandler((error, _request, reply) => sendError(reply, error));
      // The login's token, the account and the customers in IXC orders and client elements.
      registerNoStore(scope);
      registerAuthRoutes(scope, ctx, internals);
      registerNetworkRoutes(scope, ctx, internals);
      registerIxcRoutes(scope, ctx);
    },
    { prefix: '/api/v1' },
  );
}

export function buildApp(ctx: DevContext, internals: Internals): FastifyInstance {
  const { requestTimeoutMs, keepAliveTimeoutMs } = ctx.settings;
  // Node refuses a headers time-out longer than the whole request's.
  const headersTimeoutMs = Math.min(ctx.settings.headersTimeoutMs, requestTimeoutMs);
  const app = Fastify({
    logger: false,
    // Unfinished headers or bodies, and idle sockets, would otherwise hold a socket for ever.
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    connectionTimeout: requestTimeoutMs,
    http: {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // How often Node looks for requests past their time-outs (its default is 30 s).
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
    },
    bodyLimit: SERVER_BODY_LIMIT,
    trustProxy: false,
    // Field identifiers run up to 200 characters; longer path segments name nothing.
    routerOptions: { maxParamLength: 200 },
    // A URL the router cannot read (bad percent-encoding, an over-long segment) names nothing,
    // and answers in the shape of the API it was meant for instead of fastify's own.
    frameworkErrors: (_error, request, reply) =>
      sendErrorForPath(reply, request.url, 404, 'Rota não encontrada.'),
  });

  registerJsonParser(
    app,
    () => Object.assign(new Error('invalid json'), { statusCode: 422, code: 'DEV_INVALID_JSON' }),
    undefined,
    (path) =>
      invalid([
        {
          loc: ['body', ...path],
          msg: 'Texto com caractere inválido (par UTF-16 incompleto).',
          type: 'string_unicode',
        },
      ]),
  );

  app.setErrorHandler((error, _request, reply) => sendError(reply, error));
  registerSecurityHeaders(app, ctx.settings.webOrigins);
  registerFaults(app, ctx.settings.faults);
  if (!ctx.settings.faults) {
    app.all('/__faults', async () => {
      throw new HttpError(404, 'Rota não encontrada.');
    });
  }
  app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.bodyLimit ??= MAIN_BODY_LIMIT;
    });
    registerMainApi(scope, ctx, internals);
  });
  app.register(async (scope) => registerFieldApi(scope, ctx), { prefix: '/campo/api' });
  registerTiles(app);
  registerWeb(app, ctx.settings.webRoot);
  return app;
}

export async function createDevServer(overrides: Partial<DevSettings> = {}): Promise<DevServer> {
  const settings: DevSettings = { ...loadSettings(process.env), ...overrides };
  const { ctx, internals } = openWritable(settings);
  const app = buildApp(ctx, internals);
  await app.ready();
  if (!isSeeded(ctx.db)) seedAll(ctx);
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let closed = false;
  return {
    url: `http://${host}:${port}`,
    port,
    ctx,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      ctx.db.close();
    },
  };
}
