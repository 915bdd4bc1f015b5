// Headless Chromium with a 50,000-element, 20,000-cable network, beside a plain maplibre page
// that draws the same features with the same style and layers (what a user would compare the
// map against): from the login press to the idle map with the network drawn, against the
// plain page's load to idle (dots, lines and the boxes' code labels); the JavaScript heap after garbage collection with the map shown;
// and a layer chip from the press to the idle map, against the plain page's own filter and
// visibility switches. The plain page's map has the size and camera of the app's. Each run opens a fresh browser context (cold cache); the two take
// turns. Needs the test build (node scripts/exportWeb.mjs --e2e) and a Chromium
// (CHROMIUM_PATH, or the one e2e/chromium.mjs finds):
//   npx tsx bench/mapBrowser.bench.ts
// MAP_BENCH_WEB_ROOT=<another test build> measures that build (for figures of an earlier version).
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startJourney } from '../e2e/harness';
import { answerTexts } from './mapFixtures/largeNetwork';
import { answerNetworkReads, benchChromium } from './lib/browser';
import {
  appLoad,
  appMapView,
  freshContext,
  heapAfterGc,
  plainLoad,
  plainPage,
  type MapView,
} from './lib/mapPages';
import { median, medianRange } from './lib/stats';

const LOAD_RUNS = 5;
const TOGGLE_ROUNDS = 11;
const ELEMENT_LAYER = 'elementos-circulo';
const CABLE_LAYER = 'cabos-linha';
const POLE_LAYER_KEY = 'POSTE';
/**
 * In the page: a promise of the time of the second frame after the map's first idle for which
 * `ready` holds (an idle map has issued its draws; the frame after next is the one on
 * screen). Both sides' switches end on this same event.
 */
const SECOND_FRAME_AFTER_IDLE = `(map, ready) => new Promise((resolve) => {
  function onIdle() {
    if (!ready()) return;
    map.off('idle', onIdle);
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  }
  map.on('idle', onIdle);
})`;

/** From the press on a layer chip to the second frame after the idle map that took it. */
async function timeChip(page: Page, layerKey: string): Promise<number> {
  // A text, not a function: tsx would wrap the named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const hook = window.__nelvoMap;
    window.__benchPressAt = undefined;
    document.addEventListener('pointerdown', () => {
      window.__benchPressAt = performance.now();
    }, { capture: true, once: true });
    // The first idle after the map view handed the change to the map.
    window.__benchShown = (${SECOND_FRAME_AFTER_IDLE})(hook.maplibre(), () => {
      const pressAt = window.__benchPressAt;
      return pressAt !== undefined && hook.settling().changedAt >= pressAt;
    });
  })()`);
  await page.getByTestId(`map.layer.${layerKey}`).click();
  return page.evaluate(
    'window.__benchShown.then((at) => at - window.__benchPressAt)',
  ) as Promise<number>;
}

type DirectSwitch = 'hidePoles' | 'showPoles' | 'hideCables' | 'showCables';

/**
 * The plain page's own switch, as the app's map view makes it: from the call to the second
 * frame after the idle map that took it.
 */
function timeDirect(page: Page, kind: DirectSwitch): Promise<number> {
  const change = {
    hidePoles: `map.setFilter('${ELEMENT_LAYER}', ['match', ['get', 'layer'], ['${POLE_LAYER_KEY}'], false, true])`,
    showPoles: `map.setFilter('${ELEMENT_LAYER}', null)`,
    hideCables: `map.setLayoutProperty('${CABLE_LAYER}', 'visibility', 'none')`,
    showCables: `map.setLayoutProperty('${CABLE_LAYER}', 'visibility', 'visible')`,
  }[kind];
  return page.evaluate(`(() => {
    const map = window.__plainMap;
    const start = performance.now();
    const shown = (${SECOND_FRAME_AFTER_IDLE})(map, () => true);
    ${change};
    return shown.then((at) => at - start);
  })()`) as Promise<number>;
}

/**
 * A reference for the records, not a page anyone would make: the plain page also holding the
 * three answers as parsed, every member of every record. The app holds those same records
 * with their dates and sent paths let go (its lines are the paths turned round).
 */
async function heapWithRecords(page: Page): Promise<number> {
  await page.evaluate(async () => {
    const names = ['projects', 'elements', 'cables'];
    const answers = await Promise.all(
      names.map((name) => fetch(`/__bench/answers/${name}.json`).then((answer) => answer.json())),
    );
    (window as unknown as { __records: unknown }).__records = answers;
  });
  return heapAfterGc(page);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function main() {
  await benchChromium();
  const texts = answerTexts();
  const routePlain = plainPage(texts);
  const webRoot = process.env.MAP_BENCH_WEB_ROOT;
  const journey = await startJourney(
    webRoot ? { serverEnv: { DEVSERVER_WEB_ROOT: path.resolve(webRoot) } } : {},
  );
  const loads = { app: [] as number[], plain: [] as number[] };
  const heaps = { app: [] as number[], plain: [] as number[], records: [] as number[] };
  let appPage: Page | undefined;
  let view: MapView | undefined;
  let plainPageOpen: Page | undefined;
  try {
    // Run 0 warms the machine's caches up and is left out; the two take turns going first.
    for (let run = 0; run <= LOAD_RUNS; run += 1) {
      const order = run % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const);
      for (const which of order) {
        const context = await freshContext(journey);
        const page = await context.newPage();
        if (which === 'app') await answerNetworkReads(page, texts);
        else await routePlain(context);
        const ms = which === 'app' ? await appLoad(page) : await plainLoad(page, view!);
        // The plain page draws a map of the app map's size and camera.
        if (which === 'app') view ??= await appMapView(page);
        const heap = await heapAfterGc(page);
        if (run > 0) {
          loads[which].push(ms);
          heaps[which].push(heap);
          if (which === 'plain') heaps.records.push(await heapWithRecords(page));
        }
        // The last of each stays open for the toggles.
        if (run === LOAD_RUNS) {
          if (which === 'app') appPage = page;
          else plainPageOpen = page;
        } else {
          await context.close();
        }
      }
    }
    await appPage!.screenshot({
      path: path.join(__dirname, '../e2e/artifacts/bench-map-large.png'),
    });
    const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
    console.log(`login press → map idle (${LOAD_RUNS} runs)   ${medianRange(loads.app)}`);
    console.log(`plain page load → idle                 ${medianRange(loads.plain)}`);
    console.log(`  app ÷ plain page: ${ratio(loads.app, loads.plain)}×`);
    console.log(
      `JS heap after GC, map shown: app ${mb(median(heaps.app))}, plain page ${mb(median(heaps.plain))} (${ratio(heaps.app, heaps.plain)}×)`,
    );
    console.log(
      `  reference, not a plain page: the plain page also holding the three answers as parsed, every member: ${mb(median(heaps.records))} (app ÷ it ${ratio(heaps.app, heaps.records)}×)`,
    );

    const samples: Record<string, number[]> = {};
    const add = (name: string, ms: number) => (samples[name] ??= []).push(ms);
    // Round 0 warms both paths up and is left out; the two take turns going first.
    for (let round = 0; round <= TOGGLE_ROUNDS; round += 1) {
      const keep = (name: string) => (ms: number) => round > 0 && add(name, ms);
      const chips = async () => {
        keep('chip: hide the poles')(await timeChip(appPage!, POLE_LAYER_KEY));
        keep('chip: show the poles')(await timeChip(appPage!, POLE_LAYER_KEY));
        keep('chip: hide the cables')(await timeChip(appPage!, 'CABOS'));
        keep('chip: show the cables')(await timeChip(appPage!, 'CABOS'));
      };
      const direct = async () => {
        keep('plain page: filter out the poles')(await timeDirect(plainPageOpen!, 'hidePoles'));
        keep('plain page: filter back the poles')(await timeDirect(plainPageOpen!, 'showPoles'));
        keep('plain page: hide the cables')(await timeDirect(plainPageOpen!, 'hideCables'));
        keep('plain page: show the cables')(await timeDirect(plainPageOpen!, 'showCables'));
      };
      if (round % 2 === 0) {
        await chips();
        await direct();
      } else {
        await direct();
        await chips();
      }
    }
    console.log(`\nlayer toggles, press → idle map (${TOGGLE_ROUNDS} rounds):`);
    for (const [name, values] of Object.entries(samples)) {
      console.log(`  ${name.padEnd(40)} median ${medianRange(values)}`);
    }
    const pairs: [string, string, string][] = [
      ['hide poles', 'chip: hide the poles', 'plain page: filter out the poles'],
      ['show poles', 'chip: show the poles', 'plain page: filter back the poles'],
      ['hide cables', 'chip: hide the cables', 'plain page: hide the cables'],
      ['show cables', 'chip: show the cables', 'plain page: show the cables'],
    ];
    console.log('chip ÷ plain page switch (medians):');
    for (const [name, chip, direct] of pairs) {
      console.log(`  ${name} ${ratio(samples[chip]!, samples[direct]!)}×`);
    }
  } finally {
    await journey.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
