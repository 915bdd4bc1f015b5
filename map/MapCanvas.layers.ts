// Layer styles shared by both map views: each turns the same MapLayer into MapLibre's
// layer style, which both libraries take in the same form.
import type { MapColor, MapLayer } from './MapCanvas.types';

/** A colour, or MapLibre's expression reading it from a feature property. */
type ColorValue = string | ['to-color', ['get', string], string];

export type MapLayerStyle =
  | {
      id: string;
      type: 'circle';
      paint: {
        'circle-color': ColorValue;
        'circle-radius': number;
        'circle-stroke-color': string;
        'circle-stroke-width': number;
      };
    }
  | {
      id: string;
      type: 'line';
      layout: { 'line-cap'?: 'round'; 'line-join'?: 'round' };
      paint: { 'line-color': ColorValue; 'line-width': number };
    };

function colorValue(color: MapColor): ColorValue {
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
