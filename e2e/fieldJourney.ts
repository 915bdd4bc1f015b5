// Steps shared by the field-service journeys: opening an order from the "Campo" tab, signing
// out, and preparing an order through the Field API as its technician would.
import type { Page } from 'playwright-core';

import type { FieldOrder } from '../field/core/model';
import { DEMO_PASSWORD, alertDialog, visible, type Journey } from './harness';

/** Opens the "Campo" tab and the order with IXC number `ixc`, scrolling the list to it. */
export async function openFieldOrder(page: Page, ixc: string): Promise<void> {
  await page.getByTestId('tab.Campo').click();
  await visible(page.getByTestId('field.userName'));
  const card = page.getByRole('button', { name: new RegExp(`^Abrir OS ${ixc},`) });
  await visible(page.getByRole('button', { name: /^Abrir OS / }));
  for (let tries = 0; tries < 30 && (await card.count()) === 0; tries += 1) {
    await page.getByTestId('field.list').hover();
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await card.first().click();
  await visible(page.getByTestId('fieldOrder.summary'));
}

/** Back from an open order to the list. */
export async function backToOrders(page: Page): Promise<void> {
  await page.getByTestId('fieldOrder.back').click();
  await visible(page.getByTestId('field.list'));
}

export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab.Rede').click();
  await page.getByTestId('account.signOut').click();
  await alertDialog(page).getByRole('button', { name: 'Sair' }).click();
  await visible(page.getByTestId('login.submit'));
}

export interface FieldApi {
  call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
}

/** The Field API as `email`, through the same exchange the app makes. */
export async function fieldApiAs(journey: Journey, email: string): Promise<FieldApi> {
  const { page, server } = journey;
  const login = await page.request.post(`${server.url}/api/v1/auth/login`, {
    data: { email, password: DEMO_PASSWORD },
  });
  const { access_token: nelvoToken } = (await login.json()) as { access_token: string };
  const exchange = await page.request.post(`${server.url}/campo/api/auth/nelvo-exchange`, {
    data: { nelvoToken },
  });
  const { token } = (await exchange.json()) as { token: string };
  return {
    async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
      const answer = await page.request.fetch(`${server.url}/campo/api${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}` },
        ...(body === undefined ? {} : { data: body }),
      });
      if (!answer.ok())
        throw new Error(`${method} ${path}: ${answer.status()} ${await answer.text()}`);
      return (await answer.json()) as T;
    },
  };
}

export type { FieldOrder };
