/*
 * Walks an administrator through five orders, each in a different state of the release: incomplete
 * bindings, a valid preview, a preview with divergences, a new ONU, and a pending sync. Every
 * scenario uses its own order number, so the result of one does not alter the next. Between them
 * the page returns to the list, from which openFieldOrder starts its search.
 */
import { backToOrders, openFieldOrder } from './fieldJourney';
import { alertDialog, gone, login, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

test('an administrator adjusts bindings, previews and releases, and follows a pending sync to the end', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'field-release', async () => {
    await login(page, 'admin@nelvo.example');

    // Bindings: the missing provisioning profile is chosen; the order goes back to review.
    await openFieldOrder(page, '48304');
    await page.getByTestId('field.bindings.toggle').click();
    await page.getByTestId('field.bindings.profile').click();
    await page.getByTestId('field.bindings.profile.option.101').click();
    // The picker must have left the page before saving, otherwise it could still cover the button.
    await gone(page.getByLabel('Buscar Perfil de provisionamento'));
    await page.getByTestId('field.bindings.save').click();
    await visible(page.getByTestId('fieldOrder.status').getByText('Aguardando revisão'));
    await backToOrders(page);

    // A clean preview, then the release.
    await openFieldOrder(page, '48305');
    await page.getByTestId('field.completion.preview').click();
    await visible(page.getByText('Prévia validada pela Gestão de OLT.'));
    await page.getByTestId('field.completion.complete').click();
    // A locator is resolved when used, so this one may be created before the dialog has finished
    // opening.
    const dialog = alertDialog(page);
    await visible(dialog.getByText(/A liberação usará os vínculos e o checklist revisados\./));
    await dialog.getByRole('button', { name: 'Liberar' }).click();
    await visible(page.getByTestId('fieldOrder.status').getByText('Processando integração'));
    await backToOrders(page);

    // Divergences keep the release closed.
    await openFieldOrder(page, '48303');
    await page.getByTestId('field.completion.preview').click();
    await visible(
      page.getByText('A prévia possui pendências. Confira os vínculos antes da liberação.'),
    );
    await visible(page.getByText(/^Conferir: /));
    // The button stays in the page when the release is closed, so its state is read from
    // aria-disabled rather than from its absence.
    expect(await page.getByTestId('field.completion.complete').getAttribute('aria-disabled')).toBe(
      'true',
    );
    await journey.screenshot('field-release-divergence');
    await backToOrders(page);

    // A new ONU has no technical record yet: the fallback box instead of an error.
    await openFieldOrder(page, '48306');
    await page.getByTestId('field.completion.preview').click();
    await visible(page.getByTestId('field.completion.fallback'));
    await page.getByLabel(/^Conferi que esta é uma ONU nova/).click();
    // An enabled button may carry "false" or no attribute at all; comparing against "true" accepts
    // both.
    expect(
      await page.getByTestId('field.completion.complete').getAttribute('aria-disabled'),
    ).not.toBe('true');
    await backToOrders(page);

    // A pending sync, checked again until the integrations confirm it.
    await openFieldOrder(page, '48309');
    await visible(page.getByText(/^Pendência registrada: /));
    const done = page.getByText(/^Atendimento concluído com confirmação das integrações\./);
    // Up to four checks are requested, and none if the confirmation is already showing. count()
    // does not wait, so each pass has to let its own request finish before the condition is read
    // again.
    for (let tries = 0; tries < 4 && (await done.count()) === 0; tries += 1) {
      await page.getByTestId('field.completion.reconcile').click();
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="field.completion.reconcile.loading"]'),
      );
      // The loading mark can disappear just before the result is drawn; this pause keeps the loop
      // from pressing the button once more for nothing.
      await page.waitForTimeout(300);
    }
    // If four checks were not enough, this wait runs out and fails the test.
    await visible(done);
    await visible(page.getByTestId('fieldOrder.status').getByText('Concluído'));
    await journey.screenshot('field-release-synced');
  });
});
