/*
 * Renders the Android map view with MapLibre's components mocked and checks the props that sources
 * and layers receive from one render to the next. Each mocked render appends its props to
 * mockNative, so the newest record under an id is the current state, and last picks it out. The
 * tests build a source list, render it, re-render with a changed list and compare the records. The
 * records are emptied before each test; otherwise an earlier render could answer for a later one.
 */
import { render } from '@testing-library/react-native';

import { MapCanvas } from './MapCanvas.native';
import type { MapSource } from './MapCanvas.types';

// test/setup.ts blanks the map view for screens; this test is about the real one.
jest.unmock('./MapCanvas.native');

// MapLibre Native cannot draw in jest: record what each source and layer is given.
const mockNative: { sources: Record<string, unknown>[]; layers: Record<string, unknown>[] } = {
  sources: [],
  layers: [],
};

// Jest lifts this call above the imports, so the factory may only reach outer variables whose
// names start with "mock", and it fetches React itself. mockNative is read when a component
// renders, by which time it has been initialised.
jest.mock('@maplibre/maplibre-react-native', () => {
  const { forwardRef } = jest.requireActual('react');
  const Pass = ({ children }: { children?: unknown }) => children ?? null;
  return {
    Map: Pass,
    Camera: forwardRef(() => null),
    ViewAnnotation: Pass,
    // The children must be passed on: the layers are nested in their source, and returning null
    // here would leave the layer records empty.
    GeoJSONSource: (props: Record<string, unknown>) => {
      mockNative.sources.push(props);
      return (props.children as never) ?? null;
    },
    Layer: (props: Record<string, unknown>) => {
      mockNative.layers.push(props);
      return null;
    },
  };
});

/**
 * One module-level object shared by the renders. A fresh copy per render would make the view
 * serialise the collection again.
 */
const dots: MapSource['data'] = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      id: 1,
      geometry: { type: 'Point', coordinates: [-43.2, -22.9] },
      properties: { id: 1, layer: 'POSTE' },
    },
    {
      type: 'Feature',
      id: 2,
      geometry: { type: 'Point', coordinates: [-43.21, -22.91] },
      properties: { id: 2, layer: 'CTO' },
    },
  ],
};
const lines: MapSource['data'] = { type: 'FeatureCollection', features: [] };

/**
 * Each call wraps the same collections in new source objects, as a screen does when only the
 * visibility settings change.
 */
function sources(hiddenKeys: string[], cablesShown: boolean): MapSource[] {
  return [
    {
      id: 'cabos',
      data: lines,
      visible: cablesShown,
      layers: [{ type: 'line', id: 'cabos-linha', color: '#2563eb', width: 4 }],
    },
    {
      id: 'elementos',
      data: dots,
      hidden: { property: 'layer', values: hiddenKeys },
      layers: [{ type: 'circle', id: 'elementos-circulo', color: '#000000', radius: 8 }],
    },
  ];
}

function canvas(list: MapSource[]) {
  return (
    <MapCanvas
      styleJson='{"version":8,"sources":{},"layers":[]}'
      initialCamera={{ center: [-43.2, -22.9], zoom: 12 }}
      sources={list}
    />
  );
}

/**
 * An id that was never recorded gives undefined despite the assertion, and the property read that
 * follows then throws and fails the test.
 */
function last(list: Record<string, unknown>[], id: string) {
  return list.filter((props) => props.id === id).at(-1)!;
}

describe('MapCanvas on Android', () => {
  beforeEach(() => {
    mockNative.sources = [];
    mockNative.layers = [];
  });

  it('hides and shows layers through filter and visibility, keeping the data it sent', async () => {
    const view = await render(canvas(sources([], true)));
    const sentDots = last(mockNative.sources, 'elementos').data;
    const sentLines = last(mockNative.sources, 'cabos').data;
    expect(JSON.parse(sentDots as string)).toEqual(dots);
    expect(last(mockNative.layers, 'elementos-circulo').filter).toBeUndefined();
    expect(last(mockNative.layers, 'cabos-linha').layout).toMatchObject({ visibility: 'visible' });

    await view.rerender(canvas(sources(['POSTE'], false)));
    // The expression reads the feature's layer property: 'POSTE' gives false, so point 1 is left
    // out, and 'CTO' falls to the default true, so point 2 stays.
    expect(last(mockNative.layers, 'elementos-circulo').filter).toEqual([
      'match',
      ['get', 'layer'],
      ['POSTE'],
      false,
      true,
    ]);
    expect(last(mockNative.layers, 'cabos-linha').layout).toMatchObject({ visibility: 'none' });
    // The data is JSON text, so toBe compares the text itself. Hiding must not take features out
    // of it.
    expect(last(mockNative.sources, 'elementos').data).toBe(sentDots);
    expect(last(mockNative.sources, 'cabos').data).toBe(sentLines);

    await view.rerender(canvas(sources([], true)));
    expect(last(mockNative.layers, 'elementos-circulo').filter).toBeUndefined();
    expect(last(mockNative.layers, 'cabos-linha').layout).toMatchObject({ visibility: 'visible' });
    expect(last(mockNative.sources, 'elementos').data).toBe(sentDots);
  });

  it('draws a transparent source see-through and lets no press reach it', async () => {
    const list = sources([], true);
    const view = await render(canvas(list));
    const sentDots = last(mockNative.sources, 'elementos').data;
    expect(last(mockNative.sources, 'elementos').onPress).toEqual(expect.any(Function));

    // The first source is passed on as the same object, so only the second one has changed.
    await view.rerender(canvas([list[0]!, { ...list[1]!, transparent: true }]));
    expect(last(mockNative.layers, 'elementos-circulo').paint).toMatchObject({
      'circle-opacity': 0,
      'circle-stroke-opacity': 0,
    });
    // Transparency works through paint alone; the layer stays visible in its layout.
    expect(last(mockNative.layers, 'elementos-circulo').layout).toMatchObject({
      visibility: 'visible',
    });
    // MapLibre Native would still find see-through features under a press.
    expect(last(mockNative.sources, 'elementos').onPress).toBeUndefined();
    expect(last(mockNative.sources, 'elementos').hitbox).toBeUndefined();
    expect(last(mockNative.sources, 'elementos').data).toBe(sentDots);

    await view.rerender(canvas(list));
    expect(last(mockNative.layers, 'elementos-circulo').paint).toMatchObject({
      'circle-opacity': 1,
    });
    expect(last(mockNative.sources, 'elementos').onPress).toEqual(expect.any(Function));
  });
});
