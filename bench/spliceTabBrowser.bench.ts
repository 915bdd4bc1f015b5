// Headless Chromium, web build: from the press on the "Fusões" tab of a box of 12 trays, 48
// cable links and 576 splices to its rows on screen, beside a plain list of the same rows.
// The box's reads are answered by Playwright routes after BENCH_LATENCY_MS (default 40, a
// mobile network's round trip). Needs the test build (node scripts/exportWeb.mjs --e2e):
//   npx tsx bench/spliceTabBrowser.bench.ts
// MAP_BENCH_WEB_ROOT=<another test build> measures that build (for figures of an earlier version).
import path from 'node:path';

import type { Page } from 'playwright-core';

import { findElement, openBox, showOnlyBoxes } from '../e2e/boxes';
import { login, startJourney } from '../e2e/harness';
import { box, details, splices } from './lib/bigSpliceBox';
import { benchChromium } from './lib/browser';
import { medianRange } from './lib/stats';

const RUNS = 5;
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 40);

declare global {
  interface Window {
    __spliceTabPressAt?: number | null;
    __spliceTabRowsAt?: number | null;
  }
}

async function answerBigBox(page: Page, elementId: number) {
  const json = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  let requests = 0;
  await page.route(/\/api\/v1\/network\/(splice-boxes|cables\/\d+)/, async (route) => {
    const url = new URL(route.request().url());
    let answer: unknown;
    if (url.pathname.endsWith(`/by-element/${elementId}`)) answer = { id: box.id };
    else if (url.pathname.endsWith(`/splice-boxes/${box.id}/detail`)) answer = box;
    else if (url.pathname.endsWith(`/splice-boxes/${box.id}/splices`)) answer = splices;
    else {
      const cable = /\/cables\/(\d+)$/.exec(url.pathname);
      answer = cable ? details.get(Number(cable[1])) : undefined;
    }
    if (answer === undefined || route.request().method() !== 'GET') return route.fallback();
    requests += 1;
    await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
    return route.fulfill(json(answer));
  });
  return () => requests;
}

/** Presses the tab and resolves with the time from the press to the frame after the last row. */
async function pressToRows(page: Page, panel: ReturnType<Page['getByTestId']>): Promise<number> {
  await page.evaluate(() => {
    window.__spliceTabPressAt = null;
    window.__spliceTabRowsAt = null;
    document.addEventListener(
      'pointerdown',
      () => {
        window.__spliceTabPressAt = performance.now();
      },
      { once: true, capture: true },
    );
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="element.splice.575"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__spliceTabRowsAt = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await panel.getByTestId('element.tab.fusoes').click();
  await page.waitForFunction(() => typeof window.__spliceTabRowsAt === 'number', null, {
    timeout: 120000,
  });
  return page.evaluate(() => window.__spliceTabRowsAt! - window.__spliceTabPressAt!);
}

/** The same rows' texts as plain elements, from insertion to the next frame. */
async function plainList(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const texts = [...document.querySelectorAll('[data-testid^="element.splice."]')]
      .filter((row) => /^element\.splice\.\d+$/.test(row.getAttribute('data-testid') ?? ''))
      .map((row) => row.textContent ?? '');
    const start = performance.now();
    const list = document.createElement('div');
    for (const text of texts) {
      const row = document.createElement('div');
      row.style.display = 'flex';
      row.textContent = text;
      list.appendChild(row);
    }
    document.body.appendChild(list);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const ms = performance.now() - start;
    list.remove();
    return ms;
  });
}

async function openBigBox(page: Page, cto: Awaited<ReturnType<typeof findElement>>) {
  await showOnlyBoxes(page);
  return openBox(page, cto);
}

async function main() {
  await benchChromium();
  const webRoot = process.env.MAP_BENCH_WEB_ROOT;
  const journey = await startJourney(
    webRoot ? { serverEnv: { DEVSERVER_WEB_ROOT: path.resolve(webRoot) } } : {},
  );
  const { page } = journey;
  try {
    const cto = await findElement(journey, 'CTO-ICA-01');
    const requests = await answerBigBox(page, cto.id);
    await login(page);
    await page.getByText('Mapa de rede').waitFor({ timeout: 60000 });

    const first: number[] = [];
    const again: number[] = [];
    const plain: number[] = [];
    const counts: number[] = [];
    for (let run = 0; run < RUNS + 1; run += 1) {
      // A fresh page: nothing of the box is held yet.
      await page.reload();
      let panel = await openBigBox(page, cto);
      const before = requests();
      const fresh = await pressToRows(page, panel);
      const sent = requests() - before;
      const list = await plainList(page);
      // The panel closed and opened again on the same page.
      await panel.getByTestId('element.panel.close').click();
      panel = await openBox(page, cto);
      const second = await pressToRows(page, panel);
      if (run === 0) continue;
      first.push(fresh);
      again.push(second);
      plain.push(list);
      counts.push(sent);
    }
    console.log(`latency per read: ${LATENCY_MS} ms; reads after the press: ${counts.join(', ')}`);
    console.log(`tab press to 576 rows, first opening:  ${medianRange(first)}`);
    console.log(`tab press to 576 rows, opened again:   ${medianRange(again)}`);
    console.log(`plain list of the same 576 rows:       ${medianRange(plain)}`);
  } finally {
    await journey.close();
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
