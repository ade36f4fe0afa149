// Renders every SVG in this folder to the .webp of the same name that the screens load
// from assets/images/. Run from anywhere: `node app/art/render.mjs [name ...] [--sheet out.png]`.
// Sizes are the CSS px the layouts give, rendered at 3x for a device scale of 3, so the
// images stay sharp on dense phones and the build itself needs no image tool.
import sharp from 'sharp';
import { readFile, readdir, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.resolve(HERE, '../public/assets/images');
const SCALE = 3;

/** @typedef {[width: number, height: number, scale?: number]} ArtSize */

// name: [css width, css height, optional scale]. The SVG's own width/height must match.
/** @type {Record<string, ArtSize>} */
const ART = {
  // backgrounds (portrait phone, stretched over the screen)
  bg_dark_top: [360, 780],
  bg_dark_bottom: [360, 780],
  bg_subscribe_top: [360, 240],
  bg_hangar: [360, 672],
  bg_equip_header: [400, 220],
  bg_shop_top: [120, 55],
  // shared dialog pieces, buttons, tabs
  bg_dialog_title: [300, 56],
  bg_btn_confirm: [200, 50],
  bg_btn_cancel: [200, 50],
  bg_shop_tab_selected: [180, 44],
  bg_shop_tab_default: [180, 36],
  bg_route_item: [340, 70],
  icon_no_data: [130, 130],
  icon_back: [16, 16],
  icon_back2: [16, 16],
  // toolbar and menu icons
  icon_setting: [24, 24],
  icon_menu: [24, 24],
  icon_qr: [24, 24],
  icon_location: [24, 24],
  icon_share: [24, 24],
  icon_speed: [24, 24],
  icon_refresh: [24, 24],
  icon_info: [25, 25],
  // home
  icon_my_top: [180, 180],
  icon_connected: [220, 220],
  icon_disconnected: [220, 220],
  bg_menu1: [80, 88],
  bg_menu2: [80, 88],
  icon_menu_mine: [68, 68],
  icon_menu_shop: [68, 68],
  icon_menu_hangar: [68, 68],
  icon_menu_fuel: [68, 68],
  icon_menu_vip: [68, 68],
  icon_vip: [30, 30],
  // lists and forms
  icon_check_selected: [24, 24],
  icon_check_unselected: [24, 24],
  icon_check_square_selected: [15, 15],
  icon_check_square_unselected: [15, 15],
  icon_pop_arrow: [6, 10],
  icon_feedback_character: [80, 80],
  icon_plus: [26, 26],
  icon_minus: [26, 26],
  // hangar
  icon_cloud: [200, 200],
  icon_lock: [25, 25],
  icon_magnifier: [50, 50],
  icon_build: [90, 90],
  icon_rating_star: [40, 40],
  icon_rating_star_half: [40, 40],
  icon_rating_star_empty: [40, 40],
  // shop
  bg_equip_item_blue: [400, 160],
  bg_equip_item_purple: [400, 160],
  bg_equip_item_red: [400, 160],
  bg_equip_item_discount: [65, 65],
  bg_ori_price: [60, 22],
  bg_props_item: [80, 80],
  icon_picaxe: [60, 60],
  icon_bomb: [60, 60],
  icon_drill: [60, 60],
  // store marks in the centre of the download QR codes
  google_play: [50, 54.8],
  apple_store: [50, 50.6],
  // The dial draws the needle at 70 % of its pixel size, so its pixels are its size:
  // 180 px suits a dial of up to 350 wide (the tail reaches the dial's centre).
  icon_speed_handle: [180, 180, 1],
};

/** @param {ArtSize} size */
function pixelSize([w, h, scale = SCALE]) {
  return [Math.round(w * scale), Math.round(h * scale)];
}

/**
 * @param {string} svg
 * @param {string} name
 */
function svgSize(svg, name) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const w = Number(tag.match(/\swidth="([\d.]+)"/)?.[1]);
  const h = Number(tag.match(/\sheight="([\d.]+)"/)?.[1]);
  if (!w || !h) throw new Error(`${name}.svg: the <svg> needs numeric width and height`);
  return [w, h];
}

/** @param {string} name */
async function render(name) {
  const svg = await readFile(path.join(HERE, `${name}.svg`), 'utf8');
  const [cssW, cssH] = ART[name];
  const [w, h] = svgSize(svg, name);
  if (Math.abs(w - cssW) > 0.01 || Math.abs(h - cssH) > 0.01) {
    throw new Error(`${name}.svg is ${w}x${h}, the table says ${cssW}x${cssH}`);
  }
  const [pw, ph] = pixelSize(ART[name]);
  // Rasterise at the target density so edges are drawn, not scaled.
  const density = (72 * pw) / w;
  const file = path.join(OUT, `${name}.webp`);
  const info = await sharp(Buffer.from(svg), { density })
    .resize(pw, ph, { fit: 'fill' })
    .webp({ quality: 80, alphaQuality: 80, effort: 6, smartSubsample: true })
    .toFile(file);
  return { name, width: info.width, height: info.height, bytes: info.size };
}

/**
 * @param {string[]} names
 * @param {string} file
 */
async function contactSheet(names, file) {
  const cell = 220;
  const cols = 8;
  const rows = Math.ceil(names.length / cols);
  const tiles = [];
  for (const [i, name] of names.entries()) {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    // Half dark, half light behind each image, to judge it on both kinds of screen.
    const back = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="${cell}">
      <rect width="${cell}" height="${cell}" fill="#E8E8E8"/>
      <rect width="${cell / 2}" height="${cell}" fill="#342D3A"/>
      <rect y="${cell - 22}" width="${cell}" height="22" fill="#000"/>
      <text x="${cell / 2}" y="${cell - 7}" font-family="DejaVu Sans" font-size="12" fill="#fff" text-anchor="middle">${name}</text>
    </svg>`;
    tiles.push({ input: Buffer.from(back), left: x, top: y });
    const img = await sharp(path.join(OUT, `${name}.webp`))
      .resize(cell - 16, cell - 34, { fit: 'inside' })
      .toBuffer({ resolveWithObject: true });
    tiles.push({
      input: img.data,
      left: x + Math.round((cell - img.info.width) / 2),
      top: y + 6 + Math.round((cell - 34 - img.info.height) / 2),
    });
  }
  await sharp({ create: { width: cols * cell, height: rows * cell, channels: 4, background: '#777' } })
    .composite(tiles)
    .png()
    .toFile(file);
}

async function main() {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  const sheet = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : undefined;
  const sources = (await readdir(HERE)).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4));
  const missing = Object.keys(ART).filter((n) => !sources.includes(n));
  const unlisted = sources.filter((n) => !(n in ART));
  if (unlisted.length) throw new Error(`no size for: ${unlisted.join(', ')}`);
  const names = args.length ? args : Object.keys(ART).filter((n) => sources.includes(n));
  for (const n of names) if (!(n in ART)) throw new Error(`unknown image: ${n}`);
  await mkdir(OUT, { recursive: true });
  let total = 0;
  for (const name of names) {
    const r = await render(name);
    total += r.bytes;
    console.log(`${r.name}.webp ${r.width}x${r.height} ${(r.bytes / 1024).toFixed(1)} KB`);
  }
  console.log(`${names.length} images, ${(total / 1024).toFixed(0)} KB`);
  if (missing.length) console.log(`no source yet: ${missing.join(', ')}`);
  if (sheet) {
    await contactSheet(names, sheet);
    console.log(`contact sheet: ${sheet}`);
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
