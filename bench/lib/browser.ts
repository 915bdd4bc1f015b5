// Pieces the browser benchmarks share: the Chromium they drive (the browser journeys' own) and
// the routes that answer the network reads with a large network.
import type { Page } from 'playwright-core';

/**
 * CHROMIUM_PATH, else the Chromium e2e/chromium.mjs finds on PATH, set as CHROMIUM_PATH for the
 * journey harness. Without one the benchmark fails: a run that measured nothing is no pass.
 */
export async function benchChromium(): Promise<string> {
  const { findChromium } = (await import('../../e2e/chromium.mjs')) as {
    findChromium(): string | null;
  };
  const found = findChromium();
  if (!found) {
    console.error('Chromium não encontrado: defina CHROMIUM_PATH para medir no navegador.');
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = found;
  return found;
}

export interface NetworkAnswers {
  projects: string;
  elements: string;
  cables: string;
}

/**
 * The three network list reads answer from these texts, as the server would: `project_ids`
 * keeps those projects' records and `limit` the first records of the answer (so a network of
 * exactly the limit comes back full and is read again project by project). Everything else
 * goes to the devserver.
 */
export async function answerNetworkReads(page: Page, texts: NetworkAnswers): Promise<void> {
  type Listed = { id: number; project_id?: number | null }[];
  const parsed = new Map<string, Listed>();
  const answers = new Map<string, string>();
  const listAnswer = (kind: 'elements' | 'cables', query: URLSearchParams): string => {
    const ids = query.get('project_ids');
    const limit = Number(query.get('limit') ?? Infinity);
    const key = `${kind}?${ids ?? ''}&${limit}`;
    const known = answers.get(key);
    if (known !== undefined) return known;
    let records = parsed.get(kind);
    if (!records) {
      records = JSON.parse(texts[kind]) as Listed;
      parsed.set(kind, records);
    }
    if (ids === null && limit >= records.length) return texts[kind];
    const wanted = ids === null ? null : new Set(ids.split(',').map(Number));
    const kept = wanted
      ? records.filter((record) => wanted.has(record.project_id ?? NaN))
      : records;
    const text = JSON.stringify(kept.slice(0, limit));
    answers.set(key, text);
    return text;
  };
  await page.route(/\/api\/v1\/network\/(projects|elements|cables)(\?|$)/, (route) => {
    const url = new URL(route.request().url());
    const kind = url.pathname.split('/').pop();
    const body =
      kind === 'elements' || kind === 'cables'
        ? listAnswer(kind, url.searchParams)
        : texts.projects;
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
}
