// Accessibility checks with axe-core. The app's CSP refuses injected script tags, so the
// library's text is evaluated in the page instead.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(
  path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js'),
  'utf8',
);

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The serious and critical violations axe finds on the page as it stands. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  // Passed as text: the test transform would rewrite an async function into helpers the
  // page does not have.
  return page.evaluate(`(async () => {
    if (typeof window.axe !== 'object') (0, eval)(${JSON.stringify(AXE_SOURCE)});
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        nodes: violation.nodes.map((node) =>
          (node.target.join(' ') + ' ' + (node.failureSummary || '') + ' ' + node.html).slice(0, 400),
        ),
      }));
  })()`) as Promise<AxeFinding[]>;
}
/** Pressables on the page whose box is smaller than 44 × 44 px (the web has no hit slop). */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const found = [];
    const selector = '[role="button"],[role="tab"],[role="checkbox"],[role="radio"],[role="switch"],[role="link"],a[href],button';
    for (const node of document.querySelectorAll(selector)) {
      const rect = node.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (node.closest('.maplibregl-ctrl-attrib')) continue;
      if (rect.width < 44 || rect.height < 44) {
        const name = node.getAttribute('aria-label') || node.getAttribute('data-testid') || node.innerText;
        found.push(name.trim().slice(0, 60) + ' ' + Math.round(rect.width) + 'x' + Math.round(rect.height));
      }
    }
    return [...new Set(found)];
  })()`) as Promise<string[]>;
}
