// The Android side of npm test, with no Android SDK: every Expo module is at the version
// this SDK pins (`expo install --check`), and the app's JavaScript still bundles for Android
// (into dist/android, apart from the web build). Both work offline.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(root, 'node_modules/.bin/expo');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
delete env.EXPO_PUBLIC_E2E;

function run(label, args) {
  const result = spawnSync(expo, args, { cwd: root, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.error(`falhou: ${label}`);
    process.exit(result.status ?? 1);
  }
  console.log(`ok: ${label}`);
}

run('versões dos módulos Expo (expo install --check)', ['install', '--check']);
run('bundle Android (expo export --platform android)', [
  'export',
  '--platform',
  'android',
  '--output-dir',
  'dist/android',
]);
