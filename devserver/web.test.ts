/*
 * Checks which bytes and headers the web build is served with, then how acceptedEncodings reads
 * the request header. The first suite shares one temporary build and one server, and asks through
 * rawGet so that compressed bodies arrive untouched. Tests that need a precompressed copy write it
 * beside the bundle themselves, and afterEach removes it so the next test starts without one.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptedEncodings } from './http';
import { startTestServer, type TestServer } from './testUtils';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// fetch would decompress by itself; the raw bytes show what went over the wire.
function rawGet(url: string, headers: Record<string, string> = {}, method = 'GET') {
  // Any HTTP status resolves, so tests must check it themselves; a request error such as a refused
  // connection rejects.
  return new Promise<RawAnswer>((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * The repeated letter makes 20018 characters that shrink to well under a tenth. Keep the text
 * ASCII: the plain-file test compares Content-Length, which counts bytes, with BUNDLE.length.
 */
const BUNDLE = `const nelvo = ${JSON.stringify('x'.repeat(20000))};\n`;
/**
 * The long run of hex digits before .js is what HASHED_NAME looks for, and so what earns the
 * one-year cache.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-6e0fdc5a3a98355340be9a2582a72f3f.js';

describe('compressed web build', () => {
  let server: TestServer;
  let webRoot: string;
  // A function, because webRoot has no value until beforeAll has run.
  const bundleFile = () => path.join(webRoot, BUNDLE_PATH);

  beforeAll(async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-web-gz-'));
    // The build sits one level below the temporary folder, leaving room for a file that is outside
    // the web root.
    webRoot = path.join(base, 'web');
    fs.mkdirSync(path.dirname(path.join(webRoot, BUNDLE_PATH)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app nelvo</html>');
    fs.writeFileSync(path.join(webRoot, BUNDLE_PATH), BUNDLE);
    fs.writeFileSync(path.join(webRoot, 'worker.mjs'), 'self.onmessage = () => {};');
    fs.writeFileSync(path.join(webRoot, 'icon.1c536694d2600b9c75b9d0c6b5520e94.png'), 'PNG!');
    fs.writeFileSync(path.join(base, 'outside.br'), 'SEGREDO');
    // The link has the very name siblingOf looks for, and its target is written after worker.mjs,
    // so it is not turned down for age. The check on the resolved path is what has to refuse it.
    fs.symlinkSync(path.join(base, 'outside.br'), path.join(webRoot, 'worker.mjs.br'));
    server = await startTestServer({ webRoot });
  });
  afterAll(() => server.close());

  afterEach(() => {
    // With force, a copy that the test never made is no error.
    for (const suffix of ['.br', '.gz']) fs.rmSync(bundleFile() + suffix, { force: true });
  });

  it('gzips the bundle for a browser that accepts it, once, with a long cache', async () => {
    // No .gz copy exists here, so the server has to compress the bundle itself; deflate is not an
    // encoding it offers.
    const first = await rawGet(server.url + BUNDLE_PATH, { 'accept-encoding': 'gzip, deflate' });
    const second = await rawGet(server.url + BUNDLE_PATH, { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(first.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(first.headers.vary).toBe('Accept-Encoding');
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(first.headers['content-length'])).toBe(first.body.length);
    expect(first.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(zlib.gunzipSync(first.body).toString()).toBe(BUNDLE);
    expect(second.body).toEqual(first.body);
  });

  it('prefers the precompressed brotli copy beside the file', async () => {
    // Written after the bundle, so the copy is not older and siblingOf accepts it. The request
    // names gzip first, yet br wins because acceptedEncodings puts it first.
    fs.writeFileSync(bundleFile() + '.br', zlib.brotliCompressSync(BUNDLE));
    const answer = await rawGet(server.url + BUNDLE_PATH, { 'accept-encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(answer.body).toString()).toBe(BUNDLE);
  });

  it('ignores a copy older than its file', async () => {
    // The different content would reveal a stale copy being served. Dating it a minute back makes
    // it older than the bundle, so the server passes over br and falls back to its own gzip.
    fs.writeFileSync(bundleFile() + '.br', zlib.brotliCompressSync('old bundle'));
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(bundleFile() + '.br', past, past);
    const answer = await rawGet(server.url + BUNDLE_PATH, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(answer.body).toString()).toBe(BUNDLE);
  });

  it('never follows a copy that links outside the build', async () => {
    // Only br is accepted, so once the link is refused there is no gzip to fall back on and the
    // plain file goes out.
    const answer = await rawGet(`${server.url}/worker.mjs`, { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('self.onmessage = () => {};');
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['gzip refused', { 'accept-encoding': 'gzip;q=0, identity' }],
  ])('sends the plain file with %s', async (_case, headers) => {
    const answer = await rawGet(server.url + BUNDLE_PATH, headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(BUNDLE);
    expect(Number(answer.headers['content-length'])).toBe(BUNDLE.length);
  });

  // '/campo/ordem/12' names no file and has no extension, so it gets index.html and the page's
  // no-cache. The worker has no hash in its name and keeps one hour; the icon has one and keeps a
  // year.
  it.each([
    ['/', 'no-cache'],
    ['/campo/ordem/12', 'no-cache'],
    ['/worker.mjs', 'public, max-age=3600'],
    ['/icon.1c536694d2600b9c75b9d0c6b5520e94.png', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s', async (url, cache) => {
    const answer = await rawGet(server.url + url, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it('leaves images uncompressed', async () => {
    const answer = await rawGet(`${server.url}/icon.1c536694d2600b9c75b9d0c6b5520e94.png`, {
      'accept-encoding': 'gzip, br',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('PNG!');
  });

  it('answers HEAD with the encoded length and no body', async () => {
    const full = await rawGet(server.url + BUNDLE_PATH, { 'accept-encoding': 'gzip' });
    const head = await rawGet(server.url + BUNDLE_PATH, { 'accept-encoding': 'gzip' }, 'HEAD');
    // The length is that of the gzip body a GET would send, although HEAD sends none.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.body.length).toBe(0);
  });
});

describe('acceptedEncodings', () => {
  // Each row pairs a header with the expected list, br first whatever order the browser used. A q
  // of 0 refuses an encoding, and '*' covers those not named, so 'gzip;q=0, *' leaves only br.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['gzip;q=0.000', []],
    ['*', ['br', 'gzip']],
    ['identity', []],
    ['gzip;q=0, *', ['br']],
  ])('%p accepts %p', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
