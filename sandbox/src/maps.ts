// A map style and raster tiles of the sandbox's own, so that maps show without the internet.
// The tiles are a drawn stand-in: a street grid on round degrees and a few parks, not a real map.

import { deflateSync } from 'node:zlib';
import type { Router } from './http_kit.ts';

const tileSize = 256;
const maxZoom = 18;

/**
 * The CRC-32 remainder of each possible byte value, computed once so that crc32() needs one lookup
 * per byte instead of eight shifts.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number; >>> 0 makes it unsigned, since writeUInt32BE() rejects
  // negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts only the data, while the checksum covers the type and
 * the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB image (3 bytes a pixel, rows top to bottom) as PNG bytes. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Each row starts with one filter byte, so a 256-pixel row takes 256 * 3 + 1 = 769 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    // A view of one row without copying it first. byteOffset matters when `rgb` is itself a view
    // into a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const land = [242, 239, 233];
const park = [205, 230, 190];
const street = [255, 255, 255];
const casing = [214, 208, 198];
const major = [252, 214, 164];

function lonOf(gx: number, world: number): number {
  return (gx / world) * 360 - 180;
}

/**
 * Inverse Web Mercator. The middle row (gy = world / 2) gives n = 0 and latitude 0; the top edge
 * (gy = 0) gives n = pi, about 85.05 degrees.
 */
function latOf(gy: number, world: number): number {
  const n = Math.PI - (2 * Math.PI * gy) / world;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** Distance in pixels from a coordinate to the nearest multiple of `step`, at `pxPerUnit`. */
function offGrid(value: number, step: number, pxPerUnit: number): number {
  // For 46.68 with step 0.05 the quotient is 933.6, the nearest line is 934, and 0.4 * 0.05 leaves
  // 0.02 degrees before scaling to pixels.
  const r = Math.abs(value / step - Math.round(value / step)) * step;
  return r * pxPerUnit;
}

/**
 * A repeatable pseudo-random value in [0, 1) for a grid cell. Since it depends on the cell alone,
 * a park crossing a tile border gets the same answer in both tiles. Math.imul keeps the products
 * within 32 bits, and the last step divides the upper 24 bits by 2^24.
 */
function hash(a: number, b: number): number {
  let h = (Math.imul(a, 73856093) ^ Math.imul(b, 19349663)) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return (h >>> 8) / 0x1000000;
}

/** One tile of the drawn stand-in map. */
export function drawTile(z: number, x: number, y: number): Buffer {
  // Width of the whole world in pixels at this zoom: 256 at zoom 0, doubling with each level.
  const world = tileSize * 2 ** z;
  const pxPerDegLon = world / 360;
  const rgb = new Uint8Array(tileSize * tileSize * 3);
  const minor = 0.01;
  const main = 0.05;
  // Minor streets appear once they are at least 14 pixels apart: at zoom 10 they are about 7.3
  // apart and hidden, at zoom 11 about 14.6 and drawn.
  const showMinor = minor * pxPerDegLon >= 14;
  for (let py = 0; py < tileSize; py++) {
    const gy = y * tileSize + py;
    // The half pixel samples the centre of the pixel rather than its edge.
    const lat = latOf(gy + 0.5, world);
    // Degrees of latitude per pixel at this row (Mercator stretches them towards the poles).
    const pxPerDegLat = pxPerDegLon / Math.cos((lat * Math.PI) / 180);
    for (let px = 0; px < tileSize; px++) {
      const lon = lonOf(x * tileSize + px + 0.5, world);
      const dMain = Math.min(offGrid(lon, main, pxPerDegLon), offGrid(lat, main, pxPerDegLat));
      const dMinor = Math.min(offGrid(lon, minor, pxPerDegLon), offGrid(lat, minor, pxPerDegLat));
      // Four percent of the main street spacing, held between 1.5 and 6 pixels: about 2.9 at zoom
      // 11, and capped from zoom 13.
      const mainWidth = Math.max(1.5, Math.min(6, main * pxPerDegLon * 0.04));
      let colour = land;
      // About 8% of the cells become parks. Streets are tested afterwards so that they are drawn
      // over parks, main ones before minor ones.
      if (hash(Math.floor(lon / minor), Math.floor(lat / minor)) < 0.08) colour = park;
      if (dMain < mainWidth) colour = major;
      else if (dMain < mainWidth + 1) colour = casing;
      else if (showMinor && dMinor < 1.5) colour = street;
      else if (showMinor && dMinor < 2.5) colour = casing;
      rgb.set(colour, (py * tileSize + px) * 3);
    }
  }
  return encodePng(tileSize, tileSize, rgb);
}

/** The style: one raster source of the sandbox's tiles over a plain background. */
export function mapStyle(origin: string): Record<string, unknown> {
  return {
    version: 8,
    name: 'Sandbox streets',
    sources: {
      sandbox: {
        type: 'raster',
        tiles: [`${origin}/maps/tiles/{z}/{x}/{y}.png`],
        tileSize,
        maxzoom: maxZoom,
        attribution: 'Sandbox tiles: a drawn street grid, not a real map',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': 'rgb(242, 239, 233)' } },
      { id: 'sandbox-tiles', type: 'raster', source: 'sandbox' },
    ],
  };
}

export function mountMaps(router: Router): void {
  const cache = new Map<string, Buffer>();
  router.add('GET', '/maps/style.json', (req) => {
    const given = typeof req.headers.host === 'string' ? req.headers.host : '';
    // Only a loopback host is repeated in the tile URLs, with its port; any other value falls back
    // to 127.0.0.1.
    const host = /^(127\.\d+\.\d+\.\d+|localhost)(:\d+)?$/.test(given) ? given : '127.0.0.1';
    return { body: mapStyle(`http://${host}`) };
  });
  router.add('GET', '/maps/tiles/:z/:x/:file', (req) => {
    const z = Number(req.params.z);
    const x = Number(req.params.x);
    const y = Number(req.params.file?.replace(/\.png$/, ''));
    const ok = (n: number, max: number) => Number.isInteger(n) && n >= 0 && n < max;
    // Zoom z has 2^z columns and rows, so zoom 3 accepts 0 to 7. Text that is not a number becomes
    // NaN and fails the integer test.
    if (!ok(z, maxZoom + 1) || !ok(x, 2 ** z) || !ok(y, 2 ** z)) {
      return { status: 404, body: { message: 'no such tile' } };
    }
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (png === undefined) {
      png = drawTile(z, x, y);
      // Bounds memory by dropping the whole cache. A tile depends only on z, x and y, so the cost
      // is just drawing it again.
      if (cache.size > 2000) cache.clear();
      cache.set(key, png);
    }
    return { bytes: png, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' } };
  });
}
