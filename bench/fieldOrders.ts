// Validating a list of 500 realistic orders, as listOrders does with every answer.
// Run: npx tsx bench/fieldOrders.ts
import { FieldOrderListSchema } from '../fieldService/model';
import { makeFieldOrder, makeSupportReason, supportSteps } from '../test/fieldFactories';

/**
 * Keep this even: the median is read at `samples[RUNS / 2]`, and an odd count gives a fractional
 * index, which is undefined.
 */
const RUNS = 20;

/**
 * The remainders mix the shapes: 167 of the 500 are support orders, 125 carry a 40-point route and
 * 50 await review at step 9.
 */
const orders = Array.from({ length: 500 }, (_, i) => {
  const support = i % 3 === 0;
  return makeFieldOrder({
    id: `os-${1000 + i}`,
    kind: support ? 'SUPPORT' : 'INSTALLATION',
    steps: support
      ? supportSteps([
          makeSupportReason(),
          makeSupportReason({ id: 'high-signal-box', requirements: ['engineeringNote'] }),
        ])
      : undefined,
    next_step: i % 10,
    status: i % 10 === 9 ? 'AWAITING_REVIEW' : 'ACTIVE',
    route:
      i % 4 === 0
        ? {
            coordinates: Array.from({ length: 40 }, (_, k) => [-43.2 + k / 1e4, -22.9 + k / 1e4]),
            source: 'NELVO_MAPPED_INFRASTRUCTURE',
            routeDigest: 'a'.repeat(64),
            lengthM: 180,
            validated: true,
          }
        : {},
  });
});
// The answer arrives as JSON text; validate what JSON.parse gives, as the client does.
const text = JSON.stringify(orders);
/**
 * Stringifying drops keys set to undefined, so the schema meets them as absent.
 */
const decoded: unknown = JSON.parse(text);

// `safeParse` reports a failure without throwing, so without this check the loop could time
// rejected orders unnoticed. It also serves as one untimed warm-up.
if (!FieldOrderListSchema.safeParse(decoded).success) throw new Error('orders should validate');
const samples: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const start = process.hrtime.bigint();
  FieldOrderListSchema.safeParse(decoded);
  samples.push(Number(process.hrtime.bigint() - start) / 1e6);
}
// The numeric comparator matters, since the default sort compares as text and puts 10.2 before
// 9.1. Minimum, median and maximum are then read by position.
samples.sort((a, b) => a - b);
/**
 * A single sample, so it is noisier than the median it is printed beside.
 */
const parseStart = process.hrtime.bigint();
JSON.parse(text);
const parseMs = Number(process.hrtime.bigint() - parseStart) / 1e6;

console.log(`500 orders, ${(text.length / 1e6).toFixed(2)} MB of JSON`);
console.log(
  `FieldOrderListSchema.safeParse: median ${samples[RUNS / 2]!.toFixed(1)} ms, min ${samples[0]!.toFixed(1)} ms, max ${samples[RUNS - 1]!.toFixed(1)} ms (${RUNS} runs)`,
);
console.log(`JSON.parse of the same answer:  ${parseMs.toFixed(1)} ms`);
