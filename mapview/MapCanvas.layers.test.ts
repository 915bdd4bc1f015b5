/*
 * Checks the styles layerStyle builds for map layers against the answers isFeatureDrawn and
 * isHandleDrawn give for the same sources. Filters and data-driven paint values are run through
 * maplibre's own style-spec package, so a case passes on what the map would work out, not on how
 * an expression is written. The first groups use small hand-made layers, one source setting or a
 * few at a time. The last builds an index from a handful of elements and tests the styles of the
 * real network sources. No map is created.
 */
import {
  expression,
  featureFilter,
  latest,
  validateStyleMin,
} from '@maplibre/maplibre-gl-style-spec';

import { makeElement } from '../test/factories';
import { isFeatureDrawn, isHandleDrawn, layerStyle } from './MapCanvas.layers';
import type { MapFeature, MapLayer, MapSource } from './MapCanvas.types';
import {
  buildMapIndex,
  elementSource,
  hiddenElementLayersKey,
  labelSource,
  networkSources,
} from '../map/mapData';

const circle: MapLayer = { type: 'circle', id: 'dots', color: '#000000', radius: 8 };

/** A style value worked out as maplibre would, for a feature at a zoom. */
function evaluate(
  value: unknown,
  spec: string,
  zoom: number,
  properties: object,
  featureState: object = {},
) {
  // The cast names one pair only to satisfy the types; at run time the split gives whichever group
  // and property was passed, such as paint_circle and circle-color.
  const [kind, name] = spec.split('.') as ['paint_circle', 'circle-radius'];
  const parsed = expression.createPropertyExpression(value, spec, latest[kind][name] as never);
  // A value that does not parse fails the test with the parser's own errors.
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  // Type 1 is a point in the style spec's numbering. The feature state is a separate argument, as
  // maplibre keeps it apart from the properties.
  return parsed.value.evaluate({ zoom }, { type: 1, properties } as never, featureState as never);
}

function dot(properties: MapFeature['properties']): MapFeature {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [-43, -22] }, properties };
}

describe('hidden features', () => {
  // POSTE is listed twice on purpose: a repeated key must still give a filter that compiles and
  // hides the layer.
  const source: Pick<MapSource, 'hidden'> = {
    hidden: { property: 'layer', values: ['POSTE', 'A|B', 'POSTE'] },
  };
  // maplibre evaluates the layers' filter; the map views' hooks and tests use isFeatureDrawn.
  const style = layerStyle(circle, source);
  // Compiled once while the group is collected, so a filter maplibre refuses stops the cases
  // before they run.
  const compiled = featureFilter(style.filter, 'layers[0].filter');

  it.each([
    ['a hidden layer', { layer: 'POSTE' }, false],
    ['a hidden layer with a separator in its key', { layer: 'A|B' }, false],
    ['another layer', { layer: 'CTO' }, true],
    ['a key that only starts like a hidden one', { layer: 'POSTE2' }, true],
    ['no layer property', {}, true],
    ['a number where the key should be', { layer: 3 }, true],
  ])('%s', (_, properties, drawn) => {
    const feature = dot(properties);
    // The same expected value is put to both, so the predicate and the map's filter cannot drift
    // apart: POSTE2 must be drawn by each, though POSTE is hidden.
    expect(isFeatureDrawn(source, feature)).toBe(drawn);
    expect(compiled.filter({ zoom: 12 }, { type: 1, properties } as never)).toBe(drawn);
  });

  // An empty list must leave the filter key out altogether, and a feature without the property
  // still counts as drawn.
  it('sets no filter while nothing is hidden', () => {
    expect(layerStyle(circle, { hidden: { property: 'layer', values: [] } })).not.toHaveProperty(
      'filter',
    );
    expect(isFeatureDrawn({ hidden: { property: 'layer', values: [] } }, dot({}))).toBe(true);
  });
});

describe('source visibility', () => {
  const line: MapLayer = { type: 'line', id: 'lines', color: '#000000', width: 4, round: true };

  // Only an explicit false hides a source; leaving the setting out means visible.
  it.each([
    [undefined, 'visible', true],
    [true, 'visible', true],
    [false, 'none', false],
  ] as const)('visible %s: layers %s, features drawn %s', (visible, layout, drawn) => {
    // An exact match: the round ends stay in the layout while the source is hidden, and only the
    // visibility changes.
    expect(layerStyle(line, { visible }).layout).toEqual({
      visibility: layout,
      'line-cap': 'round',
      'line-join': 'round',
    });
    expect(layerStyle(circle, { visible }).layout).toEqual({ visibility: layout });
    expect(isFeatureDrawn({ visible }, dot({ layer: 'CTO' }))).toBe(drawn);
  });
});

describe('transparent sources', () => {
  it.each([
    [true, 0, false],
    [false, 1, true],
    [undefined, 1, true],
  ] as const)('transparent %s: opacity %s, features drawn %s', (transparent, opacity, drawn) => {
    const line: MapLayer = { type: 'line', id: 'lines', color: '#000000', width: 4 };
    // Only paint changes, so the map lays nothing out again.
    expect(layerStyle(circle, { transparent }).layout).toEqual({ visibility: 'visible' });
    // And at once: a fade would redraw every dot on every frame meanwhile.
    const now = { duration: 0, delay: 0 };
    // A circle's ring has an opacity of its own in maplibre, so both must drop to 0 or the outline
    // would stay on the map.
    expect(layerStyle(circle, { transparent }).paint).toMatchObject({
      'circle-opacity': opacity,
      'circle-stroke-opacity': opacity,
      'circle-opacity-transition': now,
      'circle-stroke-opacity-transition': now,
    });
    expect(layerStyle(line, { transparent }).paint).toMatchObject({
      'line-opacity': opacity,
      'line-opacity-transition': now,
    });
    // The layout still says visible here, yet a see-through feature must be reported as not drawn.
    expect(isFeatureDrawn({ transparent }, dot({ layer: 'CTO' }))).toBe(drawn);
  });
});

describe('drag handles', () => {
  // Size covers the border too: 22 / 2 - 3 gives the radius of 8 expected further down.
  const handle: MapLayer = {
    type: 'handle',
    id: 'handles',
    color: { property: 'color', fallback: '#2563eb' },
    size: 22,
    borderColor: '#ffffff',
    borderWidth: 3,
  };

  // Unlike visibility, an unset draggable means off, so handles appear only when asked for.
  it.each([
    [true, 1, true],
    [false, 0, false],
    [undefined, 0, false],
  ] as const)('draggable %s: opacity %s, handles drawn %s', (draggable, opacity, drawn) => {
    // The dots go see-through with the tool; the handles are the other way round.
    const source = {
      draggable,
      transparent: draggable,
      hidden: { property: 'layer', values: ['POSTE'] },
    };
    expect(layerStyle(handle, source).paint).toMatchObject({
      'circle-opacity': opacity,
      'circle-stroke-opacity': opacity,
      'circle-opacity-transition': { duration: 0, delay: 0 },
    });
    expect(isHandleDrawn(source, dot({ layer: 'CTO' }))).toBe(drawn);
    // Hiding wins over dragging: a POSTE has no handle even while the source is draggable.
    expect(isHandleDrawn(source, dot({ layer: 'POSTE' }))).toBe(false);
  });

  it('is laid out with the dots of its source, and a held point leaves its handle see-through', () => {
    // A hidden key and an invisible source together give both the filter and the layout something
    // beyond the defaults to compare.
    const source = { hidden: { property: 'layer', values: ['POSTE'] }, visible: false };
    const handles = layerStyle(handle, source);
    const dots = layerStyle(circle, source);
    // Same filter and layout: maplibre lays both layers out once, as one.
    expect(handles.filter).toEqual(dots.filter);
    expect(handles.layout).toEqual(dots.layout);
    const paint = handles.paint as Record<string, unknown>;
    // The held flag goes in as feature state, not as a property; while it is set, the ghost marker
    // of HandleDrag stands in for the handle.
    const color = (state: Record<string, unknown>) =>
      evaluate(paint['circle-color'], 'paint_circle.circle-color', 16, { color: '#92400e' }, state);
    // Channels run from 0 to 1, so 0x92 (146) comes back as about 0.573.
    expect(color({})).toMatchObject({ r: expect.closeTo(0x92 / 255), a: 1 });
    expect(color({ held: true })).toMatchObject({ a: 0 });
    // The border, drawn outside the radius, keeps the whole at the handle's size.
    expect(paint['circle-radius']).toBe(8);
  });
});

describe('zoom rules of the network layers', () => {
  // Evaluates a paint value the way maplibre does, at a zoom and for a feature.
  const index = buildMapIndex({
    projects: [],
    cables: [],
    elements: [
      makeElement({ id: 1, element_type: 'CTO', code: 'CTO-1' }),
      makeElement({ id: 2, element_type: 'CEO', code: 'CEO-1' }),
      makeElement({ id: 3, element_type: 'POSTE', code: 'PST-1' }),
      makeElement({ id: 4, element_type: 'CLIENTE', code: 'CLI-1' }),
      makeElement({ id: 5, element_type: 'CAH', code: 'CAH-1' }),
      makeElement({ id: 6, element_type: 'CTO', code: 'CTO-2', latitude: null }),
    ],
  });

  it('labels the placed boxes with their codes, never poles or clients, only from zoom 17', () => {
    // Of the six elements, the pole and the client get no label, and CTO-2 drops out because it
    // has no latitude.
    expect(index.labelFeatures.features.map((feature) => feature.properties.code)).toEqual([
      'CTO-1',
      'CEO-1',
      'CAH-1',
    ]);
    const source = labelSource(index.labelFeatures, hiddenElementLayersKey(['CEO']));
    // A press on a label reaches the dot or the map under it.
    expect(source.pressable).toBe(false);
    const style = layerStyle(source.layers[0]!, source);
    expect(style).toMatchObject({
      type: 'symbol',
      minzoom: 17,
      layout: { 'text-field': ['get', 'code'], 'text-allow-overlap': false },
    });
    // A hidden layer hides its labels with its dots.
    const drawn = featureFilter(style.filter, 'layers[0].filter');
    const shown = index.labelFeatures.features.filter((feature) =>
      drawn.filter({ zoom: 17 }, { type: 1, properties: feature.properties } as never),
    );
    expect(shown.map((feature) => feature.properties.code)).toEqual(['CTO-1', 'CAH-1']);
  });

  // The rows for 13 and 14 sit on either side of the change for poles, from 4 to 8; a CTO keeps 8
  // at both ends.
  it.each([
    ['POSTE', 13, 4],
    ['POSTE', 14, 8],
    ['CTO', 13, 8],
    ['CTO', 18, 8],
  ])('draws a %s dot at zoom %s with radius %s', (layer, zoom, radius) => {
    const style = layerStyle(elementSource(index.allElementFeatures).layers[0]!, {});
    const paint = style.paint as { 'circle-radius': unknown };
    expect(evaluate(paint['circle-radius'], 'paint_circle.circle-radius', zoom, { layer })).toBe(
      radius,
    );
  });

  it('gives a valid style for every network layer', () => {
    const sources = [...networkSources(index), labelSource(index.labelFeatures)];
    // A whole style is assembled because some rules span its parts: a layer must name an existing
    // source, and text needs a glyphs address. Validation only reads that address and loads
    // nothing.
    const style = {
      version: 8,
      glyphs: 'asset://glyphs/{fontstack}/{range}.pbf',
      sources: Object.fromEntries(
        sources.map((source) => [source.id, { type: 'geojson', data: source.data }]),
      ),
      layers: sources.flatMap((source) =>
        source.layers.map((layer) => ({ ...layerStyle(layer, source), source: source.id })),
      ),
    };
    // The validator returns its errors as a list, so comparing with an empty one prints whatever
    // is wrong.
    expect(validateStyleMin(style as never)).toEqual([]);
  });
});
