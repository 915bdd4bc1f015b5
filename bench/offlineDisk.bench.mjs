// The offline copy of the 50,000-element / 20,000-cable network through the Android code
// path (the cache over the file store over real files), with and without gzip:
//   node bench/offlineDisk.bench.mjs
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  path.join(root, 'node_modules/.bin/jest'),
  ['--config', 'bench/jest.disk.config.js', '--silent=false', '--verbose=false'],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
