/*
 * Walks one browser page through the app as two accounts and measures each screen it stops at,
 * from the login form to the technician's step form. Every stop stores axe's findings and the
 * undersized press targets under the screen's name, and nothing is asserted until the walk ends,
 * so one run reports all screens. The steps depend on each other: each starts from the screen and
 * session the previous one left.
 */
import { findElement, openBox, showOnlyBoxes } from './boxes';
import { type AxeFinding, seriousViolations, smallTargets } from './axe';
import { openFieldOrder, signOut } from './fieldJourney';
import { login, mapIdle, setupJourney, visible, withFailureScreenshot } from './harness';

const journey = setupJourney();
// An order awaiting review (the reviewer's panels) and one the technician is working on.
const REVIEW_ORDER = '48301';
const STEP_ORDER = '48101';

test('every screen passes axe with no serious or critical violation', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'accessibility', async () => {
    const found: Record<string, AxeFinding[]> = {};
    const small: Record<string, string[]> = {};
    // The name is the key in both records, so a repeated one would overwrite the earlier screen's
    // findings. The pause lets the screen settle before it is measured.
    const check = async (name: string) => {
      await page.waitForTimeout(300);
      found[name] = await seriousViolations(page);
      small[name] = await smallTargets(page);
    };

    await page.goto('/');
    await visible(page.getByTestId('login.email'));
    await check('login');

    await login(page);
    await visible(page.getByText('Mapa de rede'));
    await mapIdle(page);
    await check('map');

    const box = await findElement(journey, 'CTO-ICA-01');
    // Has to come before the tap in `openBox`, which could otherwise land on another layer's
    // feature.
    await showOnlyBoxes(page);
    const panel = await openBox(page, box);
    for (const tab of await panel.getByRole('tab').all()) {
      await tab.click();
      // The tab's own text goes into the name to keep the panel's tabs apart in the report.
      await check(`box-panel ${await tab.innerText()}`);
    }

    for (const tab of ['Projetos', 'Camadas', 'Rede']) {
      await page.getByTestId(`tab.${tab}`).click();
      await page.waitForTimeout(300);
      await check(tab);
    }

    await page.getByTestId('tab.Campo').click();
    await visible(page.getByRole('button', { name: /Abrir atendimento/ }));
    await check('field-list');
    await openFieldOrder(page, REVIEW_ORDER);
    await check('field-order');

    await signOut(page);
    await login(page, 'tecnico@nelvo.example');
    await visible(page.getByText('Mapa de rede'));
    await openFieldOrder(page, STEP_ORDER);
    await visible(page.getByTestId('stepForm'));
    await check('step-form');

    // An empty list per checked screen, so a failure's diff shows which screens have findings and
    // what they are. It serves both records because `check` fills them with the same keys.
    const none = Object.fromEntries(Object.keys(found).map((name) => [name, []]));
    expect(found).toEqual(none);
    // Every pressable has a 44 × 44 px hit area of its own: the web ignores hit slop.
    expect(small).toEqual(none);
  });
});
