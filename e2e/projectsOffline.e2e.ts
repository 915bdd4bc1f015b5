/*
 * Follows offline copies through download, refresh and removal, then checks which ones remain
 * after a page reload and after signing out and in again. Two projects are used: the first is
 * downloaded, refreshed and removed, the second is downloaded and kept. The page clock is fixed at
 * chosen moments so that the time written on a card can be compared exactly.
 */
import {
  alertDialog,
  apiGet,
  gone,
  login,
  setupJourney,
  visible,
  withFailureScreenshot,
} from './harness';

interface Project {
  id: number;
  name: string;
}

const journey = setupJourney();

/** A moment as the app writes it on screen in the browser's zone (America/Sao_Paulo). */
function shownAt(moment: Date): string {
  // Collecting the parts by type makes the result independent of the order and separators the
  // locale puts between them.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('pt-BR', {
      timeZone: 'America/Sao_Paulo',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(moment)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

test('a project is downloaded, refreshed and removed, and the copies outlive a reload and a sign-out', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'projects-offline', async () => {
    const projects = await apiGet<Project[]>(journey, '/network/projects?flat=true');
    // The cast asserts at least two projects; with fewer, second would be undefined and its first
    // use would throw.
    const [first, second] = projects as [Project, Project];
    const [elements, cables] = await Promise.all([
      apiGet<unknown[]>(journey, `/network/elements?limit=50000&project_ids=${first.id}`),
      apiGet<unknown[]>(journey, `/network/cables?limit=50000&project_ids=${first.id}`),
    ]);

    await login(page);
    await visible(page.getByText('Mapa de rede'));
    await page.getByTestId('tab.Projetos').click();
    await visible(page.getByText(`${projects.length} projetos de rede disponíveis`));

    // Rounds up to a full hour and adds five minutes: at 14:20 this gives 15:05. The moment is
    // thus at least five minutes ahead of the real clock, and its minute, 05, shows whether the
    // leading zero is written.
    const downloadedAt = new Date(Math.ceil(Date.now() / 3_600_000) * 3_600_000 + 5 * 60_000);
    await page.clock.setFixedTime(downloadedAt);
    await page.getByTestId(`projects.download.${first.id}`).click();
    const dialog = alertDialog(page);
    await visible(
      dialog.getByText(
        `${elements.length} elementos e ${cables.length} cabos salvos para uso sem internet.`,
      ),
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    const card = page.getByTestId(`projects.cached.${first.id}`);
    await visible(card.getByText('Disponível offline'));
    const line = page.getByTestId(`projects.cachedMeta.${first.id}`);
    expect(await line.innerText()).toBe(
      `${elements.length} elem. · ${cables.length} cabos · ${shownAt(downloadedAt)}`,
    );
    await journey.screenshot('projects-offline');

    // Seventeen minutes later stays within the same hour, for example 15:05 becomes 15:22, so only
    // the minutes of the shown time differ.
    const refreshedAt = new Date(downloadedAt.getTime() + 17 * 60_000);
    await page.clock.setFixedTime(refreshedAt);
    await page.getByTestId(`projects.refresh.${first.id}`).click();
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // The line exists already with the old time, so the wait is for text ending in the new one.
    await visible(line.getByText(new RegExp(`${shownAt(refreshedAt)}$`)));

    await page.getByTestId(`projects.download.${second.id}`).click();
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await visible(page.getByTestId(`projects.cached.${second.id}`));

    await page.getByTestId(`projects.remove.${first.id}`).click();
    await visible(alertDialog(page).getByText('Apagar dados offline deste projeto?'));
    await alertDialog(page).getByRole('button', { name: 'Apagar' }).click();
    // The download button coming back is the sign that the copy was removed.
    await visible(page.getByTestId(`projects.download.${first.id}`));

    // A reload keeps the tab's session; the copy is read back from the device.
    await page.reload();
    await page.getByTestId('tab.Projetos').click();
    await visible(page.getByTestId(`projects.cached.${second.id}`));
    await visible(page.getByTestId(`projects.download.${first.id}`));

    await page.getByTestId('tab.Rede').click();
    await page.getByTestId('account.signOut').click();
    await alertDialog(page).getByRole('button', { name: 'Sair' }).click();
    await visible(page.getByTestId('login.submit'));
    await login(page);
    await page.getByTestId('tab.Projetos').click();
    await visible(page.getByTestId(`projects.cached.${second.id}`));
    // Checked after the second project's card is visible, so the list is already drawn when the
    // first one's absence is tested.
    await gone(page.getByTestId(`projects.cached.${first.id}`), 1000);
  });
});
