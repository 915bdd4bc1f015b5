// Builds the signed-distance glyphs the maps draw their labels with, from the Noto Sans
// font in node_modules, so no map ever fetches a font from outside at run time.
//   node scripts/buildMapGlyphs.mjs [outDir]   (default public/glyphs)
// Writes outDir/{fontstack}/{start}-{end}.pbf in the glyph format of MapLibre styles.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import TinySDF from '@mapbox/tiny-sdf';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { PbfWriter } from 'pbf';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The one font stack of the map styles (mapview/mapStyle.ts names it too). */
export const FONT_STACK = 'NotoSans-Regular';
const FONT_FILE = '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf';
// Latin-1 and Latin Extended-A (all Portuguese letters), general punctuation (dashes, quotes).
const RANGES = [0, 256, 8192];
// The sizes MapLibre's own glyph servers use: 24 px, a 3 px buffer, an 8 px radius.
const FONT_SIZE = 24;
const BUFFER = 3;
const RADIUS = 8;
// MapLibre places a glyph's top relative to an origin above the em box, not the baseline.
const TOP_ADJUSTMENT = 27;

class NodeSDF extends TinySDF {
  _createCanvas(size) {
    return createCanvas(size, size);
  }
}

function glyphRange(sdf, start) {
  const glyphs = [];
  for (let id = start; id < start + 256; id++) {
    if (id < 32 || (id >= 127 && id < 160)) continue;
    const char = sdf.draw(String.fromCodePoint(id));
    glyphs.push({
      id,
      bitmap: Buffer.from(char.data),
      width: char.glyphWidth,
      height: char.glyphHeight,
      left: Math.round(char.glyphLeft),
      top: Math.round(char.glyphTop - TOP_ADJUSTMENT),
      advance: Math.round(char.glyphAdvance),
    });
  }
  const pbf = new PbfWriter();
  pbf.writeMessage(1, (_, out) => {
    out.writeStringField(1, FONT_STACK);
    out.writeStringField(2, `${start}-${start + 255}`);
    for (const glyph of glyphs) {
      out.writeMessage(
        3,
        (g, writer) => {
          writer.writeVarintField(1, g.id);
          // An empty bitmap (a space) is left out, as glyph servers do.
          if (g.width > 0 && g.height > 0) writer.writeBytesField(2, g.bitmap);
          writer.writeVarintField(3, g.width);
          writer.writeVarintField(4, g.height);
          writer.writeSVarintField(5, g.left);
          writer.writeSVarintField(6, g.top);
          writer.writeVarintField(7, g.advance);
        },
        glyph,
      );
    }
  });
  return pbf.finish();
}

export function buildMapGlyphs(outDir) {
  GlobalFonts.registerFromPath(require.resolve(FONT_FILE), 'Nelvo Map Sans');
  const sdf = new NodeSDF({
    fontSize: FONT_SIZE,
    buffer: BUFFER,
    radius: RADIUS,
    cutoff: 0.25,
    fontFamily: '"Nelvo Map Sans"',
  });
  const dir = path.join(outDir, FONT_STACK);
  mkdirSync(dir, { recursive: true });
  for (const start of RANGES) {
    writeFileSync(path.join(dir, `${start}-${start + 255}.pbf`), glyphRange(sdf, start));
  }
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(root, process.argv[2] ?? 'public/glyphs');
  const dir = buildMapGlyphs(outDir);
  console.log(`map glyphs in ${path.relative(root, dir)}`);
}
