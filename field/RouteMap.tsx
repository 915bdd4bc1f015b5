import { useMemo, useState } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { MapCanvas } from '../mapview/MapCanvas';
import type { LngLat } from '../mapview/MapCanvas.types';
import { OSM_MAP_STYLE } from '../mapview/mapStyle';
import { fieldStyles as s } from './fieldStyles';
import { ROUTE_MAP_HEIGHT, routeCamera, routeSources } from './routeMapRules';

export interface RouteMapProps {
  /** At least two [longitude, latitude] pairs. */
  coordinates: readonly LngLat[];
}

export function RouteMap({ coordinates }: RouteMapProps) {
  // The fit depends on the map's width, so the map is made once the box is laid out.
  const [width, setWidth] = useState<number | null>(null);
  const handleLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  };
  const camera = useMemo(
    () => (width === null ? null : routeCamera(coordinates, width, ROUTE_MAP_HEIGHT)),
    [coordinates, width],
  );
  const sources = useMemo(() => routeSources(coordinates), [coordinates]);
  // The camera is applied only when the view is made, so a new route or width makes a new view.
  const key = `${JSON.stringify(coordinates)}@${width ?? 0}`;
  return (
    <View
      style={[s.inset, { height: ROUTE_MAP_HEIGHT, padding: 0, overflow: 'hidden' }]}
      onLayout={handleLayout}
      testID="field.route.mapBox"
    >
      {camera ? (
        <MapCanvas
          key={key}
          styleJson={OSM_MAP_STYLE}
          initialCamera={camera}
          sources={sources}
          testID="field.route.map"
        />
      ) : null}
    </View>
  );
}
