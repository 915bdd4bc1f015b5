// The write fault matrix: each operation's journey runs it under three faults and records,
// per cell, whether the app held (message, typed input kept, not left busy, one send on retry,
// one copy stored). e2e/run.mjs prints the table from the records once every journey ended.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page, Request } from 'playwright-core';

import { alertDialog, apiGet, gone, visible } from './harness';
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

/**
 * Runs every fault of one operation, each cell to its end, and records the outcome. A failed
 * cell is recorded and the others still run; the test fails afterwards if any cell did.
 */
export async function runMatrix(
  operation: string,
  journey: Journey,
  cell: (fault: (typeof FAULTS)[number]) => Promise<void>,
): Promise<void> {
  const results: Record<string, string> = {};
  const failures: string[] = [];
  for (const fault of FAULTS) {
    try {
      await cell(fault);
      results[fault.name] = 'held';
    } catch (error) {
      results[fault.name] = 'failed';
      failures.push(`${fault.name}: ${error instanceof Error ? error.message : String(error)}`);
      const slug = `${operation}-${fault.name}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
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

/** What one network record's delete cell needs: its card, open, and how it is named. */
export interface CardDelete {
  card: Locator;
  /** The list it is deleted from, as in `/network/{list}/{id}`. */
  list: 'elements' | 'cables';
  id: number;
  name: string;
  /** The card's delete button and the alert a delete ends in. */
  button: string;
  doneText: string;
}

/**
 * Deletes a record from its open card under `fault`: a refusal leaves the card and is sent
 * again once; otherwise the map read again closes the card. Either way one record is gone.
 */
export async function deleteFromCard(journey: Journey, fault: Fault, target: CardDelete) {
  const { page } = journey;
  const { card, list, id } = target;
  const dialog = alertDialog(page);
  await addFault(journey, 'DELETE', `/api/v1/network/${list}/${id}`, fault.rule);
  const sends = countRequests(page, 'DELETE', new RegExp(`/network/${list}/\\d+$`));
  const remove = async () => {
    await card.getByRole('button', { name: target.button }).click();
    await dialog.getByRole('button', { name: 'Excluir' }).click();
  };
  await remove();
  await acknowledgeFault(page, fault);
  if (fault === FAULTS[0]) {
    await visible(card.getByText(target.name));
    await clearFaults(journey);
    await remove();
    await visible(dialog.getByText(target.doneText));
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
  // Deleted: the map read again closes its card, and nothing is left to send again.
  await gone(card);
  sends.stop();
  expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
  const listed = await apiGet<{ id: number }[]>(journey, `/network/${list}?limit=50000`);
  expect(listed.some((record) => record.id === id)).toBe(false);
}
