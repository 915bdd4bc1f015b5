/*
 * Mounts the map view in jsdom and checks what it asks of the map library and what it reports
 * through its callbacks. A mocked library records layers, paint, feature states and camera moves,
 * and tests feed events back through the map's `fire`. Nothing of the network is drawn until
 * `style.load` has fired, so `mount` fires it unless told not to. `mockMaps` collects the maps of
 * the whole run, and tests use its last entry and its length to tell a reused map from a new one.
 * The groups cover presses and handle drags, padding and camera moves, and the map prepared ahead
 * of a view.
 */
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';

import { MaplibreCanvas, prepareMapAhead } from './MapCanvas.maplibre';
import type { MapCanvasHandle, MapCanvasProps, MapSource } from './MapCanvas.types';

// React warns about updates driven through `act` unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// maplibre-gl needs WebGL, which jsdom lacks: a stand-in map that keeps the layers it is
// given, places markers in its container as maplibre does, and lets a test fire a click
// with the DOM event it came from.
interface FakeLayer {
  id: string;
  /**
   * Taken from the source id that the view adds to the layer style; a query hit reads it back as
   * `hit.source`.
   */
  source: string;
  layout: Record<string, unknown>;
  paint: Record<string, unknown>;
}

/**
 * Filled by the constructor and not cleared between tests, so `at(-1)` is the map made last, which
 * need not be the one a view uses when it took a prepared map.
 */
const mockMaps: MockMap[] = [];

class MockMap {
  handlers = new Map<string, ((event: unknown) => void)[]>();
  layers = new Map<string, FakeLayer>();
  sources = new Set<string>();
  /** Every layout change, which makes maplibre lay the source's tiles out again. */
  layoutChanges: string[] = [];
  /** What a rendered-features query at any point finds, in the layers asked for. */
  drawnAt: { layer: string; id: number; at?: [number, number] }[] = [];
  featureStates = new Map<string, Record<string, unknown>>();
  touchZoomRotate = { disableRotation: () => undefined };
  padding = { top: 0, right: 0, bottom: 0, left: 0 };
  /** The camera moves asked for, in order. */
  moves: { kind: string; options: Record<string, unknown> }[] = [];

  constructor(public options: { container: HTMLElement }) {
    mockMaps.push(this);
  }
  on(name: string, handler: (event: unknown) => void) {
    // A new array replaces the old one, so a handler added or removed while `fire` is looping
    // doesn't disturb that loop.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return this;
  }
  once(name: string, handler: (event: unknown) => void) {
    const once = (event: unknown) => {
      // The wrapper is taken out before the handler runs, so a second `fire` of the same event no
      // longer reaches it, as with the one-time `style.load`.
      this.handlers.set(
        name,
        (this.handlers.get(name) ?? []).filter((other) => other !== once),
      );
      handler(event);
    };
    return this.on(name, once);
  }
  fire(name: string, event: unknown = {}) {
    for (const handler of this.handlers.get(name) ?? []) handler(event);
  }
  getContainer() {
    return this.options.container;
  }
  getCanvasContainer() {
    return this.options.container;
  }
  getBounds() {
    return { getWest: () => -44, getSouth: () => -23, getEast: () => -43, getNorth: () => -22 };
  }
  /**
   * Just the id is kept. The data is dropped, and `setData` on what `getSource` returns does
   * nothing, so these tests can't see data updates.
   */
  addSource(id: string) {
    this.sources.add(id);
  }
  getSource(id: string) {
    return this.sources.has(id) ? { setData: () => undefined } : undefined;
  }
  removeSource(id: string) {
    this.sources.delete(id);
  }
  addLayer(layer: FakeLayer) {
    // Layout and paint are copied because the setters below write into them; the style object the
    // view passed stays as it was. The view's second argument, the layer to insert before, is
    // ignored, so the keys stand in order of insertion.
    this.layers.set(layer.id, { ...layer, layout: { ...layer.layout }, paint: { ...layer.paint } });
  }
  getLayer(id: string) {
    return this.layers.get(id);
  }
  removeLayer(id: string) {
    this.layers.delete(id);
  }
  setFilter(id: string) {
    // Filters count as layout changes here: the call is logged and the filter itself is not
    // stored.
    this.layoutChanges.push(`filter ${id}`);
  }
  setLayoutProperty(id: string, name: string, value: unknown) {
    this.layoutChanges.push(`${name} ${id}`);
    this.layers.get(id)!.layout[name] = value;
  }
  setPaintProperty(id: string, name: string, value: unknown) {
    // Not logged in `layoutChanges`, which is what lets a test tell a switch made by paint alone
    // from one that lays tiles out again.
    this.layers.get(id)!.paint[name] = value;
  }
  /**
   * The box is ignored, so a hit is found wherever the press is. What decides is the list of
   * layers asked for: a hit in a layer the view left out is dropped. A hit without `at` lies at
   * -43.5, -22.5, which `project` puts at 50, 50.
   */
  queryRenderedFeatures(_box: unknown, options: { layers: string[] }) {
    return this.drawnAt
      .filter((hit) => options.layers.includes(hit.layer))
      .map((hit) => ({
        source: this.layers.get(hit.layer)!.source,
        layer: { id: hit.layer },
        id: hit.id,
        properties: { id: hit.id, color: '#92400e' },
        geometry: { type: 'Point', coordinates: hit.at ?? [-43.5, -22.5] },
      }));
  }
  // A screen of 100 px per degree, its corner at 44° W, 22° S.
  project([lng, lat]: [number, number]) {
    // Latitude falls as y grows: -22.5 gives (-22 + 22.5) * 100 = 50. The camera plays no part, so
    // the recorded moves don't shift any point on the screen.
    return { x: (lng + 44) * 100, y: (-22 - lat) * 100 };
  }
  /**
   * The inverse of `project`: 200, 200 gives longitude 200 / 100 - 44 = -42 and latitude -22 - 200
   * / 100 = -24.
   */
  unproject([x, y]: [number, number]) {
    return { lng: x / 100 - 44, lat: -22 - y / 100 };
  }
  setFeatureState(feature: { source: string; id: number }, state: Record<string, unknown>) {
    // Replaces the feature's whole state, where maplibre would merge the new keys into it.
    this.featureStates.set(`${feature.source}/${feature.id}`, state);
  }
  removeFeatureState(feature: { source: string; id: number }) {
    this.featureStates.delete(`${feature.source}/${feature.id}`);
  }
  /**
   * The one way to change what `getPadding` returns. A padding passed to `jumpTo` or `flyTo` is
   * recorded with the move but not applied, so a test of `reveal` has to give its padding when the
   * view mounts.
   */
  setPadding(padding: MockMap['padding']) {
    this.padding = padding;
  }
  getPadding() {
    return this.padding;
  }
  jumpTo(options: Record<string, unknown>) {
    this.moves.push({ kind: 'jump', options });
  }
  flyTo(options: Record<string, unknown>) {
    this.moves.push({ kind: 'fly', options });
  }
  easeTo(options: Record<string, unknown>) {
    this.moves.push({ kind: 'ease', options });
  }
  resize() {}
  remove() {}
}

class MockMarker {
  element: HTMLElement;
  lngLat = { lng: 0, lat: 0 };
  constructor(options: { element: HTMLElement }) {
    this.element = options.element;
  }
  /**
   * Takes both forms of a coordinate and stores the object form, so `getLngLat` has one shape to
   * return.
   */
  setLngLat(to: [number, number] | { lng: number; lat: number }) {
    this.lngLat = Array.isArray(to) ? { lng: to[0], lat: to[1] } : to;
    return this;
  }
  getLngLat() {
    return this.lngLat;
  }
  getElement() {
    return this.element;
  }
  addTo(map: MockMap) {
    // The canvas container is the map's own container here, so a marker lands inside the view's
    // host, where `closest('[data-marker-id]')` and the tests' selectors can find it.
    map.getCanvasContainer().appendChild(this.element);
    return this;
  }
  /**
   * Accepts a listener and drops it; no marker event is ever fired.
   */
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
    // A plain function because the view calls it with `new`, which an arrow function doesn't
    // allow. As it returns an object, that object becomes the result of `new`, so the view holds a
    // real `MockMap`. The marker below works the same way.
    Map: function MapStandIn(options: { container: HTMLElement }) {
      return new MockMap(options);
    },
    Marker: function MarkerStandIn(options: { element: HTMLElement }) {
      return new MockMarker(options);
    },
    // The view module calls this while it loads, as jsdom has a `window`; without it the import
    // would throw.
    setWorkerUrl: () => undefined,
  }),
  // jest's resolver does not read maplibre-gl's package exports.
  { virtual: true },
);

const empty = { type: 'FeatureCollection', features: [] } as const;

/**
 * One shared object, so the `elementos` data keeps its identity from render to render and the view
 * sees no data change. The `cabos` data is a new object on each call and goes through `setData`.
 */
const dots: MapSource['data'] = { ...empty, features: [] };

/**
 * With `moving` true the dots of `elementos` get opacity 0 and its handles opacity 1; with false
 * it is the other way round. The `cabos` line stays opaque in both.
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
      data: dots,
      transparent: moving,
      draggable: moving,
      layers: [
        { type: 'circle', id: 'elementos-circulo', color: '#000000', radius: 8 },
        {
          type: 'handle',
          id: 'elementos-alca',
          color: { property: 'color', fallback: '#2563eb' },
          size: 22,
          borderColor: '#ffffff',
          borderWidth: 3,
        },
      ],
    },
  ];
}

/**
 * Must be valid JSON, since the view parses it. A prepared map is matched by comparing this string
 * exactly.
 */
const STYLE = '{"version":8,"sources":{},"layers":[]}';

/**
 * Mounts the view in a host of its own and returns the last map made. `render` updates the same
 * view, but its props replace the earlier ones instead of merging, so callbacks must be passed
 * again. Pass `styleLoads` as false when the test decides itself when `style.load` fires.
 */
function mount(
  props: Partial<MapCanvasProps> & Pick<MapCanvasProps, 'sources'>,
  ref?: React.Ref<MapCanvasHandle>,
  styleLoads = true,
) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const render = (next: typeof props) =>
    act(() =>
      root.render(
        <MaplibreCanvas
          styleJson={STYLE}
          initialCamera={{ center: [-43.2, -22.9], zoom: 12 }}
          {...next}
          ref={ref}
        />,
      ),
    );
  // `act` runs the effects before it returns, so the view's map exists when the next line looks
  // for it.
  render(props);
  const map = mockMaps.at(-1)!;
  if (styleLoads) act(() => map.fire('style.load'));
  return { map, host, render, unmount: () => act(() => root.unmount()) };
}

/**
 * The point and the coordinate are fixed and unrelated; tests vary the DOM target, which the view
 * reads from `originalEvent` to recognise a marker.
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
      id: 'novo-elemento',
      coordinate: [-43.2, -22.9] as [number, number],
      size: 22,
      color: '#92400e',
      borderColor: '#ffffff',
      borderWidth: 3,
    };
    const view = mount({ sources: sources(true), markers: [marker], onFeaturePress, onMapPress });
    const { map, host } = view;
    const markerNode = host.querySelector('[data-marker-id="novo-elemento"]')!;
    // Puts a line under the marker, so a press that got past the marker check would select it.
    // Emptying the list further down tests the other way out, a tap on the bare map.
    map.drawnAt = [{ layer: 'cabos-linha', id: 21 }];

    click(map, markerNode);
    // A node inside a marker counts as the marker.
    const inner = document.createElement('span');
    markerNode.appendChild(inner);
    click(map, inner);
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

    view.render({ sources: sources(true), onFeaturePress, onMapPress });
    expect(map.layers.get('elementos-circulo')!.paint).toMatchObject({
      'circle-opacity': 0,
      'circle-stroke-opacity': 0,
    });
    expect(map.layers.get('cabos-linha')!.paint).toMatchObject({ 'line-opacity': 1 });
    expect(map.layers.get('elementos-alca')!.paint).toMatchObject({ 'circle-opacity': 1 });
    // Neither the filter nor the visibility differs between the two lists, so the view calls
    // `setFilter` and `setLayoutProperty` for neither source.
    expect(map.layoutChanges).toEqual([]);
    // The dot is there to be found, but the view doesn't ask for the layers of a transparent
    // source. The click therefore ends as a tap on the bare map, and the same hit answers again
    // once the source is opaque.
    map.drawnAt = [{ layer: 'elementos-circulo', id: 7 }];
    click(map, canvas);
    expect(onFeaturePress).not.toHaveBeenCalled();
    expect(onMapPress).toHaveBeenCalledTimes(1);

    view.render({ sources: sources(false), onFeaturePress, onMapPress });
    expect(map.layers.get('elementos-circulo')!.paint).toMatchObject({ 'circle-opacity': 1 });
    expect(map.layers.get('elementos-alca')!.paint).toMatchObject({ 'circle-opacity': 0 });
    expect(map.layoutChanges).toEqual([]);
    click(map, canvas);
    expect(onFeaturePress).toHaveBeenCalledWith(
      expect.objectContaining({ sourceId: 'elementos', featureId: 7 }),
    );
    view.unmount();
  });

  describe('dragging a handle', () => {
    const press = (map: MockMap, name: string, x: number, y: number) => {
      const event = { point: { x, y }, preventDefault: jest.fn() };
      act(() => map.fire(name, event));
      return event;
    };
    const ghost = (host: HTMLElement) => host.querySelector('[data-marker-id="mover-7"]');
    // Waits one animation frame, the time within which a drop that the screen doesn't hold is put
    // back.
    const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

    it('holds the pan, reports the drop, and keeps the point there only while it is held', async () => {
      const onMarkerDragEnd = jest.fn();
      const onMapPress = jest.fn();
      const props = { sources: sources(true), onMarkerDragEnd, onMapPress };
      const view = mount(props);
      const { map, host } = view;
      // Handle 7 drawn at 50, 50.
      map.drawnAt = [{ layer: 'elementos-alca', id: 7, at: [-43.5, -22.5] }];

      // The press is 2 px right of the handle's centre and 1 px above it.
      expect(press(map, 'mousedown', 52, 49).preventDefault).toHaveBeenCalled();
      expect(ghost(host)).not.toBeNull();
      expect(map.featureStates.get('elementos/7')).toEqual({ held: true });
      press(map, 'mousemove', 82, 69);
      press(map, 'mouseup', 82, 69);
      // The pointer's offset from the handle's centre is kept.
      const [lng, lat] = onMarkerDragEnd.mock.calls[0][0].coordinate;
      expect(onMarkerDragEnd.mock.calls[0][0]).toMatchObject({
        sourceId: 'elementos',
        featureId: 7,
      });
      // The pointer ends at 82, 69; less the offset of 2, -1 the centre is at 80, 70, which is 80
      // / 100 - 44 = -43.2 and -22 - 70 / 100 = -22.7.
      expect(lng).toBeCloseTo(-43.2);
      expect(lat).toBeCloseTo(-22.7);
      // The click that ends the press is no tap on the bare map.
      act(() =>
        map.fire('click', {
          point: { x: 82, y: 69 },
          lngLat: { lat: 0, lng: 0 },
          originalEvent: {},
        }),
      );
      // This click has no DOM target and the handle's layer isn't among those queried, so the
      // drag's `takeClick` is all that keeps it from `onMapPress`.
      expect(onMapPress).not.toHaveBeenCalled();

      const drop = {
        sourceId: 'elementos',
        featureId: 7,
        coordinate: [-43.2, -22.7] as [number, number],
      };
      // Held before the next frame comes, so the point stays at the drop. The `sources` array is
      // the same one, so just the `heldFeature` effect runs.
      view.render({ ...props, heldFeature: drop });
      await nextFrame();
      expect(ghost(host)).not.toBeNull();
      expect(map.featureStates.get('elementos/7')).toEqual({ held: true });
      // Letting go takes effect within this render, with no frame to wait for.
      view.render({ ...props, heldFeature: null });
      expect(ghost(host)).toBeNull();
      expect(map.featureStates.has('elementos/7')).toBe(false);
      view.unmount();
    });

    it('puts back a drop the screen does not hold, and a press that did not move', async () => {
      const onMarkerDragEnd = jest.fn();
      const view = mount({ sources: sources(true), onMarkerDragEnd });
      const { map, host } = view;
      map.drawnAt = [{ layer: 'elementos-alca', id: 7, at: [-43.5, -22.5] }];

      press(map, 'mousedown', 50, 50);
      // A move of 1 px each way is too short to count as a drag: the release reports no drop and
      // the ghost is gone at once.
      press(map, 'mousemove', 51, 51);
      press(map, 'mouseup', 51, 51);
      expect(onMarkerDragEnd).not.toHaveBeenCalled();
      expect(ghost(host)).toBeNull();

      // The same path by touch, now moving 40 px each way, so a drop is reported. No `heldFeature`
      // follows, and after a frame both the ghost and the feature state are gone.
      press(map, 'touchstart', 50, 50);
      press(map, 'touchmove', 90, 90);
      press(map, 'touchend', 90, 90);
      expect(onMarkerDragEnd).toHaveBeenCalledTimes(1);
      await nextFrame();
      expect(ghost(host)).toBeNull();
      expect(map.featureStates.size).toBe(0);
      view.unmount();
    });

    it('leaves the pan alone off a handle, and while the source is not draggable', () => {
      const onMarkerDragEnd = jest.fn();
      const view = mount({ sources: sources(false), onMarkerDragEnd });
      const { map } = view;
      // The mock finds the handle although its opacity is 0, so it is the source not being
      // draggable that must turn the press down.
      map.drawnAt = [{ layer: 'elementos-alca', id: 7 }];
      expect(press(map, 'mousedown', 50, 50).preventDefault).not.toHaveBeenCalled();

      view.render({ sources: sources(true), onMarkerDragEnd });
      // Now the source is draggable, but the press finds the dot's layer instead of the handle's.
      map.drawnAt = [{ layer: 'elementos-circulo', id: 7 }];
      expect(press(map, 'mousedown', 50, 50).preventDefault).not.toHaveBeenCalled();
      press(map, 'mousemove', 90, 90);
      press(map, 'mouseup', 90, 90);
      expect(onMarkerDragEnd).not.toHaveBeenCalled();
      view.unmount();
    });
  });
});

describe('the web map view under a sheet', () => {
  const sheet = (bottom: number) => ({ top: 0, right: 0, bottom, left: 0 });
  function mountSized(padding = sheet(0)) {
    const ref = createRef<MapCanvasHandle>();
    const view = mount({ sources: [], padding }, ref);
    // A view 400 × 800 px.
    Object.defineProperty(view.map.getContainer(), 'clientWidth', { value: 400 });
    // jsdom lays nothing out and reports 0 for both sizes, so they are defined on the container
    // itself. That happens after the mount, whose own padding jump is then cleared from `moves` so
    // that tests count from zero.
    Object.defineProperty(view.map.getContainer(), 'clientHeight', { value: 800 });
    view.map.moves = [];
    return { ...view, ref };
  }

  it('keeps the ground in view where it is when a sheet covers the lower half', () => {
    const { map, render } = mountSized();
    render({ sources: [], padding: sheet(400) });
    // The centre becomes the middle of the upper half: 200 px right, 200 px down.
    expect(map.moves).toEqual([
      { kind: 'jump', options: { center: { lng: -42, lat: -24 }, padding: sheet(400) } },
    ]);
  });

  it('lands a flight under way in the middle of what the new padding leaves', () => {
    const { map, render, ref } = mountSized();
    // The flight's end is set by the real clock, so the render below has to come within these 1000
    // ms to count as during the flight.
    act(() => ref.current!.flyTo({ center: [-43.1, -22.9], zoom: 17, durationMs: 1000 }));
    render({ sources: [], padding: sheet(400) });
    expect(map.moves.map((move) => move.kind)).toEqual(['fly', 'fly']);
    // The duration is left out of the check because it is the time the flight has left, which
    // varies from run to run.
    expect(map.moves[1]!.options).toMatchObject({
      center: [-43.1, -22.9],
      zoom: 17,
      padding: sheet(400),
    });
    // The flight's end is where it lands: a reveal of it waits.
    act(() => ref.current!.reveal({ center: [-43.1, -22.9], durationMs: 300 }));
    expect(map.moves).toHaveLength(2);
  });

  // Each row has a latitude and the number of eases expected. The points fall at y = 500, 380, 100
  // and -10. The one at 380 is above the sheet's edge at 400 and still eases, so a point that
  // close to the edge doesn't count as uncovered.
  it.each([
    ['under the sheet', -27, 1],
    ['at the sheet edge', -25.8, 1],
    ['above the sheet', -23, 0],
    ['past the top', -21.9, 1],
  ])('reveals a point %s only when it is out of the uncovered part', (_, lat, eases) => {
    const { map, ref } = mountSized(sheet(400));
    // 100 px per degree from 22° S: the uncovered part is y from 0 to 400.
    act(() => ref.current!.reveal({ center: [-43, lat], durationMs: 300 }));
    expect(map.moves.filter((move) => move.kind === 'ease')).toHaveLength(eases);
  });
});

// The prepared map is held in the view's module and `prepareMapAhead` does nothing while one is
// waiting, so each test here must end with its map taken or the next would get a stale one.
describe('the map made ahead of the first view', () => {
  it.each([
    ['its style loaded while the view waited', true],
    ['its style still loading', false],
  ])('is taken by the next view, %s', (_, loadedAhead) => {
    prepareMapAhead(STYLE);
    const ahead = mockMaps.at(-1)!;
    const aheadContainer = ahead.getContainer();
    // Off screen until a view takes it.
    expect(aheadContainer.style.visibility).toBe('hidden');
    // At this point just the listener set by `prepareMapAhead` hears the event. It won't fire
    // again for the view, which has to ask `styleLoaded()` and add its sources straight away.
    if (loadedAhead) act(() => ahead.fire('style.load'));

    const view = mount({ sources: sources(false) }, undefined, false);
    expect(view.map).toBe(ahead);
    expect(view.host.querySelector('[data-testid="map-canvas"]')!.firstChild).toBe(aheadContainer);
    // Taking the map overwrites the container's whole inline style, which clears the hidden state
    // along with the off-screen position.
    expect(aheadContainer.style.visibility).toBe('');
    // Then the padding's own jump, as for a map made by the view.
    expect(ahead.moves[0]).toEqual({ kind: 'jump', options: { center: [-43.2, -22.9], zoom: 12 } });
    // The network's layers go in once the style is there, whichever came first.
    if (!loadedAhead) {
      // The view has the map but waits for `style.load` itself, so no layer may be there yet.
      expect(ahead.layers.size).toBe(0);
      act(() => ahead.fire('style.load'));
    }
    expect([...ahead.layers.keys()]).toEqual([
      'cabos-linha',
      'elementos-circulo',
      'elementos-alca',
    ]);
    view.unmount();

    // Taken once: the view after it makes a map of its own.
    const next = mount({ sources: [] });
    expect(next.map).not.toBe(ahead);
    next.unmount();
  });

  it('is left for a view of its own style', () => {
    prepareMapAhead(STYLE);
    const ahead = mockMaps.at(-1)!;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    act(() =>
      root.render(
        <MaplibreCanvas
          styleJson='{"version":8,"sources":{},"layers":[],"name":"outro"}'
          initialCamera={{ center: [-43.2, -22.9], zoom: 12 }}
          sources={[]}
        />,
      ),
    );
    // The style strings differ by the `name` member, so the prepared map stays waiting and this
    // view makes its own.
    expect(mockMaps.at(-1)).not.toBe(ahead);
    act(() => root.unmount());
    const made = mockMaps.length;
    const view = mount({ sources: [] });
    // No map was constructed, so the view must have taken the waiting one.
    expect(mockMaps).toHaveLength(made);
    // Checked through the host because `view.map` is the last map made, here the one of the view
    // already unmounted.
    expect(view.host.contains(ahead.getContainer())).toBe(true);
    view.unmount();
  });
});
