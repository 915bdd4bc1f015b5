// Headless Chromium, web build: pressing "Baixar para uso offline" on a project of 50,000
// elements and 20,000 cables, and on the largest project that localStorage takes. Needs the
// test build (node scripts/exportWeb.mjs --e2e) and a Chromium:
//   npx tsx bench/offlineBrowser.bench.ts
import type { Page } from 'playwright-core';

import type { NetworkCable, NetworkElement } from '../api/networkTypes';
import { alertDialog, login, startJourney } from '../e2e/harness';
import { answerTexts } from './mapFixtures/largeNetwork';
import { answerNetworkReads, benchChromium, type NetworkAnswers } from './lib/browser';

async function answerWith(page: Page, texts: NetworkAnswers) {
  await page.unroute(/\/api\/v1\/network\//);
  await answerNetworkReads(page, texts);
}

/** Presses the card's download button; times it to the alert, and the part after the reads. */
async function download(page: Page, testID: string) {
  await page.evaluate(() => performance.clearResourceTimings());
  const pressed = await page.evaluate(() => performance.now());
  await page.getByTestId(testID).click();
  const dialog = alertDialog(page);
  await dialog.waitFor({ state: 'visible', timeout: 120000 });
  const timing = await page.evaluate((start) => {
    const arrived = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/network\/(projects|elements|cables)/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    const now = performance.now();
    return { total: now - start, afterReads: now - Math.max(...arrived) };
  }, pressed);
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: 'OK' }).click();
  return { ...timing, text: text.replace(/\s+/g, ' ') };
}

async function main() {
  if (!(await benchChromium())) return;
  const whole = answerTexts();
  const elements = JSON.parse(whole.elements) as NetworkElement[];
  const cables = JSON.parse(whole.cables) as NetworkCable[];
  // About 4.8 MB of copy: just under the web build's value limit.
  const fitting: NetworkAnswers = {
    projects: whole.projects,
    elements: JSON.stringify(elements.slice(0, 8_700)),
    cables: JSON.stringify(cables.slice(0, 3_480)),
  };

  const journey = await startJourney();
  const { page } = journey;
  try {
    await login(page);
    await page.getByTestId('tab.Projetos').waitFor();
    await answerWith(page, whole);
    await page.getByTestId('tab.Projetos').click();

    const refused = [];
    for (let run = 0; run < 3; run += 1) refused.push(await download(page, 'projects.download.1'));
    const stored = await page.evaluate(() => Object.keys(window.localStorage).sort());
    console.log(
      `50,000 + 20,000, refused: ${refused.map((r) => r.total.toFixed(0)).join(', ')} ms from the press ` +
        `(after the reads: ${refused.map((r) => r.afterReads.toFixed(0)).join(', ')} ms)`,
    );
    console.log(`  "${refused[0]?.text}"; localStorage keys afterwards: ${JSON.stringify(stored)}`);

    await answerWith(page, fitting);
    const saved = await download(page, 'projects.download.2');
    const readBack = await page.evaluate(() => {
      const start = performance.now();
      const text = window.localStorage.getItem('appnelvo.cache.project.2') ?? '';
      const copy = JSON.parse(text) as { elements: unknown[] };
      return { ms: performance.now() - start, chars: text.length, elements: copy.elements.length };
    });
    console.log(
      `8,700 + 3,480 (${(readBack.chars / 1e6).toFixed(2)} M chars): "${saved.text}" after ` +
        `${saved.total.toFixed(0)} ms (after the reads ${saved.afterReads.toFixed(0)} ms); ` +
        `read back and parsed in ${readBack.ms.toFixed(0)} ms`,
    );

    // A second such copy passes the value limit but not the origin's quota.
    const full = await download(page, 'projects.download.3');
    const keys = await page.evaluate(() => Object.keys(window.localStorage).sort());
    console.log(`a second copy of that size: "${full.text}"; keys: ${JSON.stringify(keys)}`);
    await journey.screenshot('bench-offline-quota');
  } finally {
    await journey.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
