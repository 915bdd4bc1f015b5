/*
 * Sends the network reads through the shared client to the emulated main API and hands the answers
 * to the model helpers, so routes and record shapes are checked together. A login precedes each
 * test, because the client adds a bearer token only when the secure store holds one. Ids come from
 * earlier answers instead of being written here, so the tests depend on which kinds of record the
 * seed holds.
 */
import { CONTRACT_PASSWORD, setupMainApiServer } from '../test/mainApiServer';
import { getApiErrorMessage } from './errorMessage';
import {
  getCableDetail,
  getNetworkMapData,
  getNetworkProjects,
  getSpliceBoxByElement,
  getSpliceBoxCables,
  getSpliceBoxDetail,
} from './network';
import {
  COR_APC,
  COR_UPC,
  buildLayerSummary,
  corDaVistoria,
  normalizeCableCoordinates,
} from './networkModel';
import { loginWithNelvo } from './session';

setupMainApiServer();

beforeEach(async () => {
  await loginWithNelvo('tecnico@nelvo.example', CONTRACT_PASSWORD);
});

describe('network reads against the emulator', () => {
  it('reads the whole network and one project through project_ids', async () => {
    const all = await getNetworkMapData();
    expect(all.projects.length).toBeGreaterThan(1);
    expect(all.elements.length).toBeGreaterThan(0);

    // The cable row is part of the summary, so the counts must add up to elements plus cables; a
    // record lost in grouping breaks the sum.
    const summary = buildLayerSummary(all.elements, all.cables);
    const counted = summary.reduce((sum, layer) => sum + layer.count, 0);
    expect(counted).toBe(all.elements.length + all.cables.length);

    const project = all.projects[0]!;
    const one = await getNetworkMapData([project.id]);
    expect(one.elements.length).toBeGreaterThan(0);
    // The strict comparison needs a seed with elements outside the first project.
    expect(one.elements.length).toBeLessThan(all.elements.length);
    expect(one.elements.every((element) => element.project_id === project.id)).toBe(true);
    // `every` is true for an empty list, so a project without cables passes here; the elements are
    // covered by the length check above.
    expect(one.cables.every((cable) => cable.project_id === project.id)).toBe(true);
  });

  it('every cable path reads as at least two points', async () => {
    const { cables } = await getNetworkMapData();
    for (const cable of cables) {
      // Unreadable points are dropped before counting: a path of two entries with one unusable
      // gives 1 and fails.
      expect(normalizeCableCoordinates(cable).length).toBeGreaterThanOrEqual(2);
    }
  });

  it('a CTO leads to its box, the box detail, its cables and their detail', async () => {
    const { elements } = await getNetworkMapData();
    // The seed holds boxes with a complete inspection of each connector type.
    const colours = new Set(elements.map(corDaVistoria).filter((colour) => colour !== null));
    expect(colours).toEqual(new Set([COR_APC, COR_UPC]));

    const cto = elements.find((element) => element.element_type === 'CTO')!;
    const ref = await getSpliceBoxByElement(cto.id);
    expect(ref.id).toEqual(expect.any(Number));

    // The id is optional because an empty answer becomes `{}`; the check above is what makes
    // `ref.id!` hold.
    const detail = await getSpliceBoxDetail(ref.id!);
    expect(detail).toMatchObject({
      capacity: expect.any(Number),
      trays: expect.any(Array),
      cable_links: expect.any(Array),
    });

    const links = await getSpliceBoxCables(ref.id!);
    expect(links.length).toBeGreaterThan(0);
    const cable = await getCableDetail(links[0]!.cable_id);
    expect(cable).toMatchObject({ id: links[0]!.cable_id, buffer_tubes: expect.any(Array) });
  });

  it('projects read flat', async () => {
    const projects = await getNetworkProjects(true);
    expect(projects.every((project) => typeof project.name === 'string')).toBe(true);
  });

  it('an element without a box answers with a message the app reads as "no box"', async () => {
    const { elements } = await getNetworkMapData();
    const pole = elements.find((element) => element.element_type === 'POSTE')!;
    // A lookup that succeeds gives null, which is worded as a connection failure without "404", so
    // the check below still fails.
    const failure = await getSpliceBoxByElement(pole.id).then(
      () => null,
      (error: unknown) => error,
    );
    // With no text `detail` in the answer and no sentence of its own for 404, the wording falls to
    // the client's message, which carries the status.
    expect(getApiErrorMessage(failure)).toContain('404');
  });
});
