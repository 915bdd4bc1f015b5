// How the map grows with the network: the emulator's own generated networks of 10,000, 50,000,
// 100,000 and 200,000 elements (cables at 0.4×, devserver/generateLarge.ts), each served by a
// devserver of its own, and per size: the answers' bytes, login press → map idle beside a plain
// maplibre page with the same features (taking turns, fresh contexts), the JavaScript heap of
// both with the map shown, the read under Hermes 0.12 (bench/lib/hermesRead.ts, on the map
// fixture of the same size) with the heap that VM keeps after it (records and features), and a
// project's offline copy (its size, the download, the map showing it with the server gone).
// Needs the test build (node scripts/exportWeb.mjs --e2e) and a Chromium.
//   npm run bench growth
//   npx tsx bench/growth.bench.ts [--sizes 10000,50000] [--runs 3] [--readme] [--profile]
//     [--web-root BUILD] [--compare BUILD,...]
// --readme writes the table into bench/README.md (between its growth table marks);
// --profile adds a CPU profile of one load of each page at each size (self time by function);
// --web-root measures another test build (for a before figure of an earlier version);
// --compare also times login → idle of other test builds, each on a devserver of its own,
// taking turns with the measured one and the plain page (a before and after in one sitting).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import type { NetworkCable, NetworkElement, NetworkProject } from '../api/networkTypes';
import { generateLarge } from '../devserver/generateLarge';
import { DEMO_PASSWORD, alertDialog, mapIdle, startJourney, type Journey } from '../e2e/harness';
import { benchChromium, type NetworkAnswers } from './lib/browser';
import { measureHeap, measureRead } from './lib/hermesRead';
import {
  appLoad,
  appMapView,
  freshContext,
  heapAfterGc,
  plainLoad,
  plainPage,
  type MapView,
} from './lib/mapPages';
import { option } from './lib/devserverProcess';
import { median } from './lib/stats';

/**
 * Sizes run in the order given, which is also the order of the table's rows. Each entry goes
 * through Number, so "10000,50000" gives two measured networks.
 */
const SIZES = (option('sizes') ?? '10000,50000,100000,200000').split(',').map(Number);
/**
 * The number of counted loads of each page; the loop in measureSize makes one more, uncounted, so
 * 3 means four loads of each.
 */
const RUNS = Number(option('runs') ?? 3);
const WEB_ROOT = option('web-root');
/**
 * Splitting the empty default gives one blank entry, which the filter drops, so without --compare
 * this is an empty list and no extra devserver starts.
 */
const COMPARED = (option('compare') ?? '').split(',').filter(Boolean);
const README = path.resolve(__dirname, 'README.md');
/**
 * writeReadme finds both marks by exact text, so changing one here means changing it in
 * bench/README.md too.
 */
const TABLE_START = '<!-- growth table: npm run bench growth -- --readme -->';
const TABLE_END = '<!-- end of the growth table -->';

/**
 * One row of the table. The arrays hold one figure per counted run, in run order, and are reduced
 * to medians only when printed; the rest are single figures for the size.
 */
interface SizeFigures {
  elements: number;
  cables: number;
  drawn: { elements: number; cables: number };
  answerBytes: number;
  answerGzipBytes: number;
  wireBytes: number;
  appLoad: number[];
  plainLoad: number[];
  /** Login → idle of each `--compare` build, in its order. */
  comparedLoad: number[][];
  appHeap: number[];
  plainHeap: number[];
  hermesParse: number;
  hermesRead: number;
  /**
   * Median read time over median bare parse time under Node, so it has no unit and can be set
   * beside the Hermes ratio.
   */
  nodeRatio: number;
  hermesHeap: number;
  copyBytes: number;
  copyElements: number;
  downloadMs: number;
  offlineShownMs: number;
  load: string;
}

/**
 * Signs in over HTTP, outside any browser, for the bearer header that wholeNetwork sends with its
 * reads.
 */
async function token(url: string): Promise<string> {
  const answer = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@nelvo.example', password: DEMO_PASSWORD }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** The whole network as the server holds it, read project by project (none is over the limit). */
async function wholeNetwork(url: string): Promise<NetworkAnswers> {
  const bearer = { authorization: `Bearer ${await token(url)}` };
  // Throws on any answer outside 2xx, so a refused read ends the size instead of leaving a smaller
  // network to be measured as if it were whole.
  const read = async <T>(address: string): Promise<T> => {
    const answer = await fetch(`${url}/api/v1${address}`, { headers: bearer });
    if (!answer.ok) throw new Error(`${address}: ${answer.status}`);
    return (await answer.json()) as T;
  };
  const projects = await read<NetworkProject[]>('/network/projects');
  const elements: NetworkElement[] = [];
  const cables: NetworkCable[] = [];
  // The limit applies to each request, so asking per project lets a network of 200,000 elements
  // come through reads capped at 50,000. The reads go one after another and keep the order of the
  // projects.
  for (const project of projects) {
    const query = `limit=50000&project_ids=${project.id}`;
    elements.push(...(await read<NetworkElement[]>(`/network/elements?${query}`)));
    cables.push(...(await read<NetworkCable[]>(`/network/cables?${query}`)));
  }
  // The records of all projects are joined and made text again, one text per kind. measureSize
  // takes the answer sizes, the plain page's features and the count of project 1 from these same
  // texts.
  return {
    projects: JSON.stringify(projects),
    elements: JSON.stringify(elements),
    cables: JSON.stringify(cables),
  };
}

/** Bytes the page received for the network reads (compressed, as they came over the wire). */
function networkWireBytes(page: Page): Promise<number> {
  // Runs inside the page and sums its resource timing entries by path. transferSize counts the
  // response headers along with the compressed body.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/v1/network/'))
      .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
  );
}

/** Characters and bytes held by the app's IndexedDB stores. */
const STORED_SIZE = `async () => {
  const names = (await indexedDB.databases()).map((db) => db.name);
  let size = 0;
  for (const name of names) {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of db.objectStoreNames) {
      const values = await new Promise((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const value of values) {
        if (typeof value === 'string') size += value.length;
        else if (value instanceof Blob) size += value.size;
        else size += JSON.stringify(value).length;
      }
    }
    db.close();
  }
  return size;
}`;

/**
 * STORED_SIZE is source text, not a function, so it is wrapped in parentheses and called here;
 * evaluate then waits for the promise it returns.
 */
async function storedSize(page: Page): Promise<number> {
  return page.evaluate(`(${STORED_SIZE})()`) as Promise<number>;
}

/** Project 1 downloaded for offline use, then shown by the map with the server gone. */
async function offlineCopy(page: Page, journey: Journey, projectElements: number) {
  // The app may already keep other things in IndexedDB, so the copy's size is the growth between
  // two readings, not the total.
  const before = await storedSize(page);
  await page.getByTestId('tab.Projetos').click();
  // Start and end are both read from the page's own clock, which restarts on a full navigation.
  // The steps between the two readings must therefore stay within the same page.
  const pressed = await page.evaluate(() => performance.now());
  await page.getByTestId('projects.download.1').click();
  // The dialog appearing is what ends the download time, so the stores are measured again only
  // after it has been shown and dismissed.
  const dialog = alertDialog(page);
  await dialog.waitFor({ state: 'visible', timeout: 300000 });
  const downloadMs = (await page.evaluate(() => performance.now())) - pressed;
  await dialog.getByRole('button', { name: 'OK' }).click();
  const copyBytes = (await storedSize(page)) - before;

  // The map on that project, whose copy is then offered with the server gone.
  await page.getByTestId('tab.Mapa').click();
  // The server may only go once project 1 is fully drawn. Idle alone could still describe the view
  // before the press, so the wait also asks for the exact number of elements.
  await page.getByTestId('map.project.1').click();
  await page.waitForFunction(
    (count) =>
      window.__nelvoMap?.isIdle() === true && window.__nelvoMap.featureCount('elementos') === count,
    projectElements,
    { timeout: 300000 },
  );
  // From here on nothing can be read from this devserver, which is why measureSize calls this
  // function after its page loads and profiles.
  await journey.server.stop();
  await page.getByTestId('map.refresh').click();
  await alertDialog(page).getByText('Mostrar cópia offline').waitFor({ timeout: 120000 });
  // The clock starts when the offer is on screen, so the time the failed refresh took is not
  // counted as time to show the copy.
  const offered = await page.evaluate(() => performance.now());
  await alertDialog(page).getByRole('button', { name: 'Mostrar cópia offline' }).click();
  // The map was idle before the copy was chosen, so the offline sign is awaited first; otherwise
  // mapIdle could return for the old view.
  await page.getByTestId('map.offline').waitFor({ timeout: 300000 });
  await mapIdle(page, 300000);
  const offlineShownMs = (await page.evaluate(() => performance.now())) - offered;
  // Counted from what the map holds, not taken from projectElements, so the table reports what the
  // copy really showed.
  const copyElements = await page.evaluate(() => window.__nelvoMap?.featureCount('elementos') ?? 0);
  return { downloadMs, copyBytes, offlineShownMs, copyElements };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** Self time by function of a CPU profile (Chromium's sampling profiler), largest first. */
function selfTimes(profile: {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}): Map<string, number> {
  // Samples name nodes by id only, so this lookup leads from a sample to its function.
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const times = new Map<string, number>();
  // Each sample names the node on top of the stack, so adding its time delta there gives self
  // time. Deltas are in microseconds: two samples of 200 and 300 add 0.5 ms. A function called
  // from several places has several nodes, which merge here because they share a name.
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    times.set(name, (times.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  // A Map iterates in insertion order, so building it from sorted pairs is what lets printProfile
  // take the first 20 as the largest.
  return new Map([...times].sort((a, b) => b[1] - a[1]));
}

/**
 * Samples the page only while body runs and drops body's own result. The session belongs to this
 * one page, so work in other contexts does not enter the profile.
 */
async function profiled<T>(page: Page, body: () => Promise<T>): Promise<Map<string, number>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  // The interval is in microseconds, so 200 asks for about five samples per millisecond. It has to
  // be set before the profiler starts.
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await body();
  const { profile } = (await session.send('Profiler.stop')) as unknown as {
    profile: Parameters<typeof selfTimes>[0];
  };
  await session.detach();
  return selfTimes(profile);
}

function printProfile(label: string, times: Map<string, number>): void {
  // The total covers every function, not just the 20 printed, so the printed lines can add up to
  // less.
  const total = [...times.values()].reduce((a, b) => a + b, 0);
  console.log(`  CPU profile, ${label}: ${total.toFixed(0)} ms sampled; self time, top 20:`);
  for (const [name, ms] of [...times].slice(0, 20)) {
    console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  }
}

/**
 * Measures one size from generation to Hermes. The order matters: page loads and profiles need the
 * devserver, and offlineCopy stops it, so the copy comes after them; the engine runs come last and
 * need no server from here.
 */
async function measureSize(elements: number, dir: string): Promise<SizeFigures> {
  const cables = Math.round(elements * 0.4);
  const dbPath = path.join(dir, `network-${elements}.db`);
  const generated = Date.now();
  // The database must be complete before startJourney hands its path to the devserver; the call is
  // synchronous, so nothing has to be awaited.
  generateLarge(dbPath, { elements, cables });
  console.log(
    `\n${elements} elements, ${cables} cables: generated in ${Date.now() - generated} ms`,
  );
  const loadStart = loadavg()[0]!;
  const journey = await startJourney({
    serverEnv: {
      DEVSERVER_DB: dbPath,
      ...(WEB_ROOT ? { DEVSERVER_WEB_ROOT: path.resolve(WEB_ROOT) } : {}),
    },
  });
  // Declared outside the try, as is the list below, so that the finally block can close whatever
  // had been started when a step failed.
  let plainData: { origin: string; close(): Promise<void> } | undefined;
  const compared: Journey[] = [];
  try {
    for (const [position, root] of COMPARED.entries()) {
      // A database of its own: each devserver writes its sessions.
      const own = path.join(dir, `network-${elements}-${position}.db`);
      // Copying the file, rather than generating again, gives every compared build the same
      // network as the measured one.
      copyFileSync(dbPath, own);
      compared.push(
        await startJourney({
          serverEnv: { DEVSERVER_DB: own, DEVSERVER_WEB_ROOT: path.resolve(root) },
        }),
      );
    }
    const texts = await wholeNetwork(journey.server.url);
    const answerBytes = texts.projects.length + texts.elements.length + texts.cables.length;
    const answerGzipBytes =
      gzipSync(texts.projects).length +
      gzipSync(texts.elements).length +
      gzipSync(texts.cables).length;
    const routePlain = plainPage(texts);
    // The plain page's GeoJSON comes gzipped over HTTP, as the app's reads come from the
    // devserver.
    plainData = await routePlain.serve();
    // The keys match those of SizeFigures because the object is spread into the returned row.
    const figures = {
      appLoad: [] as number[],
      plainLoad: [] as number[],
      comparedLoad: COMPARED.map(() => [] as number[]),
      appHeap: [] as number[],
      plainHeap: [] as number[],
    };
    // The camera of the first app load, handed to every plain load so that both pages draw the
    // same view. The app has to load once before the plain page does.
    let view: MapView | undefined;
    let wireBytes = 0;
    let drawn = { elements: 0, cables: 0 };
    // The page of the final app load stays open, since offlineCopy carries on from its signed-in
    // session and drawn map.
    let lastApp: Page | undefined;
    // Run 0 warms up and is left out; the pages take turns going first.
    const pages: ('app' | 'plain' | number)[] = ['app', 'plain', ...COMPARED.map((_, i) => i)];
    // With RUNS at 3 this goes through runs 0 to 3: four loads of each page, three of them
    // counted.
    for (let run = 0; run <= RUNS; run += 1) {
      // Rotates the list by the run number: with two pages, run 0 goes app, plain and run 1 goes
      // plain, app. Run 0 must start with the app, because the plain load needs the view it sets.
      const order = pages.map((_, k) => pages[(k + run) % pages.length]!);
      for (const which of order) {
        // A number is an index into COMPARED and its devservers. These builds are only timed; no
        // heap is read for them.
        if (typeof which === 'number') {
          const context = await freshContext(compared[which]!);
          const ms = await appLoad(await context.newPage());
          if (run > 0) figures.comparedLoad[which]!.push(ms);
          await context.close();
          continue;
        }
        const context = await freshContext(journey);
        const page = await context.newPage();
        // The routes must be in place on the context before plainLoad opens the page.
        if (which === 'plain') await routePlain(context);
        const ms =
          which === 'app'
            ? await appLoad(page)
            : await plainLoad(page, { ...view!, data: plainData!.origin });
        if (which === 'app') {
          view ??= await appMapView(page);
          wireBytes = await networkWireBytes(page);
          drawn = await page.evaluate(() => ({
            elements: window.__nelvoMap?.featureCount('elementos') ?? 0,
            cables: window.__nelvoMap?.featureCount('cabos') ?? 0,
          }));
        }
        // Read after the load has been timed and with the map still shown, so the forced
        // collection costs the load figure nothing.
        const heap = await heapAfterGc(page);
        if (run > 0) {
          figures[which === 'app' ? 'appLoad' : 'plainLoad'].push(ms);
          figures[which === 'app' ? 'appHeap' : 'plainHeap'].push(heap);
        }
        // Every context but that of the last app load closes here, so earlier pages do not hold
        // memory while later ones are timed.
        if (run === RUNS && which === 'app') lastApp = page;
        else await context.close();
      }
    }
    console.log(
      `  app drew ${drawn.elements} dots, ${drawn.cables} lines; login → idle ${figures.appLoad.map((ms) => ms.toFixed(0)).join(', ')} ms; plain page ${figures.plainLoad.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    );
    COMPARED.forEach((root, position) => {
      const loads = figures.comparedLoad[position]!;
      console.log(
        `  compared ${root}: login → idle ${loads.map((ms) => ms.toFixed(0)).join(', ')} ms, ${(median(loads) / median(figures.plainLoad)).toFixed(2)}× the plain page`,
      );
    });

    // Profiled loads use contexts of their own and stay out of the figures, because sampling slows
    // the page.
    if (process.argv.includes('--profile')) {
      const context = await freshContext(journey);
      const page = await context.newPage();
      await page.goto('/');
      printProfile('app, login press → idle', await profiled(page, () => appLoad(page)));
      await context.close();
      const plainContext = await freshContext(journey);
      await routePlain(plainContext);
      const plain = await plainContext.newPage();
      await plain.goto('about:blank');
      printProfile(
        'plain page, load → idle',
        await profiled(plain, () => plainLoad(plain, { ...view!, data: plainData!.origin })),
      );
      await plainContext.close();
    }

    // The number of features offlineCopy waits for before it stops the server.
    const projectElements = (JSON.parse(texts.elements) as NetworkElement[]).filter(
      (element) => element.project_id === 1,
    ).length;
    // The screenshot goes to the parent of dir, because main deletes dir itself on the way out,
    // even after a failure.
    const copy = await offlineCopy(lastApp!, journey, projectElements).catch(async (error) => {
      await lastApp!.screenshot({ path: path.join(dir, '..', `growth-offline-${elements}.png`) });
      throw error;
    });
    const read = await measureRead(elements);
    const hermesHeap = (await measureHeap(elements)).heapBytes;
    // The one-minute load average from before and after, lower first: 3.2 at the start and 1.7 at
    // the end print as 2–3. It shows how busy the machine was around the measurement.
    const loadEnd = loadavg()[0]!;
    return {
      elements,
      cables,
      drawn,
      answerBytes,
      answerGzipBytes,
      wireBytes,
      ...figures,
      hermesParse: median(read.hermes.parseMs),
      hermesRead: median(read.hermes.readMs),
      nodeRatio: median(read.node.readMs) / median(read.node.parseMs),
      hermesHeap,
      ...copy,
      load: `${Math.min(loadStart, loadEnd).toFixed(0)}–${Math.max(loadStart, loadEnd).toFixed(0)}`,
    };
  } finally {
    await plainData?.close();
    for (const other of compared) await other.close();
    await journey.close();
  }
}

/**
 * Decimal megabytes: 1,500,000 bytes print as 1.5 MB.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Brazilian grouping puts a dot between thousands, so 10000 prints as 10.000.
 */
const thousands = (n: number) => n.toLocaleString('pt-BR');

/**
 * Each column pairs its title with the function that fills its cells, so header and rows cannot
 * fall out of step when a column is added or moved.
 */
function table(rows: SizeFigures[]): string {
  const column = (title: string, cell: (row: SizeFigures) => string) => ({ title, cell });
  const columns = [
    column('Elements / cables', (r) => `${thousands(r.elements)} / ${thousands(r.cables)}`),
    column(
      'Drawn by the app',
      (r) => `${thousands(r.drawn.elements)} / ${thousands(r.drawn.cables)}`,
    ),
    column('Answers: JSON (gzip)', (r) => `${mb(r.answerBytes)} (${mb(r.answerGzipBytes)})`),
    column('Read over the wire', (r) => mb(r.wireBytes)),
    column('Login → idle: app', (r) => ms(median(r.appLoad))),
    column('Plain page', (r) => ms(median(r.plainLoad))),
    column('App ÷ plain', (r) => `${(median(r.appLoad) / median(r.plainLoad)).toFixed(2)}×`),
    column(
      'Heap: app / plain',
      (r) =>
        `${mb(median(r.appHeap))} / ${mb(median(r.plainHeap))} (${(median(r.appHeap) / median(r.plainHeap)).toFixed(2)}×)`,
    ),
    column(
      'Hermes 0.12: parse / read',
      (r) =>
        `${ms(r.hermesParse)} / ${ms(r.hermesRead)} (${(r.hermesRead / r.hermesParse).toFixed(2)}×)`,
    ),
    column('Hermes 0.12: heap kept', (r) => mb(r.hermesHeap)),
    column('Node: read ÷ parse', (r) => `${r.nodeRatio.toFixed(2)}×`),
    column(
      'Offline copy of project 1',
      (r) => `${thousands(r.copyElements)} elements, ${mb(r.copyBytes)}`,
    ),
    column('Download / shown offline', (r) => `${ms(r.downloadMs)} / ${ms(r.offlineShownMs)}`),
    column('Load average', (r) => r.load),
  ];
  const lines = [
    `| ${columns.map((c) => c.title).join(' | ')} |`,
    `| ${columns.map(() => '---').join(' | ')} |`,
    ...rows.map((row) => `| ${columns.map((c) => c.cell(row)).join(' | ')} |`),
  ];
  return lines.join('\n');
}

/**
 * Replaces only what lies between the two marks and keeps the marks, so the table can be written
 * again on the next run.
 */
function writeReadme(text: string): void {
  const readme = readFileSync(README, 'utf8');
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  // indexOf gives -1 for a missing mark. A missing end mark is caught by the second test, as -1 is
  // below any start found, and so are marks in the wrong order. The file is left untouched in
  // these cases.
  if (start < 0 || end < start) {
    console.error(`bench/README.md não tem as marcas da tabela de crescimento (${TABLE_START}).`);
    process.exit(1);
  }
  writeFileSync(
    README,
    `${readme.slice(0, start + TABLE_START.length)}\n\n${text}\n\n${readme.slice(end)}`,
  );
  // Runs on the file already written, so the generated table gets prettier's Markdown layout like
  // the rest of the README.
  spawnSync(path.resolve(__dirname, '../node_modules/.bin/prettier'), ['--write', README], {
    stdio: 'inherit',
  });
}

async function main() {
  await benchChromium();
  const dir = mkdtempSync(path.join(tmpdir(), 'growth-'));
  const rows: SizeFigures[] = [];
  try {
    // One size at a time, so that networks do not compete for the machine. A size that fails ends
    // the whole run, and no table is printed.
    for (const size of SIZES) rows.push(await measureSize(size, dir));
  } finally {
    // The directory holds a database per size, plus one per compared build, and is removed whether
    // or not the sizes succeeded.
    rmSync(dir, { recursive: true, force: true });
  }
  const text = table(rows);
  console.log(`\n${RUNS} loads of each page per size (medians):\n\n${text}`);
  if (COMPARED.length > 0) {
    console.log('\nLogin → idle, medians (÷ the plain page), the same turns:');
    for (const row of rows) {
      const plain = median(row.plainLoad);
      // The measured build comes first, under its --web-root path or the default build's path,
      // followed by the compared ones in the order given.
      const builds = [
        [WEB_ROOT ?? 'dist/web-e2e', row.appLoad] as const,
        ...COMPARED.map((root, position) => [root, row.comparedLoad[position]!] as const),
      ];
      // Each median is set against the plain page's median for the same size: 1500 ms beside 1000
      // ms prints as 1.50×.
      const cells = builds.map(
        ([root, loads]) => `${root} ${ms(median(loads))} (${(median(loads) / plain).toFixed(2)}×)`,
      );
      console.log(`  ${thousands(row.elements)}: ${cells.join(', ')}`);
    }
  }
  // Comes after the printing, so the figures are already on the console if the README's marks turn
  // out to be missing.
  if (process.argv.includes('--readme')) writeReadme(text);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
