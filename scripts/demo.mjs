// npm run demo: exports the web build, then starts the emulator serving it with the
// seeded sample data, and prints where to open it and the demo accounts.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const exported = spawnSync(process.execPath, ['scripts/exportWeb.mjs'], {
  cwd: root,
  stdio: 'inherit',
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const password = process.env.DEVSERVER_DEMO_PASSWORD ?? 'nelvo-demo';
const accounts = [
  ['superadmin@nelvo.example', 'super_admin (campo: ADMIN)'],
  ['admin@nelvo.example', 'admin (campo: ADMIN)'],
  ['gerente@nelvo.example', 'manager (campo: REVIEWER)'],
  ['revisor@nelvo.example', 'reviewer (campo: REVIEWER, sem edição de rede)'],
  ['tecnico@nelvo.example', 'technician (campo: TECHNICIAN)'],
  ['tecnico2@nelvo.example', 'technician (campo: TECHNICIAN)'],
  ['bloqueado@nelvo.example', 'conta bloqueada (login responde 402)'],
];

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
    console.log(`\nNelvo Mobile (web) em ${match[1]}/`);
    console.log(
      `Contas de demonstração (senha: ${password === 'nelvo-demo' ? 'nelvo-demo' : 'a de DEVSERVER_DEMO_PASSWORD'}):`,
    );
    for (const [email, role] of accounts) console.log(`  ${email.padEnd(26)} ${role}`);
    console.log('\nCtrl+C para parar.');
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill('SIGTERM'));
}
server.on('exit', (code) => process.exit(code ?? 0));
