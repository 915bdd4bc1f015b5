// The map's read under Hermes 0.12 beside Node (bench/lib/hermesRead.ts says how it is built).
//   npm run bench hermes            (50,000 and 200,000 elements, cables at 0.4×)
//   npx tsx bench/hermesRead.bench.ts 10000 50000
import { fail, measureRead, summary } from './lib/hermesRead';

const sizes = process.argv.slice(2).map(Number);
const elementCounts = sizes.length > 0 ? sizes : [50_000, 200_000];

async function main() {
  for (const elements of elementCounts) {
    const { hermes, node } = await measureRead(elements);
    const cables = Math.round(elements * 0.4);
    console.log(
      `\n${elements} elements, ${cables} cables: ${(hermes.answerBytes / 1e6).toFixed(1)} MB of JSON, ${hermes.parseMs.length} rounds`,
    );
    for (const line of [...summary('Hermes 0.12', hermes), ...summary('Node', node)]) {
      console.log(`  ${line}`);
    }
  }
}

void main().catch((error: unknown) => fail(String(error)));
