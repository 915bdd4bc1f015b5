// List answers kept as JSON bytes per network version: built once after a change, between
// other requests, and compressed once for the clients that accept gzip.
import { gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { acceptedEncodings } from '../http';
import type { ListFilter } from './store';

/** Distinct list queries (projects and limits) kept per version; the oldest goes first. */
const MAX_ENTRIES = 32;
/** Records read and serialised between two turns of the event loop. */
const PAGE = 5000;
/** Builds restarted because the network changed meanwhile, before one is read in one go. */
const MAX_RETRIES = 3;

interface Entry {
  json: Promise<Buffer>;
  gzipped: Promise<Buffer> | null;
}

export interface ListSource {
  version(): number;
  listPage(
    table: 'elements' | 'cables',
    filter: ListFilter,
    afterId: number,
    size: number,
  ): { id: number }[];
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createListCache(source: ListSource) {
  let builtFor = -1;
  const entries = new Map<string, Entry>();

  /** The list's JSON text, read page by page; read again whole if the network moved meanwhile. */
  async function build(table: 'elements' | 'cables', filter: ListFilter): Promise<Buffer> {
    for (let attempt = 0; ; attempt++) {
      const version = source.version();
      const whole = attempt >= MAX_RETRIES;
      const parts: string[] = [];
      let afterId = 0;
      let left = filter.limit ?? Infinity;
      while (left > 0) {
        const size = whole ? left : Math.min(PAGE, left);
        const page = source.listPage(table, filter, afterId, Number.isFinite(size) ? size : -1);
        if (page.length > 0) parts.push(JSON.stringify(page).slice(1, -1));
        if (page.length === 0 || page.length < size || whole) break;
        left -= page.length;
        afterId = (page[page.length - 1] as { id: number }).id;
        await turn();
      }
      if (whole || source.version() === version) return Buffer.from(`[${parts.join(',')}]`);
    }
  }

  function entry(key: string, table: 'elements' | 'cables', filter: ListFilter): Entry {
    const current = source.version();
    if (current !== builtFor) {
      entries.clear();
      builtFor = current;
    }
    let found = entries.get(key);
    if (!found) {
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value as string);
      const json = build(table, filter);
      found = { json, gzipped: null };
      const kept = found;
      // A failed build is not kept: the next reader tries again.
      json.catch(() => entries.get(key) === kept && entries.delete(key));
      entries.set(key, found);
    }
    return found;
  }

  function gzipped(found: Entry): Promise<Buffer> {
    // Compressed on libuv's thread pool; readers arriving meanwhile wait for the same result.
    found.gzipped ??= found.json.then(
      (json) =>
        new Promise<Buffer>((resolve, reject) =>
          gzip(json, (error, out) => (error ? reject(error) : resolve(out))),
        ),
    );
    return found.gzipped;
  }

  return {
    /** Answers with a list, building it when this network version lacks it. */
    async send(
      request: FastifyRequest,
      reply: FastifyReply,
      table: 'elements' | 'cables',
      filter: ListFilter,
    ): Promise<FastifyReply> {
      const found = entry(`${table} ${JSON.stringify(filter)}`, table, filter);
      const compress = acceptsGzip(request.headers['accept-encoding']);
      const body = compress ? await gzipped(found) : await found.json;
      if (compress) reply.header('Content-Encoding', 'gzip');
      return reply
        .type('application/json; charset=utf-8')
        .header('Vary', 'Accept-Encoding')
        .send(body);
    },
  };
}

/** Whether an Accept-Encoding header takes gzip (named, or through `*`, with a q above 0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  return acceptedEncodings(header).includes('gzip');
}
