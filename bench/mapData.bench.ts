// Map derivations at the largest read size (50,000 elements, 20,000 cables):
//   npx tsx bench/mapData.bench.ts
import { performance } from 'node:perf_hooks';

import type { NetworkCable, NetworkElement, NetworkProject } from '../api/networkTypes';
import { CABLES, ELEMENTS, answerTexts } from './mapFixtures/largeNetwork';
import {
  buildMapIndex,
  findVisibleCable,
  findVisibleElement,
  firstViewRegion,
  hiddenElementLayersKey,
  toggleLayer,
  visibleCableFeatures,
  visibleCounts,
  visibleElementFeatures,
} from '../map/mapData';
import { cameraForRegion } from '../map/mapRules';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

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

// Parse and pipeline samples alternate, so that both see the same machine load and GC.
const parseSamples: number[] = [];
const pipelineSamples: number[] = [];
for (let i = 0; i < 16; i += 1) {
  let start = performance.now();
  parseAll();
  if (i > 0) parseSamples.push(performance.now() - start);
  start = performance.now();
  const built = buildMapIndex(parseAll());
  cameraForRegion(firstViewRegion(built, '', null));
  if (i > 0) pipelineSamples.push(performance.now() - start);
}
const parseMs = median(parseSamples);
const pipelineMs = median(pipelineSamples);

const parsed = parseAll();
const deriveMs = time(9, () => {
  const built = buildMapIndex(parsed);
  cameraForRegion(firstViewRegion(built, '', null));
});
const index = buildMapIndex(parseAll());
// Hiding refilters the dots while showing the last hidden layer hands the whole
// collection back: each direction is timed on its own, so neither hides the other.
function toggleFrom(start: readonly string[], key: string) {
  const hidden = toggleLayer(start, key);
  visibleElementFeatures(index, hiddenElementLayersKey(hidden));
  visibleCableFeatures(index, hidden.includes('CABOS'));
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
    'parse + collections + summary + first view',
    `${pipelineMs.toFixed(1)} ms (${(pipelineMs / parseMs).toFixed(2)}× parse)`,
  ],
  ['collections + summary + first view alone', `${deriveMs.toFixed(1)} ms`],
  ['hide an element layer (refilter dots + counts)', `${hideElementsMs.toFixed(2)} ms`],
  ['show it again (the whole collection + counts)', `${showElementsMs.toFixed(3)} ms`],
  ['hide the cable layer (dots untouched)', `${hideCablesMs.toFixed(3)} ms`],
  [
    'tap lookup (element + cable, through the index)',
    `${((lookupTotalMs / LOOKUPS) * 1000).toFixed(2)} µs`,
  ],
];
for (const [name, value] of rows) console.log(`${name.padEnd(52)} ${value}`);
