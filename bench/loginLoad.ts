// Logins under load: 64 logins sent at once while one client keeps reading /users/me.
// Run: npx tsx bench/loginLoad.ts [--root /path/to/other/checkout] [--runs 3]
import { option, percentile, startDevserver } from './lib/devserverProcess';

const PASSWORD = 'bench-senha';
const LOGINS = 64;
const RUNS = Number(option('runs') ?? 3);

async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function main(): Promise<void> {
  // One account signs in 64 times at once; its attempts count until their hashes finish, so
  // the per-e-mail limit is raised here to let all of them reach the hash.
  const server = await startDevserver(
    { DEVSERVER_DEMO_PASSWORD: PASSWORD, DEVSERVER_LOGIN_MAX_FAILURES: '1000' },
    option('root'),
  );
  try {
    const login = () =>
      post(`${server.url}/api/v1/auth/login`, {
        email: 'tecnico@nelvo.example',
        password: PASSWORD,
      });
    const token = ((await (await login()).json()) as { access_token: string }).access_token;
    const read = async () => {
      const started = performance.now();
      const answer = await fetch(`${server.url}/api/v1/users/me`, {
        headers: { authorization: `Bearer ${token}` },
      });
      await answer.arrayBuffer();
      return performance.now() - started;
    };
    for (let i = 0; i < 20; i++) await read();
    const idle: number[] = [];
    for (let i = 0; i < 50; i++) idle.push(await read());
    console.log(
      `/users/me alone: p50 ${percentile(idle, 50).toFixed(1)} ms, p99 ${percentile(idle, 99).toFixed(1)} ms`,
    );

    for (let run = 1; run <= RUNS; run++) {
      const started = performance.now();
      let done = false;
      const logins = Promise.all(Array.from({ length: LOGINS }, () => login())).then((all) => {
        done = true;
        return all;
      });
      const reads: number[] = [];
      while (!done) reads.push(await read());
      const answers = await logins;
      const total = performance.now() - started;
      const ok = answers.filter((a) => a.status === 200).length;
      console.log(
        `run ${run}: ${LOGINS} logins (${ok} ok) in ${total.toFixed(0)} ms; ` +
          `/users/me during them: ${reads.length} reads, p50 ${percentile(reads, 50).toFixed(1)} ms, ` +
          `p99 ${percentile(reads, 99).toFixed(1)} ms, max ${Math.max(...reads).toFixed(1)} ms`,
      );
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
