// The large network: how long `npm run devserver:large` takes, and the drop route of an order
// on it (first, warm, and right after a network change).
// Run: npx tsx bench/largeNetwork.ts [--root CHECKOUT] [--db FILE]
//   --db reuses a large database written with the demo password instead of writing one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { option, percentile, startDevserver } from './lib/devserverProcess';

/**
 * One value serves three places: the generator, the server's environment and the admin login
 * below. They must agree, or the login gives no token for the later calls.
 */
const PASSWORD = 'bench-senha';
const ROOT = path.resolve(__dirname, '..');

/**
 * Control runs in a fixed order: get a database, start the server on it, sign in, pick one order,
 * then time its drop route unprimed, repeated, and after each of two edits to its box.
 */
async function main(): Promise<void> {
  let dbPath = option('db');
  // Stays null when --db is given, so the cleanup deletes only a directory made by this run.
  let temporary: string | null = null;
  if (!dbPath) {
    temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-large-'));
    dbPath = path.join(temporary, 'large.db');
    const started = performance.now();
    // The script and working directory come from --root when given, while tsx is this checkout's.
    // The call blocks until the child exits, so the time includes process start-up.
    const run = spawnSync(
      path.join(ROOT, 'node_modules/.bin/tsx'),
      [path.join(option('root') ?? ROOT, 'devserver/generateLarge.ts')],
      {
        cwd: option('root') ?? ROOT,
        env: { ...process.env, DEVSERVER_DB: dbPath, DEVSERVER_DEMO_PASSWORD: PASSWORD },
        encoding: 'utf8',
      },
    );
    if (run.status !== 0) throw new Error(run.stderr);
    // Keeps only the closing parenthesis group of the script's output: "done (3.1 s)" would become
    // "(3.1 s inside the process)".
    console.log(
      `devserver:large: ${((performance.now() - started) / 1000).toFixed(1)} s in all ` +
        `(${run.stdout.trim().replace(/^.*\(/, '(').replace(/\)$/, ' inside the process)')})`,
    );
  }
  const server = await startDevserver(
    { DEVSERVER_DB: dbPath, DEVSERVER_DEMO_PASSWORD: PASSWORD },
    option('root'),
  );
  // Reads and parses the whole body before returning, so timings built on it include the transfer.
  const call = async (method: string, p: string, token?: string, body?: unknown) => {
    const answer = await fetch(server.url + p, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await answer.json()) as Record<string, never>;
  };
  try {
    const main = (
      await call('POST', '/api/v1/auth/login', undefined, {
        email: 'admin@nelvo.example',
        password: PASSWORD,
      })
    ).access_token as unknown as string;
    // The /campo routes take this exchanged token; the network element calls keep using the main
    // one.
    const field = (
      await call('POST', '/campo/api/auth/nelvo-exchange', undefined, { nelvoToken: main })
    ).token as unknown as string;
    const orders = (await call('GET', '/campo/api/orders', field)) as unknown as {
      id: string;
      status: string;
      data: { nelvoCtoId?: string };
    }[];
    const order = orders.find((o) => o.status === 'AWAITING_REVIEW');
    if (!order) throw new Error('no order awaiting review');
    const route = async () => {
      const started = performance.now();
      await call('GET', `/campo/api/orders/${order.id}/drop-route`, field);
      return performance.now() - started;
    };
    // Must come before any other drop-route request, or it would no longer be the first.
    const first = await route();
    const warm: number[] = [];
    for (let i = 0; i < 20; i++) warm.push(await route());
    const box = await call('GET', `/api/v1/network/elements/${order.data.nelvoCtoId}`, main);
    // Changes the box without moving it, so the next timing can be compared with the one after a
    // move.
    await call('PUT', `/api/v1/network/elements/${box.id}`, main, { notes: 'editada' });
    const afterNotes = await route();
    const latitude = box.latitude as unknown as number;
    // Adds 0.00001 degrees, roughly 1.1 m north.
    await call('PUT', `/api/v1/network/elements/${box.id}`, main, { latitude: latitude + 1e-5 });
    const afterMove = await route();
    console.log(
      `drop route: first ${first.toFixed(0)} ms; warm median ${percentile(warm, 50).toFixed(1)} ms, ` +
        `max ${Math.max(...warm).toFixed(1)} ms; next after editing the box's notes ` +
        `${afterNotes.toFixed(0)} ms, after moving it ${afterMove.toFixed(0)} ms`,
    );
  } finally {
    // Stopping resolves once the child has exited, so the database directory is removed only after
    // its user is gone.
    await server.stop();
    if (temporary) fs.rmSync(temporary, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
