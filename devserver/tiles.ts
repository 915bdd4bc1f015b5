// Raster tiles of the demo town, drawn from the seed's own streets (lines and names), so
// the demo map shows a place without internet.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { FastifyInstance } from 'fastify';

import { townStreets } from './network/seedData';
import type { StreetLine } from './network/seedData';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 22;
const CACHE_LIMIT = 2048;

export const LAND_COLOR = '#f2efe9';
/** The fill of every street; a browser test looks for it along a seeded street. */
export const STREET_COLOR = '#ffffff';
const STREET_CASING = '#cfc6b8';
const NAME_COLOR = '#5b5346';
const NAME_HALO = '#ffffff';

/** Streets are drawn from this zoom on, their names from NAME_ZOOM on. */
export const STREET_ZOOM = 12;
export const NAME_ZOOM = 16;
const STREET_WIDTH_M = 12;
// A name is repeated along its street every this many pixels of the world at that zoom.
const NAME_SPACING_PX = 640;

const FONT_FAMILY = 'Noto Sans';
GlobalFonts.registerFromPath(
  require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  FONT_FAMILY,
);

/** Web Mercator pixel of a point in the world at zoom z (256-pixel tiles). */
export function worldPixel([longitude, latitude]: [number, number], z: number): [number, number] {
  const size = TILE_SIZE * 2 ** z;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return [
    ((longitude + 180) / 360) * size,
    (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  ];
}

function metresPerPixel(latitude: number, z: number): number {
  return (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / (TILE_SIZE * 2 ** z);
}

const STREETS = townStreets();

function drawStreets(
  ctx: SKRSContext2D,
  streets: StreetLine[],
  z: number,
  originX: number,
  originY: number,
) {
  const latitude = streets[0]?.from[1] ?? 0;
  const width = Math.min(28, Math.max(2, STREET_WIDTH_M / metresPerPixel(latitude, z)));
  const segments = streets.map((street) => {
    const [ax, ay] = worldPixel(street.from, z);
    const [bx, by] = worldPixel(street.to, z);
    return { street, a: [ax - originX, ay - originY], b: [bx - originX, by - originY] } as const;
  });
  ctx.lineCap = 'round';
  // All casings first, so crossings read as one pavement.
  for (const [color, extra] of [
    [STREET_CASING, 2],
    [STREET_COLOR, 0],
  ] as const) {
    ctx.strokeStyle = color;
    ctx.lineWidth = width + extra;
    for (const { a, b } of segments) {
      ctx.beginPath();
      ctx.moveTo(a[0], a[1]);
      ctx.lineTo(b[0], b[1]);
      ctx.stroke();
    }
  }
  if (z < NAME_ZOOM) return;
  ctx.font = `${z >= 18 ? 14 : 12}px "${FONT_FAMILY}"`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  for (const { street, a, b } of segments) {
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const angle = Math.atan2(b[1] - a[1], b[0] - a[0]);
    // Upright text: a street drawn south to north reads bottom to top.
    const rotation = Math.abs(angle) > Math.PI / 2 ? angle + Math.PI : angle;
    // Places fixed in the world, so a name cut by a tile edge goes on in the next tile.
    for (let along = NAME_SPACING_PX / 2; along < length; along += NAME_SPACING_PX) {
      const x = a[0] + ((b[0] - a[0]) * along) / length;
      const y = a[1] + ((b[1] - a[1]) * along) / length;
      if (x < -200 || y < -200 || x > TILE_SIZE + 200 || y > TILE_SIZE + 200) continue;
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(rotation);
      ctx.strokeStyle = NAME_HALO;
      ctx.lineWidth = 3;
      ctx.strokeText(street.name, 0, 0);
      ctx.fillStyle = NAME_COLOR;
      ctx.fillText(street.name, 0, 0);
      ctx.restore();
    }
  }
}

export function renderTile(z: number, x: number, y: number): Buffer {
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = LAND_COLOR;
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  if (z >= STREET_ZOOM) drawStreets(ctx, STREETS, z, x * TILE_SIZE, y * TILE_SIZE);
  return canvas.toBuffer('image/png');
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
