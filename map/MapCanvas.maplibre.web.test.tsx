/*
 * Mounts the web map view in jsdom on a fake maplibre-gl and checks where a click ends up. The
 * fake map records the layers, paint and layout changes the view asks for, and a test fires map
 * events by hand. Before a click, a test sets drawnAt to say which features lie under the pointer,
 * then looks at which callback the view calls: the one for a feature, the one for the bare map, or
 * neither. Style changes are read back from the recorded layers.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { MaplibreCanvas } from './MapCanvas.maplibre';
import type { MapCanvasProps, MapSource } from './MapCanvas.types';

// Tells React that this environment supports act; without it, React warns about updates wrapped in
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// maplibre-gl needs WebGL, which jsdom lacks: a stand-in map that keeps the layers it is
// given, places markers in its container as maplibre does, and lets a test fire a click
// with the DOM event it came from.
interface FakeLayer {
  id: string;
  source: string;
  layout: Record<string, unknown>;
  paint: Record<string, unknown>;
}

/**
 * Collects each map as it is constructed, since the view creates it internally and does not hand
 * it out. The list is not cleared between tests.
 */
const mockMaps: MockMap[] = [];

class MockMap {
  /**
   * Several handlers can listen to one event name; they run in the order they were added.
   */
  handlers = new Map<string, ((event: unknown) => void)[]>();
  layers = new Map<string, FakeLayer>();
  sources = new Set<string>();
  /** Every layout change, which makes maplibre lay the source's tiles out again. */
  layoutChanges: string[] = [];
  /** What a rendered-features query at any point finds, in the layers asked for. */
  drawnAt: { layer: string; id: number }[] = [];
  touchZoomRotate = { disableRotation: () => undefined };

  constructor(public options: { container: HTMLElement }) {
    mockMaps.push(this);
  }
  on(name: string, handler: (event: unknown) => void) {
    // Stores a new array instead of pushing, so a handler added while an event fires does not run
    // for that same event.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return this;
  }
  fire(name: string, event: unknown = {}) {
    for (const handler of this.handlers.get(name) ?? []) handler(event);
  }
  getContainer() {
    return this.options.container;
  }
  getCanvasContainer() {
    // The same node as the container, so markers and the map's own content share one parent.
    return this.options.container;
  }
  getBounds() {
    // A box of one degree each way that contains the centre used by mount, -43.2 and -22.9.
    return { getWest: () => -44, getSouth: () => -23, getEast: () => -43, getNorth: () => -22 };
  }
  addSource(id: string) {
    this.sources.add(id);
  }
  getSource(id: string) {
    // Answers whether the source exists. Its setData does nothing, because what is drawn comes
    // from drawnAt and not from the data.
    return this.sources.has(id) ? { setData: () => undefined } : undefined;
  }
  removeSource(id: string) {
    this.sources.delete(id);
  }
  addLayer(layer: FakeLayer) {
    // Copies layout and paint, so a later property change does not write into the style object
    // that the view passed in.
    this.layers.set(layer.id, { ...layer, layout: { ...layer.layout }, paint: { ...layer.paint } });
  }
  getLayer(id: string) {
    return this.layers.get(id);
  }
  removeLayer(id: string) {
    this.layers.delete(id);
  }
  setFilter(id: string) {
    // Records just the call, not the filter itself: the tests need to know whether one was set.
    this.layoutChanges.push(`filter ${id}`);
  }
  setLayoutProperty(id: string, name: string, value: unknown) {
    this.layoutChanges.push(`${name} ${id}`);
    // Throws for a layer that was not added, so a view that styles a layer too early fails the
    // test.
    this.layers.get(id)!.layout[name] = value;
  }
  setPaintProperty(id: string, name: string, value: unknown) {
    // Unlike the two setters above, it leaves layoutChanges alone. That difference is what lets a
    // test tell a change of paint from a new layout.
    this.layers.get(id)!.paint[name] = value;
  }
  queryRenderedFeatures(_box: unknown, options: { layers: string[] }) {
    // Ignores the box and looks at the requested layers alone. Opacity is not considered either,
    // so a transparent layer still yields its hits if the view asks for it.
    return this.drawnAt
      .filter((hit) => options.layers.includes(hit.layer))
      .map((hit) => ({
        source: this.layers.get(hit.layer)!.source,
        layer: { id: hit.layer },
        id: hit.id,
        properties: { id: hit.id },
      }));
  }
  resize() {}
  remove() {}
}

/**
 * Puts its element into the page and takes it out again. The position is ignored and the setters
 * return the marker for chaining.
 */
class MockMarker {
  element: HTMLElement;
  constructor(options: { element: HTMLElement }) {
    this.element = options.element;
  }
  setLngLat() {
    return this;
  }
  setDraggable() {
    return this;
  }
  getElement() {
    return this.element;
  }
  addTo(map: MockMap) {
    // The element must really be inside the map's container, because the tests find it there and
    // use it as the target of a click.
    map.getCanvasContainer().appendChild(this.element);
    return this;
  }
  on() {
    return this;
  }
  remove() {
    this.element.remove();
  }
}

// The view module is loaded before the classes above exist: hand them over when called.
jest.mock(
  'maplibre-gl',
  () => ({
    // A plain function, as an arrow function cannot be called with new. The object it returns
    // becomes the result of new, so the view receives the MockMap.
    Map: function MapStandIn(options: { container: HTMLElement }) {
      return new MockMap(options);
    },
    Marker: function MarkerStandIn(options: { element: HTMLElement }) {
      return new MockMarker(options);
    },
    setWorkerUrl: () => undefined,
  }),
  // jest's resolver does not read maplibre-gl's package exports.
  { virtual: true },
);

const empty = { type: 'FeatureCollection', features: [] } as const;

/**
 * Builds fresh objects on each call, so a new render never shares data with the previous one. The
 * flag makes the elements' source transparent and leaves the cables as they are.
 */
function sources(moving: boolean): MapSource[] {
  return [
    {
      id: 'cabos',
      data: { ...empty, features: [] },
      layers: [{ type: 'line', id: 'cabos-linha', color: '#2563eb', width: 4 }],
    },
    {
      id: 'elementos',
      data: { ...empty, features: [] },
      transparent: moving,
      layers: [{ type: 'circle', id: 'elementos-circulo', color: '#000000', radius: 8 }],
    },
  ];
}

function mount(props: Partial<MapCanvasProps> & Pick<MapCanvasProps, 'sources'>) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // The props of an earlier render are not kept: each call must pass the callbacks again, or the
  // view loses them.
  const render = (next: typeof props) =>
    act(() =>
      root.render(
        <MaplibreCanvas
          styleJson='{"version":8,"sources":{},"layers":[]}'
          initialCamera={{ center: [-43.2, -22.9], zoom: 12 }}
          {...next}
        />,
      ),
    );
  render(props);
  // The render above has already run the view's effects, so the newest map in the list is the one
  // it created.
  const map = mockMaps.at(-1)!;
  // The fake does not load by itself, so the event is fired here before a test looks at the
  // layers.
  act(() => map.fire('load'));
  return { map, host, render, unmount: () => act(() => root.unmount()) };
}

/**
 * Point and position are the same for every click. What varies is the DOM target and, through
 * drawnAt, what lies under the pointer.
 */
function click(map: MockMap, target: EventTarget) {
  act(() =>
    map.fire('click', {
      point: { x: 50, y: 50 },
      lngLat: { lat: -22.9, lng: -43.2 },
      originalEvent: { target },
    }),
  );
}

describe('the web map view', () => {
  it('keeps a press on a marker from reaching the lines under it or the bare map', () => {
    const onFeaturePress = jest.fn();
    const onMapPress = jest.fn();
    const marker = {
      id: 'mover-7',
      coordinate: [-43.2, -22.9] as [number, number],
      size: 22,
      color: '#92400e',
      borderColor: '#ffffff',
      borderWidth: 3,
      draggable: true,
    };
    const view = mount({ sources: sources(true), markers: [marker], onFeaturePress, onMapPress });
    const { map, host } = view;
    const markerNode = host.querySelector('[data-marker-id="mover-7"]')!;
    // A cable runs under the marker, so a press that leaked through would select it.
    map.drawnAt = [{ layer: 'cabos-linha', id: 21 }];

    click(map, markerNode);
    // A node inside a marker counts as the marker.
    const inner = document.createElement('span');
    markerNode.appendChild(inner);
    click(map, inner);
    // With nothing underneath, a leak would reach the bare map instead, so both callbacks are
    // covered.
    map.drawnAt = [];
    click(map, markerNode);
    expect(onFeaturePress).not.toHaveBeenCalled();
    expect(onMapPress).not.toHaveBeenCalled();

    // The same click on the map itself selects the line, or reaches the bare map.
    const canvas = host.querySelector('[data-testid="map-canvas"]')!;
    map.drawnAt = [{ layer: 'cabos-linha', id: 21 }];
    click(map, canvas);
    expect(onFeaturePress).toHaveBeenCalledWith(
      expect.objectContaining({ sourceId: 'cabos', layerId: 'cabos-linha', featureId: 21 }),
    );
    map.drawnAt = [];
    click(map, canvas);
    expect(onMapPress).toHaveBeenCalledWith({ latitude: -22.9, longitude: -43.2 });
    view.unmount();
  });

  it('makes a source transparent by paint alone, and its features answer no press', () => {
    const onFeaturePress = jest.fn();
    const onMapPress = jest.fn();
    const view = mount({ sources: sources(false), onFeaturePress, onMapPress });
    const { map, host } = view;
    const canvas = host.querySelector('[data-testid="map-canvas"]')!;
    expect(map.layers.get('elementos-circulo')!.paint).toMatchObject({
      'circle-opacity': 1,
      'circle-stroke-opacity': 1,
    });

    // The same map is rendered again with just the flag changed, so any layout change recorded
    // from here on comes from the switch.
    view.render({ sources: sources(true), onFeaturePress, onMapPress });
    expect(map.layers.get('elementos-circulo')!.paint).toMatchObject({
      'circle-opacity': 0,
      'circle-stroke-opacity': 0,
    });
    expect(map.layers.get('cabos-linha')!.paint).toMatchObject({ 'line-opacity': 1 });
    expect(map.layoutChanges).toEqual([]);
    // The fake still offers the element as a hit although it is transparent. The press must pass
    // it by and count as one on the bare map.
    map.drawnAt = [{ layer: 'elementos-circulo', id: 7 }];
    click(map, canvas);
    expect(onFeaturePress).not.toHaveBeenCalled();
    expect(onMapPress).toHaveBeenCalledTimes(1);

    view.render({ sources: sources(false), onFeaturePress, onMapPress });
    expect(map.layers.get('elementos-circulo')!.paint).toMatchObject({ 'circle-opacity': 1 });
    expect(map.layoutChanges).toEqual([]);
    // drawnAt still holds the same element, so the different outcome comes from the source being
    // opaque again.
    click(map, canvas);
    expect(onFeaturePress).toHaveBeenCalledWith(
      expect.objectContaining({ sourceId: 'elementos', featureId: 7 }),
    );
    view.unmount();
  });
});
