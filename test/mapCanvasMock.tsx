// Stand-in for the map view in component tests: it cannot draw in jest, so it records
// what it is given, how often it is made, and where the camera was asked to fly or reveal.
// Use with: jest.mock('./MapCanvas', () => require('./mapCanvasMock').mapCanvasModule);
import { forwardRef, memo, useEffect, useImperativeHandle } from 'react';

import type {
  EaseToOptions,
  FlyToOptions,
  MapCanvasHandle,
  MapCanvasProps,
} from '../mapview/MapCanvas.types';

export const mockCanvas: {
  props: MapCanvasProps | null;
  mounts: number;
  renders: number;
  flights: FlyToOptions[];
  eases: EaseToOptions[];
  reveals: EaseToOptions[];
} = { props: null, mounts: 0, renders: 0, flights: [], eases: [], reveals: [] };

export function resetMockCanvas(): void {
  Object.assign(mockCanvas, {
    props: null,
    mounts: 0,
    renders: 0,
    flights: [],
    eases: [],
    reveals: [],
  });
}

const MapCanvas = memo(
  forwardRef<MapCanvasHandle, MapCanvasProps>(function MapCanvas(props, ref) {
    mockCanvas.props = props;
    mockCanvas.renders += 1;
    useImperativeHandle(ref, () => ({
      flyTo: (options) => {
        mockCanvas.flights.push(options);
      },
      easeTo: (options) => {
        mockCanvas.eases.push(options);
      },
      reveal: (options) => {
        mockCanvas.reveals.push(options);
      },
    }));
    useEffect(() => {
      mockCanvas.mounts += 1;
    }, []);
    return null;
  }),
);

export const mapCanvasModule = { MapCanvas, preloadMapCanvas: () => undefined };
