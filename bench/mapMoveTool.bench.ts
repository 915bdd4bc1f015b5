// Headless Chromium with a 50,000-element, 20,000-cable answer: switching the edit mode's
// tool "Mover" on and off, from the press to the idle map, with the longest gap between two
// frames while it happens (what a user feels as a freeze), at the first view and zoomed in;
// each round also makes the same switch on the map view directly, as a plain maplibre page.
// Needs the test build (node scripts/exportWeb.mjs --e2e) and a Chromium (CHROMIUM_PATH,
// or the one e2e/chromium.mjs finds):
//   npx tsx bench/mapMoveTool.bench.ts
// MAP_BENCH_WEB_ROOT=<another test build> measures that build (for figures of an earlier version).
import path from 'node:path';

import type { Page } from 'playwright-core';

import { login, startJourney } from '../e2e/harness';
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
  markers: number;
}

/**
 * Presses the tool and waits until the map is idle with the markers drawn (on) or the dots
 * back (off); meanwhile a frame loop records the longest gap between two frames.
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
      (wantMarkers) => {
        const pressAt = window.__benchPressAt;
        const hook = window.__nelvoMap;
        if (pressAt === undefined || !hook || hook.isIdle() !== true) return false;
        const markers = document.querySelectorAll('[data-marker-id^="mover-"]').length;
        const dots = hook.featureCount('elementos') ?? 0;
        if (wantMarkers ? markers === 0 || dots > 0 : markers > 0 || dots === 0) return false;
        return performance.now() - pressAt;
      },
      on,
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
      markers: document.querySelectorAll('[data-marker-id^="mover-"]').length,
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

async function measure(page: Page, label: string) {
  const samples: Record<string, number[]> = {};
  const add = (name: string, value: number) => (samples[name] ??= []).push(value);
  let markers = 0;
  let capText = '';
  for (let round = 0; round <= ROUNDS; round += 1) {
    const on = await timeSwitch(page, true);
    markers = on.markers;
    capText = (await page.getByTestId('map.moveCap').count())
      ? await page.getByTestId('map.moveCap').innerText()
      : '(no cap notice)';
    const off = await timeSwitch(page, false);
    // Round 0 warms up and is left out.
    if (round === 0) continue;
    add('on: press → idle with markers', on.ms);
    add('on: press → second frame after', on.shownMs);
    add('on: longest frame gap', on.maxFrameGap);
    add('off: press → idle with dots', off.ms);
    add('off: press → second frame after', off.shownMs);
    add('off: longest frame gap', off.maxFrameGap);
    // The plain switch, taking turns with the app's in the same round.
    const plainOn = await timePlainSwitch(page, true);
    const plainOff = await timePlainSwitch(page, false);
    add('plain: on → second frame after', plainOn.shownMs);
    add('plain: on: longest frame gap', plainOn.maxFrameGap);
    add('plain: off → second frame after', plainOff.shownMs);
    add('plain: off: longest frame gap', plainOff.maxFrameGap);
  }
  // maplibre's own switch of the dot layer on the same map, for scale: from the call to idle.
  for (let round = 0; round < 5; round += 1) {
    for (const visibility of ['none', 'visible'] as const) {
      const ms = await page.evaluate(async (value) => {
        const map = window.__nelvoMap?.maplibre();
        if (!map) throw new Error('no map');
        const start = performance.now();
        const idle = new Promise<void>((resolve) => map.once('idle', () => resolve()));
        map.setLayoutProperty('elementos-circulo', 'visibility', value);
        await idle;
        return performance.now() - start;
      }, visibility);
      add(`maplibre alone: dots ${visibility === 'none' ? 'off' : 'on'} → idle`, ms);
    }
  }
  console.log(`\n${label}: ${markers} markers drawn; ${capText}`);
  for (const [name, values] of Object.entries(samples)) {
    console.log(`  ${name.padEnd(34)} median ${medianRange(values)}`);
  }
  const ratio = (app: string, plain: string) =>
    (median(samples[app] ?? []) / median(samples[plain] ?? [])).toFixed(2);
  console.log(
    `  app ÷ plain, to the frame on screen: on ${ratio('on: press → second frame after', 'plain: on → second frame after')}×, off ${ratio('off: press → second frame after', 'plain: off → second frame after')}×`,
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

/**
 * One bare positioned node per dot in view, added at once, to the next frame: less than a
 * real marker costs (no drag handlers, no repositioning on every move), so a lower bound.
 */
function uncapped(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const map = window.__nelvoMap?.maplibre();
    if (!map) throw new Error('no map');
    const bounds = map.getBounds();
    const source = map.getSource('elementos') as unknown as {
      serialize(): { data: { features: { geometry: { coordinates: [number, number] } }[] } };
    };
    const points = source
      .serialize()
      .data.features.map((feature) => feature.geometry.coordinates)
      .filter((point) => bounds.contains(point));
    const container = map.getCanvasContainer();
    const start = performance.now();
    const nodes = points.map((point) => {
      const node = document.createElement('div');
      const { x, y } = map.project(point);
      node.style.cssText = `position:absolute;left:0;top:0;width:22px;height:22px;border-radius:50%;border:3px solid #fff;background:#92400e;transform:translate(${x - 11}px,${y - 11}px)`;
      container.appendChild(node);
      return node;
    });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const ms = performance.now() - start;
    nodes.forEach((node) => node.remove());
    return `${points.length} nodes in view, ${ms.toFixed(0)} ms to the second frame`;
  });
}

async function main() {
  if (!(await benchChromium())) return;
  const texts = answerTexts();
  const webRoot = process.env.MAP_BENCH_WEB_ROOT;
  const journey = await startJourney(
    webRoot ? { serverEnv: { DEVSERVER_WEB_ROOT: path.resolve(webRoot) } } : {},
  );
  const { page } = journey;
  try {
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
    await measure(page, 'first view');

    // Closer in, where a user actually drags: fewer dots in view than the cap.
    await jump(page, 16);
    await measure(page, 'zoom 16');

    // Far out, with nearly the whole network in view: the cap holds the markers down.
    await jump(page, 10);
    await measure(page, 'zoom 10');
    console.log(`\nwithout a cap, as a lower bound: ${await uncapped(page)}`);
    await page.getByTestId('map.tool.move').click();
    await journey.screenshot('bench-map-move');
  } finally {
    await journey.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
