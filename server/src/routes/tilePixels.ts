export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 18;

const WATER = [170, 211, 223] as const;
const LAND = [242, 239, 233] as const;
const WOOD = [214, 232, 196] as const;
const HILL = [230, 221, 204] as const;
const SHORE = [200, 196, 186] as const;
const GRID = [205, 205, 205] as const;

const toRad = Math.PI / 180;
/** Just west of the sample place the local addresses are placed at. */
const COAST_LON = -9.25;

/** Waves of rising frequency and falling height, each in its own direction. */
const WAVES = Array.from({ length: 11 }, (_, i) => {
  const k = 0.03 * 2 ** i;
  const angle = i * 2.4 + 0.3;
  return { kx: k * Math.cos(angle), ky: k * Math.sin(angle), height: 0.55 ** i, phase: i * 1.7 };
});

/**
 * A made-up but continuous world: land where this sum of waves is above 0. Being a function of the place,
 * neighbouring tiles and zoom levels agree, so panning and zooming look like a real map.
 */
function elevation(lon: number, lat: number): number {
  // A coast along the sample place's meridian, sea to the west, so local runs open on a shoreline.
  let h = 0.45 * Math.tanh((lon - COAST_LON) * 0.8);
  for (const w of WAVES) h += w.height * Math.sin(lon * w.kx + lat * w.ky + w.phase);
  return h;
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
  // One extra row and column, so the shore line is found across tile edges too.
  const side = TILE_SIZE + 1;
  // 0 sea, 1 land, 2 woods, 3 hills.
  const land = new Uint8Array(side * side);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const h = elevation(lons[px], lats[py]);
      land[py * side + px] = h <= 0 ? 0 : h < 0.35 ? 1 : h < 0.7 ? 2 : 3;
    }
  }
  for (let py = 0; py < TILE_SIZE; py++) {
    const rowOnGrid = crosses(lats[py + 1], lats[py]);
    for (let px = 0; px < TILE_SIZE; px++) {
      const here = land[py * side + px];
      let colour: readonly number[] = [WATER, LAND, WOOD, HILL][here];
      const sea = (v: number) => v === 0;
      if (sea(here) !== sea(land[py * side + px + 1]) || sea(here) !== sea(land[(py + 1) * side + px]))
        colour = SHORE;
      if (rowOnGrid || crosses(lons[px], lons[px + 1])) colour = GRID;
      const i = (py * TILE_SIZE + px) * 3;
      out[i] = colour[0];
      out[i + 1] = colour[1];
      out[i + 2] = colour[2];
    }
  }
  return out;
}
