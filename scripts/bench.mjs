// npm run bench [name...]: runs the benchmarks in bench/ one after the other.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const wanted = process.argv.slice(2);
const benches = readdirSync(path.join(root, 'bench'))
  .filter((file) => /\.bench\.(ts|mjs)$/.test(file) || /^[a-zA-Z].*\.ts$/.test(file))
  // Jest files (*.disk.ts) run through their own .bench.mjs.
  .filter(
    (file) => !file.endsWith('.d.ts') && !file.includes('.test.') && !file.endsWith('.disk.ts'),
  )
  .filter((file) => wanted.length === 0 || wanted.some((name) => file.includes(name)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync(path.join(root, 'node_modules/.bin/tsx'), [path.join('bench', file)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
