// Label glyphs are files of the web build itself (made at export by
// scripts/buildMapGlyphs.mjs), whatever server the tiles come from.
export const MAP_GLYPHS_URL =
  typeof window !== 'undefined' && window.location?.origin
    ? `${window.location.origin}/glyphs/{fontstack}/{range}.pbf`
    : '/glyphs/{fontstack}/{range}.pbf';
