// Map derivations at the largest read size (50,000 elements, 20,000 cables):
//   npx tsx bench/mapData.bench.ts
// Records are shaped like the server's answers (every member, snake case).
import { performance } from 'node:perf_hooks';

import type { NetworkCable, NetworkElement, NetworkProject } from '../api/networkTypes';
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

const ELEMENTS = 50_000;
const CABLES = 20_000;
const TYPES = ['POSTE', 'POSTE', 'CLIENTE', 'CLIENTE', 'CTO', 'CEO', 'CAH', 'POP'];
const STAMP = '2026-01-01T00:00:00.000Z';

let seed = 7;
function rand(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

function answerTexts() {
  const projects: NetworkProject[] = Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    name: `Região ${i + 1}`,
    color: '#3b82f6',
    path: `Grande SP / Região ${i + 1}`,
    description: 'Rede gerada',
    is_active: true,
    center_lat: -23.5,
    center_lng: -46.6,
    parent_id: null,
  }));
  const positions: [number, number][] = [];
  const elements: NetworkElement[] = [];
  for (let id = 1; id <= ELEMENTS; id += 1) {
    const type = TYPES[id % TYPES.length]!;
    const lat = Math.round((-23.7 + 0.35 * rand()) * 1e6) / 1e6;
    const lng = Math.round((-46.85 + 0.5 * rand()) * 1e6) / 1e6;
    positions.push([lat, lng]);
    elements.push({
      id,
      code: `${type}-${id}`,
      name: `${type} ${id}`,
      element_type: type,
      status: 'ACTIVE',
      project_id: 1 + (id % 10),
      capacity: type === 'CTO' ? 16 : null,
      used_ports: null,
      splitter_type: null,
      latitude: lat,
      longitude: lng,
      address: null,
      notes: null,
      extra_data:
        type === 'CTO' && id % 3 === 0
          ? { conector: 'APC', potencia: '-18', portas: '16', cor_fibra_alimentacao: 'Azul' }
          : {},
      created_at: STAMP,
      updated_at: STAMP,
    });
  }
  const cables: NetworkCable[] = [];
  for (let id = 1; id <= CABLES; id += 1) {
    const a = positions[Math.floor(rand() * (ELEMENTS - 200))]!;
    const b = positions[Math.floor(rand() * (ELEMENTS - 200)) + 100]!;
    const bends = 1 + Math.floor(rand() * 6);
    const path: [number, number][] = [a];
    for (let k = 1; k <= bends; k += 1) {
      path.push([
        a[0] + ((b[0] - a[0]) * k) / (bends + 1),
        a[1] + ((b[1] - a[1]) * k) / (bends + 1),
      ]);
    }
    path.push(b);
    cables.push({
      id,
      code: `CB-${id}`,
      name: `Cabo ${id}`,
      cable_type: 'DISTRIBUICAO',
      status: 'ACTIVE',
      project_id: 1 + (id % 10),
      total_fibers: 12,
      used_fibers: null,
      length_m: 250.5,
      path_coordinates: path,
      cor: id % 2 ? '#ef4444' : null,
      start_element_id: 1,
      end_element_id: 2,
      notes: null,
      extra_data: {},
      color_standard: 'ABNT',
      created_at: STAMP,
      updated_at: STAMP,
    });
  }
  return {
    projects: JSON.stringify(projects),
    elements: JSON.stringify(elements),
    cables: JSON.stringify(cables),
  };
}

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
let hidden: string[] = [];
const toggleElementsMs = time(21, () => {
  hidden = toggleLayer(hidden, 'POSTE');
  visibleElementFeatures(index, hiddenElementLayersKey(hidden));
  visibleCounts(index, hidden);
});
hidden = [];
const toggleCablesMs = time(21, () => {
  hidden = toggleLayer(hidden, 'CABOS');
  visibleCableFeatures(index, hidden.includes('CABOS'));
  visibleCounts(index, hidden);
});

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
  ['toggle an element layer (refilter dots + counts)', `${toggleElementsMs.toFixed(2)} ms`],
  ['toggle the cable layer', `${toggleCablesMs.toFixed(3)} ms`],
  [
    'tap lookup (element + cable, through the index)',
    `${((lookupTotalMs / LOOKUPS) * 1000).toFixed(2)} µs`,
  ],
];
for (const [name, value] of rows) console.log(`${name.padEnd(52)} ${value}`);
