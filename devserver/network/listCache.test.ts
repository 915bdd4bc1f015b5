/*
 * Runs the list cache against an in-memory source and a stub of fastify's reply, with no server or
 * database. The source logs each page read and can change its records on demand, which lets the
 * tests tell a cached answer from a rebuilt one and spot a list mixed from two versions. Each
 * answer is unzipped when its headers say gzip and parsed back to records, so assertions compare
 * data, not bytes.
 */
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, createListCache, type ListSource } from './listCache';
import type { ListFilter } from './store';

/** A list of numbered records whose contents can change between two pages. */
function fakeSource(count: number) {
  let version = 0;
  let records = Array.from({ length: count }, (_, i) => ({ id: i + 1, v: 0 }));
  const reads: number[] = [];
  const source: ListSource & { change(): void; reads: number[] } = {
    version: () => version,
    listPage(_table, filter: ListFilter, afterId, size) {
      reads.push(afterId);
      const after = records.filter((r) => r.id > afterId);
      // A negative size means no limit, as the cache passes -1 when it reads everything in one go.
      // The filter is ignored here, since a limit already arrives through `size`.
      return size < 0 ? after : after.slice(0, size);
    },
    // Every record takes the new version as its `v`, so records read before and after a change
    // differ visibly.
    change() {
      version += 1;
      records = records.map((r) => ({ ...r, v: version }));
    },
    reads,
  };
  return source;
}

/** Just enough of fastify's request and reply for `send`. */
function exchange(acceptEncoding?: string) {
  const headers: Record<string, string> = {};
  let body: Buffer = Buffer.alloc(0);
  const reply = {
    type: (value: string) => ((headers['content-type'] = value), reply),
    header: (name: string, value: string) => ((headers[name.toLowerCase()] = value), reply),
    send: (value: Buffer) => ((body = value), reply),
  };
  const request = {
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  };
  // `body` is a function because `send` replaces the variable later; a plain property would stay
  // at the empty buffer.
  return { request: request as never, reply: reply as never, headers, body: () => body };
}

const read = async (
  cache: ReturnType<typeof createListCache>,
  filter: ListFilter = {},
  enc?: string,
) => {
  const x = exchange(enc);
  await cache.send(x.request, x.reply, 'elements', filter);
  const raw = x.body();
  return {
    headers: x.headers,
    list: JSON.parse((x.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString()),
  };
};

describe('list cache', () => {
  it('reads a long list in pages and keeps one serialisation per version', async () => {
    const source = fakeSource(12_000);
    const cache = createListCache(source);
    const first = await read(cache);
    expect(first.list).toHaveLength(12_000);
    expect(first.list.map((r: { id: number }) => r.id)).toEqual(
      Array.from({ length: 12_000 }, (_, i) => i + 1),
    );
    const pages = source.reads.length;
    // With pages of 5000, the 12,000 records take three reads: 5000, 5000 and 2000.
    expect(pages).toBeGreaterThan(2);
    await read(cache);
    // The second read of the same version adds no page reads, so it came from the kept answer.
    expect(source.reads).toHaveLength(pages);
    source.change();
    expect((await read(cache)).list[0].v).toBe(1);
  });

  it('honours a limit that ends inside a page', async () => {
    const cache = createListCache(fakeSource(12_000));
    // Takes a full page of 5000 and then one of 2001, after which nothing is left to read.
    const { list } = await read(cache, { limit: 7001 });
    expect(list).toHaveLength(7001);
    expect(list[7000].id).toBe(7001);
  });

  it('never serves a list mixed from before and after a change made while it was read', async () => {
    const source = fakeSource(12_000);
    const listPage = source.listPage.bind(source);
    let changes = 0;
    source.listPage = (...args) => {
      const page = listPage(...args);
      // Changes the source right after the second and third pages are taken. The first attempt
      // thus holds records with `v` 0, 0 and 1 and is thrown away; the next one runs undisturbed
      // and has `v` 2 throughout.
      if (args[2] > 0 && changes < 2) {
        changes += 1;
        source.change();
      }
      return page;
    };
    const { list } = await read(createListCache(source));
    expect(new Set(list.map((r: { v: number }) => r.v)).size).toBe(1);
  });

  it('sends gzip to a client that accepts it, the same JSON otherwise', async () => {
    const cache = createListCache(fakeSource(10));
    const zipped = await read(cache, {}, 'gzip, deflate, br');
    expect(zipped.headers).toMatchObject({ 'content-encoding': 'gzip', vary: 'Accept-Encoding' });
    const plain = await read(cache, {}, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.list).toEqual(plain.list);
  });

  it.each([
    [undefined, false],
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['*', true],
    ['*;q=0', false],
    ['br, identity', false],
  ])('reads Accept-Encoding %p as taking gzip: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
