// npm run demo: exports the web build, then starts the emulator serving it with the
// seeded sample data, and prints where to open it and the demo accounts.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoBanner } from './demoBanner.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const exported = spawnSync(process.execPath, ['scripts/exportWeb.mjs'], {
  cwd: root,
  stdio: 'inherit',
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const password = process.env.DEVSERVER_DEMO_PASSWORD ?? 'nelvo-demo';

const server = spawn(path.join(root, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
  cwd: root,
  env: { ...process.env, DEVSERVER_WEB_ROOT: process.env.DEVSERVER_WEB_ROOT ?? 'dist/web' },
  stdio: ['ignore', 'pipe', 'inherit'],
});

let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /listening on (http:\/\/\S+)/.exec(String(chunk));
  if (match && !announced) {
    announced = true;
    console.log(demoBanner(match[1], password));
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill('SIGTERM'));
}
server.on('exit', (code) => process.exit(code ?? 0));
