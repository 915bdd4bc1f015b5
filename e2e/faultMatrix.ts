// The write fault matrix: each operation's journey runs it under three faults and records,
// per cell, whether the app held (message, typed input kept, not left busy, one send on retry,
// one copy stored); a shared record's journey also runs it with another editor in between.
// e2e/run.mjs prints the table from the records once every journey ended.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page, Request } from 'playwright-core';

import { answerAlert } from './boxes';
import { alertDialog, gone, visible } from './harness';
import type { Journey } from './harness';

export const MATRIX_DIR = path.resolve(__dirname, 'artifacts/fault-matrix');

/** The answer lost after the write outlasts Chromium's silent re-sends of a closed POST. */
export const FAULTS = [
  { name: 'erro 500', rule: { status: 500, times: 1 } },
  // Past the test build's 8 s client time-out; the write is stored before the hold.
  { name: 'tempo esgotado', rule: { after: true, delayMs: 10000, times: 1 } },
  { name: 'resposta perdida', rule: { after: true, drop: true } },
] as const;

export type Fault = (typeof FAULTS)[number];
export type FaultName = Fault['name'];

export const LOST_ANSWER_TEXT =
  'O servidor não confirmou a gravação. Confira se a alteração aparece antes de tentar de novo.';

/**
 * What a read of the main API says under each fault: nothing can have been stored, so a lost
 * answer reads as no connection, never as an unconfirmed write.
 */
export const MAIN_READ_FAILURE_TEXT: Record<FaultName, string> = {
  'erro 500': 'Falha simulada (500).',
  'tempo esgotado': 'O servidor do Nelvo não respondeu a tempo. Tente novamente.',
  'resposta perdida':
    'Sem conexão com o servidor do Nelvo. Verifique a internet e tente novamente.',
};

/** Nothing on the page says that an answer was lost (its write was found stored). */
export async function lostAnswerUntold(page: Page): Promise<void> {
  expect(await page.getByText(LOST_ANSWER_TEXT).count()).toBe(0);
}

/** Waits for the alert a fault ends in (the refusal's own text, else the lost answer's) and closes it. */
export async function acknowledgeFault(page: Page, fault: Fault): Promise<void> {
  const dialog = alertDialog(page);
  const expected = fault === FAULTS[0] ? 'Falha simulada (500).' : LOST_ANSWER_TEXT;
  await visible(dialog.getByText(expected), 15000);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

export async function addFault(
  journey: Journey,
  method: string,
  faultPath: string,
  rule: object,
): Promise<void> {
  const answer = await journey.page.request.post(`${journey.server.url}/__faults`, {
    data: { method, path: faultPath, ...rule },
  });
  if (answer.status() !== 201) throw new Error(`fault rule refused: ${await answer.text()}`);
}

export async function clearFaults(journey: Journey): Promise<void> {
  await journey.page.request.delete(`${journey.server.url}/__faults`);
}

/** Counts the requests the page sends to `method` + a path matching `pattern` from now on. */
export function countRequests(page: Page, method: string, pattern: RegExp) {
  let count = 0;
  const listener = (request: Request) => {
    if (request.method() === method && pattern.test(new URL(request.url()).pathname)) count += 1;
  };
  page.on('request', listener);
  return {
    get count() {
      return count;
    },
    stop: () => page.off('request', listener),
  };
}

/** The column of a second account writing the same record while this user's form is open. */
export const OTHER_EDITOR = 'outro editor';

/**
 * Runs every fault of one operation, each cell to its end, and records the outcome; with
 * `otherEditor`, also the cell where a second account (through the API, with its own token)
 * changes the same record between the opening of the form and the save, which checks that
 * nothing of the other editor's is lost. A failed cell is recorded and the others still run;
 * the test fails afterwards if any cell did.
 */
export async function runMatrix(
  operation: string,
  journey: Journey,
  cell: (fault: (typeof FAULTS)[number]) => Promise<void>,
  otherEditor?: () => Promise<void>,
): Promise<void> {
  const results: Record<string, string> = {};
  const failures: string[] = [];
  const cells: [string, () => Promise<void>][] = FAULTS.map((fault) => [
    fault.name,
    () => cell(fault),
  ]);
  if (otherEditor) cells.push([OTHER_EDITOR, otherEditor]);
  for (const [name, run] of cells) {
    try {
      await run();
      results[name] = 'held';
    } catch (error) {
      results[name] = 'failed';
      failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      const slug = `${operation}-${name}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      await journey.screenshot(`matrix-${slug}-failure`).catch(() => undefined);
    } finally {
      await clearFaults(journey).catch(() => undefined);
    }
  }
  mkdirSync(MATRIX_DIR, { recursive: true });
  const file = path.join(MATRIX_DIR, `${operation.replace(/[^a-z0-9]+/gi, '-')}.json`);
  writeFileSync(file, JSON.stringify({ operation, results }, null, 2));
  if (failures.length > 0) throw new Error(`${operation}:\n${failures.join('\n')}`);
}

/** One removal cell: where the fault goes, how the user removes, what shows the record. */
export interface Removal {
  /** The DELETE route the fault is set on (`*` for any id), and the sends counted. */
  faultPath: string;
  sends: RegExp;
  /** Presses the remove button and confirms. */
  remove: () => Promise<void>;
  /** Still shown after a refusal; `gone` (the same by default) goes once removed. */
  shown: Locator;
  gone?: Locator;
  /** The alert a removal that went through ends in. */
  done: { title: string; text: string };
  /** Whether the server still holds the record. */
  stored: () => Promise<boolean>;
}

/**
 * Removes a record under `fault`: a refusal keeps it shown and is sent again once; otherwise
 * what the screen read again no longer shows it. Either way the server no longer holds it.
 */
export async function removeUnderFault(journey: Journey, fault: Fault, removal: Removal) {
  const { page } = journey;
  await addFault(journey, 'DELETE', removal.faultPath, fault.rule);
  const sends = countRequests(page, 'DELETE', removal.sends);
  await removal.remove();
  await acknowledgeFault(page, fault);
  if (fault === FAULTS[0]) {
    await visible(removal.shown);
    await clearFaults(journey);
    await removal.remove();
    await answerAlert(page, removal.done.title, removal.done.text);
  }
  // Removed: the screen read again no longer shows it, and nothing is left to send again.
  await gone(removal.gone ?? removal.shown);
  sends.stop();
  expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
  expect(await removal.stored()).toBe(false);
}
