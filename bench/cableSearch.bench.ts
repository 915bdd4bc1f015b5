// One keystroke of the cables tab's search over the largest list it reads (50,000 cables):
//   npx tsx bench/cableSearch.bench.ts
import { prepareCableSearch, searchCables } from '../splice_box/spliceRules';
import { searchableCables } from './lib/cableList';
import { formatTimes, time } from './lib/stats';

const cables = searchableCables();
const linked = new Set([5, 17, 4000, 49999]);

const fmt = formatTimes;

const prepare = time(20, () => prepareCableSearch(cables));
const index = prepareCableSearch(cables);

// A full pass is the worst keystroke: a text that matches nothing, or fewer than 20.
const queries: [string, string][] = [
  ['no match (full pass)', 'zz-nada'],
  ['one exact serial (full pass)', String(cables[30000]!.extra_data!.numero_serie).toLowerCase()],
  ['common text (stops at 20)', 'rua'],
  ['one letter (stops at 20)', 'c'],
];

console.log(`cables: ${cables.length}`);
console.log(`prepare once per fetched list: ${fmt(prepare)}`);
for (const [label, query] of queries) {
  const found = searchCables(index, query, linked).length;
  console.log(
    `keystroke, ${label}, ${found} shown: ${fmt(time(200, () => searchCables(index, query, linked)))}`,
  );
}

// For scale: one bare Array.prototype.filter pass over the same list, and the naive search
// that lower-cases every field on every keystroke.
console.log(
  `one Array.prototype.filter pass: ${fmt(time(200, () => cables.filter((cable) => cable.total_fibers > 200)))}`,
);
const naive = (text: string) =>
  cables
    .filter(
      (cable) =>
        !linked.has(cable.id) &&
        [cable.name ?? '', cable.code ?? '', String(cable.extra_data?.numero_serie ?? '')].some(
          (field) => field.toLowerCase().includes(text),
        ),
    )
    .slice(0, 20);
console.log(
  `naive keystroke (lower-case every field), no match: ${fmt(time(50, () => naive('zz-nada')))}`,
);
