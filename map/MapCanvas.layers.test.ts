/*
 * Checks that two separate answers to "is this feature drawn" agree: the style that MapLibre
 * evaluates and isFeatureDrawn, which works on plain objects. The hidden cases compile the real
 * filter with MapLibre's own style library and put the same feature through both.
 */
import { featureFilter } from '@maplibre/maplibre-gl-style-spec';

import { isFeatureDrawn, layerStyle } from './MapCanvas.layers';
import type { MapFeature, MapLayer, MapSource } from './MapCanvas.types';

const circle: MapLayer = { type: 'circle', id: 'dots', color: '#000000', radius: 8 };

/**
 * The position plays no part in these rules, so every dot sits at the same point.
 */
function dot(properties: MapFeature['properties']): MapFeature {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [-43, -22] }, properties };
}

describe('hidden features', () => {
  // POSTE is listed twice on purpose: a match expression with repeated labels does not compile, so
  // this covers the removal of duplicates.
  const source: Pick<MapSource, 'hidden'> = {
    hidden: { property: 'layer', values: ['POSTE', 'A|B', 'POSTE'] },
  };
  // maplibre evaluates the layers' filter; the map views' hooks and tests use isFeatureDrawn.
  const style = layerStyle(circle, source);
  // Compiled once for all the cases below. An invalid expression throws here, before any case
  // runs.
  const compiled = featureFilter(style.filter, 'layers[0].filter');

  // Keys are compared as whole strings: POSTE2 stays drawn although it begins with POSTE, and A|B
  // is one key. An absent or non-string value matches no label and is drawn.
  it.each([
    ['a hidden layer', { layer: 'POSTE' }, false],
    ['a hidden layer with a separator in its key', { layer: 'A|B' }, false],
    ['another layer', { layer: 'CTO' }, true],
    ['a key that only starts like a hidden one', { layer: 'POSTE2' }, true],
    ['no layer property', {}, true],
    ['a number where the key should be', { layer: 3 }, true],
  ])('%s', (_, properties, drawn) => {
    const feature = dot(properties);
    expect(isFeatureDrawn(source, feature)).toBe(drawn);
    // Type 1 is a point in the vector tile numbering. The filter does not depend on the zoom, but
    // the evaluation needs one.
    expect(compiled.filter({ zoom: 12 }, { type: 1, properties } as never)).toBe(drawn);
  });

  it('sets no filter while nothing is hidden', () => {
    // The property must be absent altogether; a filter key holding undefined would fail this
    // check.
    expect(layerStyle(circle, { hidden: { property: 'layer', values: [] } })).not.toHaveProperty(
      'filter',
    );
    expect(isFeatureDrawn({ hidden: { property: 'layer', values: [] } }, dot({}))).toBe(true);
  });
});

describe('source visibility', () => {
  const line: MapLayer = { type: 'line', id: 'lines', color: '#000000', width: 4, round: true };

  // Only an explicit false hides a source; leaving visible unset means shown.
  it.each([
    [undefined, 'visible', true],
    [true, 'visible', true],
    [false, 'none', false],
  ] as const)('visible %s: layers %s, features drawn %s', (visible, layout, drawn) => {
    // toEqual also rejects extra layout keys, so the circle below must carry no line cap or join.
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
    expect(isFeatureDrawn({ transparent }, dot({ layer: 'CTO' }))).toBe(drawn);
  });
});
