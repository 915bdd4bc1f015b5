import { useMemo } from 'react';
import { View } from 'react-native';

import { MapCanvas } from '../../map/MapCanvas';
import type { LngLat } from '../../map/MapCanvas.types';
import { OSM_MAP_STYLE } from '../../map/mapStyle';
import { fieldStyles as s } from './fieldStyles';
import { routeCamera, routeSources } from './routeMapRules';

export interface RouteMapProps {
  /** At least two [longitude, latitude] pairs. */
  coordinates: readonly LngLat[];
}

export function RouteMap({ coordinates }: RouteMapProps) {
  // The camera is applied only when the view is made, so a new route makes a new view.
  const key = JSON.stringify(coordinates);
  const camera = useMemo(() => routeCamera(coordinates), [coordinates]);
  const sources = useMemo(() => routeSources(coordinates), [coordinates]);
  return (
    <View style={[s.inset, { height: 250, padding: 0, overflow: 'hidden' }]}>
      <MapCanvas
        key={key}
        styleJson={OSM_MAP_STYLE}
        initialCamera={camera}
        sources={sources}
        testID="field.route.map"
      />
    </View>
  );
}
