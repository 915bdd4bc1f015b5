// Small Expo apps built in a bench's own run from this project's node_modules (for a blank
// app or a plain reference screen beside the app), and a static server for exported builds
// that sends the brotli copies as the devserver does.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** The files every such app has besides its App.js. */
function projectFiles(name: string): Record<string, string> {
  return {
    'package.json': JSON.stringify({ name, version: '1.0.0', main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name, slug: name, platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
    ].join('\n'),
    // node_modules is a link to this project's: Metro must watch where the link points.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const { realpathSync } = require('fs');",
      "const path = require('path');",
      'const config = getDefaultConfig(__dirname);',
      "const modules = realpathSync(path.join(__dirname, 'node_modules'));",
      'config.watchFolders = [modules];',
      'config.resolver.nodeModulesPaths = [modules];',
      'module.exports = config;',
    ].join('\n'),
  };
}

export function run(command: string, args: string[], cwd: string) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`failed: ${command} ${args.join(' ')}`);
  }
}

/** Exports an Expo web app whose App.js is `app`, with the app export's brotli copies. */
export function buildExpoApp(name: string, app: string): { dir: string; cleanup(): void } {
  const project = mkdtempSync(path.join(os.tmpdir(), `${name}-expo-app-`));
  for (const [file, text] of Object.entries({ ...projectFiles(name), 'App.js': app })) {
    writeFileSync(path.join(project, file), text);
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  run(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    project,
  );
  run(process.execPath, [path.join(ROOT, 'scripts/compressWeb.mjs'), 'dist'], project);
  return {
    dir: path.join(project, 'dist'),
    cleanup: () => rmSync(project, { recursive: true, force: true }),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves an exported build on loopback, each file's brotli copy when the browser takes it
 * (as the devserver does); unknown paths get index.html.
 */
export function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir) || pathname.endsWith('/')) file = path.join(dir, 'index.html');
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = path.join(dir, 'index.html');
      body = readFileSync(file);
    }
    const headers: Record<string, string> = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    };
    if (/\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      try {
        body = readFileSync(`${file}.br`);
        headers['content-encoding'] = 'br';
      } catch {
        // Not a compressed kind (images, fonts): sent as it is.
      }
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}
