// Headless Chromium, web build: the copy of a project of 50,000 elements and 20,000 cables
// downloaded into IndexedDB, read back, and shown by the map's offline fallback with the
// server gone. Needs the test build (node scripts/exportWeb.mjs --e2e) and a Chromium:
//   npx tsx bench/offlineBrowser.bench.ts      (npm run bench offline: with the disk bench)
import type { Page } from 'playwright-core';

import { alertDialog, login, mapIdle, startJourney } from '../e2e/harness';
import { answerTexts } from './mapFixtures/largeNetwork';
import { answerNetworkReads, benchChromium } from './lib/browser';
import { median } from './lib/stats';

const KEY = 'appnelvo.cache.project.1';
const RUNS = 9;

/** Presses a button; times it to the alert that follows, and returns the alert's text. */
async function pressToAlert(page: Page, testID: string) {
  const pressed = await page.evaluate(() => performance.now());
  await page.getByTestId(testID).click();
  const dialog = alertDialog(page);
  await dialog.waitFor({ state: 'visible', timeout: 120000 });
  const ms = (await page.evaluate(() => performance.now())) - pressed;
  const text = (await dialog.innerText()).replace(/\s+/g, ' ');
  return { ms, text };
}

interface InPageFigures {
  read: number[];
  parse: number[];
  gzipWrite: number[];
  gz: { read: number[]; size: number; chars: number };
}

// Plain JavaScript, handed to the page as text: the bench's compiler would otherwise add
// helpers the page does not have.
const IN_PAGE = `async (key) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('nelvo-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const read = () => new Promise((resolve, reject) => {
    const request = db.transaction('values').objectStore('values').get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const stream = async (bytes, transform) =>
    new Uint8Array(await new Response(new Blob([bytes]).stream().pipeThrough(transform)).arrayBuffer());
  const out = { read: [], parse: [], gzipWrite: [], gz: { read: [], size: 0, chars: 0 } };
  for (let run = 0; run < ${RUNS}; run += 1) {
    let start = performance.now();
    const text = await read();
    out.read.push(performance.now() - start);
    start = performance.now();
    JSON.parse(text);
    out.parse.push(performance.now() - start);
    out.gz.chars = text.length;
    start = performance.now();
    const packed = await stream(new TextEncoder().encode(text), new CompressionStream('gzip'));
    out.gzipWrite.push(performance.now() - start);
    out.gz.size = packed.length;
    start = performance.now();
    JSON.parse(new TextDecoder().decode(await stream(packed, new DecompressionStream('gzip'))));
    out.gz.read.push(performance.now() - start);
  }
  db.close();
  return out;
}`;

/** In the page: the store's own read of the copy, JSON.parse of it, and gzip for comparison. */
function measureInPage(page: Page, key: string): Promise<InPageFigures> {
  return page.evaluate(`(${IN_PAGE})(${JSON.stringify(key)})`) as Promise<InPageFigures>;
}

const ms = (samples: number[]) =>
  `${median(samples).toFixed(0)} ms (${Math.min(...samples).toFixed(0)}–${Math.max(...samples).toFixed(0)})`;

async function main() {
  await benchChromium();
  // One project holds the whole network, so the map's "every project" is its copy.
  const whole = answerTexts(undefined, undefined, 1);
  const journey = await startJourney();
  const { page } = journey;
  try {
    await answerNetworkReads(page, whole);
    await login(page);
    await page
      .getByText(/50\.000 elementos/)
      .first()
      .waitFor({ timeout: 120000 });
    await mapIdle(page, 120000);
    await page.getByTestId('tab.Projetos').click();

    const stored = await pressToAlert(page, 'projects.download.1');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    const again = await pressToAlert(page, 'projects.refresh.1');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    console.log(
      `download: "${stored.text}" ${stored.ms.toFixed(0)} ms from the press; refresh ${again.ms.toFixed(0)} ms`,
    );

    const figures = await measureInPage(page, KEY);
    const readParse = figures.read.map((read, i) => read + figures.parse[i]!);
    console.log(`copy: ${(figures.gz.chars / 1e6).toFixed(2)} M characters of JSON in IndexedDB`);
    console.log(
      `IndexedDB read of the text: ${ms(figures.read)}; JSON.parse of it: ${ms(figures.parse)}`,
    );
    console.log(
      `cache read (read + parse): ${ms(readParse)}; budget 2 × parse + read = ${(2 * median(figures.parse) + median(figures.read)).toFixed(0)} ms`,
    );
    console.log(
      `gzip (CompressionStream): ${(figures.gz.size / 1e6).toFixed(2)} MB, write ${ms(figures.gzipWrite)}, ` +
        `gunzip + decode + parse ${ms(figures.gz.read)} (${RUNS} runs each)`,
    );

    // The server goes away; the map's "Atualizar" offers the copy.
    await page.getByTestId('tab.Mapa').click();
    await mapIdle(page, 120000);
    await page.unrouteAll();
    await journey.server.stop();
    await page.getByTestId('map.refresh').click();
    await alertDialog(page).getByText('Mostrar cópia offline').waitFor({ timeout: 60000 });
    const pressed = await page.evaluate(() => performance.now());
    await alertDialog(page).getByRole('button', { name: 'Mostrar cópia offline' }).click();
    await page.getByTestId('map.offline').waitFor({ timeout: 120000 });
    const shown = await page.evaluate(() => performance.now());
    await mapIdle(page, 120000);
    const idle = await page.evaluate(() => performance.now());
    console.log(
      `"Mostrar cópia offline": notice after ${(shown - pressed).toFixed(0)} ms, idle map after ${(idle - pressed).toFixed(0)} ms from the press`,
    );

    // Leaving the tab and coming back: a full load that falls back on the copy by itself.
    await page.getByTestId('tab.Camadas').click();
    await page.getByTestId('layers.offline').waitFor({ timeout: 120000 });
    const tab = await page.evaluate(() => performance.now());
    await page.getByTestId('tab.Mapa').click();
    await page
      .waitForFunction(() => window.__nelvoMap?.isIdle() === false, null, { timeout: 5000 })
      .catch(() => undefined);
    await mapIdle(page, 120000);
    const tabIdle = await page.evaluate(() => performance.now());
    console.log(
      `tab "Mapa" pressed offline: idle map with the copy after ${(tabIdle - tab).toFixed(0)} ms`,
    );
    await journey.screenshot('bench-offline-copy');
  } finally {
    await journey.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
