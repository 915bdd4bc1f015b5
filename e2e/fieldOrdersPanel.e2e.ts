/*
 * Follows one order from the map's counter to its panel and on to its page in Campo, then through
 * Back, Forward, a reload and the page's own back button. The expected counts come from the orders
 * the API returned, not from fixed numbers. Each move is checked twice, by the address and by what
 * is drawn.
 */
import { seededOrder } from './fieldApi';
import { gone, login, settles, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('the map counts the open orders and its panel opens the current one in Campo', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'field-orders-panel', async () => {
    const { order, orders } = await seededOrder(journey, 'tecnico@nelvo.example', '48101');
    // Queued orders are left out along with finished and cancelled ones, so with one order in
    // progress and one queued the counter reads 1.
    const open = orders.filter((o) => !['DONE', 'CANCELLED', 'QUEUED'].includes(o.status));
    const queued = orders.find((o) => o.status === 'QUEUED');
    expect(queued).toBeDefined();

    await login(page, 'tecnico@nelvo.example');
    const counter = page.getByTestId('map.stat.OS');
    // The exact match keeps a count of 1 from being satisfied by a text such as 10.
    await visible(counter.getByText(String(open.length), { exact: true }));
    await counter.click();

    const panel = await visible(page.getByTestId('osPanel'));
    await visible(
      panel.getByText(open.length === 1 ? '1 disponível' : `${open.length} disponíveis`),
    );
    const card = await visible(panel.getByTestId(`osPanel.order.${order.id}`));
    await visible(card.getByText('Mariana Souza Ribeiro'));
    // The order reads as it does in "Campo".
    await visible(card.getByText('Instalação · OS 48101'));
    await visible(card.getByText('Em atendimento'));
    await visible(card.getByText('Agenda: 02/06/2025'));
    // A count does not wait, so it is read only after the current order's card has appeared in the
    // panel.
    expect(await panel.getByTestId(`osPanel.order.${queued!.id}`).count()).toBe(0);
    await journey.screenshot('field-orders-panel');

    await card.getByText('Abrir atendimento').click();
    // A URL's pathname keeps its percent escapes, so the id is encoded before the two are
    // compared.
    const orderPath = `/campo/os/${encodeURIComponent(order.id)}`;
    // Moving within the app loads no new document to wait for, so the address is polled until it
    // matches.
    await settles(() => new URL(page.url()).pathname, orderPath);
    await showsTheOrder();

    // The browser's Back lands on the list, where the queued order is not offered while this
    // one is open; Forward and a reload bring the order back.
    await page.goBack();
    await settles(() => new URL(page.url()).pathname, '/campo');
    await visible(page.getByText('Atendimento atual'));
    await visible(page.getByTestId(`field.order.${order.id}`));
    expect(await page.getByTestId(`field.order.${queued!.id}`).count()).toBe(0);
    expect(await page.getByTestId('field.import').getAttribute('aria-disabled')).toBe('true');
    await gone(page.getByTestId('fieldOrder.summary'));

    await page.goForward();
    await settles(() => new URL(page.url()).pathname, orderPath);
    await showsTheOrder();

    await page.reload();
    await showsTheOrder();
    expect(new URL(page.url()).pathname).toBe(orderPath);
    await settles(() => page.title(), 'Atendimento · Nelvo Mobile');

    // The order opened by its address still has the list beneath it.
    await page.getByTestId('fieldOrder.back').click();
    await settles(() => new URL(page.url()).pathname, '/campo');
    await visible(page.getByTestId(`field.order.${order.id}`));
  });

  // Used after the panel, after Forward and after the reload, so all three ways in must show the
  // same summary and a step form.
  async function showsTheOrder() {
    const summary = await visible(journey.page.getByTestId('fieldOrder.summary'));
    await visible(summary.getByText('Instalação · OS 48101'));
    await visible(summary.getByText('Em atendimento'));
    await visible(journey.page.getByTestId('stepForm'));
  }
});
