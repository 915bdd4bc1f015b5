/*
 * Checks the Portuguese notices that cutNotices builds from a report of cut lists, the known
 * projects and the project being shown, without any server or client.
 */
import { cutNotices } from './networkModel';
import type { MapCut } from './networkTypes';

/**
 * Id 9, used in a case below, is absent on purpose: a project that is not in this list is named by
 * its number, as "#9".
 */
const projects = [
  { id: 1, name: 'Centro' },
  { id: 2, name: 'Zona Sul' },
];

describe('cutNotices', () => {
  // Element notices come before cable notices, and within each kind the one on records without a
  // project comes first. The limit is printed with a dot for thousands, 50000 as 50.000.
  it.each<[string, MapCut | undefined, number | null, string[]]>([
    ['whole lists', undefined, null, []],
    [
      'a full unfiltered read with every project under the limit',
      { elements: { orphans: true, projectIds: [] }, cables: null, limit: 50000 },
      null,
      ['Elementos sem projeto podem faltar além dos primeiros 50.000.'],
    ],
    [
      'full projects under "Todos", one of them unknown',
      {
        elements: { orphans: true, projectIds: [2] },
        cables: { orphans: true, projectIds: [9] },
        limit: 50000,
      },
      null,
      [
        'Elementos sem projeto podem faltar além dos primeiros 50.000.',
        'Mostrando os primeiros 50.000 elementos do projeto Zona Sul.',
        'Cabos sem projeto podem faltar além dos primeiros 50.000.',
        'Mostrando os primeiros 50.000 cabos do projeto #9.',
      ],
    ],
    [
      'the project shown',
      {
        elements: { orphans: false, projectIds: [1] },
        cables: { orphans: false, projectIds: [1] },
        limit: 5,
      },
      1,
      [
        'Mostrando os primeiros 5 elementos deste projeto.',
        'Mostrando os primeiros 5 cabos deste projeto.',
      ],
    ],
  ])('%s', (_case, cut, shownProjectId, expected) => {
    // With project 1 shown, the text says "deste projeto" instead of its name, Centro.
    expect(cutNotices(cut, projects, shownProjectId)).toEqual(expected);
  });
});
