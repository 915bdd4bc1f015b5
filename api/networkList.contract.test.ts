/*
 * Checks how getNetworkMapData behaves when a list read returns as many records as its limit
 * allows. The setup adds records without a project and counts the elements of each project, and
 * the tests derive their limits from those counts instead of fixed numbers. A spy on api.get
 * records the reads or makes one fail while the others still reach the server.
 */
import { CONTRACT_PASSWORD, setupMainApiServer } from '../test/mainApiServer';
import { api } from './client';
import { getNetworkElements, getNetworkMapData, getNetworkProjects } from './network';
import { createCable, createElement, updateElement } from './networkEdit';
import type { NetworkElement } from './networkTypes';
import { loginWithNelvo } from './session';

setupMainApiServer();

/**
 * sort() without a comparator orders numbers as text, so 10 comes before 9. That is enough here
 * because both sides of a comparison go through this function.
 */
const ids = (records: readonly { id: number }[]) => records.map((record) => record.id).sort();

/** The list reads sent, as their query strings, and how many times the projects were read. */
function listReads(): { reads: string[]; projectReads: () => number; restore: () => void } {
  // Taken before the spy is installed; calling api.get inside the mock would call the mock again
  // without end.
  const get = api.get.bind(api);
  const reads: string[] = [];
  let projectReads = 0;
  const spy = jest.spyOn(api, 'get').mockImplementation((url, config) => {
    if (url === '/network/projects') projectReads += 1;
    else reads.push(`${url} ${JSON.stringify(config?.params)}`);
    return get(url, config);
  });
  // projectReads is handed out as a function because a plain number would stay at the count of
  // this moment, 0.
  return { reads, projectReads: () => projectReads, restore: () => spy.mockRestore() };
}

describe('list reads that reach the limit', () => {
  let whole: NetworkElement[];
  let perProject: Map<number, number>;

  beforeEach(async () => {
    await loginWithNelvo('gerente@nelvo.example', CONTRACT_PASSWORD);
  });

  beforeAll(async () => {
    // beforeAll runs ahead of every beforeEach, so the setup needs a login of its own.
    await loginWithNelvo('gerente@nelvo.example', CONTRACT_PASSWORD);
    // Records without a project come only from the unfiltered read: one early enough to be
    // in a cut answer, one past it.
    const [first] = await getNetworkElements(undefined, 1);
    // A read with limit 1 gives the first element of the list, which therefore also falls within
    // any larger cut answer.
    await updateElement(first!.id, { project_id: null });
    await createElement({ project_id: null, element_type: 'CEO', name: 'Sem projeto' });
    await createCable({
      project_id: null,
      cable_type: 'DROP',
      name: 'Sem projeto',
      total_fibers: 12,
    });
    // Read after the changes above, so the list and the counts include both elements without a
    // project.
    whole = await getNetworkElements();
    perProject = new Map();
    for (const element of whole) {
      if (element.project_id !== null) {
        perProject.set(element.project_id, (perProject.get(element.project_id) ?? 0) + 1);
      }
    }
  });

  it('reads once when the answer comes in under the limit', async () => {
    const spy = listReads();
    try {
      // One more than the number of elements keeps the answer under the limit; a limit equal to
      // that number would already count as reached.
      const data = await getNetworkMapData(undefined, whole.length + 1);
      expect(ids(data.elements)).toEqual(ids(whole));
      expect(data.cut).toBeUndefined();
      expect(spy.reads).toHaveLength(2);
    } finally {
      spy.restore();
    }
  });

  it('at the limit reads project by project, merged by id, keeping the records without a project', async () => {
    // Full unfiltered, every project under it; the cables come in under it.
    const limit = Math.max(...perProject.values()) + 1;
    // With projects of 5 and 3 elements plus the 2 without one, the limit would be 6: the full
    // list of 10 reaches it and no single project does.
    expect(whole.length).toBeGreaterThan(limit);
    const projects = await getNetworkProjects(true);
    const orphans = whole.filter((element) => element.project_id === null);
    expect(orphans).toHaveLength(2);
    const spy = listReads();
    try {
      const data = await getNetworkMapData(undefined, limit);
      // The early one is kept; the one past the first answer cannot be known.
      const expected = whole.filter((element) => element.id !== orphans[1]!.id);
      expect(ids(data.elements)).toEqual(ids(expected));
      expect(data.cables.length).toBeLessThan(limit);
      expect(data.cut).toEqual({
        elements: { orphans: true, projectIds: [] },
        cables: null,
        limit,
      });
      // Two unfiltered reads, then one element read per project. The cables stayed under the limit
      // and are not read again.
      expect(spy.reads).toHaveLength(2 + projects.length);
      expect(spy.reads.every((read) => read.includes(`"limit":${limit}`))).toBe(true);
      // The projects are read by id over the list the same read brought.
      expect(spy.projectReads()).toBe(1);
    } finally {
      spy.restore();
    }
  });

  it('names a project whose own answer reaches the limit', async () => {
    // Picks the project with the most elements. The expectation of a single id holds only while no
    // other project has as many.
    const [fullId, count] = [...perProject.entries()].sort((a, b) => b[1] - a[1])[0]!;
    const data = await getNetworkMapData(undefined, count);
    expect(data.cut?.elements?.projectIds).toEqual([fullId]);
    // All of the project's elements arrive, yet it is still reported, because an answer exactly at
    // the limit cannot be told from a cut one. Orphans is false since only this project was asked
    // for.
    const one = await getNetworkMapData([fullId], count);
    expect(one.elements).toHaveLength(count);
    expect(one.cut?.elements).toEqual({ orphans: false, projectIds: [fullId] });
  });

  it('fails the whole load when one project read fails', async () => {
    // The limit must be one the unfiltered read reaches; otherwise no project would be read on its
    // own and the rejection below would never fire.
    const limit = Math.max(...perProject.values()) + 1;
    const [failing] = [...perProject.keys()];
    const get = api.get.bind(api);
    const spy = jest.spyOn(api, 'get').mockImplementation((url, config) => {
      const params = config?.params as { project_ids?: string } | undefined;
      if (url === '/network/elements' && params?.project_ids === String(failing)) {
        return Promise.reject(new Error('sem rede'));
      }
      return get(url, config);
    });
    try {
      await expect(getNetworkMapData(undefined, limit)).rejects.toThrow('sem rede');
    } finally {
      spy.mockRestore();
    }
  });
});
