/*
 * Links free cables to one box from its cables tab, a different cable for each fault, and checks
 * through the API that each ends with a single link. The first click runs into the fault, whose
 * message is acknowledged; the form must keep its choices so that the second click, made with the
 * fault cleared, can finish the link.
 */
import { answerAlert, boxOf, findElement, openBox, showOnlyBoxes, unlinkedCables } from './boxes';
import { acknowledgeFault, addFault, clearFaults, countRequests, runMatrix } from './faultMatrix';
import { gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

interface Cable {
  id: number;
  code: string;
}

interface Detail {
  cable_links: { cable_id: number }[];
}

test('linking a cable survives a refusal, a time-out and a lost answer without a second link', async () => {
  const { page } = journey;
  const cto = await findElement(journey, 'CTO-ICA-03');
  const box = await boxOf<Detail>(journey, cto);
  const links = async () => (await box.detail()).cable_links;
  // Read once before the cells, which take the cables in turn, so it must hold at least one per
  // fault.
  const free = await unlinkedCables<Cable>(journey, box);

  await login(page, 'gerente@nelvo.example');
  await showOnlyBoxes(page);
  const panel = await openBox(page, cto);
  await panel.getByTestId('element.tab.cabos').click();

  let next = 0;
  await runMatrix('vincular cabo', journey, async (fault) => {
    const cable = free[next++]!;
    await panel.getByTestId('element.cables.open').click();
    await panel.getByTestId('element.cables.search').fill(cable.code);
    await panel.getByTestId(`element.cables.match.${cable.id}`).click();
    await panel.getByTestId('element.cables.direction.SAIDA').click();

    await addFault(journey, 'POST', `/api/v1/network/splice-boxes/${box.id}/cables`, fault.rule);
    await panel.getByTestId('element.cables.link').click();
    await acknowledgeFault(page, fault);
    await gone(panel.getByTestId('element.cables.link.loading'));
    // The form still holds the chosen cable and direction.
    await visible(panel.getByTestId('element.cables.clear'));
    expect(
      await panel.getByTestId('element.cables.direction.SAIDA').getAttribute('aria-pressed'),
    ).toBe('true');

    await clearFaults(journey);
    // Started after the faulted click, so the expected 1 is the retry's own request.
    const sends = countRequests(page, 'POST', /\/cables$/);
    await panel.getByTestId('element.cables.link').click();
    await answerAlert(page, 'Vinculado', 'Cabo vinculado no servidor.');
    sends.stop();
    expect(sends.count).toBe(1);
    // Filtered by cable because the box also gathers the links of earlier cells; two entries with
    // this id would mean the retry linked it a second time.
    expect((await links()).filter((link) => link.cable_id === cable.id)).toHaveLength(1);
    await visible(panel.getByTestId(`element.cables.row.${cable.id}`));
  });
});
