// The map's read, run inside one engine (Hermes or Node) on a generated network: the answers
// are made as text in the engine, then each round times a bare JSON.parse and, apart, the
// read → features (parse, the reads' checks and kept records, the feature collections, the
// layer summary and the first view), and the same read without the answers' checks, in turn.
// Prints one JSON line for the driver, bench/hermesRead.bench.ts, which builds this file with
// the sizes defined.
import { checkCableList, checkElementList, checkProjectList } from '../../api/answerSchemas';
import { readMapAnswers } from '../../api/networkAnswers';
import { keptCableList, keptElementList } from '../../api/networkModel';
import type { NetworkProject } from '../../api/networkTypes';
import { buildMapIndex, firstViewRegion } from '../../map/mapData';
import { cameraForRegion } from '../../map/mapRules';
import { answerTexts } from '../mapFixtures/largeNetwork';

declare const NETWORK_ELEMENTS: number;
declare const NETWORK_CABLES: number;
declare const ROUNDS: number;
/** Reads once and keeps only what the map keeps, for the VM's heap figures at exit. */
declare const HEAP_ONLY: boolean;
declare const print: ((line: string) => void) | undefined;
declare const gc: (() => void) | undefined;

const say = typeof print === 'function' ? print : (line: string) => console.log(line);
// Hermes' command line has no high-resolution clock; the times are tens to hundreds of ms.
const now = () => Date.now();

let texts = answerTexts(NETWORK_ELEMENTS, NETWORK_CABLES);

function parseAll() {
  return {
    projects: JSON.parse(texts.projects) as unknown,
    elements: JSON.parse(texts.elements) as unknown,
    cables: JSON.parse(texts.cables) as unknown,
  };
}

function readToFeatures() {
  const index = buildMapIndex(readMapAnswers(parseAll()));
  cameraForRegion(firstViewRegion(index, '', null));
  return index;
}

/** `readToFeatures` less the answers' checks: what they add is the difference. */
function readUnchecked() {
  const answers = parseAll();
  const index = buildMapIndex({
    projects: answers.projects as NetworkProject[],
    elements: keptElementList(answers.elements as never),
    cables: keptCableList(answers.cables as never),
  });
  cameraForRegion(firstViewRegion(index, '', null));
  return index;
}

// A full collection before each timed step, where the VM offers one (Hermes' command line
// does, Node with --expose-gc), so that no step pays for the garbage of the one before.
const collect = typeof gc === 'function' ? gc : () => undefined;
/** What the last step made, held while the next one runs, as the map holds its read. */
let held: unknown = null;

function timed(step: () => unknown): number {
  held = null;
  collect();
  const start = now();
  held = step();
  return now() - start;
}

function timedDerivations(): number {
  held = null;
  collect();
  const parsed = parseAll();
  const start = now();
  const index = buildMapIndex(readMapAnswers(parsed));
  cameraForRegion(firstViewRegion(index, '', null));
  held = index;
  return now() - start;
}

/** The answers' checks alone, on answers parsed beforehand: the same figure without the noise of two reads. */
function timedChecks(): number {
  held = null;
  collect();
  const parsed = parseAll();
  const start = now();
  checkProjectList(parsed.projects);
  checkElementList(parsed.elements);
  checkCableList(parsed.cables);
  const took = now() - start;
  held = parsed;
  return took;
}

function measure() {
  const parseMs: number[] = [];
  const readMs: number[] = [];
  const deriveMs: number[] = [];
  const uncheckedMs: number[] = [];
  const checkMs: number[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    const parseTime = timed(parseAll);
    const deriveTime = timedDerivations();
    const readTime = timed(readToFeatures);
    const uncheckedTime = timed(readUnchecked);
    const checkTime = timedChecks();
    // The first round warms up.
    if (round > 0) {
      parseMs.push(parseTime);
      deriveMs.push(deriveTime);
      readMs.push(readTime);
      uncheckedMs.push(uncheckedTime);
      checkMs.push(checkTime);
    }
  }
  void held;
  held = null;

  say(
    JSON.stringify({
      answerBytes: texts.projects.length + texts.elements.length + texts.cables.length,
      parseMs,
      readMs,
      deriveMs,
      uncheckedMs,
      checkMs,
    }),
  );
}

if (HEAP_ONLY) {
  const kept = readToFeatures();
  // The answers' texts go, as the request's do once read; the records and features stay.
  texts = { projects: '', elements: '', cables: '' };
  (globalThis as { __kept?: unknown }).__kept = kept;
  say(JSON.stringify({ elements: kept.elements.length, cables: kept.cables.length }));
} else {
  measure();
}
