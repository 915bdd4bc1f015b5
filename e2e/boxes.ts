// Steps the splice box journeys share: reading and writing the main API directly, and
// opening the panel of one box on the map.
import type { Page } from 'playwright-core';

import { alertDialog, DEMO_PASSWORD, tapFeature, visible, type Journey } from './harness';

export interface SeedElement {
  id: number;
  code: string;
  name: string | null;
  element_type: string | null;
  latitude: number | null;
  longitude: number | null;
}

// One login per account and server: the emulator throttles repeated logins.
const tokens = new Map<string, string>();

async function token(journey: Journey, email: string): Promise<string> {
  const key = `${journey.server.url} ${email}`;
  const known = tokens.get(key);
  if (known) return known;
  const answer = await journey.page.request.post(`${journey.server.url}/api/v1/auth/login`, {
    data: { email, password: DEMO_PASSWORD },
  });
  const fresh = ((await answer.json()) as { access_token: string }).access_token;
  tokens.set(key, fresh);
  return fresh;
}

/** Sends one main API request as `email` and returns the answer's JSON (null for 204). */
export async function apiSend<T>(
  journey: Journey,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  data?: unknown,
  email = 'admin@nelvo.example',
): Promise<T> {
  const answer = await journey.page.request.fetch(`${journey.server.url}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${await token(journey, email)}` },
    ...(data === undefined ? {} : { data }),
  });
  if (!answer.ok()) throw new Error(`${method} ${path}: ${answer.status()} ${await answer.text()}`);
  return (answer.status() === 204 ? null : await answer.json()) as T;
}

export async function findElement(journey: Journey, code: string): Promise<SeedElement> {
  const elements = await apiSend<SeedElement[]>(journey, 'GET', '/network/elements?limit=50000');
  const found = elements.find((element) => element.code === code);
  if (!found) throw new Error(`no element ${code}`);
  return found;
}

/** The splice box of an element, with a reader of its detail as the server holds it now. */
export async function boxOf<Detail>(journey: Journey, element: SeedElement) {
  const { id } = await apiSend<{ id: number }>(
    journey,
    'GET',
    `/network/splice-boxes/by-element/${element.id}`,
  );
  const detail = () => apiSend<Detail>(journey, 'GET', `/network/splice-boxes/${id}/detail`);
  return { id, detail };
}

/** Cables not linked to the box yet (all of them, or the first `count`). */
export async function unlinkedCables<Cable extends { id: number }>(
  journey: Journey,
  box: { detail: () => Promise<{ cable_links: { cable_id: number }[] }> },
  count?: number,
): Promise<Cable[]> {
  const linked = new Set((await box.detail()).cable_links.map((link) => link.cable_id));
  const free = (await apiSend<Cable[]>(journey, 'GET', '/network/cables?limit=50000')).filter(
    (cable) => !linked.has(cable.id),
  );
  return count === undefined ? free : free.slice(0, count);
}

/** Links each cable to the box as an outgoing one ("SAIDA"), straight through the API. */
export async function linkOutgoing(journey: Journey, boxId: number, cableIds: readonly number[]) {
  for (const cableId of cableIds) {
    await apiSend(journey, 'POST', `/network/splice-boxes/${boxId}/cables`, {
      cable_id: cableId,
      direction: 'SAIDA',
    });
  }
}

const OTHER_LAYERS = ['CLIENTE', 'POP', 'CAH', 'PREDIO', 'POSTE', 'CABOS'];

/** Leaves only the boxes on the map, so that a tap hits the box and nothing under it. */
export async function showOnlyBoxes(page: Page) {
  await visible(page.getByText('Mapa de rede'));
  for (const key of OTHER_LAYERS) {
    const chip = page.getByTestId(`map.layer.${key}`);
    if (await chip.count()) await chip.click();
  }
}

/** Taps the box on the map and waits for its panel to finish loading. */
export async function openBox(page: Page, box: SeedElement) {
  await tapFeature(page, 'elementos', box.id);
  const panel = page.getByTestId('map.elementPanel');
  await visible(panel.getByTestId('element.panel.title').getByText(box.name ?? box.code));
  await panel.getByTestId('element.panel.loading').waitFor({ state: 'detached' });
  return panel;
}

/** Waits for the alert titled `title`, checks its text and presses its first button. */
export async function answerAlert(page: Page, title: string, text?: string | RegExp) {
  const dialog = alertDialog(page);
  await visible(dialog.getByText(title, { exact: true }));
  if (text) await visible(dialog.getByText(text));
  await dialog.getByRole('button').first().click();
}
