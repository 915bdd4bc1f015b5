// Counts the arrows between the layout's top-level folders (one arrow per importing folder →
// imported folder pair, from non-test sources), how many run upward, and the import cycles
// between modules. `node scripts/layerArrows.mjs` prints the figures; `--json` prints them as
// JSON; `--check` fails when a cycle exists or more arrows run upward than allowed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Top to bottom; folders on one row are one layer.
export const LAYERS = [
  ['app'],
  ['map', 'splice_box', 'field', 'network'],
  ['mapview', 'ui', 'session'],
  ['queries'],
  ['api', 'fieldService'],
  ['platform', 'config.ts'],
];
/**
 * The limit is inclusive: with `--check`, 4 upward arrows still pass and a fifth fails.
 */
const MAX_UPWARD = 4;

/**
 * Rank is the row index, so a larger number is a lower layer: `app` is 0, `ui` is 2, `api` is 4.
 */
const rankOf = new Map(LAYERS.flatMap((row, rank) => row.map((folder) => [folder, rank])));
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.d.ts'];
const isTest = (file) => /\.test\.tsx?$/.test(file);

/**
 * Walks a folder recursively and returns paths relative to the repository root, the same form
 * `resolve` yields, so both can serve as keys of one graph.
 */
function sources(dir) {
  const out = [];
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sources(rel));
    else if (/\.tsx?$/.test(entry.name) && !isTest(entry.name)) out.push(rel);
  }
  return out;
}

function topFolder(rel) {
  const first = rel.split(path.sep)[0];
  return rankOf.has(first) ? first : null;
}

/**
 * Returns every file a relative import could mean, not just the first: `./Map` with both
 * `Map.web.tsx` and `Map.native.tsx` beside it gives two targets, so each platform's variant is
 * followed. Package imports give an empty list.
 */
function resolve(fromFile, spec) {
  if (!spec.startsWith('.')) return [];
  const base = path.normalize(path.join(path.dirname(fromFile), spec));
  const found = [];
  for (const candidate of [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, 'index' + ext)),
  ]) {
    // The `isFile` test matters because `base` may itself be a folder, which is then matched
    // through its index file instead.
    if (
      fs.existsSync(path.join(root, candidate)) &&
      fs.statSync(path.join(root, candidate)).isFile()
    )
      found.push(candidate);
  }
  return found;
}

/**
 * Each of the four import forms has its own capture group, so a match fills exactly one of them.
 * Type-only imports written with `from` match as well.
 */
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

export function analyse() {
  const files = [
    ...LAYERS.flat()
      .filter((folder) => folder.endsWith('/') || !folder.includes('.'))
      .filter((folder) => fs.existsSync(path.join(root, folder)))
      .flatMap((folder) => sources(folder)),
    'config.ts',
  ];
  const graph = new Map();
  const arrows = new Map();
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const targets = new Set();
    for (const match of text.matchAll(IMPORT)) {
      const spec = match[1] ?? match[2] ?? match[3] ?? match[4];
      for (const target of resolve(file, spec)) if (target !== file) targets.add(target);
    }
    graph.set(
      file,
      [...targets].filter((target) => !isTest(target)),
    );
    const from = topFolder(file);
    for (const target of targets) {
      const to = topFolder(target);
      if (!from || !to || from === to) continue;
      const key = `${from} → ${to}`;
      // The key holds folders, not files, so ten imports from `app` into `ui` make one arrow. An
      // arrow is upward only when the importer ranks lower: `ui` → `map` (2 > 1) is, `map` →
      // `field` (1 and 1) is not.
      if (!arrows.has(key))
        arrows.set(key, { from, to, upward: rankOf.get(from) > rankOf.get(to) });
    }
  }
  return { arrows: [...arrows.values()], cycles: findCycles(graph) };
}

/**
 * Depth-first search in which `open` marks modules on the current path and `done` those fully
 * explored. Meeting an open module closes a cycle. Finished modules are not entered again, so the
 * count is of closing imports met, not of every possible loop.
 */
function findCycles(graph) {
  const cycles = [];
  const state = new Map();
  const stack = [];
  const visit = (node) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      // Targets that were not scanned, such as a JSON file, have no imports recorded and cannot
      // close a cycle.
      if (!graph.has(next)) continue;
      // With the stack at a, b, c and c importing b, the slice starts at b and reports b → c → b.
      if (state.get(next) === 'open') cycles.push(stack.slice(stack.indexOf(next)).concat(next));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { arrows, cycles } = analyse();
  const upward = arrows.filter((arrow) => arrow.upward);
  if (process.argv.includes('--json')) {
    process.stdout.write(
      JSON.stringify({ arrows: arrows.length, upward: upward.length, cycles: cycles.length }) +
        '\n',
    );
  } else {
    console.log(
      `${arrows.length} arrows between folders, ${upward.length} upward, ${cycles.length} cycles`,
    );
    for (const arrow of upward) console.log(`  upward: ${arrow.from} → ${arrow.to}`);
    for (const cycle of cycles) console.log(`  cycle: ${cycle.join(' → ')}`);
  }
  if (process.argv.includes('--check') && (cycles.length > 0 || upward.length > MAX_UPWARD))
    process.exit(1);
}
