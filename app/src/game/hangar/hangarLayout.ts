import { LevelBean, LevelWrapperBean, type LevelFragmentBean } from './HangarBean';

/** Both hangar pages draw on this canvas, scaled to the screen width. */
export const CANVAS_WIDTH = 240;
export const CANVAS_HEIGHT = 520;
/** Positions and sizes come in design units, three to a canvas unit. */
export const DESIGN_SCALE = 0.3333333333333333;
export const DESIGN_WIDTH = CANVAS_WIDTH * 3;
/** A building in a hangar slot is a square of this many design units. */
export const BUILDING_SIZE = 400;
/** The detail page shows at most this many stages. */
export const MAX_STAGES = 5;

export function toCanvas(design: number): number {
  return design * DESIGN_SCALE;
}

/** Screen px of a design value on a screen `screenWidth` px wide. */
export function toScreen(design: number, screenWidth: number): number {
  return toCanvas(design) * (screenWidth / CANVAS_WIDTH);
}

/** Groups of four in order; the last one (or the only one, when there are none) padded with placeholders. */
export function groupLevels(levels: readonly LevelBean[] | undefined): LevelWrapperBean[] {
  const groups: LevelWrapperBean[] = [];
  const list = levels ?? [];
  for (let i = 0; i < Math.max(list.length, 1); i += 4) {
    const four = [0, 1, 2, 3].map((j) => list[i + j] ?? new LevelBean()) as [
      LevelBean,
      LevelBean,
      LevelBean,
      LevelBean,
    ];
    groups.push(new LevelWrapperBean(four));
  }
  return groups;
}

/** Where a slot's square sits, in design units from the canvas edges; start and end follow the reading direction. */
export interface SlotPlacement {
  start?: number;
  end?: number;
  top?: number;
  bottom?: number;
}

export function slotPlacement(slot: number, level: LevelBean): SlotPlacement {
  switch (slot) {
    case 0:
      return { end: 0, top: 110 };
    case 1:
      // A placeholder sits lower than a real building would.
      return { start: -65, top: level.isReal ? 345 : 450 };
    case 2:
      return { end: 48, top: 680 };
    default:
      return { start: 120, bottom: 100 };
  }
}

/** The label over a building: moved in and narrowed when its square starts off the canvas, so it stays on it. */
export function labelBox(placement: SlotPlacement): { start: number; width: number } {
  const start = placement.start ?? 0;
  return start < 0 ? { start: -start, width: BUILDING_SIZE + start } : { start: 0, width: BUILDING_SIZE };
}

/**
 * The stages the detail page draws, back to front: the level's own list sorted by z_index (ascending), then
 * its first five.
 */
export function stagesToDraw(level: LevelBean | undefined): LevelFragmentBean[] {
  const stages = level?.stages;
  if (!stages) return [];
  stages.sort((a, b) => a.zIndex - b.zIndex);
  return stages.slice(0, MAX_STAGES);
}

/** A stage's top-start corner and width in canvas units. */
export function stageBox(stage: LevelFragmentBean): { start: number; top: number; width: number } {
  return { start: toCanvas(stage.offsetX), top: toCanvas(stage.offsetY), width: toCanvas(stage.width) };
}
