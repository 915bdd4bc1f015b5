// Headless Chromium with a 50,000-element, 20,000-cable answer: how long the map takes to
// be idle with it drawn, and how long a layer chip takes from the press to the idle map,
// beside maplibre's own filter and visibility switches on the same map in the same run.
// Needs the test build (node scripts/exportWeb.mjs --e2e) and a Chromium (CHROMIUM_PATH,
// or the one e2e/chromium.mjs finds):
//   npx tsx bench/mapBrowser.bench.ts
// MAP_BENCH_WEB_ROOT=<another test build> measures that build (for figures of an earlier version).
import path from 'node:path';

import type { Page } from 'playwright-core';

import { login, startJourney } from '../e2e/harness';
import { answerTexts } from './mapFixtures/largeNetwork';
import { answerNetworkReads, benchChromium } from './lib/browser';
import { median, medianRange } from './lib/stats';

const LOAD_RUNS = 3;
const TOGGLE_ROUNDS = 11;
const ELEMENT_LAYER = 'elementos-circulo';
const CABLE_LAYER = 'cabos-linha';
const POLE_COLOR = '#92400e';

declare global {
  interface Window {
    __benchPressAt?: number;
  }
}

/** From the press on a layer chip to the map's first idle after it took the change. */
async function timeChip(page: Page, layerKey: string): Promise<number> {
  await page.evaluate(() => {
    window.__benchPressAt = undefined;
    document.addEventListener(
      'pointerdown',
      () => {
        window.__benchPressAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.getByTestId(`map.layer.${layerKey}`).click();
  return page
    .waitForFunction(
      () => {
        const pressAt = window.__benchPressAt;
        const state = window.__nelvoMap?.settling();
        if (pressAt === undefined || !state || window.__nelvoMap?.isIdle() !== true) return false;
        if (state.changedAt < pressAt || state.idleAt < state.changedAt) return false;
        return state.idleAt - pressAt;
      },
      null,
      { timeout: 60000, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

type DirectSwitch = 'hidePoles' | 'showPoles' | 'hideCables' | 'showCables';

/** maplibre's own switch on the same map: from the call to the next idle. */
function timeDirect(page: Page, kind: DirectSwitch): Promise<number> {
  return page.evaluate(
    async ({ kind, elementLayer, cableLayer, poleColor }) => {
      const map = window.__nelvoMap?.maplibre();
      if (!map) throw new Error('no map');
      const start = performance.now();
      const idle = new Promise<void>((resolve) => map.once('idle', () => resolve()));
      if (kind === 'hidePoles') map.setFilter(elementLayer, ['!=', ['get', 'color'], poleColor]);
      if (kind === 'showPoles') map.setFilter(elementLayer, null);
      if (kind === 'hideCables') map.setLayoutProperty(cableLayer, 'visibility', 'none');
      if (kind === 'showCables') map.setLayoutProperty(cableLayer, 'visibility', 'visible');
      await idle;
      return performance.now() - start;
    },
    { kind, elementLayer: ELEMENT_LAYER, cableLayer: CABLE_LAYER, poleColor: POLE_COLOR },
  );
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
    const loads: number[] = [];
    for (let run = 0; run <= LOAD_RUNS; run += 1) {
      if (run > 0) {
        // A return to the tab is a full load with a new map view.
        await page.getByTestId('tab.Camadas').click();
        await page.evaluate(() => performance.clearResourceTimings());
        await page.getByTestId('tab.Mapa').click();
      }
      await page.waitForFunction(
        () =>
          window.__nelvoMap?.isIdle() === true &&
          (window.__nelvoMap?.featureCount('elementos') ?? 0) > 0,
        null,
        { timeout: 120000, polling: 'raf' },
      );
      const ms = await page.evaluate(() => {
        const arrived = performance
          .getEntriesByType('resource')
          .filter((entry) => /\/network\/(projects|elements|cables)/.test(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
        return performance.now() - Math.max(...arrived);
      });
      // The first run also loads the page and the style; it is a warm-up.
      if (run > 0) loads.push(ms);
    }
    await journey.screenshot('bench-map-large');
    console.log(
      `data arrived → map idle (${LOAD_RUNS} runs): ${loads.map((s) => s.toFixed(0)).join(', ')} ms`,
    );

    const samples: Record<string, number[]> = {};
    const add = (name: string, ms: number) => (samples[name] ??= []).push(ms);
    // Round 0 warms both paths up and is left out; the two paths take turns going first.
    for (let round = 0; round <= TOGGLE_ROUNDS; round += 1) {
      const keep = (name: string) => (ms: number) => round > 0 && add(name, ms);
      const chips = async () => {
        keep('chip: hide the poles')(await timeChip(page, 'POSTE'));
        keep('chip: show the poles')(await timeChip(page, 'POSTE'));
        keep('chip: hide the cables')(await timeChip(page, 'CABOS'));
        keep('chip: show the cables')(await timeChip(page, 'CABOS'));
      };
      const direct = async () => {
        keep('maplibre filter: hide the poles')(await timeDirect(page, 'hidePoles'));
        keep('maplibre filter: show the poles')(await timeDirect(page, 'showPoles'));
        keep('maplibre visibility: hide the cables')(await timeDirect(page, 'hideCables'));
        keep('maplibre visibility: show the cables')(await timeDirect(page, 'showCables'));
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
    const ratio = (chip: string, direct: string) =>
      (median(samples[chip]!) / median(samples[direct]!)).toFixed(2);
    console.log('chip / maplibre switch (medians):');
    console.log(
      `  hide poles ${ratio('chip: hide the poles', 'maplibre filter: hide the poles')}×`,
    );
    console.log(
      `  show poles ${ratio('chip: show the poles', 'maplibre filter: show the poles')}×`,
    );
    console.log(
      `  hide cables ${ratio('chip: hide the cables', 'maplibre visibility: hide the cables')}×`,
    );
    console.log(
      `  show cables ${ratio('chip: show the cables', 'maplibre visibility: show the cables')}×`,
    );
  } finally {
    await journey.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
