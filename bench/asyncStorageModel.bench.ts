// A stand-in for AsyncStorage on Android, which this machine cannot run: the same SQLite
// table ("catalystLocalStorage", key and value texts), the same 4 KiB pages and the same
// cap (setMaximumSize(6 MiB) is max_page_count = 1536). It shows what the store refuses and
// what a refusal leaves behind; the 2 MiB CursorWindow of Android's reads is not modelled.
//   npx tsx bench/asyncStorageModel.bench.ts
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';

import type { NetworkCable, NetworkElement, NetworkProject } from '../api/networkTypes';
import { MAX_VALUE_BYTES } from '../platform/storageLimit';
import { utf8Size } from '../api/utf8';
import { answerTexts } from './mapFixtures/largeNetwork';

const PAGE = 4096;
const CAP_BYTES = 6 * 1024 * 1024;

const db = new BetterSqlite3(':memory:');
db.pragma(`page_size = ${PAGE}`);
db.exec('CREATE TABLE catalystLocalStorage (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
db.pragma(`max_page_count = ${CAP_BYTES / PAGE}`);
const put = db.prepare('INSERT OR REPLACE INTO catalystLocalStorage (key, value) VALUES (?, ?)');
const get = db.prepare('SELECT value FROM catalystLocalStorage WHERE key = ?');
const count = db.prepare('SELECT COUNT(*) AS n FROM catalystLocalStorage');
// AsyncStorage's multiSet runs in one transaction.
const multiSet = db.transaction((pairs: [string, string][]) => {
  for (const [key, value] of pairs) put.run(key, value);
});

function attempt(pairs: [string, string][]): { ms: number; error?: string } {
  const start = performance.now();
  try {
    multiSet(pairs);
    return { ms: performance.now() - start };
  } catch (error) {
    return { ms: performance.now() - start, error: (error as { code?: string }).code };
  }
}

const texts = answerTexts();
const projects = JSON.parse(texts.projects) as NetworkProject[];
const elements = JSON.parse(texts.elements) as NetworkElement[];
const cables = JSON.parse(texts.cables) as NetworkCable[];
const whole = JSON.stringify({ projects: [projects[0]], elements, cables });

const big = attempt([['appnelvo.cache.project.1', whole]]);
console.log(
  `27.5 MB copy: ${big.error ?? 'stored'} after ${big.ms.toFixed(0)} ms; rows afterwards: ${
    (count.get() as { n: number }).n
  }`,
);

// Copies just under the app's Android value limit, until the database is full.
const perUnit =
  (5 * utf8Size(texts.elements)) / elements.length + (2 * utf8Size(texts.cables)) / cables.length;
const units = Math.floor((MAX_VALUE_BYTES * 0.95) / perUnit);
const fitting = JSON.stringify({
  projects: [projects[0]],
  elements: elements.slice(0, units * 5),
  cables: cables.slice(0, units * 2),
});
for (let id = 1; id <= 5; id += 1) {
  const result = attempt([[`appnelvo.cache.project.${id}`, fitting]]);
  const stored = (count.get() as { n: number }).n;
  console.log(
    `copy ${id} (${units * 5} + ${units * 2}, ${(utf8Size(fitting) / 1e6).toFixed(2)} MB): ${result.error ?? 'stored'} in ${result.ms.toFixed(1)} ms; rows: ${stored}`,
  );
  if (result.error) break;
}
const start = performance.now();
const row = get.get('appnelvo.cache.project.1') as { value: string } | undefined;
JSON.parse(row?.value ?? 'null');
console.log(`reading copy 1 back and parsing it: ${(performance.now() - start).toFixed(1)} ms`);
