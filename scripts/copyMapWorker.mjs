// Copies maplibre-gl's web worker into public/, where the web map loads it from
// (the exported build serves public/ at its root).
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WORKER = 'maplibre-gl-worker.mjs';
const source = join(root, 'node_modules', 'maplibre-gl', 'dist', WORKER);
const target = join(root, 'public', WORKER);

mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`copied ${WORKER} to public/`);
