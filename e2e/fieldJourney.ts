// Steps shared by the field-service journeys: opening an order from the "Campo" tab, a
// label to read and signing out.
import bwipjs from 'bwip-js/node';
import type { Page } from 'playwright-core';

import type { FieldOrder } from '../fieldService/model';
import { alertDialog, visible } from './harness';

/** Opens the "Campo" tab and the order with IXC number `ixc`, scrolling the list to it. */
export async function openFieldOrder(page: Page, ixc: string): Promise<void> {
  await page.getByTestId('tab.Campo').click();
  await visible(page.getByTestId('field.userName'));
  const card = page.getByRole('button', { name: new RegExp(`\\bOS ${ixc}\\b`) });
  await visible(page.getByRole('button', { name: /Abrir atendimento/ }));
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

/** A label sticker as the camera would see it, drawn now. */
export async function labelPhoto(bcid: string, text: string) {
  const buffer = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 4,
    height: 14,
    paddingwidth: 24,
    paddingheight: 24,
    backgroundcolor: 'FFFFFF',
    includetext: true,
  });
  return { name: `etiqueta-${bcid}.png`, mimeType: 'image/png', buffer };
}

export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab.Rede').click();
  await page.getByTestId('account.signOut').click();
  await alertDialog(page).getByRole('button', { name: 'Sair' }).click();
  await visible(page.getByTestId('login.submit'));
}

export type { FieldOrder };
