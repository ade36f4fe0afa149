/*
 * The seeded game: five hangar levels, each an airfield building put together from stages, and the four
 * goods that can be mined and fuelled. The shapes are drawn here too (pictures.ts turns them into SVG), so a
 * stage's picture and its place on the level's canvas cannot drift apart.
 *
 * Stage boxes are design units on the 720 x 1560 canvas the app draws levels on; each stage's shapes are
 * drawn in its own box (0..w, 0..h).
 */

export interface StageDesign {
  /** Names its pictures: /media/game/<key>.svg (built) and <key>-todo.svg (not built yet). */
  key: string;
  /**
   * Left edge of the stage's box on the level's canvas. The tower shaft at x 290 with w 140 covers
   * 290 to 430, so its middle lies at 360, the middle of the 720 wide canvas.
   */
  x: number;
  /**
   * Top edge of the box; y grows downwards. The tower shaft ends at 650 + 410 = 1060 while the
   * tower base starts at 1050, so the two overlap by 10 units and no sky shows between them. Keep
   * such an overlap when moving a stage.
   */
  y: number;
  /**
   * Width of the box, used for the stage's SVG and also stored in game_stages. The art is not
   * scaled to it: a smaller w cuts shapes off at the right edge, a larger one leaves empty space
   * there.
   */
  w: number;
  /**
   * Height of the box, which sets the SVG's viewBox and counts towards the bounds of the whole
   * building. seedGame stores no height, so a reader of the table has only the width and the
   * picture's own proportions to go by.
   */
  h: number;
  /**
   * Stacking order within one level, lowest at the back. It is independent of the order in the
   * stages array: the tower's beacon is listed last but has z 0, so the cab (z 3) covers its foot.
   * Values are distinct within a level, which leaves no overlap to be settled by array order.
   */
  z: number;
  /**
   * Goes into the exchange_stars column. The numbers never fall from one stage to the next through
   * the whole list, from 2 for the tower shaft to 12 for the fuel truck; the tower's four stages
   * add up to 2 + 3 + 3 + 4 = 12.
   */
  stars: number;
  /** SVG shapes in the stage's own box. */
  art: string;
}

/**
 * One building and the scene behind it. Its stages share one coordinate system, so moving the
 * whole building means shifting x or y of every stage by the same amount.
 */
export interface LevelDesign {
  /**
   * Ties three places together: the code column of game_levels, the picture names
   * (level-tower.svg) and the entries of LEVEL_TITLES in texts.ts. Renaming it here alone leaves
   * the level without translations, and levelTexts then falls back to the stored English.
   */
  key: string;
  /**
   * English label with the level's number written out by hand. The translated labels are numbered
   * from the position passed to levelTexts, so this number has to match the level's place in
   * LEVELS.
   */
  label: string;
  /**
   * English title, stored in the database and shown whenever no translation is found for the
   * level's key.
   */
  title: string;
  /**
   * Stored in English only: levelTexts returns a title and a label but no description.
   */
  desc: string;
  /** Sky of the level's scene, top to bottom. */
  sky: [string, string];
  /**
   * Must hold at least one stage. The building's bounds are taken with Math.min and Math.max over
   * this list, and an empty one would give infinite bounds and NaN in the drawing's transform.
   */
  stages: StageDesign[];
}

/**
 * One good of the fuel station. Its id, English texts and worth are copied into game_items by
 * seedGame, while its art is only ever turned into a picture.
 */
export interface ItemDesign {
  /**
   * Id of the good, also used in its picture's name (item-1.svg) and as the key of its
   * translations. It has to be unique, because a second good with the same type would replace the
   * first one's picture in the map.
   */
  type: number;
  /**
   * English title; itemTexts returns the stored copy when the language or the type has no
   * translation.
   */
  title: string;
  /**
   * The text spells out in words how long one unit lasts, so a change of exchange needs a new text
   * here and in each language of ITEM_DESCS.
   */
  desc: string;
  /** VIP seconds one unit is worth; the crude oil's half second is dropped when a total is made. */
  exchange: number;
  /**
   * Shapes for a 64 x 64 picture. itemSvg puts a shadow centred at 32, 58 behind them, so a good
   * that ends near y 56 looks as if it stands on the ground.
   */
  art: string;
}

/**
 * Outline colour shared by the drawings. LOCKED_STYLE in pictures.ts repeats the same value as a
 * literal, so change both together.
 */
const O = '#1B1533';
/**
 * Heavy outline, pasted into a shape as attributes. Half of the 8 units falls outside the shape's
 * edge, so a shape needs 4 units of room: the tower base's roof runs from 4 to 316 in a box 320
 * wide, and its stroke fills exactly 0 to 320. A shape that uses this must not set stroke or
 * stroke-width again, because a repeated attribute makes the SVG invalid XML.
 */
const line = `stroke="${O}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * Lighter outline for windows, stripes and other details, and the main outline of the small item
 * pictures. It needs 2.5 units of room at the edge of the box.
 */
const thin = `stroke="${O}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * The order matters: the index becomes sort_index (index + 1) and shifts the stars of the scene.
 * Keys must be unique among levels, and stage keys across the whole list, because the pictures of
 * all levels share one map and stageByKey stops at its first match. The seed copies these values
 * into the database, so an edit here does not reach rows already stored, although the pictures are
 * drawn straight from this list.
 */
export const LEVELS: readonly LevelDesign[] = [
  {
    key: 'tower',
    label: 'Lv.1',
    title: 'Control Tower',
    desc: 'Where every flight is cleared for take-off.',
    sky: ['#1B2A6B', '#5B4AA8'],
    stages: [
      {
        key: 'tower-shaft',
        x: 290,
        y: 650,
        w: 140,
        h: 410,
        z: 1,
        stars: 2,
        art: `<rect x="18" y="4" width="104" height="402" fill="#F4F2FB" ${line}/>
          <rect x="18" y="70" width="104" height="26" fill="#FA39BD" ${thin}/>
          <rect x="18" y="210" width="104" height="26" fill="#FA39BD" ${thin}/>
          <rect x="18" y="330" width="104" height="26" fill="#FA39BD" ${thin}/>
          <rect x="52" y="120" width="36" height="56" rx="8" fill="#5A9BF0" ${thin}/>
          <rect x="52" y="256" width="36" height="50" rx="8" fill="#5A9BF0" ${thin}/>`,
      },
      {
        key: 'tower-base',
        x: 200,
        y: 1050,
        w: 320,
        h: 200,
        z: 2,
        stars: 3,
        art: `<rect x="8" y="30" width="304" height="166" rx="10" fill="#CFCAEA" ${line}/>
          <rect x="4" y="6" width="312" height="36" rx="10" fill="#296AC3" ${line}/>
          <path d="M24 24 H296" stroke="#F6FF67" stroke-width="6" stroke-dasharray="18 12"/>
          <rect x="32" y="72" width="74" height="50" rx="8" fill="#5A9BF0" ${thin}/>
          <rect x="214" y="72" width="74" height="50" rx="8" fill="#5A9BF0" ${thin}/>
          <rect x="126" y="104" width="68" height="92" rx="8" fill="#342D3A" ${thin}/>
          <circle cx="180" cy="152" r="5" fill="#F6FF67"/>`,
      },
      {
        key: 'tower-cab',
        x: 210,
        y: 470,
        w: 300,
        h: 190,
        z: 3,
        stars: 3,
        art: `<path d="M24 62 H276 L248 166 H52 Z" fill="#5A9BF0" ${line}/>
          <path d="M96 62 L106 166 M150 62 V166 M204 62 L194 166" ${thin} fill="none"/>
          <path d="M60 84 L70 120" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="8" stroke-linecap="round"/>
          <path d="M6 64 H294 L264 18 H36 Z" fill="#296AC3" ${line}/>
          <rect x="44" y="162" width="212" height="24" rx="6" fill="#342D3A" ${line}/>`,
      },
      {
        key: 'tower-beacon',
        x: 340,
        y: 300,
        w: 40,
        h: 190,
        z: 0,
        stars: 4,
        art: `<rect x="15" y="34" width="10" height="156" fill="#CFCAEA" ${thin}/>
          <circle cx="20" cy="22" r="15" fill="#E5484D" ${thin}/>
          <circle cx="15" cy="17" r="4" fill="#FFFFFF" opacity="0.8"/>`,
      },
    ],
  },
  {
    key: 'hangar',
    label: 'Lv.2',
    title: 'Hangar',
    desc: 'A roof over the fleet.',
    sky: ['#16305E', '#3B7BB8'],
    stages: [
      {
        key: 'hangar-apron',
        x: 60,
        y: 1180,
        w: 600,
        h: 80,
        z: 0,
        stars: 4,
        art: `<rect x="4" y="6" width="592" height="68" rx="12" fill="#8E8AAE" ${line}/>
          <path d="M40 40 H560" stroke="#F6FF67" stroke-width="8" stroke-dasharray="40 26"/>`,
      },
      {
        key: 'hangar-walls',
        x: 100,
        y: 900,
        w: 520,
        h: 290,
        z: 1,
        stars: 5,
        art: `<rect x="4" y="4" width="512" height="282" fill="#296AC3" ${line}/>
          <path d="M60 10 V280 M120 10 V280 M400 10 V280 M460 10 V280" stroke="#5A9BF0" stroke-width="8"/>`,
      },
      {
        key: 'hangar-roof',
        x: 80,
        y: 700,
        w: 560,
        h: 230,
        z: 2,
        stars: 5,
        art: `<path d="M6 226 V150 A274 146 0 0 1 554 150 V226 Z" fill="#CFCAEA" ${line}/>
          <path d="M100 220 V70 M190 220 V26 M280 220 V10 M370 220 V26 M460 220 V70" stroke="#8E8AAE" stroke-width="7"/>
          <path d="M6 200 H554" ${thin}/>`,
      },
      {
        key: 'hangar-doors',
        x: 190,
        y: 970,
        w: 340,
        h: 220,
        z: 3,
        stars: 6,
        art: `<rect x="4" y="4" width="332" height="212" fill="#342D3A" ${line}/>
          <rect x="20" y="24" width="144" height="192" fill="#F4F2FB" ${thin}/>
          <rect x="176" y="24" width="144" height="192" fill="#F4F2FB" ${thin}/>
          <path d="M20 70 H164 M20 120 H164 M20 170 H164 M176 70 H320 M176 120 H320 M176 170 H320" stroke="#CFCAEA" stroke-width="6"/>
          <path d="M8 12 H332" stroke="#F6FF67" stroke-width="8" stroke-dasharray="22 14"/>`,
      },
      {
        key: 'hangar-windsock',
        x: 610,
        y: 860,
        w: 90,
        h: 330,
        z: 4,
        stars: 6,
        art: `<rect x="10" y="10" width="10" height="318" fill="#CFCAEA" ${thin}/>
          <path d="M20 24 L86 38 V70 L20 84 Z" fill="#FFFFFF" ${thin}/>
          <path d="M42 29 V79 M64 33 V75" stroke="#E39F35" stroke-width="16"/>
          <path d="M20 24 L86 38 V70 L20 84 Z" fill="none" ${thin}/>`,
      },
    ],
  },
  {
    key: 'terminal',
    label: 'Lv.3',
    title: 'Terminal',
    desc: 'Gates, lounges and a view of the runway.',
    sky: ['#3A1E5C', '#C0577F'],
    stages: [
      {
        key: 'terminal-emblem',
        x: 290,
        y: 560,
        w: 140,
        h: 190,
        z: 0,
        stars: 6,
        art: `<rect x="64" y="110" width="12" height="80" fill="#CFCAEA" ${thin}/>
          <circle cx="70" cy="64" r="58" fill="#F6FF67" ${line}/>
          <path d="M34 70 L66 62 L82 28 L92 30 L86 60 L108 56 L114 46 L120 48 L116 66 L120 84 L114 86 L106 74 L86 72 L92 102 L82 104 L66 74 L34 78 Z" fill="#296AC3" ${thin}/>`,
      },
      {
        key: 'terminal-hall',
        x: 60,
        y: 1000,
        w: 600,
        h: 250,
        z: 1,
        stars: 7,
        art: `<rect x="4" y="4" width="592" height="242" rx="8" fill="#F4F2FB" ${line}/>
          <rect x="4" y="40" width="592" height="28" fill="#FA39BD" ${thin}/>
          <rect x="60" y="130" width="70" height="116" rx="6" fill="#5A9BF0" ${thin}/>
          <rect x="190" y="130" width="70" height="116" rx="6" fill="#5A9BF0" ${thin}/>
          <rect x="340" y="130" width="70" height="116" rx="6" fill="#5A9BF0" ${thin}/>
          <rect x="470" y="130" width="70" height="116" rx="6" fill="#5A9BF0" ${thin}/>`,
      },
      {
        key: 'terminal-facade',
        x: 100,
        y: 810,
        w: 520,
        h: 200,
        z: 2,
        stars: 7,
        art: `<rect x="4" y="4" width="512" height="192" fill="#5A9BF0" ${line}/>
          <path d="M90 8 V192 M176 8 V192 M262 8 V192 M348 8 V192 M434 8 V192 M8 100 H512" ${thin}/>
          <path d="M30 30 L60 80 M300 30 L330 80" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="9" stroke-linecap="round"/>`,
      },
      {
        key: 'terminal-roof',
        x: 40,
        y: 730,
        w: 640,
        h: 110,
        z: 3,
        stars: 8,
        art: `<path d="M6 100 V70 Q170 0 320 44 T634 24 V100 Z" fill="#FA39BD" ${line}/>
          <path d="M40 80 Q170 26 320 62 T600 48" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="8" stroke-linecap="round"/>`,
      },
    ],
  },
  {
    key: 'radar',
    label: 'Lv.4',
    title: 'Radar Station',
    desc: 'Watches the sky for a hundred miles.',
    sky: ['#0F3B3A', '#2E8C7A'],
    stages: [
      {
        key: 'radar-mast',
        x: 320,
        y: 720,
        w: 80,
        h: 390,
        z: 0,
        stars: 8,
        art: `<path d="M30 4 H50 L76 386 H4 Z" fill="#CFCAEA" ${line}/>
          <path d="M28 60 L60 130 L16 220 L68 310 L10 380 M52 60 L20 130 L64 220 L12 310 L70 380" fill="none" stroke="#8E8AAE" stroke-width="6"/>`,
      },
      {
        key: 'radar-platform',
        x: 170,
        y: 1090,
        w: 380,
        h: 160,
        z: 1,
        stars: 9,
        art: `<path d="M40 6 H340 L374 154 H6 Z" fill="#8E8AAE" ${line}/>
          <rect x="140" y="60" width="100" height="94" rx="6" fill="#342D3A" ${thin}/>
          <path d="M60 40 H320" stroke="#F6FF67" stroke-width="8" stroke-dasharray="20 14"/>`,
      },
      {
        key: 'radar-dish',
        x: 190,
        y: 470,
        w: 340,
        h: 280,
        z: 2,
        stars: 10,
        art: `<path d="M24 40 Q170 300 316 40 Q170 130 24 40 Z" fill="#F4F2FB" ${line}/>
          <path d="M170 92 L170 20" ${line}/>
          <circle cx="170" cy="18" r="14" fill="#4DEFAC" ${thin}/>
          <path d="M150 200 L170 276 L190 200" fill="#CFCAEA" ${thin}/>`,
      },
    ],
  },
  {
    key: 'depot',
    label: 'Lv.5',
    title: 'Fuel Depot',
    desc: 'Keeps the tanks of the fleet full.',
    sky: ['#3D2A12', '#C98A2E'],
    stages: [
      {
        key: 'depot-tank-a',
        x: 60,
        y: 930,
        w: 260,
        h: 320,
        z: 1,
        stars: 10,
        art: `<path d="M8 80 Q130 0 252 80 V300 Q130 332 8 300 Z" fill="#F4F2FB" ${line}/>
          <rect x="8" y="170" width="244" height="36" fill="#4DEFAC" ${thin}/>
          <path d="M40 100 V280" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="10" stroke-linecap="round"/>`,
      },
      {
        key: 'depot-tank-b',
        x: 400,
        y: 990,
        w: 250,
        h: 260,
        z: 2,
        stars: 10,
        art: `<path d="M8 70 Q125 0 242 70 V240 Q125 268 8 240 Z" fill="#CFCAEA" ${line}/>
          <rect x="8" y="140" width="234" height="32" fill="#FA39BD" ${thin}/>`,
      },
      {
        key: 'depot-pipes',
        x: 130,
        y: 1150,
        w: 440,
        h: 100,
        z: 3,
        stars: 11,
        art: `<path d="M6 30 H434 M6 74 H434" stroke="${O}" stroke-width="30" stroke-linecap="round"/>
          <path d="M6 30 H434 M6 74 H434" stroke="#E39F35" stroke-width="16" stroke-linecap="round"/>
          <circle cx="220" cy="52" r="26" fill="#F6FF67" ${line}/>`,
      },
      {
        key: 'depot-pump',
        x: 300,
        y: 1070,
        w: 120,
        h: 180,
        z: 4,
        stars: 11,
        art: `<rect x="6" y="40" width="108" height="136" rx="8" fill="#296AC3" ${line}/>
          <path d="M0 44 L60 6 L120 44 Z" fill="#342D3A" ${line}/>
          <rect x="36" y="70" width="48" height="36" rx="6" fill="#F6FF67" ${thin}/>`,
      },
      {
        key: 'depot-truck',
        x: 420,
        y: 1250,
        w: 260,
        h: 140,
        z: 5,
        stars: 12,
        art: `<rect x="6" y="16" width="170" height="90" rx="30" fill="#F4F2FB" ${line}/>
          <path d="M176 40 H220 L254 76 V106 H176 Z" fill="#E5484D" ${line}/>
          <rect x="192" y="50" width="28" height="24" fill="#5A9BF0" ${thin}/>
          <circle cx="56" cy="112" r="22" fill="#342D3A" ${line}/>
          <circle cx="210" cy="112" r="22" fill="#342D3A" ${line}/>
          <rect x="6" y="54" width="170" height="16" fill="#E5484D"/>`,
      },
    ],
  },
];

/**
 * Array order gives sort_index, which here equals type. The worths match the texts: 900 seconds
 * are 15 minutes, 3600 one hour, 10800 three hours. Crude oil's 150.5 is not a whole number, so
 * two barrels make 301 and three make 451.5; code that reads exchange must not assume an integer.
 */
export const ITEMS: readonly ItemDesign[] = [
  {
    type: 1,
    title: 'Crude oil',
    desc: 'Straight from the rock. Every barrel keeps you flying for two and a half minutes.',
    exchange: 150.5,
    art: `<path d="M14 12 H50 Q56 32 50 52 H14 Q8 32 14 12 Z" fill="#342D3A" ${thin}/>
      <path d="M11 24 H53 M11 40 H53" stroke="#8E8AAE" stroke-width="4"/>
      <path d="M32 26 Q38 34 32 38 Q26 34 32 26 Z" fill="#F6FF67"/>`,
  },
  {
    type: 2,
    title: 'Kerosene',
    desc: 'A can of lamp fuel: fifteen minutes of VIP flight.',
    exchange: 900,
    art: `<path d="M12 18 H40 L52 30 V56 H12 Z" fill="#E5484D" ${thin}/>
      <path d="M16 8 H30 V18 H16 Z" fill="#CFCAEA" ${thin}/>
      <path d="M32 30 Q40 38 36 46 Q32 52 28 46 Q24 40 32 30 Z" fill="#F6FF67" stroke="${O}" stroke-width="2.5" stroke-linejoin="round"/>`,
  },
  {
    type: 3,
    title: 'Jet fuel',
    desc: 'Refined for turbines: one hour of VIP flight.',
    exchange: 3600,
    art: `<rect x="14" y="8" width="36" height="48" rx="6" fill="#296AC3" ${thin}/>
      <path d="M14 22 H50 M14 42 H50" stroke="#5A9BF0" stroke-width="4"/>
      <path d="M24 30 L40 30 L32 38 Z" fill="#F6FF67"/>`,
  },
  {
    type: 4,
    title: 'Rocket fuel',
    desc: 'Rare and bright. Three hours of VIP flight in one cell.',
    exchange: 10800,
    art: `<rect x="18" y="10" width="28" height="44" rx="10" fill="#4DEFAC" ${thin}/>
      <rect x="26" y="4" width="12" height="8" rx="2" fill="#CFCAEA" ${thin}/>
      <path d="M32 20 L26 34 H32 L30 46 L38 30 H32 Z" fill="#F6FF67" stroke="${O}" stroke-width="2"/>`,
  },
];

/** Every stage by its key, for the picture addresses. */
export function stageByKey(key: string): { level: LevelDesign; stage: StageDesign } | undefined {
  // StageDesign has no link back to its level, so the search goes level by level and hands back
  // both.
  for (const level of LEVELS) {
    // The key is compared exactly and without the file name's parts: 'tower-cab' matches,
    // 'stage-tower-cab' or 'tower-cab.svg' does not.
    const stage = level.stages.find((s) => s.key === key);
    if (stage) return { level, stage };
  }
  return undefined;
}
