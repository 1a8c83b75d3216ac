import type { FastifyInstance } from 'fastify';
import { encodePng } from '#/platform/image_codec/png_codec';
import { sendError } from '../http_errors';

/**
 * Raster map tiles drawn by code (256 px PNG, web-mercator z/x/y): land, a
 * street grid that follows the world (so neighbouring tiles join up), a few
 * parks and the tile's z/x/y in its corner. The map works with no network.
 */

const SIZE = 256;
const LAND: Rgb = [236, 238, 228];
const STREET: Rgb = [255, 255, 255];
const AVENUE: Rgb = [252, 232, 178];
const PARK: Rgb = [200, 228, 190];
const LABEL: Rgb = [120, 124, 130];

type Rgb = [number, number, number];

// 3 x 5 digits, rows top to bottom, bit 2 the left column.
const DIGITS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

function hash(x: number, y: number): number {
  let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

export function drawTile(z: number, x: number, y: number): Uint8Array {
  const data = new Uint8Array(SIZE * SIZE * 4);
  const set = (px: number, py: number, [r, g, b]: Rgb) => {
    if (px < 0 || py < 0 || px >= SIZE || py >= SIZE) return;
    data.set([r, g, b, 255], (py * SIZE + px) * 4);
  };
  // Streets every `block` world pixels at this zoom; coarser zooms keep only the avenues.
  const scale = 2 ** Math.max(0, 17 - z);
  const block = 64;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const wx = Math.floor(((x * SIZE + px) * scale) / 1);
      const wy = Math.floor(((y * SIZE + py) * scale) / 1);
      const bx = Math.floor(wx / (block * 4));
      const by = Math.floor(wy / (block * 4));
      let colour = hash(bx, by) % 9 === 0 ? PARK : LAND;
      const street = wx % block < scale * 3 || wy % block < scale * 3;
      const avenue = wx % (block * 4) < scale * 5 || wy % (block * 4) < scale * 5;
      if (z >= 14 && street) colour = STREET;
      if (z >= 11 && avenue) colour = AVENUE;
      set(px, py, colour);
    }
  }
  const label = `${z}/${x}/${y}`;
  let cursor = 6;
  for (const char of label) {
    const rows = DIGITS[char];
    if (!rows) continue;
    rows.forEach((bits, row) => {
      for (let col = 0; col < 3; col++) {
        if (!(bits & (4 >> col))) continue;
        for (let dy = 0; dy < 2; dy++)
          for (let dx = 0; dx < 2; dx++) set(cursor + col * 2 + dx, 6 + row * 2 + dy, LABEL);
      }
    });
    cursor += 8;
  }
  return encodePng({ width: SIZE, height: SIZE, data });
}

/** "map-tiles/{z}/{x}/{y}.png", drawn once per tile and kept. */
export function mapTileRoutes(app: FastifyInstance): void {
  const drawn = new Map<string, Uint8Array>();
  // The router takes no literal suffix after a parameter, so the last segment is read whole.
  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/map-tiles/:z/:x/:file',
    async (request, reply) => {
      const match = /^(\d+)\.png$/.exec(request.params.file);
      const [z, x, y] = [request.params.z, request.params.x, match?.[1] ?? ''].map((n) => Number(n));
      if (!match || ![z, x, y].every((n) => Number.isInteger(n)) || z! < 0 || z! > 22) {
        return sendError(reply, 404, 'No such tile');
      }
      const n = 2 ** z!;
      if (x! < 0 || y! < 0 || x! >= n || y! >= n) return sendError(reply, 404, 'No such tile');
      const key = `${z}/${x}/${y}`;
      let tile = drawn.get(key);
      if (!tile) {
        tile = drawTile(z!, x!, y!);
        drawn.set(key, tile);
      }
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(Buffer.from(tile));
    },
  );
}
