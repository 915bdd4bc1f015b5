// Direct Field API calls for journeys: to read the seeded orders the app should show, and
// to act as a second device of the same technician.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_PASSWORD, type Journey } from './harness';

/**
 * Resolved from this folder, so the photos are found whatever directory the tests are started in.
 */
export const FIXTURES = path.resolve(__dirname, 'fixtures');
export const PHOTO_640 = path.join(FIXTURES, 'photo-640x480.jpg');
export const PHOTO_300 = path.join(FIXTURES, 'photo-300x200.jpg');
export const photoBase64 = (file: string) => readFileSync(file).toString('base64');

export interface SeededOrder {
  id: string;
  ixc_order_id: string | null;
  status: string;
  client_name: string;
  next_step: number;
  data: Record<string, unknown>;
}

/**
 * Signs in twice: the main API's access token is exchanged for a Field API token, and only the
 * latter is returned. Neither status is checked, so a failed login shows up later, as a failed
 * parse or a refused call.
 */
export async function fieldToken(journey: Journey, email: string): Promise<string> {
  const { page, server } = journey;
  const login = await page.request.post(`${server.url}/api/v1/auth/login`, {
    data: { email, password: DEMO_PASSWORD },
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const exchange = await page.request.post(`${server.url}/campo/api/auth/nelvo-exchange`, {
    data: { nelvoToken: access_token },
  });
  return ((await exchange.json()) as { token: string }).token;
}

/**
 * Returns the status instead of throwing on a refusal, so callers must check it themselves. The
 * body is parsed as JSON in every case and merely cast to T.
 */
export async function fieldCall<T>(
  journey: Journey,
  token: string,
  method: 'GET' | 'POST',
  route: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const answer = await journey.page.request.fetch(`${journey.server.url}/campo/api${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { data: body }),
  });
  return { status: answer.status(), body: (await answer.json()) as T };
}

/** The seeded order with this IXC number, as its technician's list holds it. */
export async function seededOrder(journey: Journey, email: string, ixc: string) {
  const token = await fieldToken(journey, email);
  const { body } = await fieldCall<SeededOrder[]>(journey, token, 'GET', '/orders');
  const order = body.find((candidate) => candidate.ixc_order_id === ixc);
  // Fails here with the order and account named, rather than later on an undefined order.
  if (!order) throw new Error(`order ${ixc} is not seeded for ${email}`);
  // The token is returned too, so the caller can go on acting as the same user.
  return { order, token, orders: body };
}
