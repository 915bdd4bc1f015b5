// The exported web build at '/', with index.html for the app's own client-side routes.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { sendError, notFound } from './http';

const API_PREFIXES = ['/api/', '/campo/', '/tiles/', '/__faults'];

const MISSING_BUILD_TEXT =
  'Nelvo devserver: a versão web ainda não foi exportada. Execute "npm run export:web" e reinicie o servidor.\n';

function isApiPath(url: string): boolean {
  const p = url.split('?')[0] ?? '';
  return API_PREFIXES.some((prefix) => p.startsWith(prefix)) || p === '/api' || p === '/campo';
}

export function registerWeb(app: FastifyInstance, webRoot: string): void {
  const hasBuild = fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasBuild) {
    app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(MISSING_BUILD_TEXT),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'GET' && !isApiPath(request.url)) {
      if (hasBuild) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return reply.code(404).type('text/plain; charset=utf-8').send(MISSING_BUILD_TEXT);
    }
    return sendError(reply, notFound('Rota não encontrada.'));
  });
}
