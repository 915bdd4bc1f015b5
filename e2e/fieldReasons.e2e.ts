/*
 * Checks a catalogue reason from both sides at once: an administrator creates and deactivates it
 * in the journey's page while a technician looks for it in a second browser context. The API first
 * brings a support order to its correction step, where the reason picker appears. The technician
 * must see the reason before it is deactivated and then reopen the order, because the second look
 * depends on a fresh read of the catalogue.
 */
import { truePayload } from '../devserver/field/testHarness';
import { fieldCall, fieldToken } from './fieldApi';
import { backToOrders, openFieldOrder, type FieldOrder } from './fieldJourney';
import {
  DEFAULT_POSITION,
  alertDialog,
  gone,
  login,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';

const journey = setupJourney();

const REASON = 'Conector APC trocado na caixa';

/** Brings tecnico2's imported support order to its correction step, as the technician would. */
async function supportOrderAtCorrection(): Promise<FieldOrder> {
  const token = await fieldToken(journey, 'tecnico2@nelvo.example');
  // Any status other than 200 throws with the method and route, so a failed preparation step is
  // named instead of surfacing later as a puzzling UI timeout.
  const call = async <T>(method: 'GET' | 'POST', route: string, body?: unknown) => {
    const answer = await fieldCall<T>(journey, token, method, route, body);
    if (answer.status !== 200) throw new Error(`${method} ${route}: ${answer.status}`);
    return answer.body;
  };
  // The import has to come before the listing, which is searched for the support order it makes
  // available.
  await call('POST', '/orders/import', {});
  const orders = await call<FieldOrder[]>('GET', '/orders');
  const support = orders.find((order) => order.kind === 'SUPPORT' && order.status === 'ACTIVE');
  if (!support) throw new Error('no active support order after the import');
  let order = support;
  // Each pass answers the current step and fetches the order again, so the server decides
  // next_step and truePayload sees fresh data. An order already at its correction step sends
  // nothing.
  while (order.steps[order.next_step]?.key !== 'correction') {
    await call('POST', `/orders/${order.id}/evidence`, {
      step: order.next_step,
      payload: truePayload(order),
    });
    order = await call<FieldOrder>('GET', `/orders/${order.id}`);
  }
  return order;
}

test('a reason added by an administrator is offered to technicians until it is deactivated', async () => {
  const { page, browser, server } = journey;
  await withFailureScreenshot(journey, 'field-reasons', async () => {
    const order = await supportOrderAtCorrection();

    await login(page, 'admin@nelvo.example');
    await page.getByTestId('tab.Campo').click();
    await page.getByTestId('field.tab.reasons').click();
    await page.getByTestId('field.admin.reasonLabel').fill(REASON);
    await page.getByLabel('Marca do novo drop').click();
    await page.getByTestId('field.admin.addReason.save').click();
    await visible(page.getByText('Motivo registrado no catálogo do NELVO.'));
    const card = page.locator('[data-testid^="field.admin.reason."]', { hasText: REASON });
    await visible(card.getByText('Exige: Marca do novo drop'));

    // A separate context has its own storage, which keeps both sign-ins alive together. It
    // inherits nothing from the journey's context, so the base URL, locale and geolocation are
    // given again.
    const technicianContext = await browser.newContext({
      baseURL: server.url,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      viewport: { width: 412, height: 860 },
      geolocation: DEFAULT_POSITION,
      permissions: ['geolocation'],
    });
    const technician = await technicianContext.newPage();
    try {
      await login(technician, 'tecnico2@nelvo.example');
      await openFieldOrder(technician, order.ixc_order_id ?? order.id);
      await technician.getByTestId('stepForm.reasonId').click();
      await visible(technician.getByLabel('Buscar Motivo do suporte'));
      await visible(technician.getByText(REASON));
      await technician.getByRole('button', { name: 'Voltar', exact: true }).click();

      await card.getByRole('button', { name: 'Desativar motivo' }).click();
      await alertDialog(page).getByRole('button', { name: 'Desativar' }).click();
      await visible(
        page.getByText('Motivo desativado. O histórico dos atendimentos foi preservado.'),
      );

      // The order opened afresh reads the catalogue again.
      await backToOrders(technician);
      await openFieldOrder(technician, order.ixc_order_id ?? order.id);
      await technician.getByTestId('stepForm.reasonId').click();
      // The search field proves the picker is open. gone() succeeds at once when nothing matches,
      // so without this wait the next check could pass on a closed picker.
      await visible(technician.getByLabel('Buscar Motivo do suporte'));
      await gone(technician.getByText(REASON));
    } finally {
      // The context is closed even when a check fails. The failure screenshot is taken from the
      // administrator's page, not this one.
      await technicianContext.close();
    }
  });
});
