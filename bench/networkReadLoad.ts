// 50 readers of the 50,000-element network at once, while one client keeps reading /users/me.
// Run: npx tsx bench/networkReadLoad.ts [--root CHECKOUT] [--db FILE] [--encoding gzip|identity]
//   --db reuses a large database (written with `npm run devserver:large` otherwise into a
//   temporary file); --root runs another checkout's devserver for a before figure.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { generateLarge } from '../devserver/generateLarge';
import { option, percentile, startDevserver } from './lib/devserverProcess';

const READERS = 50;
const ROUNDS = Number(option('rounds') ?? 2);
const PASSWORD = 'bench-senha';
/**
 * Only a threshold for counting late answers: no request is cut off at it. The printed "past 20 s"
 * is fixed text, so change both together.
 */
const TIMEOUT_MS = 20_000;

function get(
  url: string,
  token: string,
  encoding: string,
): Promise<{ status: number; bytes: number; ms: number }> {
  // The clock starts before the request is made, so a reader's time covers connecting, the
  // server's queue and the download up to the last byte.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } },
      (response) => {
        let bytes = 0;
        // http.get does not decompress, so with gzip this adds up the compressed body size.
        // Reading the chunks is also what lets the response reach its end.
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        // Any status resolves, an error answer included; the round's line lists the distinct
        // statuses so that those show. Only a failed connection or a broken response rejects.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, bytes, ms: performance.now() - started }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

// The /users/me probe runs on its own thread, so the readers' downloads in this process do not
// delay its clock: what it measures is the server.
const PROBE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
let running = true;
const times = [];
parentPort.on('message', () => { running = false; });
function once() {
  if (!running) return parentPort.postMessage(times);
  const started = performance.now();
  http.get(workerData.url, { headers: { authorization: 'Bearer ' + workerData.token } }, (res) => {
    res.resume();
    res.on('end', () => { times.push(performance.now() - started); setTimeout(once, 5); });
  });
}
once();
`;

/**
 * Starts the probe at once: one read at a time, the next 5 ms after the last has ended. stop()
 * resolves with the times in milliseconds; a read under way when the message arrives still
 * finishes and is counted.
 */
function startProbe(url: string, token: string) {
  const worker = new Worker(PROBE, { eval: true, workerData: { url, token } });
  return {
    stop: () =>
      new Promise<number[]>((resolve) => {
        // The listener is in place before the stop message goes out. The worker's own message
        // listener would keep its thread alive, so it is terminated once the times are here.
        worker.once('message', (times: number[]) => {
          void worker.terminate();
          resolve(times);
        });
        worker.postMessage('stop');
      }),
  };
}

async function main(): Promise<void> {
  const encoding = option('encoding') ?? 'gzip';
  let dbPath = option('db');
  let temporary: string | null = null;
  // temporary is set only for a database generated here, which is how the cleanup at the end knows
  // to leave a --db file alone.
  if (!dbPath) {
    temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-large-'));
    dbPath = path.join(temporary, 'large.db');
    generateLarge(dbPath, {}, { demoPassword: PASSWORD });
  }
  const server = await startDevserver(
    { DEVSERVER_DB: dbPath, DEVSERVER_DEMO_PASSWORD: PASSWORD },
    option('root'),
  );
  try {
    const login = await fetch(`${server.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'tecnico@nelvo.example', password: PASSWORD }),
    });
    const token = ((await login.json()) as { access_token: string }).access_token;
    const elements = `${server.url}/api/v1/network/elements`;
    const me = `${server.url}/api/v1/users/me`;
    // One read with no other load, printed apart from the rounds as a figure to compare them with.
    const first = await get(elements, token, encoding);
    console.log(
      `${encoding}: first read ${first.ms.toFixed(0)} ms, ${(first.bytes / 1e6).toFixed(2)} MB on the wire`,
    );
    for (let round = 1; round <= ROUNDS; round++) {
      // The probe starts before the readers and stops after their last answer, so its reads span
      // the whole load.
      const probe = startProbe(me, token);
      const started = performance.now();
      // All the requests are issued in one go, without waiting for each other. A single rejection
      // ends the run through the finally block.
      const answers = await Promise.all(
        Array.from({ length: READERS }, () => get(elements, token, encoding)),
      );
      const probes = await probe.stop();
      // Taken after the probe has stopped, so the round's total includes the wait for its last
      // read. The rate comes from this total: 50 readers in 4,000 ms print as 12.5 requests/s.
      const total = performance.now() - started;
      const times = answers.map((a) => a.ms);
      const late = times.filter((ms) => ms > TIMEOUT_MS).length;
      console.log(
        `round ${round}: ${READERS} readers in ${(total / 1000).toFixed(2)} s ` +
          `(${((READERS / total) * 1000).toFixed(1)} requests/s; p50 ${percentile(times, 50).toFixed(0)} ms, ` +
          `p99 ${percentile(times, 99).toFixed(0)} ms; ${late} past 20 s; ` +
          `statuses ${[...new Set(answers.map((a) => a.status))].join(',')}); ` +
          `/users/me meanwhile: ${probes.length} reads, p50 ${percentile(probes, 50).toFixed(1)} ms, ` +
          `p99 ${percentile(probes, 99).toFixed(1)} ms, max ${Math.max(...probes).toFixed(1)} ms`,
      );
    }
  } finally {
    // Runs after a failed round too. The server is stopped before the directory is removed,
    // because it works on the database file in there.
    await server.stop();
    if (temporary) fs.rmSync(temporary, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
