/*
 * Mounts views made by `createLazyView` in a DOM root and follows them from spinner to drawn view,
 * through a failed load and a retry. Each test makes its own lazy view and counts the loader's
 * calls, because mounts of one lazy view share its load. A load's result shows only after `settle`
 * has been awaited.
 */
import { act, createRef, forwardRef, useImperativeHandle } from 'react';
import { createRoot } from 'react-dom/client';

import type { MapCanvasHandle, MapCanvasProps } from '../mapview/MapCanvas.types';
import { createLazyView } from './lazyView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const flyTo = jest.fn();
const FAILED = 'Não foi possível carregar o mapa. Verifique a conexão e tente novamente.';
// Stands in for a view of a bundle loaded later, with an imperative handle (the map's).
const Stand = forwardRef<MapCanvasHandle, MapCanvasProps>(function Stand(props, ref) {
  useImperativeHandle(ref, () => ({ flyTo, easeTo: jest.fn(), reveal: jest.fn() }));
  return <div data-testid="drawn">{props.sources.map((source) => source.id).join(',')}</div>;
});

const props: MapCanvasProps = {
  styleJson: '{}',
  initialCamera: { center: [-43.2, -22.9], zoom: 12 },
  sources: [{ id: 'elementos', data: { type: 'FeatureCollection', features: [] }, layers: [] }],
  testID: 'map.canvas',
};

function mount(element: React.ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return {
    // The search stays inside this mount's container, so two maps with the same testID are told
    // apart.
    find: (testID: string) => container.querySelector<HTMLElement>(`[data-testid="${testID}"]`),
    unmount: () => act(() => root.unmount()),
  };
}

async function settle() {
  // The bundle arrives through a few promise turns.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
}

it('shows the spinner, a retry after a failed load, then the map with its handle', async () => {
  let loads = 0;
  const MapCanvas = createLazyView<MapCanvasProps, MapCanvasHandle>(async () => {
    loads += 1;
    // Only the first call fails; the rejection clears the shared promise, which lets the retry
    // call the loader again.
    if (loads === 1) throw new Error('ChunkLoadError');
    return Stand;
  }, FAILED);
  const ref = createRef<MapCanvasHandle>();
  const first = mount(<MapCanvas {...props} ref={ref} />);
  expect(first.find('map.canvas.loading')).not.toBeNull();
  await settle();
  // The failed view's text also includes the retry button's title, hence `toContain`.
  expect(first.find('map.canvas.failed')?.textContent).toContain(FAILED);
  expect(first.find('drawn')).toBeNull();

  act(() => first.find('map.canvas.retry')!.click());
  await settle();
  expect(first.find('drawn')?.textContent).toBe('elementos');
  // The call reaches `flyTo` only if the ref passes through the lazy wrapper to `Stand`.
  ref.current?.flyTo({ center: [-43, -22], zoom: 14, durationMs: 1200 });
  expect(flyTo).toHaveBeenCalledWith({ center: [-43, -22], zoom: 14, durationMs: 1200 });

  // A later map finds the bundle loaded and draws at once, without loading it again.
  const second = mount(<MapCanvas {...props} />);
  // No `settle` comes before this check: the second mount must take the loaded view as its initial
  // state.
  expect(second.find('drawn')).not.toBeNull();
  // Two loads are the failure and the retry; the second mount added none.
  expect(loads).toBe(2);
  first.unmount();
  second.unmount();
});

it('loads the bundle once for maps made while it is on its way', async () => {
  let loads = 0;
  const MapCanvas = createLazyView<MapCanvasProps, MapCanvasHandle>(async () => {
    loads += 1;
    return Stand;
  }, FAILED);
  // Both mount before `settle`, so the second finds the first one's load still pending and waits
  // on the same promise.
  const maps = [mount(<MapCanvas {...props} />), mount(<MapCanvas {...props} />)];
  await settle();
  expect(maps.map((map) => map.find('drawn') !== null)).toEqual([true, true]);
  expect(loads).toBe(1);
  maps.forEach((map) => map.unmount());
});
