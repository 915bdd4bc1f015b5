// The exported web build at '/', with index.html for the app's own client-side routes.
// Served by hand: a few lines, and no ESM-only dependency for the test runner to trip on.
// Text files go out compressed when the browser accepts it: the export leaves .br and .gz
// copies beside them, and a build without those is gzipped once per file and kept.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import COMPRESSIBLE_EXTENSIONS from '../scripts/compressibleExtensions.json';
import { acceptedEncodings, notFound, sendError, type Encoding } from './http';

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

/** Kinds worth compressing (images and woff fonts already are); the export compresses the same. */
export const COMPRESSIBLE = new Set<string>(COMPRESSIBLE_EXTENSIONS);

/** Names that carry a content hash (`index-6e0f…9f.js`, `icon.1c53…94@2x.png`) never change. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;

const LONG_CACHE = 'public, max-age=31536000, immutable';

const SIBLING_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

interface Body {
  encoding?: Encoding;
  size: number;
  open(): NodeJS.ReadableStream | Buffer;
}

interface KeptGzip {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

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

/** A precompressed copy beside `file`, inside the build and not older than the file. */
function siblingOf(root: string, file: string, stat: fs.Stats, encoding: Encoding) {
  const sibling = file + SIBLING_SUFFIX[encoding];
  try {
    const real = fs.realpathSync(sibling);
    const siblingStat = fs.statSync(real);
    if (!isInside(fs.realpathSync(root), real) || !siblingStat.isFile()) return null;
    return siblingStat.mtimeMs >= stat.mtimeMs ? { file: real, size: siblingStat.size } : null;
  } catch {
    return null;
  }
}

export function registerWeb(app: FastifyInstance, webRoot: string): void {
  const root = path.resolve(webRoot);
  const index = path.join(root, 'index.html');
  const kept = new Map<string, KeptGzip>();

  function bodyFor(file: string, request: FastifyRequest): Body {
    const stat = fs.statSync(file);
    const plain: Body = { size: stat.size, open: () => fs.createReadStream(file) };
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return plain;
    const encodings = acceptedEncodings(request.headers['accept-encoding']);
    for (const encoding of encodings) {
      const sibling = siblingOf(root, file, stat, encoding);
      if (sibling) {
        return { encoding, size: sibling.size, open: () => fs.createReadStream(sibling.file) };
      }
    }
    if (!encodings.includes('gzip')) return plain;
    let gzip = kept.get(file);
    if (!gzip || gzip.mtimeMs !== stat.mtimeMs || gzip.size !== stat.size) {
      const body = zlib.gzipSync(fs.readFileSync(file));
      gzip = { mtimeMs: stat.mtimeMs, size: stat.size, body };
      kept.set(file, gzip);
    }
    const body = gzip.body;
    return { encoding: 'gzip', size: body.length, open: () => body };
  }

  function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
    const extension = path.extname(file).toLowerCase();
    const type = MIME[extension] ?? 'application/octet-stream';
    // Hashed names change with their content; the page is checked again each time. Other
    // files (the map worker, the favicon) keep an hour, so a map re-created while the server
    // is away still finds its worker.
    const name = path.basename(file);
    const cache = HASHED_NAME.test(name)
      ? LONG_CACHE
      : extension === '.html'
        ? 'no-cache'
        : 'public, max-age=3600';
    const body = bodyFor(file, request);
    reply.type(type).header('Cache-Control', cache).header('Content-Length', body.size);
    if (COMPRESSIBLE.has(extension)) reply.header('Vary', 'Accept-Encoding');
    if (body.encoding) reply.header('Content-Encoding', body.encoding);
    return reply.send(request.method === 'HEAD' ? '' : body.open());
  }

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
    // Paths ending in a file kind the build holds are assets: a missing one is a 404, not the
    // app. Anything else is the app's, odd ids included ("/elemento/1.5"), and the app says what
    // it cannot find.
    const asset = Object.hasOwn(MIME, path.extname(pathname).toLowerCase());
    const file = fileFor(root, pathname) ?? (asset ? null : fileFor(root, '/'));
    if (!file) return sendError(reply, notFound('Arquivo não encontrado.'));
    return sendFile(request, reply, file);
  });
}
