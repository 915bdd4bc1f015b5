// The checks before sending a step with three large photos, against plain serialisation.
// Run: npx tsx bench/fieldEvidence.ts
import { utf8Size } from '../api/utf8';
import { validateEvidence } from '../fieldService/rules';
import { jpegBase64, makeFieldOrder } from '../test/fieldFactories';

/**
 * Size before base64, which writes 4 characters for every 3 bytes: about 3.87 million characters a
 * photo.
 */
const PHOTO_BYTES = 2900000;
const RUNS = 30;

/**
 * The 8 here, in the step match below and in each serialised body must stay the same step.
 */
const base = makeFieldOrder({ next_step: 8 });
// A final-term step with three photo inputs, so the payload carries three 2.9 MB photos.
const order = {
  ...base,
  steps: base.steps.map((step) =>
    step.index === 8
      ? {
          ...step,
          fields: [
            ...step.fields,
            { key: 'extraPhoto', label: 'Foto extra', type: 'photo' as const, required: true },
          ],
        }
      : step,
  ),
};
// Distinct texts, so no run profits from a cached string.
const photo = (seed: string) => jpegBase64(PHOTO_BYTES).replace('AAAA', seed.padEnd(4, 'A'));
/**
 * The `extraPhoto` key must match the field added above.
 */
const payload = { photo: photo('B'), documentPhoto: photo('C'), extraPhoto: photo('D') };

/**
 * Three untimed runs warm up first. Nanoseconds divided by 1e6 give milliseconds, and with 30
 * sorted samples index 15 picks the upper of the two middle values.
 */
function time(run: () => void): number {
  for (let i = 0; i < 3; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

/**
 * Collects the lengths so that the engine cannot drop the timed work as unused.
 */
let sink = 0;
const plain = time(() => {
  sink += JSON.stringify({ step: 8, payload }).length;
});
/**
 * Throws on a refusal, so an early exit is never timed as a full check.
 */
const checks = time(() => {
  if (validateEvidence(order, payload) !== undefined) throw new Error('payload should pass');
});
const size = time(() => {
  sink += utf8Size(JSON.stringify({ step: 8, payload }));
});
/**
 * Serialises once, as `plain` does, so `full - plain` leaves the cost of validating and measuring.
 */
const full = time(() => {
  if (validateEvidence(order, payload) !== undefined) throw new Error('payload should pass');
  sink += utf8Size(JSON.stringify({ step: 8, payload }));
});

const body = JSON.stringify({ step: 8, payload });
console.log(`payload: 3 photos of ${PHOTO_BYTES} bytes, JSON body ${body.length} characters`);
console.log(`JSON.stringify alone:                 ${plain.toFixed(2)} ms (median of ${RUNS})`);
console.log(`validateEvidence alone:               ${checks.toFixed(2)} ms`);
console.log(`utf8Size(JSON.stringify(body)):       ${size.toFixed(2)} ms`);
console.log(`validateEvidence + utf8Size + JSON:   ${full.toFixed(2)} ms`);
// The ratio is the added share, not the total: 20 ms plain and 30 ms full print 10.00 ms (0.50x).
console.log(
  `checks added to serialisation:        ${(full - plain).toFixed(2)} ms (${((full - plain) / plain).toFixed(2)}x)`,
);
// A sum of lengths is never negative, so this prints nothing; it only reads `sink`.
if (sink < 0) console.log(sink);
