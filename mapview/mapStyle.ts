import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '../config';
import { MAP_GLYPHS_URL } from './mapGlyphs';

/** Raster base style of every map, handed to the map view as JSON text. */
export const OSM_MAP_STYLE = JSON.stringify({
  version: 8,
  name: 'OpenStreetMap',
  glyphs: MAP_GLYPHS_URL,
  sources: {
    osm: {
      type: 'raster',
      tiles: [MAP_TILE_URL],
      tileSize: 256,
      maxzoom: 19,
      attribution: MAP_TILE_ATTRIBUTION,
    },
  },
  layers: [{ id: 'osm', type: 'raster', source: 'osm' }],
});
