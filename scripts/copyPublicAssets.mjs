// Copies the files the web build loads by address into public/, which the exported build
// serves at its root: maplibre-gl's web worker and stylesheet (fetched with the map's bundle,
// so the login page does not wait for it) and the label decoder's WebAssembly.
import { appendFileSync, copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = [
  ['maplibre-gl/dist/maplibre-gl-worker.mjs', 'maplibre-gl-worker.mjs'],
  ['maplibre-gl/dist/maplibre-gl.css', 'maplibre-gl.css'],
  ['zxing-wasm/dist/reader/zxing_reader.wasm', 'zxing_reader.wasm'],
];

for (const [source, name] of ASSETS) {
  const target = join(root, 'public', name);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(join(root, 'node_modules', source), target);
  console.log(`copied ${name} to public/`);
}

// maplibre draws its attribution links grey on grey, told from the text by colour alone:
// dark and underlined, they read in the sun and show they are links.
appendFileSync(
  join(root, 'public', 'maplibre-gl.css'),
  '\n.maplibregl-ctrl-attrib a{color:#1e3a8a;text-decoration:underline}\n',
);
