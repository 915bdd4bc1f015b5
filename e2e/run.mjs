// Browser journeys: export the test build once, then run every journey in headless
// Chromium. Without a Chromium they fail in CI and are skipped elsewhere.
import { spawnSync } from 'node:child_process';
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

const result = spawnSync(
  path.join(root, 'node_modules/.bin/jest'),
  ['--config', 'e2e/jest.config.js', '--ci', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
