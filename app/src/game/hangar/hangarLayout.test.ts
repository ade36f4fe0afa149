/*
 * Pins down the pure layout rules of the hangar: how levels are cut into groups of four, where
 * slots and labels sit, and which stages are drawn in what order. Inputs are small beans and the
 * results are compared as plain values, without rendering. The figures are design units unless a
 * test converts them to canvas units or screen pixels.
 */
import { describe, expect, it } from 'vitest';
import { LevelBean, LevelFragmentBean } from './HangarBean';
import { groupLevels, labelBox, slotPlacement, stageBox, stagesToDraw, toScreen } from './hangarLayout';

const real = (id: number) => new LevelBean({ id, title: `Level ${id}`, level: `Lv.${id}`, isLocked: false });

describe('grouping levels into scenes of four', () => {
  // Grouping steps through the list by four and runs at least once: 0 levels still give one row, 4
  // give one full row with no empty one after it, and 5 give a second row with three placeholders.
  it.each([
    [0, [['-', '-', '-', '-']]],
    [3, [['1', '2', '3', '-']]],
    [4, [['1', '2', '3', '4']]],
    [
      5,
      [
        ['1', '2', '3', '4'],
        ['5', '-', '-', '-'],
      ],
    ],
    [
      8,
      [
        ['1', '2', '3', '4'],
        ['5', '6', '7', '8'],
      ],
    ],
  ])('%i levels', (count, expected) => {
    const levels = Array.from({ length: count }, (_, i) => real(i + 1));
    // Writes a group as its ids, with "-" for a placeholder, so the table above stays readable.
    const groups = groupLevels(levels).map((g) => g.levels.map((l) => (l.isReal ? String(l.id) : '-')));
    expect(groups).toEqual(expected);
  });

  it('pads with all-default placeholders, and gives one row of them for no list at all', () => {
    const [row] = groupLevels(undefined);
    for (const level of row.levels) {
      expect(level).toMatchObject({ id: 0, title: '', level: '', isLocked: true, isReal: false });
    }
    expect(groupLevels([])).toHaveLength(1);
  });
});

describe('slot geometry', () => {
  it('places slot 1 lower for a placeholder than for a real level', () => {
    expect(slotPlacement(1, real(1))).toEqual({ start: -65, top: 345 });
    expect(slotPlacement(1, new LevelBean())).toEqual({ start: -65, top: 450 });
    // These slots ignore the level they are given; slot 1 is the one whose place depends on it.
    expect([0, 2, 3].map((slot) => slotPlacement(slot, real(1)))).toEqual([
      { end: 0, top: 110 },
      { end: 48, top: 680 },
      { start: 120, bottom: 100 },
    ]);
  });

  it('keeps a label on the canvas when its square starts off it', () => {
    expect(labelBox({ start: -65, top: 345 })).toEqual({ start: 65, width: 335 });
    expect(labelBox({ start: 120, bottom: 100 })).toEqual({ start: 0, width: 400 });
    // A slot placed from its end has no start, which counts as 0, so the label keeps the full 400.
    expect(labelBox({ end: 0, top: 110 })).toEqual({ start: 0, width: 400 });
  });
});

describe('stage geometry and order', () => {
  it('puts a stage at a third of its design offsets, scaled with the screen', () => {
    const stage = new LevelFragmentBean({ offsetX: 300, offsetY: 600, width: 150 });
    expect(stageBox(stage)).toEqual({ start: 100, top: 200, width: 50 });
    // 300 design units are 100 canvas units, and a screen of 390px scales those by 390 / 240 =
    // 1.625 to 162.5px. The comparison allows for rounding, since the scale is a decimal fraction
    // near one third.
    expect(toScreen(300, 390)).toBeCloseTo((100 * 390) / 240, 10);
    expect(toScreen(600, 390)).toBeCloseTo((200 * 390) / 240, 10);
    expect(toScreen(150, 480)).toBeCloseTo(100, 10);
  });

  it("draws back to front by z_index, sorting the level's own list, and at most five", () => {
    const level = new LevelBean({
      stages: [5, 1, 3].map((z) => new LevelFragmentBean({ id: z * 10, zIndex: z })),
    });
    expect(stagesToDraw(level).map((s) => s.zIndex)).toEqual([1, 3, 5]);
    // The sort works in place, so the level's own array is reordered too, not just the returned
    // copy.
    expect(level.stages!.map((s) => s.id)).toEqual([10, 30, 50]);

    const seven = new LevelBean({
      stages: [6, 0, 5, 1, 4, 2, 3].map((z) => new LevelFragmentBean({ id: z, zIndex: z })),
    });
    // Sorting comes before the cut to five, so the stages dropped are those with the highest
    // zIndex, here 5 and 6, wherever they stood in the list.
    expect(stagesToDraw(seven).map((s) => s.id)).toEqual([0, 1, 2, 3, 4]);
    // A level without a stage list and a missing level both give an empty array, so callers can
    // map over the result without a check.
    expect(stagesToDraw(new LevelBean())).toEqual([]);
    expect(stagesToDraw(undefined)).toEqual([]);
  });
});
