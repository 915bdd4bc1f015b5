// Layer styles shared by both map views: each turns the same MapLayer into MapLibre's style.
import type {
  CircleLayerSpecification,
  ExpressionSpecification,
  LineLayerSpecification,
} from '@maplibre/maplibre-gl-style-spec';

import type { MapColor, MapLayer } from './MapCanvas.types';

export type MapLayerStyle =
  Omit<CircleLayerSpecification, 'source'> | Omit<LineLayerSpecification, 'source'>;

function colorValue(color: MapColor): string | ExpressionSpecification {
  if (typeof color === 'string') return color;
  return ['to-color', ['get', color.property], color.fallback];
}

export function layerStyle(layer: MapLayer): MapLayerStyle {
  if (layer.type === 'circle') {
    return {
      id: layer.id,
      type: 'circle',
      paint: {
        'circle-color': colorValue(layer.color),
        'circle-radius': layer.radius,
        'circle-stroke-color': layer.strokeColor ?? '#ffffff',
        'circle-stroke-width': layer.strokeWidth ?? 0,
      },
    };
  }
  return {
    id: layer.id,
    type: 'line',
    layout: layer.round ? { 'line-cap': 'round', 'line-join': 'round' } : {},
    paint: { 'line-color': colorValue(layer.color), 'line-width': layer.width },
  };
}
