/*
 * Checks the map search end to end over one small index, from buildMapIndex through
 * prepareMapSearch to searchMap. All but the last test share the same prepared search, which is
 * built once at load and only read, so their order does not matter. The last test builds its own
 * long list to reach the result limit.
 */
import { makeCable, makeElement, makeProject } from '../test/factories';
import { buildMapIndex } from './mapData';
import { prepareMapSearch, searchMap } from './mapSearch';

/**
 * The codes overlap on purpose: CTO-ICA-01 is also the start of CTO-ICA-010. One record has no
 * project and another no latitude, for the fallback subtitle and the null centre.
 */
const index = buildMapIndex({
  projects: [makeProject({ id: 1, name: 'FTTH Icaraí' })],
  elements: [
    makeElement({ id: 1, code: 'CTO-ICA-01', name: 'CTO Gavião Peixoto 01', element_type: 'CTO' }),
    makeElement({ id: 2, code: 'CTO-ICA-010', name: null, element_type: 'CTO' }),
    makeElement({ id: 3, code: 'CEO-ICA-01', name: 'CEO São Jorge', element_type: 'CEO' }),
    makeElement({ id: 4, code: 'PST-0001', element_type: 'POSTE', project_id: null }),
    makeElement({ id: 5, code: 'CLI-01', name: 'Ana', element_type: 'CLIENTE', latitude: null }),
  ],
  cables: [
    makeCable({
      id: 10,
      code: 'CB-BKB-01',
      name: 'Backbone Gavião',
      cable_type: 'BACKBONE',
      extra_data: { numero_serie: 'SN-48213' },
      path_coordinates: [
        [-22.9, -43.1],
        [-22.902, -43.104],
      ],
    }),
  ],
});
const search = prepareMapSearch(index);
const titles = (query: string) => searchMap(search, query).map((result) => result.title);

describe('map search', () => {
  it.each([
    ['an element code', 'CEO-ICA-01', ['CEO-ICA-01 · CEO São Jorge']],
    ['part of a name, without accents or case', 'sao jor', ['CEO-ICA-01 · CEO São Jorge']],
    [
      'a name with accents typed plainly',
      'GAVIAO',
      ['CTO-ICA-01 · CTO Gavião Peixoto 01', 'CB-BKB-01 · Backbone Gavião'],
    ],
    ['a cable serial number', 'sn-482', ['CB-BKB-01 · Backbone Gavião']],
    ['spaces around the text', '  pst-0001 ', ['PST-0001']],
    ['nothing that matches', 'xyz', []],
    ['an empty text', '   ', []],
    // A text must not match across the code and the name.
    ['the end of a code and the start of a name', '01cto', []],
  ])('finds by %s', (_, query, expected) => {
    expect(titles(query)).toEqual(expected);
  });

  // Both codes contain the typed text, but only the first equals it once folded, so it leads. The
  // longer code typed whole no longer matches the shorter one.
  it('puts the element whose whole code was typed first', () => {
    expect(titles('cto-ica-01')).toEqual(['CTO-ICA-01 · CTO Gavião Peixoto 01', 'CTO-ICA-010']);
    expect(titles('CTO-ICA-010')).toEqual(['CTO-ICA-010']);
  });

  it('says the type in Portuguese and the project, and where to centre the map', () => {
    expect(searchMap(search, 'CEO-ICA-01')[0]).toMatchObject({
      subtitle: 'CEO · FTTH Icaraí',
      layerKey: 'CEO',
      center: [-43.2, -22.9],
    });
    expect(searchMap(search, 'PST-0001')[0]).toMatchObject({ subtitle: 'Poste · Sem projeto' });
    // The middle of the drawn line, and no place for an element without position.
    const cable = searchMap(search, 'CB-BKB-01')[0]!;
    expect(cable).toMatchObject({ subtitle: 'Cabo Backbone · FTTH Icaraí', layerKey: 'CABOS' });
    // Paths are stored as latitude, longitude, while the centre is longitude first. With two
    // points the middle segment is the whole line: (-43.1 + -43.104) / 2 = -43.102. Close
    // comparison absorbs floating-point rounding.
    expect(cable.center![0]).toBeCloseTo(-43.102, 6);
    expect(cable.center![1]).toBeCloseTo(-22.901, 6);
    expect(searchMap(search, 'CLI-01')[0]).toMatchObject({ center: null });
  });

  it('lists at most 20, with an exact code found even at the end of a long list', () => {
    const many = buildMapIndex({
      projects: [],
      cables: [],
      elements: [
        ...Array.from({ length: 50 }, (_, i) => makeElement({ id: i + 1, code: `PST-1${i}` })),
        makeElement({ id: 99, code: 'PST-1' }),
      ],
    });
    // All 51 codes contain the text, and the exact one sits last. The pass keeps 20 partial
    // matches plus the exact one, then cuts the 21 to 20, so the last partial match drops out.
    const results = searchMap(prepareMapSearch(many), 'pst-1');
    expect(results).toHaveLength(20);
    expect(results[0]!.title).toBe('PST-1');
    expect(new Set(results.map((result) => result.key)).size).toBe(20);
  });
});
