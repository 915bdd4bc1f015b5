import { FAULTS, runMatrix } from './faultMatrix';
import { alertDialog, apiGet, gone, login, setupJourney, visible } from './harness';
import {
  indexWrites,
  installStoreFaults,
  listedCopies,
  setStoreFaults,
  storedCopies,
} from './offlineCopies';

interface Project {
  id: number;
}

const journey = setupJourney();

const REMOVAL_FAILED = 'Não foi possível apagar os dados offline deste aparelho.';
const HOLD_MS = 10000;

// A removal never calls the server: its faults are the device's. The refusal is the index
// write refused (a full or failing store); the time-out is the store's write held for
// 10 s; the lost answer is the app closed (the page reloaded) while that write is held.
test('an offline copy removal survives a refused write, a slow store and an app closed mid-way', async () => {
  const { page } = journey;
  const projects = await apiGet<Project[]>(journey, '/network/projects?flat=true');
  await installStoreFaults(page);
  await login(page);
  await visible(page.getByText('Mapa de rede'));
  await page.getByTestId('tab.Projetos').click();
  const dialog = alertDialog(page);

  const downloadCopy = async (id: number) => {
    await page.getByTestId(`projects.download.${id}`).click();
    await visible(dialog.getByText('Salvo offline'));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await visible(page.getByTestId(`projects.cached.${id}`));
  };
  const askRemoval = async (id: number) => {
    await page.getByTestId(`projects.remove.${id}`).click();
    await visible(dialog.getByText('Apagar dados offline deste projeto?'));
    await dialog.getByRole('button', { name: 'Apagar' }).click();
  };
  const enabled = async (testID: string) => {
    const control = page.getByTestId(testID);
    await visible(control);
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-disabled') !== 'true',
      testID,
      { timeout: HOLD_MS + 10000 },
    );
  };

  let next = 0;
  await runMatrix('remover cópia offline', journey, async (fault) => {
    const { id } = projects[next++]!;
    await downloadCopy(id);
    const others = (await listedCopies(page)).filter((listed) => listed !== id);
    const writes = await indexWrites(page);

    if (fault === FAULTS[0]) {
      await setStoreFaults(page, { refuseIndex: true });
      await askRemoval(id);
      await visible(dialog.getByText('Erro ao remover'));
      await visible(dialog.getByText(REMOVAL_FAILED, { exact: true }));
      await dialog.getByRole('button', { name: 'OK' }).click();
      // Nothing is lost: the copy is still listed and readable, and may be removed again.
      await visible(page.getByTestId(`projects.cached.${id}`).getByText('Disponível offline'));
      await enabled(`projects.remove.${id}`);
      expect(await listedCopies(page)).toContain(id);
      expect(await storedCopies(page)).toContain(id);
      await setStoreFaults(page, { refuseIndex: false });
      const retried = await indexWrites(page);
      await askRemoval(id);
      await enabled(`projects.download.${id}`);
      expect((await indexWrites(page)) - retried).toBe(1);
    } else {
      await setStoreFaults(page, { holdMs: HOLD_MS });
      await askRemoval(id);
      // While the store is held nothing else may start on the card.
      await page.waitForFunction(
        (testID) =>
          document.querySelector(`[data-testid="${testID}"]`)?.getAttribute('aria-disabled') ===
          'true',
        `projects.remove.${id}`,
      );
      expect(await page.getByTestId(`projects.refresh.${id}`).getAttribute('aria-disabled')).toBe(
        'true',
      );
      if (fault === FAULTS[2]) {
        await page.reload();
        await page.getByTestId('tab.Projetos').click();
      }
      await enabled(`projects.download.${id}`);
      if (fault === FAULTS[1]) expect((await indexWrites(page)) - writes).toBe(1);
    }
    await gone(page.getByTestId(`projects.cached.${id}`));
    expect(await listedCopies(page)).toEqual(others);
    expect(await storedCopies(page)).not.toContain(id);
    // A new download stores one copy again.
    await downloadCopy(id);
    expect(await listedCopies(page)).toEqual([...others, id]);
  });
});
