/*
 * Edits the name and notes of one box in its info panel under each fault, then while another user
 * writes to the same box, and compares the stored element with what was typed. In every fault cell
 * the first save ends in an acknowledged fault with the form still filled, and a second save, made
 * once the fault is cleared, stores the data. The cells work in the same open panel, so each must
 * leave the form closed for the next to open it.
 */
import { answerAlert, apiSend, findElement, openBox, showOnlyBoxes } from './boxes';
import { acknowledgeFault, addFault, clearFaults, countRequests, runMatrix } from './faultMatrix';
import { gone, login, setupJourney, visible } from './harness';

interface Stored {
  id: number;
  name: string | null;
  notes: string | null;
  address: string | null;
}

const journey = setupJourney();

test("a box's data save survives a refusal, a time-out, a lost answer and another editor, stored as typed", async () => {
  const { page } = journey;
  const cto = await findElement(journey, 'CTO-ICA-03');
  const elements = async () => apiSend<Stored[]>(journey, 'GET', '/network/elements?limit=50000');
  const count = (await elements()).length;
  await login(page, 'gerente@nelvo.example');
  await showOnlyBoxes(page);
  const panel = await openBox(page, cto);
  await panel.getByTestId('element.tab.info').click();
  const form = panel.getByTestId('element.info.form');

  await runMatrix(
    'editar dados da caixa',
    journey,
    async (fault) => {
      const name = `CTO ${fault.name}`;
      const notes = `Conferida com ${fault.name}`;
      await panel.getByText('Editar dados').click();
      await form.getByTestId('element.info.name').fill(name);
      await form.getByTestId('element.info.notes').fill(notes);

      await addFault(journey, 'PUT', `/api/v1/network/elements/${cto.id}`, fault.rule);
      await form.getByTestId('element.info.save').click();
      await acknowledgeFault(page, fault);
      await gone(form.getByTestId('element.info.save.loading'));
      expect(await form.getByTestId('element.info.name').inputValue()).toBe(name);
      expect(await form.getByTestId('element.info.notes').inputValue()).toBe(notes);

      await clearFaults(journey);
      // Counting starts after the faulted save, so it covers the retry alone and is 1 whatever the
      // fault was.
      const sends = countRequests(page, 'PUT', /\/network\/elements\/\d+$/);
      await form.getByTestId('element.info.save').click();
      await answerAlert(page, 'Salvo', 'Dados atualizados no servidor.');
      await gone(form);
      await visible(panel.getByTestId('element.info').getByText(name));
      sends.stop();
      expect(sends.count).toBe(1);
      const stored = await elements();
      // Same number of elements as before the first edit: the save changed the box and did not add
      // another.
      expect(stored).toHaveLength(count);
      expect(stored.find((element) => element.id === cto.id)).toMatchObject({ name, notes });
    },
    async () => {
      // Read just before the form opens, so that admin@'s write below extends the notes this form
      // starts from.
      const current = (await elements()).find((element) => element.id === cto.id)!;
      const name = 'CTO com outro editor';
      const notes = 'Tampa trocada';
      await panel.getByText('Editar dados').click();
      await form.getByTestId('element.info.name').fill(name);
      await form.getByTestId('element.info.notes').fill(notes);
      // admin@ saves an inspection line and an address while the form is open.
      const line = '[Vistoria 2027-01-04] Conector: APC (verde) · Potência: -21,3 dBm';
      // Only a line is added to the notes: "Conferida com X" becomes "Conferida com X", a line
      // break and the inspection line.
      await apiSend(journey, 'PUT', `/network/elements/${cto.id}`, {
        notes: `${current.notes ?? ''}\n${line}`,
        address: 'Rua do Admin, 10',
      });

      await form.getByTestId('element.info.save').click();
      await answerAlert(page, 'Salvo', 'Dados atualizados no servidor.');
      await gone(form);
      // The notes are merged, not replaced: the typed "Tampa trocada" takes the place of the old
      // text, and the inspection line added meanwhile follows it. The address, absent from what
      // was typed, stays as admin@ saved it.
      expect((await elements()).find((element) => element.id === cto.id)).toMatchObject({
        name,
        notes: `${notes}\n${line}`,
        address: 'Rua do Admin, 10',
      });
    },
  );
});
