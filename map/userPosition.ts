// The user's own position on the map: a dot in a colour no element, cable or project uses,
// inside the circle of its accuracy.
import type { LngLat, MapSource } from '../mapview/MapCanvas.types';

export const USER_POSITION_SOURCE_ID = 'minha-posicao';
export const USER_POSITION_LAYER_ID = 'minha-posicao-ponto';
export const USER_ACCURACY_LAYER_ID = 'minha-posicao-precisao';
/** Magenta: apart from the element colours (reds, purple, teal, brown, blues, greens). */
export const USER_POSITION_COLOR = '#d6007e';
const USER_ACCURACY_FILL = 'rgba(214,0,126,0.15)';
/** Feature property: the accuracy radius as the pixels it spans at zoom 0. */
const ACCURACY_PROPERTY = 'accuracy_px_z0';

export interface UserPosition {
  coordinate: LngLat;
  /** Metres, when the device reports it. */
  accuracy: number | null;
}

// Pixels per metre at zoom 0 on MapLibre's 512-pixel world, at a latitude.
function pixelsPerMetreAtZoom0(latitude: number): number {
  return 512 / (40075016.686 * Math.cos((latitude * Math.PI) / 180));
}

/** One dot and its accuracy circle, not pressable, so a tap on them reaches the map. */
export function userPositionSource({ coordinate, accuracy }: UserPosition): MapSource {
  const radius = accuracy && accuracy > 0 ? accuracy * pixelsPerMetreAtZoom0(coordinate[1]) : 0;
  return {
    id: USER_POSITION_SOURCE_ID,
    pressable: false,
    data: {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: coordinate },
          properties: { [ACCURACY_PROPERTY]: radius },
        },
      ],
    },
    layers: [
      {
        type: 'circle',
        id: USER_ACCURACY_LAYER_ID,
        color: USER_ACCURACY_FILL,
        radius: { groundProperty: ACCURACY_PROPERTY },
        strokeColor: USER_POSITION_COLOR,
        strokeWidth: 1,
      },
      {
        type: 'circle',
        id: USER_POSITION_LAYER_ID,
        color: USER_POSITION_COLOR,
        radius: 7,
        strokeColor: '#ffffff',
        strokeWidth: 3,
      },
    ],
  };
}
