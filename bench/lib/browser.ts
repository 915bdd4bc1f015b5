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

/** The three network reads answer with these texts; everything else is the devserver. */
export async function answerNetworkReads(page: Page, texts: NetworkAnswers): Promise<void> {
  await page.route(/\/api\/v1\/network\/(projects|elements|cables)\b/, (route) => {
    const url = route.request().url();
    const body = url.includes('/elements')
      ? texts.elements
      : url.includes('/cables')
        ? texts.cables
        : texts.projects;
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
}
