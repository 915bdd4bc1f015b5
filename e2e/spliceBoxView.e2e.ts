/*
 * Follows an editor reading one box and renaming it. API calls first lay a 144-fibre cable into
 * the box; the page then checks the trays, the layout of their summary and the tubes in the
 * diagram, and finally saves a new name and looks for it after a reload. The cable must be laid
 * before the panel opens, as the diagram is expected to show it.
 */
import { answerAlert, apiSend, findElement, openBox, showOnlyBoxes } from './boxes';
import { login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

interface Box {
  id: number;
}

test('an editor reads a box, its trays and diagram, and renames it', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'splice-box-view', async () => {
    // The seed's widest cable has 48 fibres: lay a 144-fibre one into the CEO as well.
    const ceo = await findElement(journey, 'CEO-SRO-01');
    // The box has an id of its own beside the element's; the cable is linked by the box id, while
    // the panel is opened with the element.
    const box = await apiSend<Box>(journey, 'GET', `/network/splice-boxes/by-element/${ceo.id}`);
    const wide = await apiSend<{ id: number }>(journey, 'POST', '/network/cables', {
      project_id: null,
      cable_type: 'TRONCO',
      name: 'Tronco 144',
      total_fibers: 144,
    });
    await apiSend(journey, 'POST', `/network/splice-boxes/${box.id}/cables`, {
      cable_id: wide.id,
      direction: 'ENTRADA',
    });

    await login(page, 'gerente@nelvo.example');
    await showOnlyBoxes(page);
    const panel = await openBox(page, ceo);
    await visible(panel.getByText('CEO · Ativo'));
    await visible(panel.getByText('CEO-SRO-01'));

    await panel.getByTestId('element.tab.bandejas').click();
    await visible(panel.getByTestId('element.tray.1').getByText('1x8'));
    await visible(panel.getByTestId('element.tray.2').getByText('30/70'));
    // The four figures stand two to a row.
    const summary = panel.getByTestId('element.trays.summary');
    // Gives the top edge of a label in whole pixels, so labels at 412.2 and 412.4 count as one
    // row.
    const rowOf = async (label: string) =>
      Math.round((await summary.getByText(label, { exact: true }).boundingBox())!.y);
    const rows = await Promise.all(
      ['Capacidade', 'Slots bandeja', 'Instaladas', 'Fusões/bandeja'].map(rowOf),
    );
    expect(rows[0]).toBe(rows[1]);
    expect(rows[2]).toBe(rows[3]);
    expect(rows[2]).toBeGreaterThan(rows[0]!);

    await panel.getByTestId('element.tab.diagrama').click();
    await visible(panel.getByText('Diagrama simplificado'));
    const feeder = await findCable('CB-BKB-02');
    // Counts the tube marks drawn for one cable. The 144-fibre cable must show 12, which makes 12
    // fibres to a tube.
    const squares = (cableId: number) =>
      panel.getByTestId(`element.diagram.cable.${cableId}.tube`).count();
    expect(await squares(feeder)).toBe(2);
    expect(await squares(wide.id)).toBe(12);
    await visible(panel.getByTestId(`element.diagram.cable.${wide.id}`).getByText('144f'));
    await journey.screenshot('splice-box-diagram');

    await panel.getByTestId('element.tab.info').click();
    await panel.getByText('Editar dados').click();
    await panel.getByTestId('element.info.name').fill('CEO Santa Rosa Renomeada');
    await panel.getByTestId('element.info.save').click();
    await answerAlert(page, 'Salvo', 'Dados atualizados no servidor.');

    await page.reload();
    await showOnlyBoxes(page);
    // The element was fetched before the rename and still carries the old name, so the new one is
    // put over it to open the box.
    const renamed = await openBox(page, { ...ceo, name: 'CEO Santa Rosa Renomeada' });
    await visible(renamed.getByTestId('element.info').getByText('CEO Santa Rosa Renomeada'));
  });
});

async function findCable(code: string): Promise<number> {
  const cables = await apiSend<{ id: number; code: string }[]>(
    journey,
    'GET',
    '/network/cables?limit=50000',
  );
  // A missing cable stops here with its code in the message, instead of an undefined id ending up
  // in a test id that matches nothing.
  const found = cables.find((cable) => cable.code === code);
  if (!found) throw new Error(`no cable ${code}`);
  return found.id;
}
