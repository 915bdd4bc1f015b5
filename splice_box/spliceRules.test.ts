import type { NetworkCableDetail, SpliceBoxDetail } from '../api/networkTypes';
import { makeCable } from '../test/factories';
import { ABNT_FIBER_COLORS, EIA_FIBER_COLORS, getFiberColor } from './fiberColors';
import {
  buildFiberOptions,
  buildSplitterPorts,
  cableBoxFigures,
  endpointDotColor,
  getEndpointLabel,
  isOutputValid,
  prepareCableSearch,
  searchCables,
  splitterDotColor,
  toBatchEntry,
} from './spliceRules';

describe('fibre colours', () => {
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
  ])('fibre %p in %p is %s', (fiber, standard, color) => {
    expect(getFiberColor(fiber, standard)).toBe(color);
  });

  it('holds twelve distinct colours per standard', () => {
    expect(new Set(ABNT_FIBER_COLORS).size).toBe(12);
    expect(new Set(EIA_FIBER_COLORS).size).toBe(12);
  });
});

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
const details = new Map<number, NetworkCableDetail>([
  [41, { ...makeCable({ id: 41, name: 'Cabo Tronco', code: 'CB-41' }) }],
  [42, { ...makeCable({ id: 42, name: '', code: 'CB-42' }) }],
]);

describe('getEndpointLabel', () => {
  it.each([
    ['a splitter port, fibre fields aside', [41, 3, 70, 3], 'Splitter 1x8 P3'],
    ['port 0 of a splitter', [null, null, 70, 0], 'Splitter 1x8 P0'],
    ['a splitter no longer in the box', [null, null, 99, 2], 'Splitter ? P2'],
    ['a splitter without port falls back to the fibre', [41, 5, 70, null], 'Cabo Tronco F5'],
    ['a cable named by its detail', [41, 13, null, null], 'Cabo Tronco F13'],
    ['a cable without name, by its code', [42, 1, null, null], 'CB-42 F1'],
    ['a cable without detail', [77, 2, null, null], '#77 F2'],
    ['no cable', [null, 2, null, null], '-'],
    ['fibre 0', [41, 0, null, null], '-'],
  ] as const)('labels %s', (_case, [cable, fiber, splitter, port], label) => {
    expect(getEndpointLabel(cable, fiber, splitter, port, box, details)).toBe(label);
  });

  it('colours endpoints in ABNT and greys out a side without fibre', () => {
    expect(endpointDotColor(13)).toBe('#008000');
    expect(endpointDotColor(null)).toBe('#94a3b8');
    expect(endpointDotColor(0)).toBe('#94a3b8');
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
    expect(options[0]!.color).toBe('#0000FF');
    expect(options[12]!.color).toBe(options[0]!.color);
  });

  it('offers 12 fibres for a tube without count, in ABNT when the cable names no standard', () => {
    expect(buildFiberOptions(tubes, 401)).toHaveLength(12);
    const abnt = buildFiberOptions({ ...tubes, color_standard: undefined }, 401);
    expect(abnt[0]!.color).toBe('#008000');
  });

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

  it('gives no ports without a type', () => {
    expect(buildSplitterPorts('')).toEqual([]);
    expect(buildSplitterPorts(null)).toEqual([]);
  });

  it.each([
    ['cable', { cableId: 42, tubeId: 410, fiberNumber: 1 }, true],
    ['cable', { cableId: 42, tubeId: 410, fiberNumber: 0 }, false],
    ['cable', { cableId: 42, fiberNumber: 3, splitterId: 70, port: 1 }, false],
    ['splitter', { splitterId: 70, port: 1 }, true],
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
    expect(Object.keys(toBatchEntry(fromServer)).sort()).toEqual(
      Object.keys(fromServer)
        .filter((key) => key !== 'id' && key !== 'splice_box_id')
        .sort(),
    );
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
  ];
  const index = prepareCableSearch(cables);
  const ids = (text: string, linked: number[] = []) =>
    searchCables(index, text, new Set(linked)).map((cable) => cable.id);

  it.each([
    ['CENTRO', [], [1, 4]],
    ['  sn-00123 ', [], [2]],
    ['sn-', [], [2, 3]],
    ['cb-00', [1], [2, 4]],
    ['o c', [], [1, 4]],
    ['   ', [], []],
    ['', [], []],
    ['001cabo', [], []],
  ])('%p with links %p finds %p', (text, linked, found) => {
    expect(ids(text, linked)).toEqual(found);
  });

  it('does not match across the name and the code', () => {
    expect(ids('centrocb')).toEqual([]);
    expect(ids('centro\u0000cb')).toEqual([]);
  });

  it('stops at the first 20 matches in list order', () => {
    const many = prepareCableSearch(
      Array.from({ length: 50 }, (_, i) => makeCable({ id: i + 1, name: `Cabo ${i + 1}` })),
    );
    const found = searchCables(many, 'cabo', new Set([1, 2]));
    expect(found.map((cable) => cable.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 3));
  });
});
