// Map derivations at the largest read size (50,000 elements, 20,000 cables), in plain
// JavaScript: what the screen works out, not what the map view then draws (that is
// bench/mapBrowser.bench.ts). With --expose-gc it also weighs what the read keeps.
//   npx tsx bench/mapData.bench.ts
//   node --expose-gc --import tsx bench/mapData.bench.ts
import { performance } from 'node:perf_hooks';

import { listedCable, listedElement } from '../api/networkModel';
import type {
  NetworkCable,
  NetworkElement,
  NetworkMapData,
  NetworkProject,
} from '../api/networkTypes';
import { CABLES, ELEMENTS, answerTexts } from './mapFixtures/largeNetwork';
import {
  buildMapIndex,
  findVisibleCable,
  findVisibleElement,
  firstViewRegion,
  networkSources,
  toggleLayer,
  visibleCounts,
} from '../map/mapData';
import { cameraForRegion } from '../map/mapRules';
import { median } from './lib/stats';

function time(runs: number, body: () => void): number {
  body(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    body();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const texts = answerTexts();
const megabytes = (texts.projects.length + texts.elements.length + texts.cables.length) / 1e6;

function parseAll() {
  return {
    projects: JSON.parse(texts.projects) as NetworkProject[],
    elements: JSON.parse(texts.elements) as NetworkElement[],
    cables: JSON.parse(texts.cables) as NetworkCable[],
  };
}

/** The answers as the app's reads keep them. */
function readAll(): NetworkMapData {
  const { projects, elements, cables } = parseAll();
  return { projects, elements: elements.map(listedElement), cables: cables.map(listedCable) };
}

// Parse and pipeline samples alternate, so that both see the same machine load and GC.
const parseSamples: number[] = [];
const pipelineSamples: number[] = [];
for (let i = 0; i < 16; i += 1) {
  let start = performance.now();
  parseAll();
  if (i > 0) parseSamples.push(performance.now() - start);
  start = performance.now();
  const built = buildMapIndex(readAll());
  cameraForRegion(firstViewRegion(built, '', null));
  if (i > 0) pipelineSamples.push(performance.now() - start);
}
const parseMs = median(parseSamples);
const pipelineMs = median(pipelineSamples);

const parsed = readAll();
const deriveMs = time(9, () => {
  const built = buildMapIndex(parsed);
  cameraForRegion(firstViewRegion(built, '', null));
});
const index = buildMapIndex(readAll());
// A toggle hands the map view the same collections with other hidden layers; each
// direction is timed on its own.
function toggleFrom(start: readonly string[], key: string) {
  const hidden = toggleLayer(start, key);
  networkSources(index, hidden);
  visibleCounts(index, hidden);
}
const hideElementsMs = time(21, () => toggleFrom([], 'POSTE'));
const showElementsMs = time(21, () => toggleFrom(['POSTE'], 'POSTE'));
const hideCablesMs = time(21, () => toggleFrom([], 'CABOS'));

const LOOKUPS = 100_000;
const lookupTotalMs = time(5, () => {
  for (let i = 0; i < LOOKUPS; i += 1) {
    findVisibleElement(index, ['CLIENTE'], 1 + ((i * 7919) % ELEMENTS));
    findVisibleCable(index, [], 1 + ((i * 104729) % CABLES));
  }
});

const rows: [string, string][] = [
  ['answer size', `${megabytes.toFixed(1)} MB JSON`],
  ['JSON.parse alone', `${parseMs.toFixed(1)} ms`],
  [
    'parse + kept records + collections + summary + first view',
    `${pipelineMs.toFixed(1)} ms (${(pipelineMs / parseMs).toFixed(2)}× parse)`,
  ],
  ['collections + summary + first view alone', `${deriveMs.toFixed(1)} ms`],
  [
    'toggle in JS only: hide an element layer (sources + counts)',
    `${hideElementsMs.toFixed(3)} ms`,
  ],
  ['toggle in JS only: show it again', `${showElementsMs.toFixed(3)} ms`],
  ['toggle in JS only: hide the cable layer', `${hideCablesMs.toFixed(3)} ms`],
  [
    'tap lookup (element + cable, through the index)',
    `${((lookupTotalMs / LOOKUPS) * 1000).toFixed(2)} µs`,
  ],
];

const gc = (globalThis as { gc?: () => void }).gc;
if (gc) {
  const heap = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  const weigh = (make: () => unknown) => {
    const before = heap();
    const made = make();
    const bytes = heap() - before;
    void made;
    return `${(bytes / 1e6).toFixed(1)} MB`;
  };
  const whole = parseAll();
  const kept = readAll();
  rows.push(
    ['heap: the answers as parsed', weigh(parseAll)],
    ['heap: the records the reads keep', weigh(readAll)],
    ['heap: the features, from whole records', weigh(() => buildMapIndex(whole))],
    [
      'heap: the features, from kept records (lines in the records)',
      weigh(() => buildMapIndex(kept)),
    ],
  );
}
for (const [name, value] of rows) console.log(`${name.padEnd(62)} ${value}`);
