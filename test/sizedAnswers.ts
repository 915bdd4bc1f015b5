// A local server whose answers have an exact size: GET /bytes/{n} answers a JSON text of n
// bytes, with its Content-Length, or in chunks without one when the query has `chunked`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SizedServer {
  url: string;
  close(): Promise<void>;
}

export function jsonOfSize(bytes: number): string {
  return `"${'a'.repeat(bytes - 2)}"`;
}

export async function startSizedServer(): Promise<SizedServer> {
  const server = http.createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE');
    if (request.method === 'OPTIONS') {
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://localhost');
    const bytes = Number(/\/bytes\/(\d+)$/.exec(url.pathname)?.[1] ?? 2);
    const body = jsonOfSize(bytes);
    response.setHeader('Content-Type', 'application/json');
    if (!url.searchParams.has('chunked')) {
      response.setHeader('Content-Length', Buffer.byteLength(body));
      response.end(body);
      return;
    }
    const half = Math.floor(body.length / 2);
    response.write(body.slice(0, half));
    setTimeout(() => response.end(body.slice(half)), 20);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
