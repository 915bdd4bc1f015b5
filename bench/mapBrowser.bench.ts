// Headless Chromium: from the arrival of a 50,000-element, 20,000-cable answer to the map
// being idle with it drawn. Needs the test build (node scripts/exportWeb.mjs --e2e) and a
// Chromium (CHROMIUM_PATH, or the one e2e/chromium.mjs finds):
//   npx tsx bench/mapBrowser.bench.ts
import { login, startJourney } from '../e2e/harness';
import { answerTexts } from './mapFixtures/largeNetwork';

const RUNS = 3;

async function main() {
  if (!process.env.CHROMIUM_PATH) {
    const { findChromium } = (await import('../e2e/chromium.mjs')) as {
      findChromium(): string | null;
    };
    const found = findChromium();
    if (!found) {
      console.log('Chromium não encontrado: benchmark do navegador pulado.');
      return;
    }
    process.env.CHROMIUM_PATH = found;
  }
  const texts = answerTexts();
  const journey = await startJourney();
  const { page } = journey;
  try {
    // The three network reads answer with the large network; everything else is the devserver.
    await page.route(/\/api\/v1\/network\/(projects|elements|cables)\b/, (route) => {
      const url = route.request().url();
      const body = url.includes('/elements')
        ? texts.elements
        : url.includes('/cables')
          ? texts.cables
          : texts.projects;
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await login(page);
    const samples: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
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
      if (run > 0) samples.push(ms);
    }
    await journey.screenshot('bench-map-large');
    samples.sort((a, b) => a - b);
    console.log(
      `data arrived → map idle (${RUNS} runs): ${samples.map((s) => s.toFixed(0)).join(', ')} ms`,
    );
  } finally {
    await journey.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
