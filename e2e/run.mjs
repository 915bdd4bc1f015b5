// Browser journeys: export the test build once, then run every journey in headless
// Chromium. Without a Chromium they fail in CI and are skipped elsewhere.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = findChromium();

if (!chromium) {
  const help =
    'Chromium não encontrado. Instale com "sudo apt-get install chromium" ou aponte CHROMIUM_PATH para o executável.';
  if (process.env.CI) {
    console.error(help);
    process.exit(1);
  }
  console.log(`${help}\nTestes de navegador pulados.`);
  process.exit(0);
}

if (!process.env.E2E_SKIP_EXPORT) {
  const exported = spawnSync(process.execPath, ['scripts/exportWeb.mjs', '--e2e'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

// Records of the fault matrix left by an earlier run must not show up in this one's table.
const matrixDir = path.join(root, 'e2e/artifacts/fault-matrix');
rmSync(matrixDir, { recursive: true, force: true });

const result = spawnSync(
  path.join(root, 'node_modules/.bin/jest'),
  ['--config', 'e2e/jest.config.js', '--ci', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
printMatrix();
process.exit(result.status ?? 1);

/** The write fault matrix (operation × fault → held / failed) from the journeys that ran. */
function printMatrix() {
  if (!existsSync(matrixDir)) return;
  const rows = readdirSync(matrixDir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(path.join(matrixDir, name), 'utf8')))
    .sort((a, b) => a.operation.localeCompare(b.operation, 'pt-BR'));
  if (rows.length === 0) return;
  const faults = [...new Set(rows.flatMap((row) => Object.keys(row.results)))];
  const lines = [
    `| Operação | ${faults.join(' | ')} |`,
    `| --- | ${faults.map(() => '---').join(' | ')} |`,
    ...rows.map(
      (row) =>
        `| ${row.operation} | ${faults.map((fault) => row.results[fault] ?? '—').join(' | ')} |`,
    ),
  ];
  console.log(`\nMatriz de falhas de gravação (${new Date().toISOString().slice(0, 10)}):\n`);
  console.log(lines.join('\n'));
}
