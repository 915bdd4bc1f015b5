/*
 * Signs in against the seeded server and checks that what the map shows agrees with what the API
 * returns. The project list and the unfiltered element and cable lists are read first, because the
 * caption is compared with their lengths. A project is then chosen, its own filtered lists are
 * read, and both caption and camera must follow it. Each camera or feature reading comes after a
 * mapIdle wait.
 */
import { apiGet, login, mapIdle, setupJourney, visible, withFailureScreenshot } from './harness';

interface Placed {
  latitude: number | null;
  longitude: number | null;
}

interface Project {
  id: number;
  name: string;
}

const journey = setupJourney();

test('the map shows the seeded network over the tiles and re-centres on a chosen project', async () => {
  const { page } = journey;
  await withFailureScreenshot(journey, 'map-network', async () => {
    const projects = await apiGet<Project[]>(journey, '/network/projects?flat=true');
    const elements = await apiGet<unknown[]>(journey, '/network/elements?limit=50000');
    const cables = await apiGet<unknown[]>(journey, '/network/cables?limit=50000');

    await login(page);
    await visible(page.getByText('Mapa de rede'));
    await visible(
      page.getByText(`Todos os projetos · ${elements.length} elementos · ${cables.length} cabos`),
    );
    await mapIdle(journey.page);
    const tiles = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/tiles/')),
    );
    expect(tiles.length).toBeGreaterThan(0);
    // An undefined count, from a missing map handle, fails this comparison too, so the optional
    // chaining cannot hide an absent map.
    expect(await page.evaluate(() => window.__nelvoMap?.featureCount('elementos'))).toBeGreaterThan(
      0,
    );
    await journey.screenshot('map-network');

    // The last project, whose first placed element is not the network's first one.
    const project = projects[projects.length - 1]!;
    const [ownElements, ownCables] = await Promise.all([
      apiGet<Placed[]>(journey, `/network/elements?limit=50000&project_ids=${project.id}`),
      apiGet<unknown[]>(journey, `/network/cables?limit=50000&project_ids=${project.id}`),
    ]);
    await page.getByTestId(`map.project.${project.id}`).click();
    await visible(
      page.getByText(
        `${project.name} · ${ownElements.length} elementos · ${ownCables.length} cabos`,
      ),
    );
    await mapIdle(journey.page);
    // Elements lacking coordinates are skipped; the camera is expected on the first placed one, in
    // the order the API returns them.
    const first = ownElements.find((element) => element.latitude && element.longitude)!;
    const camera = await page.evaluate(() => window.__nelvoMap?.camera());
    expect(camera?.center[0]).toBeCloseTo(first.longitude!, 5);
    expect(camera?.center[1]).toBeCloseTo(first.latitude!, 5);
    // 360 / 0.04 is 9000, whose base-2 logarithm is about 13.14; one digit of precision tolerates
    // a difference below 0.05.
    expect(camera?.zoom).toBeCloseTo(Math.log2(360 / 0.04), 1);
    await journey.screenshot('map-project');
  });
});
