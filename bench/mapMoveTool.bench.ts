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
import { ELEMENT_HANDLE_LAYER_ID, ELEMENT_LAYER_ID } from '../map/mapData';
import { answerTexts } from './mapFixtures/largeNetwork';
import { answerNetworkReads, benchChromium } from './lib/browser';
import { median, medianRange } from './lib/stats';

const ROUNDS = 9;

declare global {
  interface Window {
    __benchPressAt?: number;
    __benchMaxGap?: number;
    __benchFrames?: boolean;
  }
}

interface Switch {
  ms: number;
  /** From the press to the second frame after the idle map. */
  shownMs: number;
  maxFrameGap: number;
}

/**
 * Presses the tool and waits until the map has taken the switch (the handles' or the dots'
 * opacity, read off the map in constant time) and is idle, as the plain switch waits for its
 * idle; meanwhile a frame loop records the longest gap between two frames.
 */
async function timeSwitch(page: Page, on: boolean): Promise<Switch> {
  // A text, not a function: tsx would wrap the named frame callback in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__benchPressAt = undefined;
    window.__benchMaxGap = 0;
    window.__benchFrames = true;
    let last = performance.now();
    function frame(now) {
      window.__benchMaxGap = Math.max(window.__benchMaxGap, now - last);
      last = now;
      if (window.__benchFrames) requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
    document.addEventListener('pointerdown', () => {
      window.__benchPressAt = performance.now();
    }, { capture: true, once: true });
  })()`);
  await page.getByTestId('map.tool.move').click();
  const ms = await page
    .waitForFunction(
      ({ wantHandles, handleLayer, dotLayer }) => {
        const pressAt = window.__benchPressAt;
        const hook = window.__nelvoMap;
        const map = hook?.maplibre();
        if (pressAt === undefined || !hook || !map) return false;
        // A build that draws markers instead of handles: whether any is in the page.
        const handles = map.getLayer(handleLayer)
          ? map.getPaintProperty(handleLayer, 'circle-opacity')
          : Number(document.querySelector('[data-marker-id^="mover-"]') !== null);
        const dots = map.getPaintProperty(dotLayer, 'circle-opacity');
        if (wantHandles ? handles !== 1 || dots !== 0 : handles !== 0 || dots !== 1) return false;
        if (hook.isIdle() !== true) return false;
        return performance.now() - pressAt;
      },
      { wantHandles: on, handleLayer: ELEMENT_HANDLE_LAYER_ID, dotLayer: ELEMENT_LAYER_ID },
      { timeout: 60000, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  return page.evaluate(async (elapsed) => {
    // Idle means maplibre has issued its draws; the frame after next is the one on screen.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    window.__benchFrames = false;
    return {
      ms: elapsed,
      shownMs: performance.now() - (window.__benchPressAt ?? 0),
      maxFrameGap: window.__benchMaxGap ?? 0,
    };
  }, ms);
}

/**
 * The same switch made on the map view directly, as a plain maplibre page makes it: the dot
 * layer's opacity to 0 (no fade) and one positioned node per dot in view, at most 300, in
 * the map's container; then the reverse. From the call to the second frame after the idle
 * map, with the longest frame gap meanwhile.
 */
async function timePlainSwitch(
  page: Page,
  on: boolean,
): Promise<{ shownMs: number; maxFrameGap: number }> {
  // tsx names the arrow functions below through a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(
    async ({ on, max }) => {
      const map = window.__nelvoMap?.maplibre();
      if (!map) throw new Error('no map');
      const state = window as unknown as { __plainMarkers?: HTMLElement[] };
      let maxGap = 0;
      let frames = true;
      let last = performance.now();
      const frame = (now: number) => {
        maxGap = Math.max(maxGap, now - last);
        last = now;
        if (frames) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const start = performance.now();
      const idle = new Promise<void>((resolve) => map.once('idle', () => resolve()));
      map.setPaintProperty('elementos-circulo', 'circle-opacity-transition', {
        duration: 0,
        delay: 0,
      });
      map.setPaintProperty('elementos-circulo', 'circle-opacity', on ? 0 : 1);
      if (on) {
        const bounds = map.getBounds();
        const source = map.getSource('elementos') as unknown as {
          serialize(): { data: { features: { geometry: { coordinates: [number, number] } }[] } };
        };
        const points: [number, number][] = [];
        for (const feature of source.serialize().data.features) {
          if (points.length >= max) break;
          if (bounds.contains(feature.geometry.coordinates))
            points.push(feature.geometry.coordinates);
        }
        const container = map.getCanvasContainer();
        state.__plainMarkers = points.map((point) => {
          const node = document.createElement('div');
          const { x, y } = map.project(point);
          node.style.cssText = `position:absolute;left:0;top:0;width:22px;height:22px;border-radius:50%;border:3px solid #fff;background:#92400e;cursor:grab;transform:translate(${x - 11}px,${y - 11}px)`;
          container.appendChild(node);
          return node;
        });
      } else {
        state.__plainMarkers?.forEach((node) => node.remove());
        state.__plainMarkers = [];
      }
      map.triggerRepaint();
      await idle;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      frames = false;
      return { shownMs: performance.now() - start, maxFrameGap: maxGap };
    },
    { on, max: 300 },
  );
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
  add(samples, 'plain: on → second frame after', plainOn.shownMs);
  add(samples, 'plain: on: longest frame gap', plainOn.maxFrameGap);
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
  if (!(await benchChromium())) return;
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
