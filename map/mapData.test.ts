/*
 * Checks the path from raw network records to what the map shows and answers. Most tests build an
 * index with buildMapIndex, then pass it with a list of hidden layers to the functions that make
 * sources, count, look up a tap or choose the first view. Hiding is a matter of filtering at
 * drawing time: the index and its collections stay the same. The last block checks colours, edit
 * rights and the scope text without an index.
 */
import { cableLine, listedCable, listedElement } from '../api/networkModel';
import { makeCable, makeElement, makeProject } from '../test/factories';
import { isFeatureDrawn } from '../mapview/MapCanvas.layers';
import type { MapSource } from '../mapview/MapCanvas.types';
import {
  buildMapIndex,
  findVisibleCable,
  findVisibleElement,
  firstViewRegion,
  hiddenElementLayersKey,
  networkSources,
  toggleLayer,
  visibleCounts,
} from './mapData';
import type { MapIndex } from './mapData';
import { canEdit } from '../session/rights';
import { cameraForRegion, getPinColor, getScopeText, isCtoOrCeo } from './mapRules';

/**
 * With these values a dot takes the colour #38BDF8 whatever its type, as the CAH and POP cases
 * show. Changing conector to 'APC' gives #4ADE80.
 */
const inspected = { conector: 'UPC', potencia: '-19', portas: '8', cor_fibra_alimentacao: 'Verde' };

/** Ids of the features a source draws. */
function drawnIds(source: MapSource) {
  // The collection still holds the hidden features, so its length says nothing about what is seen.
  // Each one has to be put to the source's own filter.
  return source.data.features
    .filter((feature) => isFeatureDrawn(source, feature))
    .map((feature) => feature.id);
}

function sourcesWith(index: MapIndex, hidden: string[]) {
  // Relies on the order of the sources, cables first, which a test further down pins.
  const [cables, elements] = networkSources(index, hidden);
  return { cables: cables!, elements: elements! };
}

/**
 * Five elements of which three can be drawn: 3 has no position, and 4 has latitude 0, which counts
 * as not placed. The type 'cto' is in small letters to show that layers ignore case. Of the three
 * cables, 11 has only one readable point. Many expected ids and counts below depend on this mix.
 */
function sample() {
  const elements = [
    makeElement({ id: 1, element_type: 'POSTE', latitude: -22.9, longitude: -43.2 }),
    makeElement({ id: 2, element_type: 'cto', latitude: -22.91, longitude: -43.21 }),
    makeElement({ id: 3, element_type: 'POSTE', latitude: null, longitude: null }),
    makeElement({ id: 4, element_type: 'HUB', latitude: 0, longitude: -43.3 }),
    makeElement({
      id: 5,
      element_type: 'CAH',
      latitude: -22.92,
      longitude: -43.22,
      extra_data: inspected,
    }),
  ];
  const cables = [
    makeCable({ id: 10, cor: '#ff0000' }),
    makeCable({ id: 11, cor: null, path_coordinates: [[-22.9, -43.2], { lat: 'x', lng: 1 }] }),
    makeCable({ id: 12, cor: '' }),
  ];
  const projects = [makeProject({ id: 7, center_lat: -8.05, center_lng: -34.9 })];
  return buildMapIndex({ projects, elements, cables });
}

describe('buildMapIndex', () => {
  // Positions are stored latitude first but drawn longitude first, so -22.9, -43.2 turns into
  // [-43.2, -22.9]. Elements 3 and 4 are left out.
  it('draws placed elements as [lng, lat] dots with their pin colour', () => {
    const { allElementFeatures } = sample();
    expect(allElementFeatures.features).toEqual([
      expect.objectContaining({
        id: 1,
        geometry: { type: 'Point', coordinates: [-43.2, -22.9] },
        properties: { color: '#92400e', layer: 'POSTE' },
      }),
      expect.objectContaining({ id: 2, properties: { color: '#0f766e', layer: 'CTO' } }),
      expect.objectContaining({ id: 5, properties: { color: '#38BDF8', layer: 'CAH' } }),
    ]);
  });

  it('draws boxes and inspected dots over the poles and clients around them', () => {
    // All six share one spot, so only the drawing order decides which dot is seen and tapped.
    const at = { latitude: -22.904, longitude: -43.1135 };
    const { allElementFeatures } = buildMapIndex({
      projects: [],
      elements: [
        makeElement({ id: 1, element_type: 'CTO', ...at }),
        makeElement({ id: 2, element_type: 'POSTE', ...at }),
        makeElement({ id: 3, element_type: 'CLIENTE', ...at }),
        makeElement({ id: 4, element_type: 'PREDIO', ...at }),
        makeElement({ id: 5, element_type: 'CAH', extra_data: inspected, ...at }),
        makeElement({ id: 6, element_type: 'POSTE', ...at }),
      ],
      cables: [],
    });
    // Later features are drawn on top (and hit first).
    expect(allElementFeatures.features.map((f) => f.id)).toEqual([2, 6, 3, 4, 1, 5]);
    expect(allElementFeatures.features.map((f) => f.properties.layer)).toEqual([
      'POSTE',
      'POSTE',
      'CLIENTE',
      'PREDIO',
      'CTO',
      'CAH',
    ]);
  });

  // Cable 11 is dropped because the latitude 'x' leaves it a single point. An empty colour, as on
  // cable 12, gets the default just as a missing one would.
  it('draws only cables with two valid points, with their colour or the default', () => {
    const { cableFeatures } = sample();
    expect(cableFeatures.features.map((f) => [f.id, f.properties.color])).toEqual([
      [10, '#ff0000'],
      [12, '#2563eb'],
    ]);
    // Cable 10 sets no path, so these are the factory's points, longitude first.
    expect(cableFeatures.features[0]!.geometry.coordinates).toEqual([
      [-43.2, -22.9],
      [-43.201, -22.901],
    ]);
  });

  // Listed records must give the same drawing as whole ones. The set includes an inspected box,
  // whose colour comes from extra_data, and a cable with one point, which neither form may draw.
  it('draws listed records as their whole records, a cable on the very points it holds', () => {
    const elements = [
      makeElement({ id: 1, element_type: 'CTO', extra_data: inspected }),
      makeElement({ id: 2, element_type: 'CTO', latitude: -22.95 }),
      makeElement({ id: 3, element_type: 'POSTE' }),
      makeElement({ id: 4, element_type: 'CTO' }),
    ];
    const cables = [
      makeCable({
        id: 10,
        cor: '#ff0000',
        path_coordinates: [[-22.9, -43.2], { lat: -22.8, lng: -43.1 }],
      }),
      makeCable({ id: 11, path_coordinates: [[-22.9, -43.2]] }),
    ];
    const whole = buildMapIndex({ projects: [], elements, cables });
    const listedCables = cables.map(listedCable);
    const listed = buildMapIndex({
      projects: [],
      elements: elements.map(listedElement),
      cables: listedCables,
    });
    for (const key of ['allElementFeatures', 'labelFeatures', 'cableFeatures'] as const) {
      expect(listed[key]).toEqual(whole[key]);
    }
    // toBe asks for the same array and not an equal one: the feature borrows the line of the
    // listed cable, so changing that line in place would change the drawing too.
    expect(listed.cableFeatures.features[0]!.geometry.coordinates).toBe(
      cableLine(listedCables[0]!),
    );
    // Dots of one colour and layer share their properties; another colour has its own.
    const [pole, inspectedBox, box, sameBox] = listed.allElementFeatures.features;
    // The pole comes first because it is drawn at the bottom. Boxes 2 and 4 share one properties
    // object, so writing to it for one dot would alter the other.
    expect([pole!.id, inspectedBox!.id, box!.id, sameBox!.id]).toEqual([3, 1, 2, 4]);
    expect(box!.properties).toBe(sameBox!.properties);
    expect(inspectedBox!.properties).not.toBe(box!.properties);
  });

  it('summarises every element, placed or not', () => {
    // Counts include what can't be drawn: cable 11, pole 3 and the HUB at latitude 0. Cables lead,
    // and the types follow in alphabetical order.
    expect(sample().summary.map((item) => `${item.key}:${item.count}`)).toEqual([
      'CABOS:3',
      'CAH:1',
      'CTO:1',
      'HUB:1',
      'POSTE:2',
    ]);
  });

  // Null stands for no data at all. The cable entry stays with a count of 0, while element types
  // appear only when some element has them.
  it('is empty without data', () => {
    const index = buildMapIndex(null);
    expect(index.allElementFeatures.features).toEqual([]);
    expect(index.summary).toEqual([{ key: 'CABOS', label: 'Cabos', count: 0, color: '#2563eb' }]);
  });
});

describe('layer toggles', () => {
  it('adds and removes a key', () => {
    expect(toggleLayer(['CTO'], 'POSTE')).toEqual(['CTO', 'POSTE']);
    expect(toggleLayer(['CTO', 'POSTE'], 'CTO')).toEqual(['POSTE']);
  });

  // Toggling a layer must not rebuild the features. Both sources keep the index's own collections,
  // checked with toBe, and only the filter differs.
  it('hides through the sources and hands the map the same collections', () => {
    const index = sample();
    const { cables, elements } = sourcesWith(index, ['POSTE', 'CABOS']);
    expect(drawnIds(elements)).toEqual([2, 5]);
    expect(drawnIds(cables)).toEqual([]);
    expect(elements.data).toBe(index.allElementFeatures);
    expect(cables.data).toBe(index.cableFeatures);

    const shown = sourcesWith(index, []);
    expect(drawnIds(shown.elements)).toEqual([1, 2, 5]);
    expect(drawnIds(shown.cables)).toEqual([10, 12]);
    // Hiding only the cables leaves the dots' source as it was.
    expect(hiddenElementLayersKey(['CABOS'])).toBe('');
  });

  // Guards against layer names running together when they are joined into one key. Hiding 'A|B'
  // must hide element 1 alone, and hiding 'A' and 'B' must leave it shown.
  it('hides a layer whatever characters its type holds', () => {
    const index = buildMapIndex({
      projects: [],
      elements: [
        makeElement({ id: 1, element_type: 'A|B' }),
        makeElement({ id: 2, element_type: 'A' }),
        makeElement({ id: 3, element_type: 'B' }),
      ],
      cables: [],
    });
    const visible = (hidden: string[]) => drawnIds(sourcesWith(index, hidden).elements);
    expect(visible(['A|B'])).toEqual([2, 3]);
    expect(visible(['A', 'B'])).toEqual([1]);
  });

  // These totals differ from the dots drawn: with nothing hidden there are 5 elements, though only
  // 3 have a dot. Hiding POSTE takes away two, one of them without a position, and leaves 3.
  it('counts visible elements with or without position, and no cables when hidden', () => {
    const index = sample();
    expect(visibleCounts(index, [])).toEqual({ elements: 5, cables: 3 });
    expect(visibleCounts(index, ['POSTE', 'CTO', 'HUB', 'CAH', 'CABOS'])).toEqual({
      elements: 0,
      cables: 0,
    });
    expect(visibleCounts(index, ['POSTE'])).toEqual({ elements: 3, cables: 3 });
  });

  it('orders the sources cables first, so the dots are drawn on top', () => {
    const index = sample();
    expect(networkSources(index).map((s) => [s.id, s.layers[0]!.id])).toEqual([
      ['cabos', 'cabos-linha'],
      ['elementos', 'elementos-circulo'],
    ]);
  });
});

describe('tap lookup', () => {
  // The id of a tapped feature may arrive as a number or as text, so '5' and 5 must find the same
  // record.
  it('finds a visible element or cable by the feature id, number or text', () => {
    const index = sample();
    expect(findVisibleElement(index, [], 2)?.id).toBe(2);
    expect(findVisibleElement(index, [], '5')?.id).toBe(5);
    expect(findVisibleCable(index, [], '10')?.id).toBe(10);
  });

  // A hidden record gives null even though it is in the index, so a tap can't open something the
  // user doesn't see.
  it('ignores hidden layers and unknown ids', () => {
    const index = sample();
    expect(findVisibleElement(index, ['CTO'], 2)).toBeNull();
    expect(findVisibleElement(index, [], 999)).toBeNull();
    expect(findVisibleCable(index, ['CABOS'], 10)).toBeNull();
  });

  // A plain map filled in order would keep the last of two records with one id, so the lookup has
  // to keep the first on purpose.
  it('finds the first of records sharing an id, as the list shows them', () => {
    const index = buildMapIndex({
      projects: [],
      elements: [makeElement({ id: 7, name: 'primeiro' }), makeElement({ id: 7, name: 'segundo' })],
      cables: [makeCable({ id: 3, name: 'A' }), makeCable({ id: 3, name: 'B' })],
    });
    expect(findVisibleElement(index, [], 7)?.name).toBe('primeiro');
    expect(findVisibleCable(index, [], 3)?.name).toBe('A');
    // Reading the property twice must give the same object, so the lookup is not built again on
    // each tap.
    expect(index.elementsById).toBe(index.elementsById);
  });
});

describe('first view', () => {
  it('uses the first visible placed element', () => {
    // Element 1 is a pole and hidden here, so the view opens on element 2, the next one with a
    // position.
    const region = firstViewRegion(sample(), hiddenElementLayersKey(['POSTE']), null);
    expect([region.latitude, region.longitude]).toEqual([-22.91, -43.21]);
  });

  it('falls back to the selected project centre, not another project', () => {
    const index = buildMapIndex({
      projects: [
        makeProject({ id: 1, center_lat: -1, center_lng: -2 }),
        makeProject({ id: 2, center_lat: -8, center_lng: -35 }),
      ],
      elements: [makeElement({ latitude: null, longitude: null })],
      cables: [],
    });
    // The only element has no position, so the project decides. Project 1 comes first in the list,
    // but the selected id 2 must win.
    expect(firstViewRegion(index, '', 2)).toMatchObject({
      latitude: -8,
      longitude: -35,
      latitudeDelta: 0.08,
    });
    // No project has id 3, so the view falls back to a fixed default centre and not to some other
    // project.
    expect(firstViewRegion(index, '', 3)).toMatchObject({
      latitude: -15.77972,
      longitude: -47.92972,
    });
  });

  // The middle values follow log2(360 / span): 360 / 0.04 is 9000, which gives about 13.14. The
  // last two hit the limits: 1000 would give a zoom below zero and stops at 2, and 0.00001 would
  // give about 25 and stops at 18.
  it.each([
    [0.04, 13.14],
    [0.08, 12.14],
    [12, 4.91],
    [1000, 2],
    [0.00001, 18],
  ])('span %p opens at zoom %p', (delta, zoom) => {
    const camera = cameraForRegion({
      latitude: -1,
      longitude: -2,
      latitudeDelta: delta,
      longitudeDelta: delta,
    });
    // The camera takes longitude first, the reverse of the region's order.
    expect(camera.center).toEqual([-2, -1]);
    expect(camera.zoom).toBeCloseTo(zoom, 2);
  });
});

describe('map rules', () => {
  // With empty extra data the type alone sets the colour. The last two cases show inspection data
  // taking over: a POP turns from #dc2626 to #38BDF8.
  it.each([
    ['POP', {}, '#dc2626'],
    ['CEO', {}, '#9333ea'],
    ['CTO', {}, '#0f766e'],
    ['POSTE', {}, '#92400e'],
    // the legend's colours: what the chips and "Camadas" draw is what the map draws
    ['CAH', {}, '#f97316'],
    ['HUB', {}, '#0891b2'],
    ['TERMINADOR_OPTICO', {}, '#4f46e5'],
    ['PREDIO', {}, '#475569'],
    ['ELEMENTO', {}, '#64748b'],
    ['POSTE', { ...inspected, conector: 'APC' }, '#4ADE80'],
    ['POP', inspected, '#38BDF8'],
  ])('pin of %s with %p is %s', (type, extra, color) => {
    expect(getPinColor(type, { extra_data: extra })).toBe(color);
  });

  // Roles match in any letter case, and a missing role gives no right to edit.
  it.each([
    ['admin', true],
    ['SUPER_ADMIN', true],
    ['Manager', true],
    ['reviewer', false],
    ['technician', false],
    [undefined, false],
  ])('canEdit(%p) is %p', (role, expected) => {
    expect(canEdit(role)).toBe(expected);
  });

  it.each([
    ['cto', true],
    ['CEO', true],
    ['POP', false],
    [null, false],
  ])('isCtoOrCeo(%p) is %p', (type, expected) => {
    expect(isCtoOrCeo({ element_type: type })).toBe(expected);
  });

  // Null as the project means all of them. Counts of 0 are written out and not left off.
  it('writes the scope', () => {
    expect(getScopeText(null, 3, 0)).toBe('Todos os projetos · 3 elementos · 0 cabos');
    expect(getScopeText(makeProject({ name: 'Centro' }), 12, 4)).toBe(
      'Centro · 12 elementos · 4 cabos',
    );
  });
});
