/*
 * Checks the rules behind the splice editor: fibre colours, endpoint labels, conflicts between
 * splices, the choices offered, the entry sent to the server, the box figures and the cable
 * search. The label, dot and conflict tests read the same small box and map of cables, so a change
 * to those fixtures shows up in several expected texts. The search tests first prepare an index
 * from the cables and then query it with a text and a set of ids to leave out.
 */
import type { NetworkCableDetail, SpliceBoxDetail } from '../api/networkTypes';
import { makeCable } from '../test/factories';
import { ABNT_COLORS, ABNT_COLOR_NAMES, EIA_COLORS } from '../devserver/network/colors';
import {
  ABNT_FIBER_COLOR_NAMES,
  ABNT_FIBER_COLORS,
  EIA_FIBER_COLORS,
  getFiberColor,
} from './fiberColors';
import {
  buildFiberOptions,
  buildSplitterPorts,
  cableBoxFigures,
  duplicateSplicesProblem,
  endpointDotColor,
  getEndpointLabel,
  newSpliceConflict,
  isOutputValid,
  prepareCableSearch,
  searchCables,
  splitterDotColor,
  splitterPortChoices,
  toBatchEntry,
} from './spliceRules';

describe('fibre colours', () => {
  // Fibre 13 wraps to the first colour: (13 - 1) mod 12 is 0. The standard must be exactly 'EIA';
  // 'eia', 'TIA' and undefined fall back to ABNT, which fibre 8 can show because it is pink there
  // and black in EIA.
  it.each([
    [1, 'ABNT', '#008000'],
    [1, 'EIA', '#0000FF'],
    [12, 'ABNT', '#00CED1'],
    [13, 'ABNT', '#008000'],
    [24, 'EIA', '#00CED1'],
    [25, 'EIA', '#0000FF'],
    [8, 'eia', '#FF69B4'],
    [8, 'TIA', '#FF69B4'],
    [8, undefined, '#FF69B4'],
    [9, 'ABNT', '#000000'],
    [10, 'ABNT', '#808080'],
    [21, 'ABNT', '#000000'],
    [9, 'EIA', '#FFFF00'],
  ])('fibre %p in %p is %s', (fiber, standard, color) => {
    expect(getFiberColor(fiber, standard)).toBe(color);
  });

  // A Set drops repeats, so a colour typed twice in place of another would leave 11.
  it('holds twelve distinct colours per standard', () => {
    expect(new Set(ABNT_FIBER_COLORS).size).toBe(12);
    expect(new Set(EIA_FIBER_COLORS).size).toBe(12);
  });

  it('names the ABNT colours in their order, fibre 9 black and 10 grey', () => {
    // The slice takes indexes 7 to 10, which are fibres 8 to 11, so the neighbours of black and
    // grey are fixed too.
    expect(ABNT_FIBER_COLOR_NAMES.slice(7, 11)).toEqual(['Rosa', 'Preta', 'Cinza', 'Laranja']);
  });

  // The emulator has its own copy of the lists. `toEqual` compares position by position, so
  // reordering one copy alone fails here even when the colours stay the same.
  it('the emulator seeds tubes with the same sequences and names', () => {
    expect(ABNT_COLORS).toEqual(ABNT_FIBER_COLORS);
    expect(EIA_COLORS).toEqual(EIA_FIBER_COLORS);
    expect(ABNT_COLOR_NAMES).toEqual(ABNT_FIBER_COLOR_NAMES);
  });
});

/**
 * Splitter 70 stands in two trays with different types. The labels below expect '1x8', so the
 * first tray that holds the id wins, and the search has to pass tray 1, which has no splitters.
 */
const box: Pick<SpliceBoxDetail, 'trays'> = {
  trays: [
    { id: 1, tray_number: 1, fusion_capacity: 12, splitters: [] },
    {
      id: 2,
      tray_number: 2,
      fusion_capacity: 12,
      splitters: [{ id: 70, splitter_type: '1x8', quantity: 1 }],
    },
    {
      id: 3,
      tray_number: 3,
      fusion_capacity: 12,
      splitters: [{ id: 70, splitter_type: 'duplicado', quantity: 1 }],
    },
  ],
};
/**
 * Keyed by cable id. Cable 42 has an empty name, so its label uses the code; cable 43 follows EIA;
 * cable 77, used in the cases below, has no entry and gets the fallbacks.
 */
const details = new Map<number, NetworkCableDetail>([
  [
    41,
    {
      ...makeCable({ id: 41, name: 'Cabo Tronco', code: 'CB-41' }),
      buffer_tubes: [
        { id: 400, tube_number: 1, color: '#008000', fiber_count: 12 },
        { id: 401, tube_number: 2, color: '#FFFF00', fiber_count: 12 },
      ],
    },
  ],
  [42, { ...makeCable({ id: 42, name: '', code: 'CB-42' }) }],
  [
    43,
    {
      ...makeCable({ id: 43, name: 'Cabo EIA', code: 'CB-43' }),
      color_standard: 'EIA',
      buffer_tubes: [{ id: 430, tube_number: 1, color: '#0000FF', fiber_count: 12 }],
    },
  ],
]);

describe('getEndpointLabel', () => {
  // Each tuple is cable, tube, fibre, splitter, splitter port. A splitter with a port wins over
  // the fibre fields, and port 0 counts as a port, so a plain truth test on it would break the
  // input label. Fibre 0 is no fibre and gives '-'. An unknown tube id shows 'T?', while a null
  // tube drops that part altogether.
  it.each([
    ['a splitter port, fibre fields aside', [41, 400, 3, 70, 3], 'Splitter 1x8 P3'],
    [
      'the input of a splitter, stored as port 0',
      [null, null, null, 70, 0],
      'Splitter 1x8 entrada',
    ],
    ['a splitter no longer in the box', [null, null, null, 99, 2], 'Splitter ? P2'],
    [
      'a splitter without port falls back to the fibre',
      [41, 400, 5, 70, null],
      'Cabo Tronco T1 F5',
    ],
    ['a fibre of the second tube', [41, 401, 1, null, null], 'Cabo Tronco T2 F1'],
    ['a tube the detail does not list', [41, 499, 1, null, null], 'Cabo Tronco T? F1'],
    ['a fibre without tube', [41, null, 13, null, null], 'Cabo Tronco F13'],
    ['a cable without name, by its code', [42, null, 1, null, null], 'CB-42 F1'],
    ['a cable without detail', [77, 700, 2, null, null], '#77 T? F2'],
    ['no cable', [null, null, 2, null, null], '-'],
    ['fibre 0', [41, 400, 0, null, null], '-'],
  ] as const)(
    'labels %s',
    (_case, [cableId, tubeId, fiberNumber, splitterId, splitterPort], label) => {
      expect(
        getEndpointLabel({ cableId, tubeId, fiberNumber, splitterId, splitterPort }, box, details),
      ).toBe(label);
    },
  );

  // Fibre 9 tells the standards apart for a cable without detail: black in ABNT, yellow in EIA.
  // The splitter case carries fibre number 4 but no cable, and still gets the neutral grey.
  it.each([
    ['fibre 13 of an ABNT cable', { cableId: 41, fiberNumber: 13 }, '#008000'],
    ['fibre 1 of an EIA cable', { cableId: 43, fiberNumber: 1 }, '#0000FF'],
    ['fibre 9 of a cable without detail, in ABNT', { cableId: 77, fiberNumber: 9 }, '#000000'],
    ['a side without fibre', { cableId: 41, fiberNumber: null }, '#94a3b8'],
    ['fibre 0', { cableId: 41, fiberNumber: 0 }, '#94a3b8'],
    ['a splitter port', { splitterId: 70, splitterPort: 1, fiberNumber: 4 }, '#94a3b8'],
  ])('colours the dot of %s', (_case, endpoint, color) => {
    expect(endpointDotColor(endpoint, details)).toBe(color);
  });
});

describe('fibres and ports already spliced', () => {
  const tubeFiber = (cable: number, tube: number, fiber: number) => ({
    fiber_in_cable_id: cable,
    fiber_in_tube_id: tube,
    fiber_in_number: fiber,
  });
  const toPort = (port: number) => ({ splitter_out_id: 70, splitter_out_port: port });
  // Messages count splices from 1, so the entry at index 1 is "fusão 2". Between them the two
  // entries take fibres 1 and 2 of tube 400, port 1 of splitter 70 and fibre 5 of tube 430.
  const list = [
    { ...tubeFiber(41, 400, 1), ...toPort(1) },
    {
      ...tubeFiber(41, 400, 2),
      fiber_out_cable_id: 43,
      fiber_out_tube_id: 430,
      fiber_out_number: 5,
    },
  ];

  it('names the splice that already takes the fibre or port, and both sides of the new one', () => {
    expect(newSpliceConflict(list, { ...tubeFiber(41, 400, 2), ...toPort(3) }, box, details)).toBe(
      'Cabo Tronco T1 F2 já está na fusão 2 (Cabo Tronco T1 F2 → Cabo EIA T1 F5). A nova fusão (Cabo Tronco T1 F2 → Splitter 1x8 P3) não pode usá-la de novo: escolha outra ou remova aquela fusão.',
    );
    // Fibre 3 is free here, so the clash comes from the output side alone: port 1 is held by the
    // first splice.
    expect(
      newSpliceConflict(list, { ...tubeFiber(41, 400, 3), ...toPort(1) }, box, details),
    ).toMatch(/^Splitter 1x8 P1 já está na fusão 1 /);
  });

  // A fibre is identified by its tube as well as its number, so fibre 1 of tube 401 is free while
  // fibre 1 of tube 400 is taken. An output not chosen yet must not count as a clash.
  it.each([
    ['the same fibre number in another tube', { ...tubeFiber(41, 401, 1), ...toPort(2) }],
    ['another port of the splitter', { ...tubeFiber(41, 400, 3), ...toPort(2) }],
    ['an input alone, before its output is chosen', tubeFiber(41, 400, 4)],
  ])('lets %s through', (_case, splice) => {
    expect(newSpliceConflict(list, splice, box, details)).toBeNull();
  });

  // The third splice brings a new input, fibre 1 of cable 42, and reuses the output of the second.
  // A shared output alone is therefore enough to stop the save, and the message names both
  // positions, 2 and 3.
  it('finds two splices of the list that share a fibre before a save', () => {
    expect(duplicateSplicesProblem(list, box, details)).toBeNull();
    const shared = [
      ...list,
      {
        ...tubeFiber(42, 420, 1),
        fiber_out_cable_id: 43,
        fiber_out_tube_id: 430,
        fiber_out_number: 5,
      },
    ];
    expect(duplicateSplicesProblem(shared, box, details)).toBe(
      'As fusões 2 (Cabo Tronco T1 F2 → Cabo EIA T1 F5) e 3 (CB-42 T? F1 → Cabo EIA T1 F5) usam Cabo EIA T1 F5. Remova uma delas antes de salvar.',
    );
  });
});

describe('editor choices', () => {
  const tubes: NetworkCableDetail = {
    ...makeCable({ id: 41 }),
    color_standard: 'EIA',
    buffer_tubes: [
      { id: 400, tube_number: 1, color: '#0000FF', fiber_count: 24 },
      { id: 401, tube_number: 2, color: '#FFA500', fiber_count: 0 },
    ],
  };

  it('offers every fibre of a 24-fibre tube in the cable standard, repeating after 12', () => {
    const options = buildFiberOptions(tubes, 400);
    expect(options.map((option) => option.number)).toEqual(
      Array.from({ length: 24 }, (_, i) => i + 1),
    );
    // Index 12 is fibre 13, the first of the second round of twelve.
    expect(options[0]!.color).toBe('#0000FF');
    expect(options[12]!.color).toBe(options[0]!.color);
  });

  // A fibre count of 0 is read as no count and gives 12, not an empty list. Setting the standard
  // to undefined overrides the spread 'EIA', so the first colour turns from blue to green.
  it('offers 12 fibres for a tube without count, in ABNT when the cable names no standard', () => {
    expect(buildFiberOptions(tubes, 401)).toHaveLength(12);
    const abnt = buildFiberOptions({ ...tubes, color_standard: undefined }, 401);
    expect(abnt[0]!.color).toBe('#008000');
  });

  // The number after the x gives the count, in either letter case and with trailing text ignored,
  // so '2x4b' has 4. A ratio, a missing number or a zero gives 2.
  it.each([
    ['1x8', 8],
    ['1X16', 16],
    ['1x64', 64],
    ['20/80', 2],
    ['1x', 2],
    ['1x0', 2],
    ['2x4b', 4],
  ])('splitter %s has %i ports', (type, count) => {
    expect(buildSplitterPorts(type)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  // No type means no choices at all, not even the input port 0. That differs from a type that
  // cannot be read, such as '1x', which still gets two ports.
  it('gives no ports without a type', () => {
    expect(buildSplitterPorts('')).toEqual([]);
    expect(buildSplitterPorts(null)).toEqual([]);
    expect(splitterPortChoices(null)).toEqual([]);
  });

  it('offers the input port 0 before the outputs', () => {
    expect(splitterPortChoices('1x4')).toEqual([0, 1, 2, 3, 4]);
    expect(splitterPortChoices('30/70')).toEqual([0, 1, 2]);
  });

  // The chosen kind decides which fields count. The third case has a complete splitter side but no
  // tube, so as a cable it is refused. Port 0 is a valid choice and null is not, while fibre 0 is
  // refused.
  it.each([
    ['cable', { cableId: 42, tubeId: 410, fiberNumber: 1 }, true],
    ['cable', { cableId: 42, tubeId: 410, fiberNumber: 0 }, false],
    ['cable', { cableId: 42, fiberNumber: 3, splitterId: 70, port: 1 }, false],
    ['splitter', { splitterId: 70, port: 1 }, true],
    ['splitter', { splitterId: 70, port: 0 }, true],
    ['splitter', { splitterId: 70, port: null }, false],
    ['splitter', { cableId: 42, tubeId: 410, fiberNumber: 1 }, false],
  ] as const)('output of kind %s with %p is valid: %p', (kind, choices, valid) => {
    expect(isOutputValid(kind, choices)).toBe(valid);
  });
});

describe('toBatchEntry', () => {
  it('copies exactly the thirteen fields, leaves absent ones out and keeps nulls', () => {
    const fromServer = {
      id: 900,
      splice_box_id: 5,
      tray_id: 1,
      fiber_in_cable_id: 41,
      fiber_in_tube_id: 400,
      fiber_in_number: 3,
      splitter_in_id: null,
      splitter_in_port: null,
      fiber_out_cable_id: 42,
      fiber_out_tube_id: 410,
      fiber_out_number: 3,
      splitter_out_id: null,
      splitter_out_port: null,
      loss_db: 0.05,
      notes: 'ok',
    };
    // Both key lists are sorted, so this compares which fields are copied and not their order. The
    // two left out are the splice's own id and the id of its box.
    expect(Object.keys(toBatchEntry(fromServer)).sort()).toEqual(
      Object.keys(fromServer)
        .filter((key) => key !== 'id' && key !== 'splice_box_id')
        .sort(),
    );
    // Comparing the text fixes the key order too, and shows that nulls are sent while the input
    // splitter, loss and notes, absent here, are not turned into null. `JSON.stringify` also drops
    // undefined members, so a key left undefined would pass as absent.
    expect(
      JSON.stringify(
        toBatchEntry({
          tray_id: null,
          fiber_in_cable_id: 41,
          fiber_in_number: 3,
          fiber_in_tube_id: 400,
          fiber_out_cable_id: null,
          fiber_out_number: null,
          fiber_out_tube_id: null,
          splitter_out_id: 70,
          splitter_out_port: 2,
        }),
      ),
    ).toBe(
      '{"tray_id":null,"fiber_in_cable_id":41,"fiber_in_number":3,"fiber_in_tube_id":400,' +
        '"fiber_out_cable_id":null,"fiber_out_number":null,"fiber_out_tube_id":null,' +
        '"splitter_out_id":70,"splitter_out_port":2}',
    );
  });
});

describe('box figures', () => {
  // Types share colours: 1x8, 1x128 and 20/80 have the same dot, as do 1x2 and 05/95, so a dot
  // cannot be read back into a type.
  it.each([
    ['1x2', '#9333ea'],
    ['1x4', '#2563eb'],
    ['1x8', '#0f766e'],
    ['1x16', '#f97316'],
    ['1x32', '#dc2626'],
    ['1x64', '#dc2626'],
    ['1x128', '#0f766e'],
    ['20/80', '#0f766e'],
    ['40/60', '#2563eb'],
    ['05/95', '#9333ea'],
  ])('splitter %s has the dot %s', (type, color) => {
    expect(splitterDotColor(type)).toBe(color);
  });

  // There is one square for each started dozen, up to 12: 13 fibres need 2, and 288 would need 24
  // but stop at 12 while the fibre figure stays 288. Null and 0 count as a single dozen.
  it.each([
    [1, 1, 1],
    [12, 12, 1],
    [13, 13, 2],
    [24, 24, 2],
    [144, 144, 12],
    [288, 288, 12],
    [null, 12, 1],
    [0, 12, 1],
  ])('a cable of %p fibres counts %i fibres in %i squares', (count, fibers, squares) => {
    expect(cableBoxFigures(count)).toEqual({ fibers, squares });
  });
});

describe('cable search', () => {
  // Cable 3 has neither name nor code, so preparing the index must cope with both missing, and the
  // serial number is what finds it. Cable 5 has accents that the query 'sao JOAO' leaves out.
  const cables = [
    makeCable({ id: 1, name: 'Cabo Centro', code: 'CB-001' }),
    makeCable({
      id: 2,
      name: 'Drop Norte',
      code: 'CB-002',
      extra_data: { numero_serie: 'SN-00123' },
    }),
    makeCable({
      id: 3,
      name: null,
      code: undefined as never,
      extra_data: { numero_serie: 'sn-9' },
    }),
    makeCable({ id: 4, name: 'cabo centro b', code: 'CB-004' }),
    makeCable({ id: 5, name: 'Drop São João', code: 'DR-005' }),
  ];
  const index = prepareCableSearch(cables);
  const ids = (text: string, linked: number[] = []) =>
    searchCables(index, text, new Set(linked)).map((cable) => cable.id);

  // The text is trimmed at its ends but keeps inner spaces, so 'o c' finds "Cabo Centro". A blank
  // text finds nothing instead of the whole list. '001cabo' would match if the code of cable 1 ran
  // straight into its name.
  it.each([
    ['CENTRO', [], [1, 4]],
    ['  sn-00123 ', [], [2]],
    ['sn-', [], [2, 3]],
    ['cb-00', [1], [2, 4]],
    ['o c', [], [1, 4]],
    ['   ', [], []],
    ['', [], []],
    ['001cabo', [], []],
    ['sao JOAO', [], [5]],
  ])('%p with links %p finds %p', (text, linked, found) => {
    expect(ids(text, linked)).toEqual(found);
  });

  it('does not match across the name and the code', () => {
    expect(ids('centrocb')).toEqual([]);
    // A typed NUL character must not reach across the fields either, which it would if they were
    // joined with that character and searched as one string.
    expect(ids('centro\u0000cb')).toEqual([]);
  });

  // Ids 1 and 2 are left out before the limit counts, so the result is still 20 long and runs from
  // 3 to 22.
  it('stops at the first 20 matches in list order', () => {
    const many = prepareCableSearch(
      Array.from({ length: 50 }, (_, i) => makeCable({ id: i + 1, name: `Cabo ${i + 1}` })),
    );
    const found = searchCables(many, 'cabo', new Set([1, 2]));
    expect(found.map((cable) => cable.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 3));
  });
});
