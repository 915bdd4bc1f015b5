/*
 * Makes the server answer 500 to the reading of one box's splices and opens that tab. The panel
 * must show the read error and offer no saving, adding or removing. After the fault is cleared, a
 * retry must bring the editor back with the stored number of splices.
 */
import { answerAlert, apiSend, findElement, openBox, showOnlyBoxes } from './boxes';
import { gone, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('a box whose splices cannot be read offers no save of an unread list', async () => {
  const { page, server } = journey;
  await withFailureScreenshot(journey, 'splice-box-read-fault', async () => {
    const cto = await findElement(journey, 'CTO-ICA-04');
    // The splices are addressed by the box's own id, which is looked up from the element's id.
    const { id: boxId } = await apiSend<{ id: number }>(
      journey,
      'GET',
      `/network/splice-boxes/by-element/${cto.id}`,
    );
    const splicesPath = `/api/v1/network/splice-boxes/${boxId}/splices`;
    await page.request.post(`${server.url}/__faults`, {
      data: { method: 'GET', path: splicesPath, status: 500 },
    });

    await login(page, 'gerente@nelvo.example');
    await showOnlyBoxes(page);
    const panel = await openBox(page, cto);
    await panel.getByTestId('element.tab.fusoes').click();
    await answerAlert(page, 'Erro ao carregar fusões');
    await visible(panel.getByTestId('element.splices.readError'));
    // count() does not wait, so these checks rely on the read error being visible already.
    expect(await panel.getByText('Salvar tudo no servidor').count()).toBe(0);
    expect(await panel.getByText('+ Nova fusão').count()).toBe(0);
    expect(await panel.getByLabel(/Remover fusão/).count()).toBe(0);
    await journey.screenshot('splice-box-read-fault');

    // The fault has to be lifted before the retry, or the read would fail again.
    await page.request.delete(`${server.url}/__faults`);
    await panel.getByTestId('element.splices.retry').click();
    await gone(panel.getByTestId('element.splices.readError'));
    await visible(panel.getByText('+ Nova fusão'));
    const stored = await apiSend<unknown[]>(
      journey,
      'GET',
      `/network/splice-boxes/${boxId}/splices`,
    );
    await visible(panel.getByText(`Fusões (${stored.length})`));
  });
});
