// The map's read under Hermes: bench/hermes/readPipeline.ts bundled with esbuild, classes and
// block scoping lowered with Babel (Hermes 0.12 has neither), compiled by the hermesc of
// hermes-engine-cli and run by its hermes, beside the same bundle under Node. That VM is
// Hermes 0.12, not the app's Hermes: only ratios to JSON.parse under the same VM count.
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { median } from './stats';

const root = path.resolve(__dirname, '../..');
const cli = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin');
const ROUNDS = 9;

// Hermes' command line has no Intl; the layer summary's sort only needs an order.
const INTL_STAND_IN = `if (typeof Intl === 'undefined') {
  globalThis.Intl = { Collator: function () { return { compare: function (a, b) { return a < b ? -1 : a > b ? 1 : 0; } }; } };
}`;

export interface ReadResult {
  answerBytes: number;
  parseMs: number[];
  readMs: number[];
  deriveMs: number[];
  /** The read → features without the answers' checks. */
  uncheckedMs: number[];
  /** The answers' checks alone, on answers parsed beforehand. */
  checkMs: number[];
}

export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

// The reads' checks raise axios's error; the rest of axios (its adapters) stays out.
const axiosErrorOnly: Plugin = {
  name: 'axios-error-only',
  setup(plugin) {
    plugin.onResolve({ filter: /^axios$/ }, () => ({ path: 'axios', namespace: 'axios-error' }));
    plugin.onLoad({ filter: /.*/, namespace: 'axios-error' }, () => ({
      contents: `export { default as AxiosError } from ${JSON.stringify(
        path.join(root, 'node_modules/axios/lib/core/AxiosError.js'),
      )};`,
      resolveDir: root,
    }));
  },
};

async function bundle(elements: number, dir: string, heapOnly = false): Promise<string> {
  const built = await build({
    entryPoints: [path.join(root, 'bench/hermes/readPipeline.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    banner: { js: INTL_STAND_IN },
    define: {
      NETWORK_ELEMENTS: String(elements),
      NETWORK_CABLES: String(Math.round(elements * 0.4)),
      ROUNDS: String(ROUNDS),
      HEAP_ONLY: String(heapOnly),
    },
    logLevel: 'error',
    plugins: [axiosErrorOnly],
  });
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: true,
    // Hermes 0.12 has no class and no async function (zod's async parse paths are bundled in).
    plugins: [
      '@babel/plugin-transform-async-to-generator',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
    ],
  });
  if (!lowered?.code) fail('Babel não produziu o código do benchmark.');
  const file = path.join(dir, `read-${elements}${heapOnly ? '-heap' : ''}.js`);
  writeFileSync(file, lowered.code);
  return file;
}

function run(command: string, args: string[]): ReadResult {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (result.status !== 0) {
    fail(`${path.basename(command)} falhou (${result.status}): ${result.stderr || result.stdout}`);
  }
  const line = result.stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(line) as ReadResult;
}

export function summary(name: string, result: ReadResult): string[] {
  const parse = median(result.parseMs);
  const read = median(result.readMs);
  const unchecked = median(result.uncheckedMs);
  const checks = median(result.checkMs);
  const ratios = result.readMs.map((ms, i) => ms / result.parseMs[i]!);
  const low = Math.min(...ratios);
  const high = Math.max(...ratios);
  return [
    `${name}: JSON.parse ${parse.toFixed(0)} ms (${Math.min(...result.parseMs)}–${Math.max(...result.parseMs)})`,
    `${name}: read → features ${read.toFixed(0)} ms (${Math.min(...result.readMs)}–${Math.max(...result.readMs)}), ${(read / parse).toFixed(2)}× parse (rounds ${low.toFixed(2)}–${high.toFixed(2)}×)`,
    `${name}: derivations after the parse ${median(result.deriveMs).toFixed(0)} ms`,
    `${name}: read → features without the answer checks ${unchecked.toFixed(0)} ms; the checks add ${(read - unchecked).toFixed(0)} ms (${((100 * (read - unchecked)) / parse).toFixed(1)} % of the parse)`,
    `${name}: the checks alone ${checks.toFixed(0)} ms (${Math.min(...result.checkMs)}–${Math.max(...result.checkMs)}), ${((100 * checks) / parse).toFixed(1)} % of the parse`,
  ];
}

/** The bundle for `elements` compiled to Hermes bytecode in `dir`: [source, bytecode]. */
async function compiled(
  elements: number,
  dir: string,
  heapOnly = false,
): Promise<[string, string]> {
  const source = await bundle(elements, dir, heapOnly);
  const bytecode = source.replace(/\.js$/, '.hbc');
  const result = spawnSync(
    path.join(cli, 'hermesc'),
    ['-O', '-emit-binary', `-out=${bytecode}`, source],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) fail(`hermesc falhou: ${result.stderr}`);
  return [source, bytecode];
}

function inTempDir<T>(body: (dir: string) => Promise<T>): Promise<T> {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    fail('O benchmark do Hermes usa os binários Linux x64 do hermes-engine-cli.');
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'hermes-read-'));
  return body(dir).finally(() => rmSync(dir, { recursive: true, force: true }));
}

/** The read of a network of `elements` (cables at 0.4×) under Hermes 0.12 and under Node. */
export function measureRead(elements: number): Promise<{ hermes: ReadResult; node: ReadResult }> {
  return inTempDir(async (dir) => {
    const [source, bytecode] = await compiled(elements, dir);
    const hermes = run(path.join(cli, 'hermes'), ['-gc-max-heap=3GiB', bytecode]);
    const node = run(process.execPath, ['--expose-gc', source]);
    return { hermes, node };
  });
}

/**
 * Hermes 0.12's heap holding what the map keeps of one read (records and features, the
 * answers' texts let go), after a full collection, and the process's peak memory.
 */
export function measureHeap(
  elements: number,
): Promise<{ heapBytes: number; peakRssBytes: number }> {
  return inTempDir(async (dir) => {
    const [, bytecode] = await compiled(elements, dir, true);
    const result = spawnSync(
      path.join(cli, 'hermes'),
      ['-gc-max-heap=3GiB', '-gc-before-stats', '-gc-print-stats', bytecode],
      { encoding: 'utf8', maxBuffer: 1 << 24 },
    );
    if (result.status !== 0) fail(`hermes falhou (${result.status}): ${result.stderr}`);
    return parseHeapStats(result.stdout + result.stderr);
  });
}

function parseHeapStats(text: string): { heapBytes: number; peakRssBytes: number } {
  const figure = (name: string) => {
    const match = new RegExp(`"${name}":\\s*([0-9.]+)`).exec(text);
    if (!match) fail(`Hermes não deu "${name}" nas estatísticas:\n${text.slice(0, 2000)}`);
    return Number(match[1]);
  };
  return { heapBytes: figure('Allocated bytes'), peakRssBytes: figure('Peak RSS') };
}
