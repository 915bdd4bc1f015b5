// The exported web build at '/', with index.html for the app's own client-side routes.
// Served by hand: a few lines, and no ESM-only dependency for the test runner to trip on.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { notFound, sendError } from './http';

const API_PREFIXES = ['/api/', '/campo/api/', '/tiles/', '/__faults'];

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export const MISSING_BUILD_TEXT =
  'Nelvo devserver: a versão web ainda não foi exportada. Execute "npm run export:web" e reinicie o servidor.\n';

function isApiPath(pathname: string): boolean {
  return (
    API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) ||
    pathname === '/api' ||
    pathname === '/campo/api'
  );
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/** The file under root that a URL path names, or null (also for anything escaping root). */
function fileFor(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  if (!isInside(root, file)) return null;
  try {
    // Compared after resolving links: a symlink in the build must not reach outside it.
    const realRoot = fs.realpathSync(root);
    let real = fs.realpathSync(file);
    if (fs.statSync(real).isDirectory()) real = fs.realpathSync(path.join(real, 'index.html'));
    return isInside(realRoot, real) && fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

function sendFile(reply: FastifyReply, file: string, head: boolean): FastifyReply {
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Exported bundles carry a content hash in their names; the HTML must always be fresh.
  const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
  reply.type(type).header('Cache-Control', cache).header('Content-Length', fs.statSync(file).size);
  return reply.send(head ? '' : fs.createReadStream(file));
}

export function registerWeb(app: FastifyInstance, webRoot: string): void {
  const root = path.resolve(webRoot);
  const index = path.join(root, 'index.html');

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || isApiPath(pathname)) return sendError(reply, notFound('Rota não encontrada.'));
    if (!fs.existsSync(index)) {
      return reply
        .code(pathname === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(MISSING_BUILD_TEXT);
    }
    // Paths with an extension are assets: a missing one is a 404, not the app.
    const file =
      fileFor(root, pathname) ?? (path.extname(pathname) === '' ? fileFor(root, '/') : null);
    if (!file) return sendError(reply, notFound('Arquivo não encontrado.'));
    return sendFile(reply, file, request.method === 'HEAD');
  });
}
