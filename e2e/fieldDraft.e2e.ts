/*
 * Follows the draft of a half-filled step through its life on the device. It is stored while the
 * form is being filled, restored with its photo after a reload, removed once the step is sent, and
 * removed again when the user signs out and agrees to lose it. The test looks at the form and also
 * at the keys in the device's own database, so a draft that is hidden but still stored would be
 * noticed.
 */
import { PHOTO_640, seededOrder } from './fieldApi';
import {
  alertDialog,
  apiGet,
  gone,
  login,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';
import { readDeviceDatabase } from './offlineCopies';

const journey = setupJourney();

interface Box {
  code: string;
  latitude: number;
  longitude: number;
}

const draftKeys = async () =>
  ((await readDeviceDatabase(journey.page, 'records')) as string[]).filter((key) =>
    key.includes('stepDraft'),
  );
/**
 * Polls every 100 ms and gives up after about ten seconds. Without this wait, the reload or
 * sign-out that follows could come before the draft is written.
 */
const draftStored = async () => {
  for (let tries = 0; (await draftKeys()).length === 0; tries += 1) {
    if (tries > 100) throw new Error('the draft was never stored');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

test('a half-filled step survives a reload, comes back with its photo and is sent', async () => {
  const { page, context } = journey;
  await withFailureScreenshot(journey, 'field-draft', async () => {
    const { order } = await seededOrder(journey, 'tecnico@nelvo.example', '48101');
    const box = await apiGet<Box>(journey, `/network/elements/${String(order.data.nelvoCtoId)}`);
    // 615 m north of the bound box: a warning, not a refusal.
    await context.setGeolocation({
      latitude: box.latitude + 615 / 111195,
      longitude: box.longitude,
      accuracy: 5,
    });

    const form = page.getByTestId('stepForm');
    // Used again after the reload, when the order has to be opened once more from the Campo tab.
    const openOrder = async () => {
      await page.getByTestId('tab.Campo').click();
      await page.getByTestId(`field.order.${order.id}`).click();
      await visible(form.getByText('Etapa 3 de 9'));
    };
    await login(page, 'tecnico@nelvo.example');
    await openOrder();

    await form.getByTestId('stepForm.captureGps').click();
    await visible(form.getByText(`Você está a 615 m da caixa ${box.code}.`));
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.getByTestId('stepForm.photo.capture').click(),
    ]);
    await chooser.setFiles(PHOTO_640);
    await visible(form.getByTestId('stepForm.photo.preview'));
    await form.getByTestId('stepForm.boxId').fill(String(order.data.nelvoCtoId));
    await draftStored();

    await page.reload();
    await openOrder();
    await visible(form.getByText(/^Rascunho recuperado de \d\d:\d\d\.$/));
    // The restored field must hold exactly what was typed before the reload, here the box's id.
    expect(await form.getByTestId('stepForm.boxId').inputValue()).toBe(
      String(order.data.nelvoCtoId),
    );
    await visible(form.getByTestId('stepForm.photo.preview'));
    await journey.screenshot('field-draft-restored');

    // A position may be older than a capture allows by now: take it again, then send.
    await form.getByTestId('stepForm.captureGps').click();
    await gone(form.getByText(/Aguardando captura/));
    await form.getByTestId('stepForm.send').click();
    await visible(form.getByText('Etapa 4 de 9'));
    await gone(form.getByTestId('stepForm.draft'));
    expect(await draftKeys()).toEqual([]);

    // Leaving with a draft asks first, and deletes it.
    await form.getByTestId('stepForm.cableCode').fill('CB-DIST-01');
    // The store was empty just above, so a key found now can only come from the new step's draft.
    await draftStored();
    await page.getByTestId('tab.Rede').click();
    await page.getByTestId('account.signOut').click();
    const dialog = alertDialog(page);
    await visible(
      dialog.getByText(
        'Há etapas com rascunho não enviado neste aparelho. Sair e apagar os rascunhos?',
      ),
    );
    await dialog.getByRole('button', { name: 'Sair e apagar' }).click();
    await visible(page.getByTestId('login.submit'));
    // The login screen is awaited first, so the keys are read after the sign-out has gone through.
    expect(await draftKeys()).toEqual([]);
  });
});
