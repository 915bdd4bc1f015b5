// Placeholder raster tiles, so the demo map has a base layer without internet.
import type { FastifyInstance } from 'fastify';

import { encodePng } from './png';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 22;
const CACHE_LIMIT = 2048;

// 3x5 bitmap glyphs for the tile label "z/x/y".
const GLYPHS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '001', '001', '001'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '/': ['001', '001', '010', '100', '100'],
};

const BACKGROUND = [0xf2, 0xef, 0xe9] as const;
const MINOR_GRID = [0xe3, 0xdf, 0xd7] as const;
const MAJOR_GRID = [0xc9, 0xc4, 0xba] as const;
const LABEL = [0xb5, 0xaf, 0xa4] as const;

export function renderTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const paint = (px: number, py: number, color: readonly number[]) => {
    if (px < 0 || py < 0 || px >= TILE_SIZE || py >= TILE_SIZE) return;
    const i = (py * TILE_SIZE + px) * 3;
    rgb[i] = color[0] ?? 0;
    rgb[i + 1] = color[1] ?? 0;
    rgb[i + 2] = color[2] ?? 0;
  };
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const edge = px === 0 || py === 0;
      const minor = px % 32 === 0 || py % 32 === 0;
      paint(px, py, edge ? MAJOR_GRID : minor ? MINOR_GRID : BACKGROUND);
    }
  }
  const label = `${z}/${x}/${y}`;
  const scale = 2;
  let cursor = 8;
  for (const char of label) {
    const glyph = GLYPHS[char] ?? [];
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let sy = 0; sy < scale; sy++) {
          for (let sx = 0; sx < scale; sx++)
            paint(cursor + gx * scale + sx, 8 + gy * scale + sy, LABEL);
        }
      });
    });
    cursor += 4 * scale;
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

function parseCoordinate(raw: string): number | null {
  return /^(0|[1-9][0-9]{0,7})$/.test(raw) ? Number(raw) : null;
}

export function registerTiles(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const { z: zRaw, x: xRaw, file } = request.params;
      const match = /^([0-9]+)\.png$/.exec(file);
      const z = parseCoordinate(zRaw);
      const x = parseCoordinate(xRaw);
      const y = match?.[1] !== undefined ? parseCoordinate(match[1]) : null;
      if (z === null || x === null || y === null || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
        return reply.code(404).send({ detail: 'Tile inexistente.' });
      }
      const key = `${z}/${x}/${y}`;
      let png = cache.get(key);
      if (!png) {
        png = renderTile(z, x, y);
        if (cache.size >= CACHE_LIMIT) {
          const oldest = cache.keys().next().value;
          if (oldest !== undefined) cache.delete(oldest);
        }
        cache.set(key, png);
      }
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400, immutable')
        .send(png);
    },
  );
}
