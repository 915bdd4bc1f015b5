// Exports the web build pointed at the server that serves it (relative API and tile
// addresses), so one bundle works against an emulator on any port.
//   node scripts/exportWeb.mjs          -> dist/web
//   node scripts/exportWeb.mjs --e2e    -> dist/web-e2e, with the browser-test hooks
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2e = process.argv.includes('--e2e');
const outputDir = e2e ? 'dist/web-e2e' : 'dist/web';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_NELVO_API_BASE_URL: process.env.EXPO_PUBLIC_NELVO_API_BASE_URL ?? '/api/v1',
  EXPO_PUBLIC_FIELD_API_BASE_URL: process.env.EXPO_PUBLIC_FIELD_API_BASE_URL ?? '/campo/api',
  EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '/tiles/{z}/{x}/{y}.png',
  EXPO_PUBLIC_MAP_TILE_ATTRIBUTION:
    process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? 'Mapa de demonstração (sem internet)',
  EXPO_PUBLIC_E2E: e2e ? '1' : '',
  // The browser tests wait out time-outs on purpose; a short one keeps them quick.
  ...(e2e
    ? { EXPO_PUBLIC_NELVO_REQUEST_TIMEOUT_MS: '8000', EXPO_PUBLIC_FIELD_REQUEST_TIMEOUT_MS: '8000' }
    : {}),
};

// The export lists every asset it writes; show its output only when it fails.
function run(command, args) {
  const result = spawnSync(command, args, {
    cwd: root,
    env,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.error(`falhou: ${command} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

if (existsSync(path.join(root, 'scripts/copyPublicAssets.mjs'))) {
  run(process.execPath, ['scripts/copyPublicAssets.mjs']);
}
run(process.execPath, ['scripts/buildMapGlyphs.mjs', 'public/glyphs']);
// --clear: Metro caches inlined EXPO_PUBLIC_* values.
run(path.join(root, 'node_modules/.bin/expo'), [
  'export',
  '--platform',
  'web',
  '--output-dir',
  outputDir,
  '--clear',
]);
// A build for people must not carry the browser tests' hooks (metro.config.js leaves them out).
if (!e2e) {
  const scripts = readdirSync(path.join(root, outputDir), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .filter((file) =>
      readFileSync(path.join(root, outputDir, file), 'utf8').includes('__nelvoMap'),
    );
  if (scripts.length > 0) {
    console.error(`ganchos de teste no build em ${outputDir}: ${scripts.join(', ')}`);
    process.exit(1);
  }
}
run(process.execPath, ['scripts/compressWeb.mjs', outputDir]);
console.log(`web build em ${outputDir}`);
