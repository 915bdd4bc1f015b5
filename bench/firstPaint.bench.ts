// First paint of the login screen on the web, beside a blank Expo app built in the same run
// from this project's own Expo packages (its node_modules), both served as static files on
// loopback and opened in headless Chromium with a cold cache each time.
//   npx tsx bench/firstPaint.bench.ts
// FIRST_PAINT_APP_DIR=<an exported web build> measures that build instead of exporting
// dist/web (for figures of an earlier version).
import { spawnSync } from 'node:child_process';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { benchChromium } from './lib/browser';
import { median, medianRange } from './lib/stats';

const ROOT = path.resolve(__dirname, '..');
const RUNS = 9;

declare global {
  interface Window {
    __firstScreenAt?: number;
  }
}

// The blank template of `create-expo-app`: one view with one text and the status bar.
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank',
      slug: 'blank',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
  ].join('\n'),
  'App.js': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Open up App.js to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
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

function run(command: string, args: string[], cwd: string) {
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

function buildBlankApp(): { dir: string; cleanup(): void } {
  const project = mkdtempSync(path.join(os.tmpdir(), 'blank-expo-app-'));
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    writeFileSync(path.join(project, name), text);
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  run(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    project,
  );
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

/** Serves an exported build on loopback; unknown paths get index.html. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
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
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}

interface Sizes {
  raw: number;
  gzip: number;
  lazyRaw: number;
  lazyGzip: number;
}

/** Script and style sheets that index.html loads, and the script bundles loaded later. */
function bundleSizes(dir: string): Sizes {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = new Set<string>();
  for (const match of html.matchAll(
    /<script[^>]+src="([^"]+)"|<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g,
  )) {
    first.add(path.join(dir, match[1] ?? match[2]!));
  }
  const sizes: Sizes = { raw: 0, gzip: 0, lazyRaw: 0, lazyGzip: 0 };
  for (const file of first) {
    const body = readFileSync(file);
    sizes.raw += body.length;
    sizes.gzip += gzipSync(body).length;
  }
  const scripts = path.join(dir, '_expo/static/js/web');
  for (const name of readdirSync(scripts)) {
    const file = path.join(scripts, name);
    if (first.has(file) || !name.endsWith('.js')) continue;
    const body = readFileSync(file);
    sizes.lazyRaw += body.length;
    sizes.lazyGzip += gzipSync(body).length;
  }
  return sizes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const executablePath = await benchChromium();
  if (!executablePath) return;
  let appDir = process.env.FIRST_PAINT_APP_DIR;
  if (!appDir) {
    run(process.execPath, ['scripts/exportWeb.mjs'], ROOT);
    appDir = path.join(ROOT, 'dist/web');
  }
  appDir = path.resolve(appDir);
  const blank = buildBlankApp();
  const apps = [
    { name: 'login screen', dir: appDir, marker: '[data-testid="login.email"]' },
    { name: 'blank Expo app', dir: blank.dir, marker: '#root div[dir="auto"]' },
  ];
  const served = await Promise.all(apps.map((app) => serve(app.dir)));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const paint: number[][] = apps.map(() => []);
  const screen: number[][] = apps.map(() => []);
  try {
    // Round 0 warms the machine's caches up and is left out; the two take turns going first.
    for (let round = 0; round <= RUNS; round += 1) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const app = apps[i]!;
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        // The frame after the screen's first element is in the document: when it is drawn.
        await page.addInitScript((selector) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector(selector)) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              window.__firstScreenAt = performance.now();
            });
          });
          observer.observe(document, { childList: true, subtree: true });
        }, app.marker);
        await page.goto(served[i]!.url);
        await page.waitForFunction(
          () =>
            window.__firstScreenAt !== undefined &&
            performance.getEntriesByName('first-contentful-paint').length > 0,
          null,
          { timeout: 30000 },
        );
        const times = await page.evaluate(() => ({
          paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
          screen: window.__firstScreenAt!,
        }));
        if (round > 0) {
          paint[i]!.push(times.paint);
          screen[i]!.push(times.screen);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    for (const { server } of served) server.close();
  }

  for (const [i, app] of apps.entries()) {
    const sizes = bundleSizes(app.dir);
    console.log(`${app.name}:`);
    console.log(`  loaded first  ${kb(sizes.raw)} raw, ${kb(sizes.gzip)} gzip`);
    console.log(`  loaded later  ${kb(sizes.lazyRaw)} raw, ${kb(sizes.lazyGzip)} gzip`);
    console.log(`  first contentful paint  ${medianRange(paint[i]!)}`);
    console.log(`  screen drawn            ${medianRange(screen[i]!)}`);
  }
  const ratio = (values: number[][]) => (median(values[0]!) / median(values[1]!)).toFixed(2);
  console.log(
    `login ÷ blank (medians, ${RUNS} runs): first paint ${ratio(paint)}×, screen drawn ${ratio(screen)}×`,
  );
  blank.cleanup();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
