/*
 * Turns the level and item designs into complete SVG documents and hands them out by URL path. The
 * first request draws every picture into one map, and later requests only look the path up, so the
 * output stays the same while the process runs. The path builders are shared with the seed, which
 * writes the same addresses into the database; a stored address therefore finds its picture as
 * long as keys and types stay unchanged.
 */
import { ITEMS, LEVELS, type LevelDesign, type StageDesign } from './content.js';

/** Where the game's pictures are served. */
export const PICTURE_PREFIX = '/media/game/';

/**
 * Single source of the addresses, used both for the map's keys and for the seeded rows. Changing a
 * pattern here leaves rows seeded earlier pointing at paths that no longer exist.
 */
export const picturePath = {
  thumbnail: (level: LevelDesign) => `${PICTURE_PREFIX}level-${level.key}.svg`,
  locked: (level: LevelDesign) => `${PICTURE_PREFIX}level-${level.key}-locked.svg`,
  scene: (level: LevelDesign) => `${PICTURE_PREFIX}level-${level.key}-scene.svg`,
  stage: (stage: StageDesign) => `${PICTURE_PREFIX}stage-${stage.key}.svg`,
  stageTodo: (stage: StageDesign) => `${PICTURE_PREFIX}stage-${stage.key}-todo.svg`,
  item: (type: number) => `${PICTURE_PREFIX}item-${type}.svg`,
};

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// A stage not built yet: its outline drawn as a dashed blueprint over a faint fill.
const TODO_STYLE =
  '<style>.todo *{fill:#FFFFFF;fill-opacity:.14;stroke:#CFE3FF;stroke-opacity:.9;stroke-dasharray:14 10}</style>';
// A locked building: one flat silhouette.
const LOCKED_STYLE =
  '<style>.locked *{fill:#3B3470;fill-opacity:1;stroke:#1B1533;stroke-opacity:1;stroke-dasharray:none}</style>';

/**
 * Both states share one box and one set of shapes, so swapping the pictures does not move the
 * stage. The style rule wins over the shapes' own fill and stroke attributes, while their stroke
 * widths remain.
 */
function stageSvg(stage: StageDesign, built: boolean): string {
  return svg(stage.w, stage.h, built ? stage.art : `${TODO_STYLE}<g class="todo">${stage.art}</g>`);
}

/** The whole building, every stage in place, fitted into a 400 x 400 square above a ground shadow. */
function buildingSvg(level: LevelDesign, locked: boolean): string {
  // Sorts a copy, since sort works in place and would otherwise reorder the shared LEVELS.
  const stages = [...level.stages].sort((a, b) => a.z - b.z);
  const left = Math.min(...stages.map((s) => s.x));
  const top = Math.min(...stages.map((s) => s.y));
  const right = Math.max(...stages.map((s) => s.x + s.w));
  const bottom = Math.max(...stages.map((s) => s.y + s.h));
  // The tighter side decides. The tower is 320 wide and 950 high: 340 / 320 = 1.06 and 320 / 950 =
  // 0.337, so 0.337 is used and it ends up 320 high.
  const scale = Math.min(340 / (right - left), 320 / (bottom - top));
  const dx = 200 - ((left + right) / 2) * scale;
  // Puts the lowest edge at y 372, just above the shadow's centre at 374, whatever the building's
  // height.
  const dy = 372 - bottom * scale;
  const parts = stages.map((s) => `<g transform="translate(${s.x} ${s.y})">${s.art}</g>`).join('');
  const building = `<g transform="translate(${round(dx)} ${round(dy)}) scale(${round(scale)})"${
    locked ? ' class="locked"' : ''
  }>${parts}</g>`;
  const shadow = '<ellipse cx="200" cy="374" rx="170" ry="20" fill="#0E0B24" opacity="0.45"/>';
  return svg(400, 400, `${locked ? LOCKED_STYLE : ''}${shadow}${building}`);
}

/** The level's scene: sky, stars and the airfield the stages stand on. */
function sceneSvg(level: LevelDesign, index: number): string {
  const [skyTop, skyBottom] = level.sky;
  let stars = '';
  for (let i = 0; i < 28; i++) {
    // A fixed scatter per level, so a scene never changes between requests.
    const x = (i * 263 + index * 97) % 720;
    // Staying below 700 keeps the stars clear of the hills, whose highest peak is at 1060.
    const y = (i * 151 + index * 53) % 700;
    stars += `<circle cx="${x}" cy="${y}" r="${i % 3 === 0 ? 3 : 2}"/>`;
  }
  const body = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/></linearGradient></defs>
    <rect width="720" height="1560" fill="url(#sky)"/>
    <g fill="#F6FF67" opacity="0.55">${stars}</g>
    <path d="M0 1130 L80 1090 L150 1120 L240 1070 L330 1110 L430 1060 L520 1105 L620 1075 L720 1110 V1250 H0 Z" fill="#141A3C" opacity="0.6"/>
    <rect y="1240" width="720" height="320" fill="#1C2246"/>
    <rect y="1240" width="720" height="10" fill="#2C3566"/>
    <rect x="0" y="1420" width="720" height="90" fill="#262D55"/>
    <path d="M20 1465 H700" stroke="#F4F2FB" stroke-width="8" stroke-dasharray="46 34" opacity="0.8"/>
    <g fill="#4DEFAC">${[60, 180, 300, 420, 540, 660].map((x) => `<circle cx="${x}" cy="1410" r="6"/>`).join('')}</g>`;
  return svg(720, 1560, body);
}

function itemSvg(art: string): string {
  return svg(64, 64, `<ellipse cx="32" cy="58" rx="22" ry="4" fill="#0E0B24" opacity="0.3"/>${art}`);
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/**
 * Draws three pictures per level, two per stage and one per item.
 */
function buildAll(): Map<string, string> {
  const all = new Map<string, string>();
  LEVELS.forEach((level, i) => {
    all.set(picturePath.thumbnail(level), buildingSvg(level, false));
    all.set(picturePath.locked(level), buildingSvg(level, true));
    all.set(picturePath.scene(level), sceneSvg(level, i));
    for (const stage of level.stages) {
      all.set(picturePath.stage(stage), stageSvg(stage, true));
      all.set(picturePath.stageTodo(stage), stageSvg(stage, false));
    }
  });
  for (const item of ITEMS) all.set(picturePath.item(item.type), itemSvg(item.art));
  return all;
}

let pictures: Map<string, string> | undefined;

/** The SVG text served at a path under PICTURE_PREFIX, or nothing for an unknown one. */
export function gamePicture(path: string): string | undefined {
  // Needs the exact path, prefix included and without a query string.
  pictures ??= buildAll();
  return pictures.get(path);
}
