/*
 * Takes a reviewer from a blocked approval to an approved checklist, with the drop route as the
 * condition between them. The other confirmations and the written opinion are given first, which
 * leaves the route as the stated obstacle. Calculating the route, ticking its own check box and
 * confirming it then unlock the route item, and with it the approval.
 */
import { openFieldOrder } from './fieldJourney';
import { login, mapIdle, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();

const SIGNATURE = 'Comparei a assinatura do termo com o documento do cliente';
const NEAREST_BOX = 'Conferi a caixa mais próxima e a justificativa, quando necessária';
const ROUTE = 'Conferi o trajeto registrado do drop e os acessos';

/** Ticks a check box unless it is ticked already. */
async function tick(label: string) {
  const box = journey.page.getByLabel(label, { exact: true });
  // A click toggles the box, so clicking a ticked one would clear it. A box without the attribute
  // reads as null and is clicked.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
}

const disabled = async (locator: { getAttribute(name: string): Promise<string | null> }) =>
  (await locator.getAttribute('aria-disabled')) === 'true';

test('a reviewer confirms the drop route, and only then can approve the checklist', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'field-review', async () => {
    await login(page, 'revisor@nelvo.example');
    await openFieldOrder(page, '48301');
    await visible(page.getByTestId('fieldOrder.status').getByText('Aguardando revisão'));

    const approve = page.getByTestId('field.review.approve');
    await tick(SIGNATURE);
    await tick(NEAREST_BOX);
    await page.getByLabel('Parecer da revisão').fill('Termo, caixa e potências conferidos.');
    await visible(page.getByText('Prepare e confirme o trajeto do drop antes de aprovar.'));
    expect(await page.getByLabel(ROUTE, { exact: true }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(await disabled(approve)).toBe(true);

    await page.getByTestId('field.route.calculate').click();
    // The pattern follows Brazilian number format, with dots for thousands and one decimal after a
    // comma: "1.234,5 m" matches, "1234.5 m" does not.
    await visible(page.getByText(/^Extensão calculada: [\d.]+,\d m$/));
    await visible(page.getByTestId('field.route.map'));
    // The whole route fits: both of its ends are drawn inside the map.
    await mapIdle(page);
    // Ids 0 and 1 are the two ends of the drop. mapIdle has already required the map object to
    // exist, so a null here means that the end is not in view.
    for (const end of [0, 1]) {
      expect(
        await page.evaluate(
          (id) => window.__nelvoMap?.featureScreenPosition('campo-drop-ends', id),
          end,
        ),
      ).not.toBeNull();
    }
    const confirm = page.getByTestId('field.route.confirm');
    expect(await disabled(confirm)).toBe(true);
    await page.getByLabel('Conferi o caminho e os acessos em campo').click();
    await confirm.click();
    await visible(page.getByText('Trajeto conferido e registrado nesta revisão da OS.'));
    await journey.screenshot('field-review-route');

    // The form is completed again after the confirmation. tick() leaves ticked boxes alone and
    // fill() replaces the text, so this works whether or not the earlier entries were kept.
    await tick(SIGNATURE);
    await tick(NEAREST_BOX);
    await tick(ROUTE);
    await page.getByLabel('Parecer da revisão').fill('Termo, caixa e potências conferidos.');
    expect(await disabled(approve)).toBe(false);
    await approve.click();
    await visible(page.getByTestId('fieldOrder.status').getByText('Revisão aprovada'));
    await visible(page.getByText(/^Checklist aprovado por outro responsável/));
  });
});
