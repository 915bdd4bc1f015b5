// Rendering a large box in the diagram and the splices list (React in the component test
// renderer, no native layout): node bench/spliceBoxRender.bench.mjs
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  path.join(root, 'node_modules/.bin/jest'),
  ['--config', 'bench/jest.render.config.js', '--silent=false', '--verbose=false'],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
