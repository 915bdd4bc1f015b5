/*
 * Checks what the Android map view hands to MapLibre by rendering it over a mocked library whose
 * sources, layers and view annotations append their props to shared arrays. Each test renders,
 * rerenders with changed sources or fires a recorded callback, then reads the newest record for an
 * id. The records are emptied before each test, since a leftover entry could satisfy a later
 * lookup. Together the tests cover hiding without new data, transparency and presses, and the life
 * of a dragged handle.
 */
import { act, render } from '@testing-library/react-native';

import { MapCanvas } from './MapCanvas.native';
import type { MapCanvasProps, MapSource } from './MapCanvas.types';

// test/setup.ts blanks the map view for screens; this test is about the real one.
jest.unmock('./MapCanvas.native');

// MapLibre Native cannot draw in jest: record what each source and layer is given.
const mockNative: {
  sources: Record<string, unknown>[];
  layers: Record<string, unknown>[];
  annotations: Record<string, unknown>[];
} = { sources: [], layers: [], annotations: [] };

// Jest lifts this call above the imports, and its factory may use an outer variable only when the
// name starts with "mock". The recorders read mockNative while rendering, by which time it has
// been initialised.
jest.mock('@maplibre/maplibre-react-native', () => {
  const { forwardRef } = jest.requireActual('react');
  const Pass = ({ children }: { children?: unknown }) => children ?? null;
  return {
    Map: Pass,
    Camera: forwardRef(() => null),
    ViewAnnotation: (props: Record<string, unknown>) => {
      mockNative.annotations.push(props);
      return null;
    },
    GeoJSONSource: (props: Record<string, unknown>) => {
      mockNative.sources.push(props);
      // Returning the children lets the nested Layer elements render; with null here no layer
      // would ever be recorded.
      return (props.children as never) ?? null;
    },
    Layer: (props: Record<string, unknown>) => {
      mockNative.layers.push(props);
      return null;
    },
  };
});

/**
 * Positions are longitude first. The hidden filter reads properties.layer, so hiding POSTE removes
 * point 1 and leaves point 2.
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
 * Each call builds new source objects around the same two collections. The memoised SourceView
 * therefore renders again, while its JSON text, keyed on the collection, can be kept.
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

function canvas(list: MapSource[], more: Partial<MapCanvasProps> = {}) {
  return (
    <MapCanvas
      styleJson='{"version":8,"sources":{},"layers":[]}'
      initialCamera={{ center: [-43.2, -22.9], zoom: 12 }}
      sources={list}
      {...more}
    />
  );
}

/**
 * Records pile up over rerenders, so the newest match is what is currently shown. A SourceView
 * skipped by memo adds no record, and its older one still holds. An unknown id gives undefined,
 * and reading a prop from it throws.
 */
function last(list: Record<string, unknown>[], id: string) {
  return list.filter((props) => props.id === id).at(-1)!;
}

describe('MapCanvas on Android', () => {
  beforeEach(() => {
    mockNative.sources = [];
    mockNative.layers = [];
    mockNative.annotations = [];
  });

  it('hides and shows layers through filter and visibility, keeping the data it sent', async () => {
    const view = await render(canvas(sources([], true)));
    const sentDots = last(mockNative.sources, 'elementos').data;
    const sentLines = last(mockNative.sources, 'cabos').data;
    expect(JSON.parse(sentDots as string)).toEqual(dots);
    expect(last(mockNative.layers, 'elementos-circulo').filter).toBeUndefined();
    expect(last(mockNative.layers, 'cabos-linha').layout).toMatchObject({ visibility: 'visible' });

    await view.rerender(canvas(sources(['POSTE'], false)));
    // The match yields false for a listed value and true otherwise: POSTE is filtered out, CTO
    // stays. An empty list sends no filter at all.
    expect(last(mockNative.layers, 'elementos-circulo').filter).toEqual([
      'match',
      ['get', 'layer'],
      ['POSTE'],
      false,
      true,
    ]);
    expect(last(mockNative.layers, 'cabos-linha').layout).toMatchObject({ visibility: 'none' });
    // The data prop is a string, so toBe compares its text with the text sent on the first render.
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

    // The first source is passed as the same object, so only the second one renders again.
    await view.rerender(canvas([list[0]!, { ...list[1]!, transparent: true }]));
    expect(last(mockNative.layers, 'elementos-circulo').paint).toMatchObject({
      'circle-opacity': 0,
      'circle-stroke-opacity': 0,
    });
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

  // The source is transparent yet draggable: its circles vanish, but its handle stays opaque and
  // presses still arrive.
  it('gives a pressed handle a view of its own to drag, drawn at the drop while held', async () => {
    const [cables, elements] = sources([], true);
    const moving: MapSource = {
      ...elements!,
      transparent: true,
      draggable: true,
      layers: [
        ...elements!.layers,
        {
          type: 'handle',
          id: 'elementos-alca',
          color: { property: 'color', fallback: '#2563eb' },
          size: 22,
          borderColor: '#ffffff',
          borderWidth: 3,
        },
      ],
    };
    const onMarkerDragEnd = jest.fn();
    const onFeaturePress = jest.fn();
    const list = [cables!, moving];
    const view = await render(canvas(list, { onMarkerDragEnd, onFeaturePress }));
    // A function, because every render may append and the array itself is replaced; it gives
    // undefined when no annotation was recorded.
    const grabView = () => mockNative.annotations.at(-1);
    expect(last(mockNative.layers, 'elementos-alca').paint).toMatchObject({ 'circle-opacity': 1 });
    expect(grabView()).toBeUndefined();

    const onPress = last(mockNative.sources, 'elementos').onPress as (event: unknown) => void;
    // The press sets state in MapCanvas, so act lets the resulting render finish before the
    // records are read.
    await act(async () =>
      onPress({
        nativeEvent: {
          features: [
            {
              type: 'Feature',
              id: 2,
              geometry: { type: 'Point', coordinates: [-43.21, -22.91] },
              properties: { id: 2, color: '#92400e' },
            },
          ],
        },
      }),
    );
    // On a draggable source the press picks up the point and returns before onFeaturePress is
    // reached.
    expect(onFeaturePress).not.toHaveBeenCalled();
    expect(grabView()).toMatchObject({ id: 'mover-2', lngLat: [-43.21, -22.91], draggable: true });
    // The layer leaves the grabbed point to its view.
    expect(last(mockNative.layers, 'elementos-alca').filter).toEqual(['!=', ['id'], 2]);

    const onDragEnd = grabView()!.onDragEnd as (event: unknown) => void;
    // Dropping only reports the new coordinate with the source and feature ids; the stored place
    // keeps -43.21, -22.91.
    await act(async () => onDragEnd({ nativeEvent: { lngLat: [-43.3, -22.95] } }));
    expect(onMarkerDragEnd).toHaveBeenCalledWith({
      sourceId: 'elementos',
      featureId: 2,
      coordinate: [-43.3, -22.95],
    });
    const held = { sourceId: 'elementos', featureId: 2, coordinate: [-43.3, -22.95] as const };
    // The parent holds the drop by passing heldFeature, which wins over the stored place when both
    // source and feature ids match.
    await view.rerender(
      canvas(list, { onMarkerDragEnd, heldFeature: { ...held, coordinate: [-43.3, -22.95] } }),
    );
    expect(grabView()).toMatchObject({ lngLat: [-43.3, -22.95] });
    // Without a held feature the view falls back to the place where the point was picked up.
    await view.rerender(canvas(list, { onMarkerDragEnd, heldFeature: null }));
    expect(grabView()).toMatchObject({ lngLat: [-43.21, -22.91] });

    // New data puts every point at its place; the view does not come back with the old data.
    mockNative.annotations = [];
    // The copy has equal contents but is a new object, and the grab is compared by identity, so it
    // ends in this very render.
    await view.rerender(canvas([cables!, { ...moving, data: { ...dots } }]));
    expect(grabView()).toBeUndefined();
    // The original collection returns, first undraggable and then draggable. A grab that was
    // merely ignored would match again here; it stays away because an effect cleared it from
    // state.
    await view.rerender(canvas([cables!, elements!]));
    await view.rerender(canvas(list));
    expect(grabView()).toBeUndefined();
  });
});
