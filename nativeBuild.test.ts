// What the Android build links and asks for, read from Expo's own tools without the SDK.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import packageJson from './package.json';

const ROOT = __dirname;

/**
 * Runs a tool from the project root and parses its whole stdout as JSON; `T` is only asserted, not
 * checked. Output is limited to 64 << 20 = 67,108,864 bytes, and a child that exceeds it is
 * killed.
 */
function json<T>(command: string, args: string[]): T {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 << 20,
  });
  // A killed child or one that could not start has a null status, so it throws here as well.
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')}: ${result.stderr}`);
  return JSON.parse(result.stdout) as T;
}

interface LinkedModule {
  packageName: string;
  packageVersion: string;
}

interface Permission {
  $: Record<string, string>;
}

/**
 * '52.0.1' gives 52, but a range such as '~52.0.1' gives NaN, which differs from everything: the
 * expo entry in package.json must be a plain version, or every expo- module counts as stray.
 */
const major = (version: string) => Number(version.split('.')[0]);

describe('the Android build', () => {
  // A copy pulled in by another library (expo-font by @expo/vector-icons) may be of a later
  // SDK; autolinking must find this SDK's own.
  it('links every Expo module at the SDK of the app', () => {
    const { modules } = json<{ modules: LinkedModule[] }>(process.execPath, [
      path.join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'resolve',
      '--platform',
      'android',
      '--json',
    ]);
    const sdk = major(packageJson.dependencies.expo);
    const stray = modules.filter(
      (module) => module.packageName.startsWith('expo-') && major(module.packageVersion) !== sdk,
    );
    expect(stray.map((module) => `${module.packageName}@${module.packageVersion}`)).toEqual([]);
    // An empty module list would pass the check above, so one module is looked for by name.
    expect(modules.map((module) => module.packageName)).toContain('expo-font');
  });

  describe('its manifest', () => {
    let manifest: Record<string, unknown>;
    beforeAll(() => {
      const config = json<{
        _internal: { modResults: { android: { manifest: { manifest: Record<string, unknown> } } } };
      }>(path.join(ROOT, 'node_modules/.bin/expo'), ['config', '--type', 'introspect', '--json']);
      manifest = config._internal.modResults.android.manifest.manifest;
    });

    it('asks only for the permissions the app uses', () => {
      const entries = (manifest['uses-permission'] ?? []) as Permission[];
      const asked = entries
        .filter((entry) => entry.$['tools:node'] !== 'remove')
        .map((entry) => entry.$['android:name'])
        .sort();
      expect(asked).toEqual([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
      ]);
    });

    // Drafts, photos and offline copies hold customer data: none of it goes to a cloud backup.
    it('keeps the app out of backups', () => {
      const [application] = manifest.application as Permission[];
      expect(application?.$['android:allowBackup']).toBe('false');
    });
  });
});
