// Layer styles shared by both map views: each turns the same MapLayer of a MapSource into
// MapLibre's layer style, which both libraries take in the same form. What a source shows
// is set through the layers' filter, visibility and opacity, so hiding and showing features
// keeps the data the map already indexed.
import type {
  CircleLayer,
  HandleLayer,
  MapColor,
  MapFeature,
  MapLayer,
  MapSource,
} from './MapCanvas.types';

/** The font of every map label; its glyphs are built by scripts/buildMapGlyphs.mjs. */
export const MAP_FONT = 'NotoSans-Regular';

/** A colour, or MapLibre's expression reading it from a feature property. */
type ColorValue = string | ['to-color', ['get', string], string] | HeldColor;

/** The feature state of a point that the map draws elsewhere meanwhile (a dragged handle). */
export const HELD_STATE = 'held';

type HeldColor = ['case', ['boolean', ['feature-state', string], false], string, ColorValue];

/** Draws a feature unless its property holds one of the hidden values. */
export type HiddenFilter = ['match', ['get', string], string[], false, true];

type Visibility = 'visible' | 'none';

interface Transition {
  duration: number;
  delay: number;
}

// maplibre fades paint changes over 300 ms by default, redrawing every frame meanwhile;
// with tens of thousands of dots that fade costs more than the switch itself.
const NO_FADE: Transition = { duration: 0, delay: 0 };

/** Pixels, or MapLibre's expression of a radius that depends on the zoom. */
type RadiusValue = number | unknown[];

export type MapLayerStyle =
  | {
      id: string;
      type: 'circle';
      filter?: HiddenFilter;
      layout: { visibility: Visibility };
      paint: {
        'circle-color': ColorValue;
        'circle-radius': RadiusValue;
        'circle-stroke-color': string | HeldColor;
        'circle-stroke-width': number;
        'circle-opacity': number;
        'circle-stroke-opacity': number;
        'circle-opacity-transition': Transition;
        'circle-stroke-opacity-transition': Transition;
      };
    }
  | {
      id: string;
      type: 'line';
      filter?: HiddenFilter;
      layout: { visibility: Visibility; 'line-cap'?: 'round'; 'line-join'?: 'round' };
      paint: {
        'line-color': ColorValue;
        'line-width': number;
        'line-opacity': number;
        'line-opacity-transition': Transition;
      };
    }
  | {
      id: string;
      type: 'symbol';
      minzoom: number;
      filter?: HiddenFilter;
      layout: {
        visibility: Visibility;
        'text-field': ['get', string];
        'text-font': string[];
        'text-size': number;
        'text-anchor': 'top';
        'text-offset': [number, number];
        'text-allow-overlap': false;
        'text-optional': true;
        'text-padding': number;
      };
      paint: {
        'text-color': string;
        'text-halo-color': string;
        'text-halo-width': number;
        'text-opacity': number;
        'text-opacity-transition': Transition;
      };
    };

// The zoom range a ground-sized circle is worked out over; beyond it MapLibre holds the end.
const GROUND_MAX_ZOOM = 24;

export function radiusValue(layer: CircleLayer): RadiusValue {
  const { radius, smallBelowZoom: small } = layer;
  if (typeof radius !== 'number') {
    const atZoom0 = ['get', radius.groundProperty];
    return [
      'interpolate',
      ['exponential', 2],
      ['zoom'],
      0,
      atZoom0,
      GROUND_MAX_ZOOM,
      ['*', atZoom0, 2 ** GROUND_MAX_ZOOM],
    ];
  }
  if (!small) return radius;
  // A zoom step must be the outermost expression; the feature test sits inside it.
  return [
    'step',
    ['zoom'],
    ['case', ['==', ['get', small.property], small.value], small.radius, radius],
    small.zoom,
    radius,
  ];
}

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

type PaintSwitches = Pick<MapSource, 'transparent' | 'draggable'>;

function opacityOf(layer: MapLayer, source: PaintSwitches): number {
  if (layer.type === 'handle') return source.draggable ? 1 : 0;
  return source.transparent ? 0 : 1;
}

/**
 * The paint members that make a layer of the source transparent or opaque. Always set (as
 * constants), so switching them changes paint alone and maplibre lays nothing out again.
 * At opacity 0 maplibre skips a circle layer's draw altogether.
 */
export function opacityPaint(layer: MapLayer, source: PaintSwitches) {
  const opacity = opacityOf(layer, source);
  if (layer.type === 'circle' || layer.type === 'handle')
    return { 'circle-opacity': opacity, 'circle-stroke-opacity': opacity };
  if (layer.type === 'symbol') return { 'text-opacity': opacity };
  return { 'line-opacity': opacity };
}

/** A colour that turns see-through while the feature is held elsewhere. */
function heldColor(color: ColorValue): HeldColor {
  return ['case', ['boolean', ['feature-state', HELD_STATE], false], 'rgba(0,0,0,0)', color];
}

function handleStyle(layer: HandleLayer, source: PaintSwitches, shown: Visibility): MapLayerStyle {
  const opacity = opacityOf(layer, source);
  return {
    id: layer.id,
    type: 'circle',
    layout: { visibility: shown },
    paint: {
      'circle-color': heldColor(colorValue(layer.color)),
      // maplibre draws the stroke outside the radius.
      'circle-radius': layer.size / 2 - layer.borderWidth,
      'circle-stroke-color': heldColor(layer.borderColor),
      'circle-stroke-width': layer.borderWidth,
      'circle-opacity': opacity,
      'circle-stroke-opacity': opacity,
      'circle-opacity-transition': NO_FADE,
      'circle-stroke-opacity-transition': NO_FADE,
    },
  };
}

export function layerStyle(
  layer: MapLayer,
  source: Pick<MapSource, 'visible' | 'hidden' | 'transparent' | 'draggable'>,
) {
  const filter = hiddenFilter(source);
  const shown = visibility(source);
  let style: MapLayerStyle;
  if (layer.type === 'handle') {
    // Same filter and layout as the dots of its source, so maplibre lays both out as one.
    style = handleStyle(layer, source, shown);
  } else if (layer.type === 'circle') {
    style = {
      id: layer.id,
      type: 'circle',
      layout: { visibility: shown },
      paint: {
        'circle-color': colorValue(layer.color),
        'circle-radius': radiusValue(layer),
        'circle-stroke-color': layer.strokeColor ?? '#ffffff',
        'circle-stroke-width': layer.strokeWidth ?? 0,
        'circle-opacity': opacityOf(layer, source),
        'circle-stroke-opacity': opacityOf(layer, source),
        'circle-opacity-transition': NO_FADE,
        'circle-stroke-opacity-transition': NO_FADE,
      },
    };
  } else if (layer.type === 'symbol') {
    style = {
      id: layer.id,
      type: 'symbol',
      minzoom: layer.minZoom,
      layout: {
        visibility: shown,
        'text-field': ['get', layer.textProperty],
        'text-font': [MAP_FONT],
        'text-size': layer.size,
        'text-anchor': 'top',
        'text-offset': [0, 0.9],
        // Collision: a label that would cover another is left out, never its dot.
        'text-allow-overlap': false,
        'text-optional': true,
        'text-padding': 2,
      },
      paint: {
        'text-color': layer.color,
        'text-halo-color': layer.haloColor,
        'text-halo-width': 1.5,
        'text-opacity': opacityOf(layer, source),
        'text-opacity-transition': NO_FADE,
      },
    };
  } else {
    style = {
      id: layer.id,
      type: 'line',
      layout: layer.round
        ? { visibility: shown, 'line-cap': 'round', 'line-join': 'round' }
        : { visibility: shown },
      paint: {
        'line-color': colorValue(layer.color),
        'line-width': layer.width,
        'line-opacity': opacityOf(layer, source),
        'line-opacity-transition': NO_FADE,
      },
    };
  }
  if (filter) style.filter = filter;
  return style;
}

/** Whether the map draws a feature of the source, by the same rule as its layers. */
export function isFeatureDrawn(
  source: Pick<MapSource, 'visible' | 'hidden' | 'transparent'>,
  feature: MapFeature,
): boolean {
  if (source.transparent) return false;
  return isFeatureShown(source, feature);
}

/** Whether the map draws a feature's handle: its source is draggable and shows it. */
export function isHandleDrawn(
  source: Pick<MapSource, 'visible' | 'hidden' | 'draggable'>,
  feature: MapFeature,
): boolean {
  return Boolean(source.draggable) && isFeatureShown(source, feature);
}

function isFeatureShown(source: Pick<MapSource, 'visible' | 'hidden'>, feature: MapFeature) {
  if (source.visible === false) return false;
  const hidden = source.hidden;
  if (!hidden || hidden.values.length === 0) return true;
  const value = feature.properties[hidden.property];
  return typeof value !== 'string' || !hidden.values.includes(value);
}
