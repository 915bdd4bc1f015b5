/*
 * Saves an order's bindings from the administrator's screen under each fault, then against a
 * second administrator who changes the same order meanwhile. Each fault pass types a new VLAN,
 * saves, and compares the number of requests and the stored value with what was typed. The last
 * part edits two fields on screen, stores other values through the API, and checks that the editor
 * keeps its own text, asks before overwriting, and ends with a merge of both edits. All passes
 * work on one order, so values stored by an earlier pass are still there in the later ones.
 */
import { BindingsDataSchema, type FieldOrder } from '../fieldService/model';
import {
  FAULTS,
  addFault,
  clearFaults,
  countRequests,
  lostAnswerUntold,
  runMatrix,
} from './faultMatrix';
import { fieldToken, fieldCall } from './fieldApi';
import { openFieldOrder } from './fieldJourney';
import { alertDialog, gone, login, setupJourney, visible } from './harness';

const journey = setupJourney();

/** The members of an order's data a bindings save takes back. */
const sendable = (data: FieldOrder['data']) =>
  Object.fromEntries(Object.entries(data).filter(([key]) => key in BindingsDataSchema.shape));

test('a bindings save survives a refusal, a time-out, a lost answer and another administrator, stored as chosen', async () => {
  const { page } = journey;
  const token = await fieldToken(journey, 'admin@nelvo.example');
  const orders = (await fieldCall<FieldOrder[]>(journey, token, 'GET', '/orders')).body;
  const seeded = orders.find((order) => order.ixc_order_id === '48304')!;
  const current = async () =>
    (await fieldCall<FieldOrder>(journey, token, 'GET', `/orders/${seeded.id}`)).body;
  await login(page, 'admin@nelvo.example');
  await openFieldOrder(page, '48304');
  const save = page.getByTestId('field.bindings.save');
  const vlan = page.getByLabel('VLAN de serviço');
  // The summary says what the order holds.
  await visible(
    page
      .getByTestId('field.bindings')
      .getByText(`CTO ${String(seeded.data.nelvoCtoId)} · porta`, { exact: false }),
  );

  // Gives every pass its own VLAN: 201, then 202, and so on. With a repeated value, the check of
  // the stored order could pass on what an earlier save had left.
  let next = 0;
  await runMatrix(
    'salvar vínculos',
    journey,
    async (fault) => {
      const typed = String(201 + next++);
      // The toggle is clicked only while the save button is hidden, since the editor may be open
      // or closed at this point and a blind click could close it.
      if (!(await save.isVisible())) await page.getByTestId('field.bindings.toggle').click();
      await page.getByTestId('field.bindings.profile').click();
      await page.getByTestId('field.bindings.profile.option.101').click();
      await gone(page.getByLabel('Buscar Perfil de provisionamento'));
      await vlan.fill(typed);

      await addFault(journey, 'POST', `/campo/api/orders/${seeded.id}/bindings`, fault.rule);
      const sends = countRequests(page, 'POST', /\/bindings$/);
      await save.click();
      if (fault === FAULTS[0]) {
        await visible(
          page.getByText(
            'A API de campo não conseguiu salvar os vínculos agora. Atualize a OS e salve de novo em instantes.',
          ),
        );
        await gone(page.getByTestId('field.bindings.save.loading'));
        expect(await vlan.inputValue()).toBe(typed);
        // The fault must be lifted before the second click, which has to reach the server with the
        // text still in the form.
        await clearFaults(journey);
        await save.click();
      }
      // Stored: the order read again awaits a new review, and nothing is left to send again.
      await visible(page.getByTestId('fieldOrder.status').getByText('Aguardando revisão'), 20000);
      // A lost answer was found stored in the order read again: nothing is said of it.
      await lostAnswerUntold(page);
      await gone(page.getByTestId('field.bindings.save.loading'));
      sends.stop();
      // One click, one request: 2 is right only for the first fault, where the test itself clicks
      // again. A time-out or a lost answer has to be settled by reading the order, not by another
      // save.
      expect(sends.count).toBe(fault === FAULTS[0] ? 2 : 1);
      expect(String((await current()).data.uplinkVlan)).toBe(typed);
    },
    async () => {
      if (!(await save.isVisible())) await page.getByTestId('field.bindings.toggle').click();
      // Two fields are edited on purpose. The VLAN stays untouched by the other administrator,
      // while the login is changed by both and so becomes the conflict.
      const ixcLogin = page.getByLabel('Login do cliente no IXC');
      await vlan.fill('250');
      await ixcLogin.fill('juliana.app');
      // superadmin@ saves the same order's bindings meanwhile: another serial and another login.
      const other = await fieldToken(journey, 'superadmin@nelvo.example');
      const theirs = { serial: 'ZTEGAA11BB22', ixcLogin: 'juliana.outro' };
      // The other save starts from the order's present data, cut down to the members a save
      // accepts, and replaces the serial and the login. The VLAN therefore keeps the last pass's
      // value and does not clash with the 250 typed here.
      const saved = await fieldCall(journey, other, 'POST', `/orders/${seeded.id}/bindings`, {
        data: { ...sendable((await current()).data), ...theirs },
      });
      expect(saved.status).toBe(200);
      // Read again, as the screen's poll does: the order shows theirs, the editor keeps mine.
      await page.getByTestId('fieldOrder.refresh').click();
      await visible(page.getByTestId('field.bindings').getByText(/ONU ZTEGAA11BB22$/));
      await visible(page.getByTestId('field.bindings.held'));
      expect(await vlan.inputValue()).toBe('250');
      expect(await ixcLogin.inputValue()).toBe('juliana.app');

      // Counting starts before the click, so that a request sent ahead of the dialog would be
      // caught.
      const sends = countRequests(page, 'POST', /\/bindings$/);
      await save.click();
      const dialog = alertDialog(page);
      await visible(dialog.getByText('Dados alterados por outra pessoa'));
      await visible(
        dialog.getByText(
          'Login do cliente no IXC: você digitou "juliana.app"; no servidor agora: "juliana.outro".',
        ),
      );
      // The conflict has to be found before anything is posted: with the dialog open, the count is
      // still zero.
      expect(sends.count).toBe(0);
      await dialog.getByRole('button', { name: 'Gravar os meus' }).click();
      await gone(save);
      sends.stop();
      expect(sends.count).toBe(1);
      // The result is a merge, not a plain overwrite. The VLAN 250 and the login juliana.app come
      // from this editor, the serial from the other administrator because it was not edited here,
      // and profile 101 from the earlier passes.
      expect((await current()).data).toMatchObject({
        uplinkVlan: '250',
        ixcLogin: 'juliana.app',
        serial: 'ZTEGAA11BB22',
        profileId: '101',
      });
    },
  );
});
