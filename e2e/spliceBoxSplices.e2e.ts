/*
 * Takes one box through a full edit of its splices and compares what the server then holds with a
 * list built in the test. API calls prepare the box with an outgoing cable and a 1x4 splitter and
 * read the splices already there as a baseline. The page then adds three, saves, removes the
 * second of them and saves again. After a reload, the count on the page and the splices read from
 * the API must both come to the baseline plus two. The baseline has to be read before any edit,
 * since totals and row numbers are counted from it.
 */
import { answerAlert, apiSend, findElement, linkOutgoing, openBox, showOnlyBoxes } from './boxes';
import { login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

/**
 * Either side, in or out, is a cable fibre or a splitter port; in the rows this test expects, the
 * pair that is not used is null.
 */
interface Splice {
  fiber_in_cable_id: number | null;
  fiber_in_number: number | null;
  fiber_out_cable_id: number | null;
  fiber_out_number: number | null;
  splitter_in_id: number | null;
  splitter_in_port: number | null;
  splitter_out_id: number | null;
  splitter_out_port: number | null;
}

interface Detail {
  trays: { id: number; splitters: { id: number }[] }[];
  cable_links: { cable_id: number; direction: string; cable_fiber_count: number }[];
}

test('an editor composes three splices, saves, removes one and the box keeps the rest', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'splice-box-splices', async () => {
    const cto = await findElement(journey, 'CTO-ICA-01');
    const { id: boxId } = await apiSend<{ id: number }>(
      journey,
      'GET',
      `/network/splice-boxes/by-element/${cto.id}`,
    );
    // Every seeded output fibre and port of this box is in use: give it a free outgoing
    // cable and a free splitter.
    const cables = await apiSend<{ id: number; code: string }[]>(
      journey,
      'GET',
      '/network/cables?limit=50000',
    );
    const outgoing = cables.find((cable) => cable.code === 'CB-BKB-01')!;
    await linkOutgoing(journey, boxId, [outgoing.id]);
    // Read for two ids: the first tray, which receives the splitter, and the incoming cable, from
    // which the new splices start.
    const detail = await apiSend<Detail>(journey, 'GET', `/network/splice-boxes/${boxId}/detail`);
    const splitter = await apiSend<{ id: number }>(
      journey,
      'POST',
      `/network/trays/${detail.trays[0]!.id}/splitters`,
      { splitter_type: '1x4', quantity: 1 },
    );
    const incoming = detail.cable_links.find((link) => link.direction === 'ENTRADA')!;
    // A function and not a value, because the list is read twice: here as the baseline and again
    // after the last save.
    const stored = () =>
      apiSend<Splice[]>(journey, 'GET', `/network/splice-boxes/${boxId}/splices`);
    const seeded = await stored();

    await login(page, 'gerente@nelvo.example');
    await showOnlyBoxes(page);
    let panel = await openBox(page, cto);
    await panel.getByTestId('element.tab.fusoes').click();
    await visible(panel.getByText(`Fusões (${seeded.length})`));

    // Opens a new splice, picks a fibre in tube 1 of the incoming cable and stops at the output
    // step, where the callers go on with a cable or a splitter.
    const input = async (fiber: number) => {
      await panel.getByTestId('element.splices.new').click();
      await panel.getByTestId(`splice.in.cable.${incoming.cable_id}`).click();
      await panel.getByTestId('splice.in.tube.1').click();
      await panel.getByTestId(`splice.in.fiber.${fiber}`).click();
      await panel.getByTestId('splice.editor.next').click();
    };
    await input(2);
    await panel.getByTestId(`splice.out.cable.${outgoing.id}`).click();
    await panel.getByTestId('splice.out.tube.1').click();
    await panel.getByTestId('splice.out.fiber.3').click();
    await panel.getByTestId('splice.editor.confirm').click();
    // Confirming only shows the summary; the splice joins the list with the add click that
    // follows.
    await visible(panel.getByText('↓ fusiona com ↓'));
    await panel.getByTestId('splice.editor.add').click();

    // The feeder into the new splitter's input, and its first leg out to the cable.
    await input(3);
    await panel.getByTestId('splice.out.kind.splitter').click();
    await panel.getByTestId(`splice.out.splitter.${splitter.id}`).click();
    // Port 0 is the splitter's input, shown as "entrada"; its legs count from 1, so port 1 reads
    // "P1" further down.
    await panel.getByTestId('splice.out.port.0').click();
    await panel.getByTestId('splice.editor.confirm').click();
    await visible(panel.getByText('Saída: Splitter 1x4 entrada'));
    await panel.getByTestId('splice.editor.add').click();

    await panel.getByTestId('element.splices.new').click();
    await panel.getByTestId('splice.in.kind.splitter').click();
    await panel.getByTestId(`splice.in.splitter.${splitter.id}`).click();
    await panel.getByTestId('splice.in.port.1').click();
    await panel.getByTestId('splice.editor.next').click();
    await panel.getByTestId(`splice.out.cable.${outgoing.id}`).click();
    await panel.getByTestId('splice.out.tube.1').click();
    await panel.getByTestId('splice.out.fiber.4').click();
    await panel.getByTestId('splice.editor.confirm').click();
    await visible(panel.getByText('Entrada: Splitter 1x4 P1'));
    await panel.getByTestId('splice.editor.add').click();

    await visible(panel.getByText(`Fusões (${seeded.length + 3})`));
    await visible(panel.getByText('não salvo'));
    await journey.screenshot('splice-box-splices-unsaved');
    await panel.getByTestId('element.splices.save').click();
    await answerAlert(page, 'Salvo', '3 criadas, 0 atualizadas, 0 removidas.');

    // Rows count from 0, so n seeded splices fill 0 to n-1 and the new ones n, n+1 and n+2. With 5
    // seeded, row 6 goes: the second one added, from fibre 3 into the splitter.
    await panel.getByTestId(`element.splice.${seeded.length + 1}.remove`).click();
    await panel.getByTestId('element.splices.save').click();
    await answerAlert(page, 'Salvo', '0 criadas, 0 atualizadas, 1 removidas.');

    // The reload drops the editor's own state, so the count that follows comes from saved data;
    // the panel has to be opened again.
    await page.reload();
    await showOnlyBoxes(page);
    panel = await openBox(page, cto);
    await panel.getByTestId('element.tab.fusoes').click();
    await visible(panel.getByText(`Fusões (${seeded.length + 2})`));
    // Joins both ends into one comparable string, leaving out ids of the splice itself. A null
    // joins as nothing: fibre 2 of cable 7 to fibre 3 of cable 9 gives "7/2///9/3//".
    const key = (splice: Splice) =>
      [
        splice.fiber_in_cable_id,
        splice.fiber_in_number,
        splice.splitter_in_id,
        splice.splitter_in_port,
        splice.fiber_out_cable_id,
        splice.fiber_out_number,
        splice.splitter_out_id,
        splice.splitter_out_port,
      ].join('/');
    // The values stand in the same order as in key. The removed splice is left out, so its
    // survival would fail the comparison.
    const expected = [
      ...seeded.map(key),
      [incoming.cable_id, 2, null, null, outgoing.id, 3, null, null].join('/'),
      [null, null, splitter.id, 1, outgoing.id, 4, null, null].join('/'),
    ];
    // Both sides are sorted because the server's order does not matter here; duplicates stay in,
    // so a splice stored twice is noticed.
    expect((await stored()).map(key).sort()).toEqual(expected.sort());
  });
});
