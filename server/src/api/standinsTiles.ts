import sharp from 'sharp';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 18;

const WATER = [170, 211, 223] as const;
const LAND = [242, 239, 233] as const;
const SHORE = [200, 196, 186] as const;
const GRID = [205, 205, 205] as const;

const toRad = Math.PI / 180;

/**
 * A made-up but continuous world: land where this sum of waves is high. Being a function of the place,
 * neighbouring tiles and zoom levels agree, so panning and zooming look like a real map.
 */
function elevation(lon: number, lat: number): number {
  return (
    Math.sin(lon * 0.05 + 1.3) * Math.cos(lat * 0.07) +
    0.5 * Math.sin(lon * 0.23 + lat * 0.19) +
    0.25 * Math.sin(lon * 1.1 - lat * 0.9 + 0.7) +
    0.12 * Math.sin(lon * 4.3 + lat * 3.7) +
    0.06 * Math.sin(lon * 17.1 - lat * 13.3 + 2.1) +
    0.03 * Math.sin(lon * 61 + lat * 47)
  );
}

/** Graticule spacing in degrees for a zoom: about one line per tile or two. */
function gridStep(z: number): number {
  if (z <= 3) return 30;
  if (z <= 6) return 10;
  if (z <= 9) return 1;
  if (z <= 12) return 0.1;
  return 0.01;
}

/** Draws tile z/x/y of the Web-Mercator scheme as RGB pixels. */
export function tilePixels(z: number, x: number, y: number): Buffer {
  const n = 2 ** z;
  const worldPx = n * TILE_SIZE;
  const out = Buffer.alloc(TILE_SIZE * TILE_SIZE * 3);
  const step = gridStep(z);
  const lonAt = (px: number) => ((x * TILE_SIZE + px) / worldPx) * 360 - 180;
  const latAt = (py: number) =>
    Math.atan(Math.sinh(Math.PI * (1 - (2 * (y * TILE_SIZE + py)) / worldPx))) / toRad;
  const lons = Array.from({ length: TILE_SIZE + 1 }, (_, i) => lonAt(i));
  const lats = Array.from({ length: TILE_SIZE + 1 }, (_, i) => latAt(i));
  const crosses = (a: number, b: number) => Math.floor(a / step) !== Math.floor(b / step);
  for (let py = 0; py < TILE_SIZE; py++) {
    const lat = lats[py];
    const rowOnGrid = crosses(lats[py + 1], lat);
    for (let px = 0; px < TILE_SIZE; px++) {
      const lon = lons[px];
      const h = elevation(lon, lat);
      let colour: readonly number[] = h > 0.15 ? LAND : WATER;
      if (Math.abs(h - 0.15) < 0.012) colour = SHORE;
      if (rowOnGrid || crosses(lon, lons[px + 1])) colour = GRID;
      const i = (py * TILE_SIZE + px) * 3;
      out[i] = colour[0];
      out[i + 1] = colour[1];
      out[i + 2] = colour[2];
    }
  }
  return out;
}

const cache = new Map<string, Promise<Buffer>>();
const CACHE_SIZE = 512;

/** The PNG of a tile; recent tiles come from memory. */
export function tilePng(z: number, x: number, y: number): Promise<Buffer> {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const png = sharp(tilePixels(z, x, y), { raw: { width: TILE_SIZE, height: TILE_SIZE, channels: 3 } })
    .png({ palette: true, colours: 16 })
    .toBuffer();
  cache.set(key, png);
  png.catch(() => cache.delete(key));
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return png;
}
