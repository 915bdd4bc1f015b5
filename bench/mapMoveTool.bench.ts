// Headless Chromium with a 50,000-element, 20,000-cable answer: switching the edit mode's
// tool "Mover" on and off, from the press to the idle map, with the longest gap between two
// frames while it happens (what a user feels as a freeze), at the first view and zoomed in;
// each round also makes the same switch on the map view directly, as a plain maplibre page.
// Needs the test build (node scripts/exportWeb.mjs --e2e) and a Chromium (CHROMIUM_PATH,
// or the one e2e/chromium.mjs finds):
//   npx tsx bench/mapMoveTool.bench.ts
// MAP_BENCH_WEB_ROOT=<another test build> measures that build instead of dist/web-e2e;
// MAP_BENCH_BEFORE_ROOT=<an earlier test build> measures it too, in rounds taking turns.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { login, startJourney } from '../e2e/harness';
import type { Journey } from '../e2e/harness';
import { opacityPaint } from '../mapview/MapCanvas.layers';
import { ELEMENT_HANDLE_LAYER_ID, elementSource, labelSource } from '../map/mapData';
import { answerTexts } from './mapFixtures/largeNetwork';
import { answerNetworkReads, benchChromium } from './lib/browser';
import { median, medianRange } from './lib/stats';

const ROUNDS = 9;

declare global {
  interface Window {
    __benchPressAt?: number;
  }
}

interface Switch {
  /** From the press (or the call) to the idle map that shows the switch. */
  ms: number;
  /** From the press (or the call) to the second frame after that idle. */
  shownMs: number;
  maxFrameGap: number;
}

/** The paint the map view sets for the tool on or off, layer by layer: what both sides set. */
function toolPaint(on: boolean): [string, Record<string, number>][] {
  const switches = { transparent: on, draggable: on };
  return [elementSource(EMPTY), labelSource(EMPTY)].flatMap((source) =>
    source.layers.map((layer): [string, Record<string, number>] => [
      layer.id,
      Object.fromEntries(Object.entries(opacityPaint(layer, { ...source, ...switches }))),
    ]),
  );
}
const EMPTY = { type: 'FeatureCollection' as const, features: [] };

/**
 * In the page: from now, the longest gap between two frames, and the time of the second frame
 * after the first idle of the map for which `shown` holds (an idle map has issued its draws;
 * the frame after next is the one on screen). Both sides end on this same event.
 */
const WATCH = `(map, shown) => new Promise((resolve) => {
  let maxGap = 0;
  let frames = true;
  let last = performance.now();
  function frame(now) {
    maxGap = Math.max(maxGap, now - last);
    last = now;
    if (frames) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  function onIdle() {
    if (!shown()) return;
    map.off('idle', onIdle);
    const idleAt = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => {
      frames = false;
      resolve({ idleAt, shownAt: performance.now(), maxGap });
    }));
  }
  map.on('idle', onIdle);
})`;

/** In the page: whether the map shows every layer's paint as given (a layer it lacks aside). */
const PAINT_SHOWN = `(map, paint) => paint.every(([layer, members]) => !map.getLayer(layer) ||
  Object.entries(members).every(([name, value]) => map.getPaintProperty(layer, name) === value))`;

/** Presses the tool and waits for the idle map that shows the switch, and two frames more. */
async function timeSwitch(page: Page, on: boolean): Promise<Switch> {
  // A text, not a function: tsx would wrap the named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const map = window.__nelvoMap.maplibre();
    const paint = ${JSON.stringify(toolPaint(on))};
    const shown = () => (${PAINT_SHOWN})(map, paint);
    window.__benchPressAt = undefined;
    document.addEventListener('pointerdown', () => {
      window.__benchPressAt = performance.now();
    }, { capture: true, once: true });
    window.__benchSwitch = (${WATCH})(map, () => window.__benchPressAt !== undefined && shown());
  })()`);
  await page.getByTestId('map.tool.move').click();
  return page.evaluate(`window.__benchSwitch.then((done) => ({
    ms: done.idleAt - window.__benchPressAt,
    shownMs: done.shownAt - window.__benchPressAt,
    maxFrameGap: done.maxGap,
  }))`) as Promise<Switch>;
}

/**
 * The same switch made on the map directly, as a plain maplibre page makes it: the paint the
 * app's map view sets for the tool (dots and codes see-through, the handle layer drawn, no
 * fade), from the call to the second frame after the idle map that shows it.
 */
async function timePlainSwitch(page: Page, on: boolean): Promise<Switch> {
  return page.evaluate(`(() => {
    const map = window.__nelvoMap.maplibre();
    const paint = ${JSON.stringify(toolPaint(on))};
    const shown = () => (${PAINT_SHOWN})(map, paint);
    const start = performance.now();
    const done = (${WATCH})(map, shown);
    for (const [layer, members] of paint) {
      if (!map.getLayer(layer)) continue;
      // The layers were made without a fade (the app's own styles): the values alone change.
      for (const [name, value] of Object.entries(members)) map.setPaintProperty(layer, name, value);
    }
    return done.then((d) => ({ ms: d.idleAt - start, shownMs: d.shownAt - start, maxFrameGap: d.maxGap }));
  })()`) as Promise<Switch>;
}

/** Handles the map draws in the view, or the markers of a build that draws those. */
function handlesInView(page: Page): Promise<number> {
  return page.evaluate((layer) => {
    const map = window.__nelvoMap?.maplibre();
    if (!map) throw new Error('no map');
    if (!map.getLayer(layer)) return document.querySelectorAll('[data-marker-id^="mover-"]').length;
    return new Set(map.queryRenderedFeatures({ layers: [layer] }).map((f) => f.id)).size;
  }, ELEMENT_HANDLE_LAYER_ID);
}

type Samples = Record<string, number[]>;

function add(samples: Samples, name: string, value: number) {
  (samples[name] ??= []).push(value);
}

/** One round: the app's switch on and off, then the plain switch on and off. */
async function round(page: Page, samples: Samples | null) {
  const on = await timeSwitch(page, true);
  const off = await timeSwitch(page, false);
  const plainOn = await timePlainSwitch(page, true);
  const plainOff = await timePlainSwitch(page, false);
  if (!samples) return;
  add(samples, 'on: press → idle with handles', on.ms);
  add(samples, 'on: press → second frame after', on.shownMs);
  add(samples, 'on: longest frame gap', on.maxFrameGap);
  add(samples, 'off: press → idle with dots', off.ms);
  add(samples, 'off: press → second frame after', off.shownMs);
  add(samples, 'off: longest frame gap', off.maxFrameGap);
  add(samples, 'plain: on → idle', plainOn.ms);
  add(samples, 'plain: on → second frame after', plainOn.shownMs);
  add(samples, 'plain: on: longest frame gap', plainOn.maxFrameGap);
  add(samples, 'plain: off → idle', plainOff.ms);
  add(samples, 'plain: off → second frame after', plainOff.shownMs);
  add(samples, 'plain: off: longest frame gap', plainOff.maxFrameGap);
}

function report(label: string, samples: Samples) {
  console.log(`\n${label}`);
  for (const [name, values] of Object.entries(samples)) {
    console.log(`  ${name.padEnd(34)} median ${medianRange(values)}`);
  }
  const ratio = (app: string, plain: string) =>
    (median(samples[app] ?? []) / median(samples[plain] ?? [])).toFixed(2);
  console.log(
    `  app ÷ plain, to the frame on screen: on ${ratio('on: press → second frame after', 'plain: on → second frame after')}×, off ${ratio('off: press → second frame after', 'plain: off → second frame after')}×`,
  );
}

/** Rounds taking turns between the builds, a warm-up of each left out. */
async function measure(builds: Build[], label: string) {
  const samples = builds.map(() => ({}) as Samples);
  const handles: number[] = [];
  for (const build of builds) {
    await round(build.page, null);
    await timeSwitch(build.page, true);
    handles.push(await handlesInView(build.page));
    await timeSwitch(build.page, false);
  }
  for (let n = 0; n < ROUNDS; n += 1) {
    for (const [i, build] of builds.entries()) await round(build.page, samples[i]!);
  }
  builds.forEach((build, i) =>
    report(`${label}, ${build.name}: ${handles[i]} handles drawn`, samples[i]!),
  );
}

async function jump(page: Page, zoom: number) {
  await page.evaluate(async (to) => {
    const map = window.__nelvoMap?.maplibre();
    if (!map) throw new Error('no map');
    const idle = new Promise<void>((resolve) => map.once('idle', () => resolve()));
    map.jumpTo({ zoom: to });
    await idle;
  }, zoom);
}

interface Build {
  name: string;
  page: Page;
  journey: Journey;
}

async function open(
  name: string,
  webRoot: string | undefined,
  texts: ReturnType<typeof answerTexts>,
): Promise<Build> {
  const journey = await startJourney(
    webRoot ? { serverEnv: { DEVSERVER_WEB_ROOT: path.resolve(webRoot) } } : {},
  );
  const { page } = journey;
  await answerNetworkReads(page, texts);
  await login(page);
  await page.waitForFunction(
    () =>
      window.__nelvoMap?.isIdle() === true &&
      (window.__nelvoMap?.featureCount('elementos') ?? 0) > 0,
    null,
    { timeout: 120000, polling: 'raf' },
  );
  await page.getByTestId('map.editFab').click();
  return { name, page, journey };
}

async function main() {
  await benchChromium();
  const texts = answerTexts();
  const builds: Build[] = [];
  try {
    const before = process.env.MAP_BENCH_BEFORE_ROOT;
    if (before) builds.push(await open(`before (${before})`, before, texts));
    builds.push(await open('this build', process.env.MAP_BENCH_WEB_ROOT, texts));
    await measure(builds, 'first view');

    // Closer in, where a user actually drags.
    for (const build of builds) await jump(build.page, 16);
    await measure(builds, 'zoom 16');

    // Far out, with nearly the whole network in view.
    for (const build of builds) await jump(build.page, 10);
    await measure(builds, 'zoom 10');
    const last = builds.at(-1)!;
    await last.page.getByTestId('map.tool.move').click();
    await last.journey.screenshot('bench-map-move');
  } finally {
    for (const build of builds) await build.journey.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
