// First paint of the login screen on the web, beside a blank Expo app built in the same run
// from this project's own Expo packages (its node_modules), both served on loopback as the
// devserver serves the app (the export's brotli copies) and opened in headless Chromium with
// a cold cache each time.
//   npx tsx bench/firstPaint.bench.ts [--profile]
// FIRST_PAINT_APP_DIR=<an exported web build> measures that build instead of exporting
// dist/web; FIRST_PAINT_BEFORE_DIR=<another build> adds it to the same run (for a before
// column). --profile adds one traced load of each build: the main thread's script time
// before the form, by package.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { benchChromium } from './lib/browser';
import { buildExpoApp, run, serve } from './lib/expoApp';
import { median, medianRange } from './lib/stats';

const ROOT = path.resolve(__dirname, '..');
const RUNS = 9;

declare global {
  interface Window {
    __firstScreenAt?: number;
  }
}

// The blank template of `create-expo-app`: one view with one text and the status bar.
const BLANK_APP = [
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
].join('\n');

interface Sizes {
  raw: number;
  brotli: number;
  lazyRaw: number;
  lazyBrotli: number;
}

const brotliSize = (body: Buffer) => brotliCompressSync(body).length;

/** Script and style sheets that index.html loads, and the script bundles loaded later. */
function bundleSizes(dir: string): Sizes {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = new Set<string>();
  for (const match of html.matchAll(
    /<script[^>]+src="([^"]+)"|<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g,
  )) {
    first.add(path.join(dir, match[1] ?? match[2]!));
  }
  const sizes: Sizes = { raw: 0, brotli: 0, lazyRaw: 0, lazyBrotli: 0 };
  for (const file of first) {
    const body = readFileSync(file);
    sizes.raw += body.length;
    sizes.brotli += brotliSize(body);
  }
  const scripts = path.join(dir, '_expo/static/js/web');
  for (const name of readdirSync(scripts)) {
    const file = path.join(scripts, name);
    if (first.has(file) || !name.endsWith('.js')) continue;
    const body = readFileSync(file);
    sizes.lazyRaw += body.length;
    sizes.lazyBrotli += brotliSize(body);
  }
  return sizes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

interface App {
  name: string;
  dir: string;
  marker: string;
}

interface Load {
  paint: number;
  screen: number;
  /** Bytes on the wire (compressed) of the page and what it fetched until the screen. */
  bytes: number;
}

/** The frame after the screen's first element is in the document: when it is drawn. */
async function openCold(
  browser: Browser,
  app: App,
  url: string,
  traced?: (page: Page) => Promise<() => Promise<string>>,
): Promise<{ load: Load; trace?: string }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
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
  const stop = traced ? await traced(page) : undefined;
  await page.goto(url);
  await page.waitForFunction(
    () =>
      window.__firstScreenAt !== undefined &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: 30000 },
  );
  const load = await page.evaluate(() => {
    const screen = window.__firstScreenAt!;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    let bytes = 0;
    for (const entry of entries) if (entry.responseEnd <= screen) bytes += entry.transferSize;
    return {
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      screen,
      bytes,
    };
  });
  const trace = stop ? await stop() : undefined;
  await context.close();
  return { load, trace };
}

/** Starts a timeline trace of the page; the returned call stops it and gives its text. */
async function startTrace(page: Page): Promise<() => Promise<string>> {
  const session = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await session.send('Tracing.start', {
    categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise<void>((resolve) =>
      session.once('Tracing.tracingComplete', () => resolve()),
    );
    await session.send('Tracing.end');
    await done;
    return JSON.stringify(events);
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; frame?: string } };
}

/**
 * The renderer main thread's work from navigation to the screen: top-level tasks' time by
 * kind, and script evaluation and function calls by script URL.
 */
function summariseTrace(text: string, screenAt: number): string[] {
  const events = JSON.parse(text) as TraceEvent[];
  const main = events.find(
    (event) =>
      event.name === 'thread_name' &&
      (event as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
  );
  if (!main) return ['(no renderer main thread in the trace)'];
  const onMain = events.filter(
    (event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X',
  );
  const navigation = events.find(
    (event) => event.name === 'navigationStart' && event.pid === main.pid,
  );
  const start = navigation?.ts ?? Math.min(...onMain.map((event) => event.ts));
  const end = start + screenAt * 1000;
  const byKind = new Map<string, number>();
  for (const event of onMain) {
    if (event.ts < start || event.ts > end || !event.dur) continue;
    if (
      ![
        'EvaluateScript',
        'FunctionCall',
        'v8.compile',
        'v8.compileModule',
        'ParseHTML',
        'UpdateLayoutTree',
        'Layout',
        'Paint',
        'PrePaint',
        'Layerize',
        'TimerFire',
        'FireAnimationFrame',
        'RunMicrotasks',
        'EventDispatch',
        'ParseAuthorStyleSheet',
      ].includes(event.name)
    )
      continue;
    let key = event.name;
    const url = event.args?.data?.url;
    if (url && (event.name === 'EvaluateScript' || event.name === 'v8.compile')) {
      key += ` ${path.basename(new URL(url).pathname)}`;
    }
    byKind.set(key, (byKind.get(key) ?? 0) + event.dur / 1000);
  }
  return [...byKind]
    .sort((a, b) => b[1] - a[1])
    .filter(([, ms]) => ms >= 1)
    .map(([key, ms]) => `${ms.toFixed(0).padStart(6)} ms  ${key}`);
}

async function main() {
  const executablePath = await benchChromium();
  let appDir = process.env.FIRST_PAINT_APP_DIR;
  if (!appDir) {
    run(process.execPath, ['scripts/exportWeb.mjs'], ROOT);
    appDir = path.join(ROOT, 'dist/web');
  }
  const blank = buildExpoApp('blank', BLANK_APP);
  const apps: App[] = [
    { name: 'login screen', dir: path.resolve(appDir), marker: '[data-testid="login.email"]' },
  ];
  const before = process.env.FIRST_PAINT_BEFORE_DIR;
  if (before) {
    apps.push({
      name: 'login screen, before',
      dir: path.resolve(before),
      marker: '[data-testid="login.email"]',
    });
  }
  apps.push({ name: 'blank Expo app', dir: blank.dir, marker: '#root div[dir="auto"]' });
  const served = await Promise.all(apps.map((app) => serve(app.dir)));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const loads: Load[][] = apps.map(() => []);
  const profiles: string[][] = apps.map(() => []);
  try {
    // Round 0 warms the machine's caches up and is left out; the builds take turns going first.
    for (let round = 0; round <= RUNS; round += 1) {
      const order = apps.map((_, i) => (i + round) % apps.length);
      for (const i of order) {
        const { load } = await openCold(browser, apps[i]!, served[i]!.url);
        if (round > 0) loads[i]!.push(load);
      }
    }
    if (process.argv.includes('--profile')) {
      for (const [i, app] of apps.entries()) {
        const { load, trace } = await openCold(browser, app, served[i]!.url, startTrace);
        profiles[i] = [
          `one traced load: screen drawn at ${load.screen.toFixed(0)} ms`,
          ...summariseTrace(trace!, load.screen),
        ];
      }
    }
  } finally {
    await browser.close();
    for (const { server } of served) server.close();
  }

  const blankIndex = apps.length - 1;
  const pick = (i: number, key: keyof Load) => loads[i]!.map((load) => load[key]);
  for (const [i, app] of apps.entries()) {
    const sizes = bundleSizes(app.dir);
    console.log(`${app.name}:`);
    console.log(`  loaded first  ${kb(sizes.raw)} raw, ${kb(sizes.brotli)} brotli`);
    console.log(`  loaded later  ${kb(sizes.lazyRaw)} raw, ${kb(sizes.lazyBrotli)} brotli`);
    console.log(`  bytes before the screen  ${median(pick(i, 'bytes'))} B on the wire`);
    console.log(`  first contentful paint  ${medianRange(pick(i, 'paint'))}`);
    console.log(`  screen drawn            ${medianRange(pick(i, 'screen'))}`);
    for (const line of profiles[i]!) console.log(`    ${line}`);
  }
  for (const [i, app] of apps.entries()) {
    if (i === blankIndex) continue;
    const ratio = (key: keyof Load) =>
      (median(pick(i, key)) / median(pick(blankIndex, key))).toFixed(2);
    console.log(
      `${app.name} ÷ blank (medians, ${RUNS} runs): first paint ${ratio('paint')}×, screen drawn ${ratio('screen')}×, bytes ${ratio('bytes')}×`,
    );
  }
  blank.cleanup();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
