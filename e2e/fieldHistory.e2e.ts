import { seededOrder } from './fieldApi';
import { gone, login, settles, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('the browser Back closes a photo, then walks back from the order to the list and the map', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'field-history', async () => {
    const { order } = await seededOrder(journey, 'tecnico@nelvo.example', '48101');
    const orderPath = `/campo/os/${encodeURIComponent(order.id)}`;
    await login(page, 'tecnico@nelvo.example');
    await page.getByTestId('map.stat.OS').click();
    await page.getByTestId(`osPanel.order.${order.id}`).getByText('Abrir atendimento').click();
    await settles(() => new URL(page.url()).pathname, orderPath);
    await visible(page.getByTestId('fieldOrder.summary'));

    // The signed authorization term, full screen: Back closes it and stays on the order.
    await page.getByTestId('fieldEvidence.step.0').click();
    await page.getByRole('button', { name: /^Ampliar / }).click();
    await visible(page.getByTestId('fieldPhoto.fullImage'));
    await page.goBack();
    await gone(page.getByTestId('fieldPhoto.fullImage'));
    expect(new URL(page.url()).pathname).toBe(orderPath);
    await visible(page.getByTestId('fieldOrder.summary'));

    // Closed by its own button, the viewer leaves no step behind in the history.
    await page.getByRole('button', { name: /^Ampliar / }).click();
    await page.getByTestId('fieldPhoto.close').click();
    await gone(page.getByTestId('fieldPhoto.fullImage'));

    // Back: the list beneath the order, then the map it was opened from, still in the app.
    await page.goBack();
    await settles(() => new URL(page.url()).pathname, '/campo');
    await visible(page.getByTestId('field.list'));
    await page.goBack();
    await settles(() => new URL(page.url()).pathname, '/');
    await visible(page.getByTestId('map.stat.OS'));
  });
});
