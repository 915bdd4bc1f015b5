/*
 * Adds fibre splices to a box on screen and checks that each ends up stored once, whatever
 * happened to the first attempt to save. The box is first given a free outgoing cable, and its
 * number of splices is taken as the baseline. Each pass then draws one splice, saves it under a
 * fault, saves again without it and counts the copies on the server. A final part saves while
 * another editor has added a splice of its own. The fibre counter and the number of splices added
 * are shared by all passes, so each pass relies on the ones before it having finished.
 */
import {
  answerAlert,
  apiSend,
  boxOf,
  findElement,
  linkOutgoing,
  openBox,
  showOnlyBoxes,
} from './boxes';
import {
  FAULTS,
  acknowledgeFault,
  addFault,
  clearFaults,
  countRequests,
  runMatrix,
} from './faultMatrix';
import { gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

interface Splice {
  id?: number;
  fiber_in_cable_id: number | null;
  fiber_in_number: number | null;
  fiber_out_cable_id: number | null;
  fiber_out_number: number | null;
}

interface Detail {
  cable_links: { cable_id: number; direction: string }[];
}

test('saving splices survives a refusal, a time-out, a lost answer and another editor without a second copy', async () => {
  const { page } = journey;
  const cto = await findElement(journey, 'CTO-ICA-01');
  const { id: boxId, detail: readDetail } = await boxOf<Detail>(journey, cto);
  // Every seeded output fibre of this box is in use: give it a free outgoing cable.
  const cables = await apiSend<{ id: number; code: string }[]>(
    journey,
    'GET',
    '/network/cables?limit=50000',
  );
  const outgoing = cables.find((cable) => cable.code === 'CB-BKB-01')!;
  await linkOutgoing(journey, boxId, [outgoing.id]);
  const detail = await readDetail();
  // The input side of every splice is the first cable linked as ENTRADA. The detail is read after
  // the outgoing cable is linked.
  const incoming = detail.cable_links.find((link) => link.direction === 'ENTRADA')!;
  const stored = () => apiSend<Splice[]>(journey, 'GET', `/network/splice-boxes/${boxId}/splices`);
  const seeded = (await stored()).length;

  await login(page, 'gerente@nelvo.example');
  await showOnlyBoxes(page);
  const panel = await openBox(page, cto);
  await panel.getByTestId('element.tab.fusoes').click();
  await visible(panel.getByText(`Fusões (${seeded})`));

  // The next unused fibre number. Each splice takes a new one, so no two passes compete for a
  // fibre and a count of copies concerns one splice alone.
  let fiber = 2;
  let added = 0;
  // Joins the same fibre number of tube 1 on both cables, without saving. The title must then show
  // one more than is stored: with 10 seeded and 2 added, it reads 13. This holds only if added was
  // raised after the previous save.
  const addOnScreen = async (number: number) => {
    await panel.getByTestId('element.splices.new').click();
    await panel.getByTestId(`splice.in.cable.${incoming.cable_id}`).click();
    await panel.getByTestId('splice.in.tube.1').click();
    await panel.getByTestId(`splice.in.fiber.${number}`).click();
    await panel.getByTestId('splice.editor.next').click();
    await panel.getByTestId(`splice.out.cable.${outgoing.id}`).click();
    await panel.getByTestId('splice.out.tube.1').click();
    await panel.getByTestId(`splice.out.fiber.${number}`).click();
    await panel.getByTestId('splice.editor.confirm').click();
    await panel.getByTestId('splice.editor.add').click();
    await visible(panel.getByText(`Fusões (${seeded + added + 1})`));
  };
  // Compares both cables and both fibre numbers but not the id, so a duplicate stored under a new
  // id is counted too.
  const copiesOf = async (number: number) =>
    (await stored()).filter(
      (splice) =>
        splice.fiber_in_cable_id === incoming.cable_id &&
        splice.fiber_in_number === number &&
        splice.fiber_out_cable_id === outgoing.id &&
        splice.fiber_out_number === number,
    );

  const matrix = async (fault: (typeof FAULTS)[number]) => {
    const number = fiber++;
    await addOnScreen(number);

    await addFault(
      journey,
      'POST',
      `/api/v1/network/splice-boxes/${boxId}/splices/batch`,
      fault.rule,
    );
    await panel.getByTestId('element.splices.save').click();
    await acknowledgeFault(page, fault);
    await gone(panel.getByTestId('element.splices.save.loading'));
    // The unsaved set is still on screen.
    await visible(panel.getByText(`Fusões (${seeded + added + 1})`));
    await visible(panel.getByText('não salvo'));

    await clearFaults(journey);
    // Counting begins after the faulted attempt, so the expected 1 is the repeated save alone.
    const sends = countRequests(page, 'POST', /\/splices\/batch$/);
    await panel.getByTestId('element.splices.save').click();
    await answerAlert(page, 'Salvo');
    sends.stop();
    expect(sends.count).toBe(1);
    added += 1;
    // After a lost answer the server may already hold the splice when the set is sent again. One
    // copy and the exact total show that the repeat neither doubled it nor dropped another.
    expect(await copiesOf(number)).toHaveLength(1);
    expect(await stored()).toHaveLength(seeded + added);
  };

  const otherEditor = async () => {
    const mine = fiber++;
    const theirs = fiber++;
    await addOnScreen(mine);
    // admin@ saves the box's set with a splice of its own while this one is unsaved.
    const set = await stored();
    // The splice at mine - 1 is the one the last fault pass stored, so at least one such pass must
    // have run before. If mine is 5, it is the splice on fibre 4. Its id is left out so that the
    // copy goes in as a new row, on the fibre numbers in theirs.
    const { id: _id, ...like } = (await copiesOf(mine - 1))[0]!;
    await apiSend(journey, 'POST', `/network/splice-boxes/${boxId}/splices/batch`, {
      splices: [...set, { ...like, fiber_in_number: theirs, fiber_out_number: theirs }],
    });

    await panel.getByTestId('element.splices.save').click();
    await answerAlert(page, 'Salvo', /Fusões gravadas por outra pessoa foram mantidas\./);
    // Two more are stored: the one drawn here and the other editor's, which the page's set did not
    // contain.
    added += 2;
    expect(await copiesOf(mine)).toHaveLength(1);
    expect(await copiesOf(theirs)).toHaveLength(1);
    expect(await stored()).toHaveLength(seeded + added);
  };

  await runMatrix('salvar fusões', journey, matrix, otherEditor);
});
