/*
 * Downloads a project for offline use while the read of its cables is made to fail, then downloads
 * it again with the fault cleared. A failed download must leave no trace in the listed or the
 * stored copies, and the repeat must add exactly one. Each pass takes its own project, but copies
 * from earlier passes stay on the device, so the checks compare with a list read at the start of
 * the pass.
 */
import {
  MAIN_READ_FAILURE_TEXT,
  addFault,
  clearFaults,
  countRequests,
  runMatrix,
} from './faultMatrix';
import { alertDialog, apiGet, gone, login, setupJourney, visible } from './harness';
import { listedCopies, storedCopies } from './offlineCopies';

interface Project {
  id: number;
}

const journey = setupJourney();

test('an offline copy download survives a refusal, a time-out and a lost answer, stored once', async () => {
  const { page } = journey;
  const projects = await apiGet<Project[]>(journey, '/network/projects?flat=true');
  await login(page);
  await visible(page.getByText('Mapa de rede'));
  await page.getByTestId('tab.Projetos').click();
  const dialog = alertDialog(page);

  let next = 0;
  await runMatrix('baixar cópia offline', journey, async (fault) => {
    // A project per cell, so that each cell starts with no copy of its own.
    const { id } = projects[next++]!;
    const download = page.getByTestId(`projects.download.${id}`);
    // Empty or not, this is the baseline: the second pass, for instance, already finds the first
    // project here.
    const before = await listedCopies(page);

    // The cables are read last and are the largest answer.
    await addFault(journey, 'GET', '/api/v1/network/cables', fault.rule);
    await download.click();
    await visible(dialog.getByText('Erro ao baixar'), 15000);
    await visible(dialog.getByText(MAIN_READ_FAILURE_TEXT[fault.name], { exact: true }));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await gone(page.getByTestId(`projects.download.${id}.loading`));
    // Nothing half-stored is listed: the card offers the download again.
    await visible(download);
    expect(await page.getByTestId(`projects.cached.${id}`).count()).toBe(0);
    expect(await listedCopies(page)).toEqual(before);
    // The listing and the storage are checked separately, since data could be left behind without
    // being listed.
    expect(await storedCopies(page)).not.toContain(id);

    await clearFaults(journey);
    const sends = countRequests(page, 'GET', /\/network\/(elements|cables)$/);
    await download.click();
    await visible(dialog.getByText('Salvo offline'));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await visible(page.getByTestId(`projects.cached.${id}`).getByText('Disponível offline'));
    sends.stop();
    // The pattern matches both the elements and the cables read, so one complete download counts
    // 2.
    expect(sends.count).toBe(2);
    // The comparison includes order: the new copy comes after those already there.
    expect(await listedCopies(page)).toEqual([...before, id]);
    expect(await storedCopies(page)).toContain(id);
  });
});
