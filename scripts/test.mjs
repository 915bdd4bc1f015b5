// npm test: typecheck, lint, formatting, jest (unit, component and contract tests), the
// Android checks (Expo module versions, the Android bundle) and the browser journeys.
// Every step runs; the exit code fails if any did.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules/.bin', name);

// JEST_MAX_WORKERS caps the unit/component run where several checkouts share one machine.
const workers = process.env.JEST_MAX_WORKERS
  ? [`--maxWorkers=${process.env.JEST_MAX_WORKERS}`]
  : [];

const steps = [
  ['typecheck', bin('tsc'), ['--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['format', bin('prettier'), ['--check', '.']],
  ['jest', bin('jest'), ['--ci', ...workers]],
  ['android', process.execPath, ['scripts/checkAndroid.mjs']],
  ['browser', process.execPath, ['e2e/run.mjs']],
];

const only = process.argv.slice(2);
const failed = [];
for (const [name, command, args] of steps) {
  if (only.length > 0 && !only.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) failed.push(name);
}

console.log(failed.length ? `\nfalharam: ${failed.join(', ')}` : '\ntodas as etapas passaram');
process.exit(failed.length ? 1 : 0);
