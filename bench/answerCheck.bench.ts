// What the reads' answer checks add to the map's read at its largest size (50,000 elements,
// 20,000 cables), beside JSON.parse: the read → features with and without the checks, the
// three timed in turn within each round, so all see the same load. zod runs as in the app,
// without its compiler (`api/zod.ts`).
//   npx tsx bench/answerCheck.bench.ts
import { performance } from 'node:perf_hooks';

import {
  CableSchema,
  ElementSchema,
  checkCableList,
  checkElementList,
  checkProjectList,
} from '../api/answerSchemas';
import { keptCableList, keptElementList } from '../api/networkModel';
import type { NetworkCable, NetworkElement, NetworkProject } from '../api/networkTypes';
import { buildMapIndex, firstViewRegion } from '../map/mapData';
import { cameraForRegion } from '../map/mapRules';
import { answerTexts } from './mapFixtures/largeNetwork';
import { median } from './lib/stats';

const texts = answerTexts();
const ROUNDS = Number(process.env.ROUNDS ?? 31);

function parseAll() {
  return {
    projects: JSON.parse(texts.projects) as unknown,
    elements: JSON.parse(texts.elements) as unknown,
    cables: JSON.parse(texts.cables) as unknown,
  };
}

function features(checked: boolean) {
  const answers = parseAll();
  const projects = checked
    ? checkProjectList(answers.projects)
    : (answers.projects as NetworkProject[]);
  const elements = checked
    ? checkElementList(answers.elements)
    : (answers.elements as NetworkElement[]);
  const cables = checked ? checkCableList(answers.cables) : (answers.cables as NetworkCable[]);
  // The lists keep the answers' own records, as the map's read does (`readMapAnswers`).
  const index = buildMapIndex({
    projects,
    elements: keptElementList(elements),
    cables: keptCableList(cables),
  });
  cameraForRegion(firstViewRegion(index, '', null));
}

const parsed = parseAll();
const parseSamples: number[] = [];
const plainSamples: number[] = [];
const checkedSamples: number[] = [];
const checkSamples: number[] = [];
for (let i = 0; i <= ROUNDS; i += 1) {
  let start = performance.now();
  parseAll();
  const parseMs = performance.now() - start;
  start = performance.now();
  features(false);
  const plainMs = performance.now() - start;
  start = performance.now();
  features(true);
  const checkedMs = performance.now() - start;
  start = performance.now();
  checkProjectList(parsed.projects);
  checkElementList(parsed.elements);
  checkCableList(parsed.cables);
  const checkMs = performance.now() - start;
  // The first round warms up.
  if (i === 0) continue;
  parseSamples.push(parseMs);
  plainSamples.push(plainMs);
  checkedSamples.push(checkedMs);
  checkSamples.push(checkMs);
}

// For scale: zod's own check of every list record, as a schema parse would run it.
const zodSamples: number[] = [];
for (let i = 0; i < 5; i += 1) {
  const start = performance.now();
  for (const element of parsed.elements as unknown[]) ElementSchema.safeParse(element);
  for (const cable of parsed.cables as unknown[]) CableSchema.safeParse(cable);
  zodSamples.push(performance.now() - start);
}

const parseMs = median(parseSamples);
const plainMs = median(plainSamples);
const checkedMs = median(checkedSamples);
const checkMs = median(checkSamples);
const zodMs = median(zodSamples);
const rows: [string, string][] = [
  ['JSON.parse of the three answers', `${parseMs.toFixed(1)} ms`],
  ['read → features, unchecked', `${plainMs.toFixed(1)} ms (${(plainMs / parseMs).toFixed(2)}×)`],
  ['read → features, checked', `${checkedMs.toFixed(1)} ms (${(checkedMs / parseMs).toFixed(2)}×)`],
  [
    'added by the checks (checked − unchecked)',
    `${(checkedMs - plainMs).toFixed(1)} ms (${((100 * (checkedMs - plainMs)) / parseMs).toFixed(1)} % of the parse)`,
  ],
  [
    'the checks alone, on parsed answers',
    `${checkMs.toFixed(1)} ms (${((100 * checkMs) / parseMs).toFixed(1)} % of the parse)`,
  ],
  ['zod safeParse of every list record, for scale', `${zodMs.toFixed(1)} ms`],
];
for (const [name, value] of rows) console.log(`${name.padEnd(48)} ${value}`);
