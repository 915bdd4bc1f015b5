// Label glyphs ship inside the Android app (copied into its assets at prebuild by
// plugins/withMapGlyphs.js), so labels draw over any tile server and without a connection.
export const MAP_GLYPHS_URL = 'asset://glyphs/{fontstack}/{range}.pbf';
