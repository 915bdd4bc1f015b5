/*
 * Edits one cable's name and fibre count on the map under each fault, then once more while another
 * user changes the same cable, and compares the stored cable with what was typed. The cable is
 * created by the test and reused by all the cells, so each cell edits what the one before it
 * stored. Only the refused cell saves twice; the time-out and the lost answer must end in the
 * success dialog after one click. The last run covers a real conflict on the name and checks that
 * the other user's remaining changes are kept.
 */
import { apiSend } from './boxes';
import {
  FAULTS,
  acknowledgeFault,
  addFault,
  clearFaults,
  countRequests,
  runMatrix,
} from './faultMatrix';
import {
  DEFAULT_POSITION,
  alertDialog,
  apiGet,
  gone,
  login,
  mapIdle,
  setupJourney,
  showOnlyLayers,
  tapFeature,
  visible,
} from './harness';

interface Cable {
  id: number;
  name: string | null;
  total_fibers: number;
  notes: string | null;
  extra_data: Record<string, unknown> | null;
}

const journey = setupJourney();

test('editing a cable survives a refusal, a time-out, a lost answer and another editor, stored as typed', async () => {
  const { page } = journey;
  // A cable of its own across the map's centre, away from the seeded ones.
  const { latitude, longitude } = DEFAULT_POSITION;
  const cable = await apiSend<Cable>(journey, 'POST', '/network/cables', {
    name: 'Cabo a editar',
    cable_type: 'DISTRIBUICAO',
    total_fibers: 12,
    path_coordinates: [
      [latitude + 0.0015, longitude - 0.0025],
      [latitude + 0.0015, longitude + 0.0025],
    ],
  });
  const stored = async () => apiGet<Cable[]>(journey, '/network/cables?limit=50000');
  // Taken after the test's own cable exists, so an edit must leave this number as it is; one more
  // would mean the edit was stored as a new cable.
  const cablesBefore = (await stored()).length;
  await login(page, 'gerente@nelvo.example');
  await visible(page.getByText('Mapa de rede'));
  await showOnlyLayers(page, 'CABOS');
  await mapIdle(page);
  await page.getByTestId('map.editFab').click();
  const dialog = alertDialog(page);
  const card = page.getByTestId('map.cableDetail');
  const form = page.getByTestId('map.editCable');

  await runMatrix(
    'editar cabo',
    journey,
    async (fault) => {
      const name = `Cabo editado ${fault.name}`;
      await tapFeature(page, 'cabos', cable.id);
      await card.getByRole('button', { name: 'Editar cabo' }).click();
      await visible(form.getByText('Editar cabo'));
      await form.getByTestId('map.editCable.name').fill(name);
      // From the second cell on the cable already has 36 fibres, so it is the name, built from the
      // fault's name, that proves this cell's write was stored.
      await form.getByTestId('map.editCable.fibers').fill('36');

      await addFault(journey, 'PUT', `/api/v1/network/cables/${cable.id}`, fault.rule);
      const sends = countRequests(page, 'PUT', /\/network\/cables\/\d+$/);
      await form.getByTestId('map.editCable.save').click();
      if (fault === FAULTS[0]) {
        await acknowledgeFault(page, fault);
        await gone(form.getByTestId('map.editCable.save.loading'));
        // The retry clicks save without filling anything in, so the typed values must still be in
        // the form.
        expect(await form.getByTestId('map.editCable.name').inputValue()).toBe(name);
        expect(await form.getByTestId('map.editCable.fibers').inputValue()).toBe('36');
        await clearFaults(journey);
        await form.getByTestId('map.editCable.save').click();
      }
      // A write whose answer was lost is found stored in the cable read again: saved, not resent.
      await visible(dialog.getByText('Cabo atualizado no servidor.'), 15000);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await gone(form);
      sends.stop();
      expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
      await clearFaults(journey);
      const cables = await stored();
      expect(cables).toHaveLength(cablesBefore);
      expect(cables.find((candidate) => candidate.id === cable.id)).toMatchObject({
        name,
        total_fibers: 36,
      });
    },
    async () => {
      const name = 'Cabo editado com outro editor';
      await tapFeature(page, 'cabos', cable.id);
      await card.getByRole('button', { name: 'Editar cabo' }).click();
      await visible(form.getByText('Editar cabo'));
      await form.getByTestId('map.editCable.name').fill(name);
      // Differs from the 36 stored by the cells, and admin@ does not touch it, so finding 48 at
      // the end shows that this save was written.
      await form.getByTestId('map.editCable.fibers').fill('48');
      // admin@ renames the cable and writes its notes and lot while the form is open.
      await apiSend(journey, 'PUT', `/network/cables/${cable.id}`, {
        name: 'Cabo renomeado pelo admin',
        notes: 'Trecho refeito pelo admin',
        extra_data: { lote: 'L-ADMIN' },
      });

      // The form was opened on the name left by the last cell and both users have changed it
      // since, so the save has to stop and ask instead of overwriting.
      await form.getByTestId('map.editCable.save').click();
      await visible(dialog.getByText('Dados alterados por outra pessoa'));
      await visible(
        dialog.getByText(
          `Nome: você digitou "${name}"; no servidor agora: "Cabo renomeado pelo admin".`,
        ),
      );
      await dialog.getByRole('button', { name: 'Gravar os meus' }).click();
      await visible(dialog.getByText('Cabo atualizado no servidor.'));
      await dialog.getByRole('button', { name: 'OK' }).click();
      await gone(form);
      // Choosing one's own values settles the name. The notes and the lot were not edited in this
      // form, so they must remain as admin@ wrote them, next to the 48 fibres typed here.
      expect((await stored()).find((candidate) => candidate.id === cable.id)).toMatchObject({
        name,
        total_fibers: 48,
        notes: 'Trecho refeito pelo admin',
        extra_data: { lote: 'L-ADMIN' },
      });
    },
  );
});
