// Renders the Android launcher icons and splash images from the app mark (icon_my_top.svg) and the
// night sky (bg_dark_top.svg): `npm run art:android -w app`. The PNGs are committed, so a build needs
// no image tool.
import sharp from 'sharp';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const RES = path.resolve(HERE, '../android/app/src/main/res');

/** Pixels per dp of each density folder. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Splash sizes per density, portrait (landscape swaps them), as the Capacitor template has them. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** @param {string} name */
const source = (name) => readFile(path.join(HERE, `${name}.svg`), 'utf8');

/**
 * The mark without its own sky, scaled into a `size` square with `inset` units of room around it.
 * @param {string} mark
 * @param {number} size
 * @param {number} inset
 */
function markOnly(mark, size, inset) {
  const defs = mark.match(/<defs>[\s\S]*?<\/defs>/)?.[0] ?? '';
  const body = mark
    .replace(/^[\s\S]*?<\/defs>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<rect width="180" height="180"[^>]*\/>/, '');
  const scale = (size - 2 * inset) / 180;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs}<g transform="translate(${inset} ${inset}) scale(${scale})">${body}</g></svg>`;
}

/** The sky behind the mark, as the mark draws it. */
const SKY = `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108">
  <defs><radialGradient id="sky" cx="0.5" cy="0.42" r="0.72">
    <stop offset="0" stop-color="#3B2A78"/><stop offset="1" stop-color="#0E0F33"/>
  </radialGradient></defs>
  <rect width="108" height="108" fill="url(#sky)"/>
</svg>`;

/**
 * @param {string} svg
 * @param {number} px
 */
const raster = (svg, px) => sharp(Buffer.from(svg), { density: (72 * px) / 108 }).resize(px, px);

/**
 * The whole mark in a square, cut to a circle or to a rounded square.
 * @param {string} mark
 * @param {number} px
 * @param {'round' | 'square'} shape
 */
async function legacyIcon(mark, px, shape) {
  const mask =
    shape === 'round'
      ? `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><circle cx="${px / 2}" cy="${px / 2}" r="${px / 2}"/></svg>`
      : `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><rect width="${px}" height="${px}" rx="${px * 0.16}"/></svg>`;
  return sharp(Buffer.from(mark), { density: (72 * px) / 180 })
    .resize(px, px)
    .composite([{ input: Buffer.from(mask), blend: 'dest-in' }])
    .png();
}

async function main() {
  const mark = await source('icon_my_top');
  const sky = await source('bg_dark_top');
  // Adaptive icons show the middle 72 of 108 dp, and a mask may cut to 66: the moon stays inside.
  const foreground = markOnly(mark, 108, 20);
  const written = [];
  for (const [name, scale] of Object.entries(DENSITIES)) {
    const dir = path.join(RES, `mipmap-${name}`);
    const layer = Math.round(108 * scale);
    const icon = Math.round(48 * scale);
    await raster(foreground, layer).png().toFile(path.join(dir, 'ic_launcher_foreground.png'));
    await raster(SKY, layer).png().toFile(path.join(dir, 'ic_launcher_background.png'));
    await (await legacyIcon(mark, icon, 'square')).toFile(path.join(dir, 'ic_launcher.png'));
    await (await legacyIcon(mark, icon, 'round')).toFile(path.join(dir, 'ic_launcher_round.png'));
    written.push(`mipmap-${name}`);
  }
  /** @type {[string, number, number][]} */
  const splashes = [['drawable', 480, 320]];
  for (const [name, [w, h]] of Object.entries(SPLASH)) {
    splashes.push([`drawable-port-${name}`, w, h], [`drawable-land-${name}`, h, w]);
  }
  for (const [dir, w, h] of splashes) {
    const markPx = Math.round(Math.min(w, h) * 0.45);
    const round = await (await legacyIcon(mark, markPx, 'round')).toBuffer();
    await sharp(Buffer.from(sky), { density: 72 * Math.max(w / 360, h / 780) })
      .resize(w, h, { fit: 'cover' })
      .composite([{ input: round, left: Math.round((w - markPx) / 2), top: Math.round((h - markPx) / 2) }])
      .png({ compressionLevel: 9 })
      .toFile(path.join(RES, dir, 'splash.png'));
    written.push(dir);
  }
  console.log(`launcher icons and splash images in ${written.length} folders`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
