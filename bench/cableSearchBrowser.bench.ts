// One keystroke of the cables tab's search in the web build, over 50,000 cables, beside a
// plain Expo app (built in the same run from this project's node_modules) whose one
// TextInput filters 50,000 texts the same way (lower-cased once, stops at the 20th match)
// and lists the matches. Timed from the `keydown` to the second animation frame after it:
// the frame that shows the typed letter and its matches. Both in headless Chromium, 412 ×
// 860, the same keys typed into each, taking turns.
// Needs the test build (node scripts/exportWeb.mjs --e2e) and a Chromium:
//   npx tsx bench/cableSearchBrowser.bench.ts
// CABLE_BENCH_WEB_ROOT=<another test build> measures that build (for figures of an earlier version).
import path from 'node:path';

import type { Page } from 'playwright-core';

import { findElement, openBox, showOnlyBoxes } from '../e2e/boxes';
import { login, startJourney } from '../e2e/harness';
import { benchChromium } from './lib/browser';
import { searchableCables } from './lib/cableList';
import { buildExpoApp, serve } from './lib/expoApp';
import { median, medianRange } from './lib/stats';

const ROUNDS = 5;
// A code typed letter by letter (matches narrowing to one), then erased.
const TYPED = 'cb-01234';

declare global {
  interface Window {
    __keystrokes?: number[];
  }
}

// The reference: one TextInput over 50,000 texts, the matches as plain rows.
const PLAIN_APP = `
import { useMemo, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
const TEXTS = Array.from({ length: 50000 }, (_, i) =>
  ('Cabo Rua ' + (i % 900) + ' nº ' + i + ' CB-' + String(i + 1).padStart(6, '0')).toLowerCase());
function search(query) {
  const wanted = query.trim().toLowerCase();
  const found = [];
  if (wanted === '') return found;
  for (let i = 0; i < TEXTS.length && found.length < 20; i += 1) {
    if (TEXTS[i].includes(wanted)) found.push(i);
  }
  return found;
}
export default function App() {
  const [text, setText] = useState('');
  const matches = useMemo(() => search(text), [text]);
  return (
    <ScrollView contentContainerStyle={{ padding: 16, gap: 8 }}>
      <TextInput testID="plain.search" value={text} onChangeText={setText}
        style={{ borderWidth: 1, borderColor: '#ccc', padding: 8 }} />
      {matches.map((i) => (
        <View key={i} style={{ paddingVertical: 8 }}>
          <Text>{TEXTS[i]}</Text>
        </View>
      ))}
    </ScrollView>
  );
}
`;

/** Records, for every keydown, the time to the second animation frame after it. */
async function recordKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__keystrokes = [];
    document.addEventListener(
      'keydown',
      () => {
        const start = performance.now();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => window.__keystrokes!.push(performance.now() - start)),
        );
      },
      { capture: true },
    );
  });
}

/** Types the text and erases it, one key at a time, each once its frames are drawn. */
async function typeAndErase(page: Page, selector: string): Promise<number[]> {
  await page.locator(selector).click();
  await page.evaluate(() => {
    window.__keystrokes = [];
  });
  const keys = [...TYPED, ...Array.from(TYPED, () => 'Backspace')];
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((count) => window.__keystrokes!.length >= count, i + 1);
  }
  return page.evaluate(() => window.__keystrokes!);
}

async function main() {
  await benchChromium();
  const plain = buildExpoApp('plain-search', PLAIN_APP);
  const served = await serve(plain.dir);
  const webRoot = process.env.CABLE_BENCH_WEB_ROOT;
  const journey = await startJourney(
    webRoot ? { serverEnv: { DEVSERVER_WEB_ROOT: path.resolve(webRoot) } } : {},
  );
  const { page } = journey;
  const cablesText = JSON.stringify(searchableCables());
  try {
    const cto = await findElement(journey, 'CTO-ICA-03');
    await login(page, 'gerente@nelvo.example');
    await showOnlyBoxes(page);
    const panel = await openBox(page, cto);
    await panel.getByTestId('element.tab.cabos').click();
    // From here the cables read is the 50,000 of the search.
    await page.route(/\/api\/v1\/network\/cables\b/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: cablesText }),
    );
    await panel.getByText('+ Vincular cabo').click();
    await panel.getByTestId('element.cables.fetching').waitFor({ state: 'detached' });
    await recordKeystrokes(page);

    const other = await journey.browser.newPage({ viewport: { width: 412, height: 860 } });
    await other.goto(served.url);
    await other.locator('[data-testid="plain.search"]').waitFor();
    await recordKeystrokes(other);

    const app: number[] = [];
    const reference: number[] = [];
    // Round 0 warms both up and is left out; the two take turns going first.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const runApp = async () => {
        const times = await typeAndErase(page, '[data-testid="element.cables.search"]');
        if (round > 0) app.push(...times);
      };
      const runPlain = async () => {
        const times = await typeAndErase(other, '[data-testid="plain.search"]');
        if (round > 0) reference.push(...times);
      };
      if (round % 2 === 0) {
        await runApp();
        await runPlain();
      } else {
        await runPlain();
        await runApp();
      }
    }
    console.log(`keystroke → second frame (${app.length} keys each):`);
    console.log(`  cables tab, 50,000 cables        ${medianRange(app)}`);
    console.log(`  plain TextInput, 50,000 texts    ${medianRange(reference)}`);
    console.log(`  app ÷ plain: ${(median(app) / median(reference)).toFixed(2)}×`);
  } finally {
    await journey.close();
    served.server.close();
    plain.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
