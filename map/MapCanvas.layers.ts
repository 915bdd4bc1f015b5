// Layer styles shared by both map views: each turns the same MapLayer of a MapSource into
// MapLibre's layer style, which both libraries take in the same form. What a source shows
// is set through the layers' filter and visibility, so hiding and showing features keeps
// the data the map already indexed.
import type { MapColor, MapFeature, MapLayer, MapSource } from './MapCanvas.types';

/** A colour, or MapLibre's expression reading it from a feature property. */
type ColorValue = string | ['to-color', ['get', string], string];

/** Draws a feature unless its property holds one of the hidden values. */
export type HiddenFilter = ['match', ['get', string], string[], false, true];

type Visibility = 'visible' | 'none';

export type MapLayerStyle =
  | {
      id: string;
      type: 'circle';
      filter?: HiddenFilter;
      layout: { visibility: Visibility };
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
      filter?: HiddenFilter;
      layout: { visibility: Visibility; 'line-cap'?: 'round'; 'line-join'?: 'round' };
      paint: { 'line-color': ColorValue; 'line-width': number };
    };

function colorValue(color: MapColor): ColorValue {
  if (typeof color === 'string') return color;
  return ['to-color', ['get', color.property], color.fallback];
}

/** The filter of a source's layers, or none while nothing is hidden. */
export function hiddenFilter(source: Pick<MapSource, 'hidden'>): HiddenFilter | undefined {
  const hidden = source.hidden;
  if (!hidden || hidden.values.length === 0) return undefined;
  // A match needs distinct labels.
  return ['match', ['get', hidden.property], [...new Set(hidden.values)], false, true];
}

export function visibility(source: Pick<MapSource, 'visible'>): Visibility {
  return source.visible === false ? 'none' : 'visible';
}

export function layerStyle(layer: MapLayer, source: Pick<MapSource, 'visible' | 'hidden'>) {
  const filter = hiddenFilter(source);
  const shown = visibility(source);
  let style: MapLayerStyle;
  if (layer.type === 'circle') {
    style = {
      id: layer.id,
      type: 'circle',
      layout: { visibility: shown },
      paint: {
        'circle-color': colorValue(layer.color),
        'circle-radius': layer.radius,
        'circle-stroke-color': layer.strokeColor ?? '#ffffff',
        'circle-stroke-width': layer.strokeWidth ?? 0,
      },
    };
  } else {
    style = {
      id: layer.id,
      type: 'line',
      layout: layer.round
        ? { visibility: shown, 'line-cap': 'round', 'line-join': 'round' }
        : { visibility: shown },
      paint: { 'line-color': colorValue(layer.color), 'line-width': layer.width },
    };
  }
  if (filter) style.filter = filter;
  return style;
}

/** Whether the map draws a feature of the source, by the same rule as its layers. */
export function isFeatureDrawn(
  source: Pick<MapSource, 'visible' | 'hidden'>,
  feature: MapFeature,
): boolean {
  if (source.visible === false) return false;
  const hidden = source.hidden;
  if (!hidden || hidden.values.length === 0) return true;
  const value = feature.properties[hidden.property];
  return typeof value !== 'string' || !hidden.values.includes(value);
}
