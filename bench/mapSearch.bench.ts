// One keystroke of the map's search over the largest read (50,000 elements, 20,000 cables):
//   npx tsx bench/mapSearch.bench.ts
import type { NetworkCable, NetworkElement, NetworkProject } from '../api/networkTypes';
import { buildMapIndex } from '../map/mapData';
import { prepareMapSearch, searchMap } from '../map/mapSearch';
import { answerTexts } from './mapFixtures/largeNetwork';
import { formatTimes, time } from './lib/stats';

const fmt = formatTimes;

const texts = answerTexts();
const index = buildMapIndex({
  projects: JSON.parse(texts.projects) as NetworkProject[],
  elements: JSON.parse(texts.elements) as NetworkElement[],
  cables: JSON.parse(texts.cables) as NetworkCable[],
});
const search = prepareMapSearch(index);
const lastElement = index.elements[index.elements.length - 1]!;

// Every keystroke is one whole pass (an exact code anywhere goes first), so the texts
// differ only in how many results are described.
const queries: [string, string][] = [
  ['no match', 'zz-nada'],
  ['one exact code, last element', String(lastElement.code)],
  ['one letter, thousands of matches', 'c'],
  ['part of a name', 'cabo 1999'],
];

console.log(`elements: ${index.elements.length}, cables: ${index.cables.length}`);
console.log(`prepare once per answer: ${fmt(time(10, () => prepareMapSearch(index)))}`);
for (const [label, query] of queries) {
  const found = searchMap(search, query).length;
  console.log(
    `keystroke, ${label}, ${found} shown: ${fmt(time(200, () => searchMap(search, query)))}`,
  );
}
